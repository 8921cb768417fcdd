import { type Session, SupabaseClient, type SupabaseClientOptions } from "@supabase/supabase-js";
import type { PreferencesStore } from "../platform/preferences.ts";
import { type Fetch, type ReadRetryOptions, withReadRetries } from "./read_retry.ts";

export type RealtimeTransport = NonNullable<
  SupabaseClientOptions<"public">["realtime"]
>["transport"];

export interface BackendSettings {
  /** The project address; every endpoint lies below it. */
  url: string;
  /** The publishable key that authorises every request. */
  key: string;
  /** Where the session and the sign-in verifier are kept across launches. */
  storage: PreferencesStore;
  /** The network below the read retries (the platform's fetch by default). */
  fetch?: Fetch;
  retry?: ReadRetryOptions;
  /** The WebSocket class for realtime where the platform has none (Node). */
  realtimeTransport?: RealtimeTransport;
}

/** "sb-" + the first label of the project's host + "-auth-token". */
export function sessionStorageKey(projectUrl: string): string {
  return `sb-${new URL(projectUrl).hostname.split(".")[0]}-auth-token`;
}

/**
 * The backend client with its own repeat loop for reads switched off: the fetch below it
 * repeats failed reads, and two loops would multiply the attempts.
 */
class BackendClient extends SupabaseClient {
  constructor(url: string, key: string, options: SupabaseClientOptions<"public">) {
    super(url, key, options);
    this.rest.retry = false;
  }
}

export type Backend = SupabaseClient;

export function createBackendClient(settings: BackendSettings): Backend {
  const base = settings.fetch ?? ((input, init) => fetch(input, init));
  return new BackendClient(settings.url, settings.key, {
    db: { schema: "public" },
    auth: {
      flowType: "pkce",
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storage: settings.storage,
      storageKey: sessionStorageKey(settings.url),
    },
    // The platform's fetch type merges the browser's and Node's overloads; ours is the browser's.
    global: { fetch: withReadRetries(base, settings.retry) as typeof fetch },
    realtime: settings.realtimeTransport ? { transport: settings.realtimeTransport } : {},
  });
}

/** The session the client keeps in the preferences store, as it was last saved. */
export async function savedSession(storage: PreferencesStore, projectUrl: string) {
  try {
    const text = await storage.getItem(sessionStorageKey(projectUrl));
    const saved = text ? (JSON.parse(text) as Partial<Session>) : null;
    return saved?.access_token && saved.refresh_token && saved.user?.id ? (saved as Session) : null;
  } catch {
    return null;
  }
}
