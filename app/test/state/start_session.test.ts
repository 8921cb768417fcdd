// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { sessionStorageKey } from "../../src/state/backend_client.ts";
import { members, memoryPreferences, seededBackend, startState } from "./support.ts";

const world = seededBackend();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Sent {
  path: string;
  started: number;
  ended: number;
  token: string | null;
}

/** The real network, each request taking `latencyMs` longer; with `down` set, nothing answers. */
function slowNetwork(latencyMs: number) {
  const log: Sent[] = [];
  const network = {
    log,
    down: false,
    async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : {}));
      const sent: Sent = {
        path: url.pathname,
        started: performance.now(),
        ended: Number.POSITIVE_INFINITY,
        token: headers.get("authorization")?.replace(/^Bearer /, "") ?? null,
      };
      log.push(sent);
      try {
        await pause(latencyMs);
        if (network.down) throw new TypeError("fetch failed");
        return await fetch(input, init);
      } finally {
        sent.ended = performance.now();
      }
    },
  };
  return network;
}

/**
 * How many waits for the backend lie before each request: one more than the longest chain
 * of requests, each started after the one before it had ended.
 */
function waitsBefore(log: readonly Sent[]): Map<Sent, number> {
  const depth = new Map<Sent, number>();
  for (const sent of [...log].sort((a, b) => a.started - b.started)) {
    const earlier = [...depth].filter(([other]) => other.ended <= sent.started);
    depth.set(sent, 1 + Math.max(0, ...earlier.map(([, d]) => d)));
  }
  return depth;
}

/** The first request to a path ending so, with the waits before it (itself included). */
function first(log: readonly Sent[], ending: string): { sent: Sent; waits: number } {
  const sent = log.find((r) => r.path.endsWith(ending));
  if (!sent) throw new Error(`nothing was sent to ${ending}`);
  return { sent, waits: waitsBefore(log).get(sent)! };
}

/** A preferences store holding a member's saved session, its token expired a minute ago. */
async function savedSession(expired: boolean) {
  const signedIn = memoryPreferences();
  await world.signIn(members.mehmet, { preferences: signedIn });
  const key = sessionStorageKey(world.backend.url);
  const saved = JSON.parse(signedIn.entries.get(key)!);
  if (expired) saved.expires_at = Math.floor(Date.now() / 1000) - 60;
  // A store of its own, so that the signed-in state above never refreshes this session.
  const preferences = memoryPreferences();
  preferences.entries.set(key, JSON.stringify(saved));
  return { preferences, key, refreshToken: saved.refresh_token as string };
}

