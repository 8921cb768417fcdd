// The device token last given to the backend, kept across launches. Push starts with the
// first shell of a run, so a sign-out before that (or in a run whose push code never loaded)
// would otherwise leave the token of an earlier run registered to the member: its removal
// here needs none of the push code.
import { type PreferencesStore, preferences } from "../platform/preferences.ts";
import type { AppState } from "./app_state.ts";

const keptTokenKey = "push_token";

/** The kept token; none when no run has registered one (or the store cannot be read). */
async function readKeptPushToken(store: PreferencesStore = preferences) {
  try {
    return await store.getItem(keptTokenKey);
  } catch {
    return null;
  }
}

/** Keeps the token for later runs; a store that cannot be written only loses that. */
export async function keepPushToken(token: string, store: PreferencesStore = preferences) {
  try {
    await store.setItem(keptTokenKey, token);
  } catch {
    // The running app still knows the token; a later run's sign-out may miss it.
  }
}

/**
 * Takes `token` (by default the kept one) back from the backend at sign-out. Never fails: the
 * backend forgets stale tokens on its own, and the sign-out goes on.
 */
export async function unregisterPushToken(
  state: Pick<AppState, "unregisterPushToken">,
  token: string | null,
  store: PreferencesStore = preferences,
): Promise<void> {
  const taken = token ?? (await readKeptPushToken(store));
  if (taken === null) return;
  try {
    await state.unregisterPushToken(taken);
  } catch {
    // Left registered until the backend drops it.
  }
}
