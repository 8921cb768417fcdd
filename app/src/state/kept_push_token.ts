// The device token last given to the backend, kept across launches. Push starts with the
// first shell of a run, so a sign-out before that (or in a run whose push code never loaded)
// would otherwise leave the token of an earlier run registered to the member.
import { type PreferencesStore, preferences } from "../platform/preferences.ts";

const keptTokenKey = "push_token";

/** The kept token; none when no run has registered one (or the store cannot be read). */
export async function readKeptPushToken(store: PreferencesStore = preferences) {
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
