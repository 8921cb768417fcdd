import { createServer } from "node:http";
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

// The shared test set-up clears the browser's storage after each test; Node has none.
globalThis.localStorage ??= {
  clear() {},
  getItem: () => null,
  setItem() {},
  removeItem() {},
  key: () => null,
  length: 0,
};

/** A local port on which nothing listens any more. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}
