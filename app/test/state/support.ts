import { createServer } from "node:http";
import { afterAll, beforeAll } from "vitest";
import ws from "ws";
import {
  startTestBackend,
  type TestBackend,
} from "../../../backend/src/testing/start_test_backend.ts";
import { AppState, type StartOptions } from "../../src/state/app_state.ts";
import type { StateMedia } from "../../src/state/media.ts";
import { memoryPreferences } from "./memory_preferences.ts";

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

// Signed-in states against a local backend.

export type { TestBackend };
export { startTestBackend };

/** Media side for Node: files come straight over the network, stills from `thumb`. */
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
export function startOptions(backend: TestBackend, extra: StartOptions = {}): StartOptions {
  return {
    url: backend.url,
    key: backend.anonKey,
    preferences: memoryPreferences(),
    media: nodeMedia(),
    realtimeTransport: ws as never,
    retry: { delaysMs: [] },
    onUrlOpen: async () => () => {},
    ...extra,
  };
}

/** The newest sign-in code mailed to the address. */
export async function mailedCode(backend: TestBackend, email: string): Promise<string> {
  const response = await fetch(
    `${backend.mailboxUrl}/api/messages?to=${encodeURIComponent(email.trim())}`,
  );
  const messages = (await response.json()) as { code: string | null }[];
  const code = messages[0]?.code;
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** Signs the state in with the code the backend mails. */
export async function signIn(state: AppState, backend: TestBackend, email: string) {
  await state.sendCode(email);
  await state.verifyCode(email, await mailedCode(backend, email));
}

const started: AppState[] = [];

/** A started state of this backend, remembered so that `closeStates` can let it go. */
export async function startState(backend: TestBackend, extra: StartOptions = {}) {
  const state = await AppState.start(startOptions(backend, extra));
  started.push(state);
  return state;
}

/** Closes the sockets and timers of every state started here (before the backend stops). */
export async function closeStates(): Promise<void> {
  for (const state of started.splice(0)) {
    await state.client.removeAllChannels();
    await (await state.client.auth()).stopAutoRefresh();
    state.client.disconnectRealtime();
  }
}

/** A started state signed in as the member with that e-mail address. */
export async function signedInState(
  backend: TestBackend,
  email: string,
  extra: StartOptions = {},
): Promise<AppState> {
  const state = await startState(backend, extra);
  await signIn(state, backend, email);
  return state;
}

/**
 * Waits until `check` holds, looking again after every notification of the state (once the
 * work that the notification was part of, such as a hook call, has run).
 */
export function whenState(state: AppState, check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (check()) return resolve();
    const finish = (error?: Error) => {
      clearTimeout(timer);
      state.removeListener(look);
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => finish(new Error(`gave up waiting for ${what}`)), 10_000);
    const look = () =>
      setTimeout(() => {
        if (check()) finish();
      }, 0);
    state.addListener(look);
  });
}

/** Waits until `check` holds, for things outside the state (a channel joining, a row). */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; waited < 4000; waited += 10) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Seeded members by their e-mail address. */
export const members = {
  ayse: "ayse@zelvor.test",
  mehmet: "mehmet@zelvor.test",
  elif: "elif@zelvor.test",
  admin: "admin@zelvor.test",
} as const;

export interface SentRequest {
  method: string;
  url: URL;
}

/**
 * The real network with a log of every request; `fail` may answer a request itself (to make
 * one endpoint fail) by returning a response instead of null.
 */
export function recordingFetch(fail: (request: SentRequest) => Response | null = () => null) {
  const sent: SentRequest[] = [];
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = (
      init?.method ?? (input instanceof Request ? input.method : "GET")
    ).toUpperCase();
    const request = { method, url };
    sent.push(request);
    return fail(request) ?? fetch(input, init);
  };
  /** The requests sent to one REST table, view or procedure. */
  const to = (name: string) => sent.filter((r) => r.url.pathname.endsWith(`/rest/v1/${name}`));
  return { fetch: fetchFn, sent, to };
}

/** Time allowed for starting or stopping a seeded backend while other suites run. */
export const backendStartMs = 60_000;

export { memoryPreferences };

/** A seeded local backend shared by the tests of one file, with the states signed in to it. */
export interface SeededBackend {
  /** The running backend (only inside tests and hooks, once it has started). */
  readonly backend: TestBackend;
  /** A started state signed in as that member; signed out again after the file's tests. */
  signIn(email: string, extra?: StartOptions): Promise<AppState>;
  /** The rows of a query run straight on the backend's database. */
  sql<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R[]>;
}

/**
 * Starts a seeded backend before the file's tests and, after them, signs out the states
 * signed in through it that are still signed in (latest first), lets every state go and
 * stops the backend.
 */
export function seededBackend(): SeededBackend {
  let running: TestBackend | undefined;
  const signedIn: AppState[] = [];
  beforeAll(async () => {
    running = await startTestBackend({ seed: true });
  }, backendStartMs);
  afterAll(async () => {
    for (const state of signedIn.splice(0).reverse()) {
      if (state.signedIn) await state.signOut();
    }
    await closeStates();
    await running?.stop();
  }, backendStartMs);
  const world: SeededBackend = {
    get backend() {
      if (!running) throw new Error("the test backend has not started");
      return running;
    },
    async signIn(email, extra = {}) {
      const state = await signedInState(world.backend, email, extra);
      signedIn.push(state);
      return state;
    },
    sql: <R = Record<string, unknown>>(text: string, params: unknown[] = []) =>
      world.backend.ctx.db.query<R>(text, params).then((result) => result.rows),
  };
  return world;
}