describe("start-up with a saved session", () => {
  it("with a good token, reads the profile at once: three waits up to the parallel loads", async () => {
    const { preferences } = await savedSession(false);
    const network = slowNetwork(60);
    const state = await startState(world.backend, { preferences, fetch: network.fetch });
    expect(state.profile?.username).toBe("mehmet.kaya");
    expect(network.log.some((r) => r.path.endsWith("/auth/v1/token"))).toBe(false);
    expect(first(network.log, "/rest/v1/profiles").waits).toBe(1);
    expect(first(network.log, "/rest/v1/hotels").waits).toBe(2);
    expect(first(network.log, "/rest/v1/videos_feed").waits).toBe(3);
  });

  it("with an expired token, refreshes it once and then reads with the new token, no other wait", async () => {
    const { preferences, key, refreshToken } = await savedSession(true);
    const network = slowNetwork(60);
    const state = await startState(world.backend, { preferences, fetch: network.fetch });
    expect(state.loadError).toBeNull();
    expect(state.profile?.username).toBe("mehmet.kaya");

    const refreshes = network.log.filter((r) => r.path.endsWith("/auth/v1/token"));
    expect(refreshes).toHaveLength(1);
    const profile = first(network.log, "/rest/v1/profiles");
    // The one refresh an expired token needs, then the profile, the hotels, the loads.
    expect(first(network.log, "/auth/v1/token").waits).toBe(1);
    expect(profile.waits).toBe(2);
    expect(first(network.log, "/rest/v1/hotels").waits).toBe(3);
    expect(first(network.log, "/rest/v1/videos_feed").waits).toBe(4);
    // The first read as the member already carries the refreshed token.
    const refreshed = JSON.parse(preferences.entries.get(key)!);
    expect(refreshed.refresh_token).not.toBe(refreshToken);
    expect(refreshed.expires_at * 1000).toBeGreaterThan(Date.now());
    expect(profile.sent.token).toBe(refreshed.access_token);
    expect(profile.sent.started).toBeGreaterThanOrEqual(refreshes[0].ended);
  });

  it("offline with an expired token, fails the refresh within the read retries, keeping the member", async () => {
    const { preferences } = await savedSession(true);
    const network = slowNetwork(5);
    network.down = true;
    const retryWaits: number[] = [];
    const began = performance.now();
    const state = await startState(world.backend, {
      preferences,
      fetch: network.fetch,
      // The read retries' own waits are counted instead of slept through.
      retry: { sleep: async (ms) => void retryWaits.push(ms) },
    });
    const tookMs = performance.now() - began;

    // The load-failed page: a failure and no hotels, with the member still signed in.
    expect(state.loadError).not.toBeNull();
    expect(state.hotels).toEqual([]);
    expect(state.signedIn).toBe(true);
    expect(retryWaits).toEqual([1000, 2000, 4000]);
    // The reads did not sit behind the client library's back-off of the refresh.
    const tokenAttempts = network.log.filter((r) => r.path.endsWith("/auth/v1/token"));
    const reads = network.log.filter((r) => r.path.endsWith("/rest/v1/profiles"));
    expect(reads).toHaveLength(4);
    expect(reads[0].started).toBeLessThan(tokenAttempts[1]?.started ?? Number.POSITIVE_INFINITY);
    expect(tookMs + retryWaits.reduce((a, b) => a + b, 0)).toBeLessThan(10_000);

    // A retry while the library still backs off sends its read at once, not after the
    // library's next token attempt has failed too.
    const retryBegan = performance.now();
    await state.refreshAll();
    const retried = network.log.find(
      (r) => r.path.endsWith("/rest/v1/profiles") && !reads.includes(r),
    );
    const failedMeanwhile = network.log.filter(
      (r) => r.path.endsWith("/auth/v1/token") && r.ended > retryBegan,
    );
    expect(retried!.started).toBeLessThan(Math.min(...failedMeanwhile.map((r) => r.ended)));
    expect(state.loadError).not.toBeNull();
  });

  it("with an expired token the auth service fails to refresh, reads with the old token, keeping the member", async () => {
    const { preferences, key } = await savedSession(true);
    const staleToken = JSON.parse(preferences.entries.get(key)!).access_token as string;
    // The service answers every refresh with a server error. The library backs off for half
    // a minute before it gives the refresh up: the clock goes forward at its first attempt.
    const realNow = Date.now.bind(Date);
    let ahead = 0;
    const clock = vi.spyOn(Date, "now").mockImplementation(() => realNow() + ahead);
    const sent: { path: string; token: string | null }[] = [];
    const network = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const token = new Headers(init?.headers).get("authorization")?.replace(/^Bearer /, "");
      sent.push({ path: url.pathname, token: token ?? null });
      if (!url.pathname.endsWith("/auth/v1/token")) return fetch(input, init);
      ahead = 30_000;
      return new Response(JSON.stringify({ message: "the database is down" }), {
        status: 500,
        headers: { "content-type": "application/json" },
      });
    };
    try {
      const state = await startState(world.backend, { preferences, fetch: network });
      // Only the session's saved end was put back: the backend still takes the old token, so
      // the member's own profile loads (a visitor's read would find none).
      expect(state.signedIn).toBe(true);
      expect(state.loadError).toBeNull();
      expect(state.profile?.username).toBe("mehmet.kaya");
      const reads = sent.filter((r) => r.path.endsWith("/rest/v1/profiles"));
      expect(reads.length).toBeGreaterThan(0);
      expect(reads.map((r) => r.token)).toEqual(reads.map(() => staleToken));
    } finally {
      clock.mockRestore();
    }
  });

  it("offline with an expired token, refreshes at once on a retry soon after the network's return", async () => {
    const { preferences } = await savedSession(true);
    const network = slowNetwork(5);
    network.down = true;
    const retry = { sleep: async () => {} };
    const state = await startState(world.backend, { preferences, fetch: network.fetch, retry });
    expect(state.loadError).not.toBeNull();

    // The library backs off for half a minute before it gives the refresh up: the clock is put
    // forward so that it gives up now; its failure is then kept for a minute.
    const realNow = Date.now.bind(Date);
    const clock = vi.spyOn(Date, "now").mockImplementation(() => realNow() + 30_000);
    try {
      const gaveUp = await (await state.client.auth()).getSession();
      expect(gaveUp.error).not.toBeNull();

      network.down = false;
      const attemptsBefore = network.log.filter((r) => r.path.endsWith("/auth/v1/token")).length;
      await state.refreshAll();
      expect(state.loadError).toBeNull();
      expect(state.profile?.username).toBe("mehmet.kaya");
      const attempts = network.log.filter((r) => r.path.endsWith("/auth/v1/token")).length;
      expect(attempts - attemptsBefore).toBe(1);
    } finally {
      clock.mockRestore();
    }
  });
});
