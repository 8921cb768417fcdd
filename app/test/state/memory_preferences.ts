import type { PreferencesStore } from "../../src/platform/preferences.ts";

/** The preferences store in memory, with a look at what was stored. */
export function memoryPreferences(): PreferencesStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
  };
}
