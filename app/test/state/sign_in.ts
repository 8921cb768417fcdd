// Signing a state in against a local backend, by its addresses alone: shared by the state tests
// (which run the backend in their own process) and the screen tests (whose backend runs outside
// the simulated page).
import type { AppState, StartOptions } from "../../src/state/app_state.ts";
import type { StateMedia } from "../../src/state/media.ts";
import { memoryPreferences } from "./memory_preferences.ts";

/** Where a running local backend answers. */
export interface BackendAddresses {
  url: string;
  anonKey: string;
  mailboxUrl: string;
}

/** Media side without a phone: files come straight over the network, stills from `thumb`. */
export function nodeMedia(thumb: (video: Blob) => Promise<Uint8Array | null> = async () => null) {
  const removed: string[] = [];
  const media: StateMedia & { removed: string[] } = {
    removed,
    async getFile(url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`download failed: ${response.status}`);
      return response.blob();
    },
    async removeFile(url) {
      removed.push(url);
    },
    videoThumb: thumb,
  };
  return media;
}

/** Start options for a state of this backend, with no waiting between read retries. */
export function backendOptions(backend: BackendAddresses): StartOptions {
  return {
    url: backend.url,
    key: backend.anonKey,
    preferences: memoryPreferences(),
    media: nodeMedia(),
    retry: { delaysMs: [] },
    onUrlOpen: async () => () => {},
  };
}

/** The newest sign-in code mailed to the address. */
export async function mailedCode(backend: BackendAddresses, email: string): Promise<string> {
  const response = await fetch(
    `${backend.mailboxUrl}/api/messages?to=${encodeURIComponent(email.trim())}`,
  );
  const messages = (await response.json()) as { code: string | null }[];
  const code = messages[0]?.code;
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Signs the state in with the code the backend mails. */
export async function signIn(state: AppState, backend: BackendAddresses, email: string) {
  await state.sendCode(email);
  await state.verifyCode(email, await mailedCode(backend, email));
}

/** Closes a state's sockets and timers (before its backend stops). */
export async function closeState(state: AppState): Promise<void> {
  await state.client.removeAllChannels();
  await (await state.client.auth()).stopAutoRefresh();
  state.client.disconnectRealtime();
}
