// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type Backend,
  createBackendClient,
  sessionStorageKey,
} from "../../src/state/backend_client.ts";
import { memoryPreferences } from "./support.ts";

/**
 * One request as the server received it. `retryCount` is undefined on a first sending, because the
 * header is then absent.
 */
interface Seen {
  method: string;
  path: string;
  retryCount: string | undefined;
}

/** Answers each request with the next planned status ("drop" closes the socket unanswered). */
let plan: (number | "drop")[] = [];
/**
 * Emptied in place before each test. `plan` is not, so a test has to set it or clear what it
 * leaves over.
 */
const seen: Seen[] = [];
/**
 * Pauses the client asked for, in milliseconds, noted instead of waited out.
 */
const waits: number[] = [];
let server: Server;
let client: Backend;

/**
 * The request is recorded before its answer is chosen, so one whose socket is dropped still counts
 * in `seen`.
 */
function answer(req: IncomingMessage, res: ServerResponse): void {
  seen.push({
    method: req.method ?? "",
    path: new URL(req.url ?? "/", "http://x").pathname,
    retryCount: req.headers["x-retry-count"] as string | undefined,
  });
  // An exhausted plan answers 200, so an unplanned request succeeds and shows up only in the
  // length of `seen`.
  const next = plan.shift() ?? 200;
  if (next === "drop") {
    // The client gets a network failure with no status at all, unlike the planned error codes.
    req.socket.destroy();
    return;
  }
  res.writeHead(next, { "content-type": "application/json" });
  // The error body has PostgREST's shape, which is how "busy" ends up in `error.message`.
  res.end(next === 200 ? '[{"id":"h1"}]' : '{"code":"PGRST002","message":"busy"}');
}

beforeAll(async () => {
  server = createServer(answer);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  client = createBackendClient({
    url: `http://127.0.0.1:${port}`,
    key: "publishable",
    storage: memoryPreferences(),
    realtimeTransport: (await import("ws")).default as never,
    retry: {
      // Resolves at once, so tests check the length of the pauses without spending that time.
      sleep: async (ms) => {
        waits.push(ms);
      },
    },
  });
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  seen.length = 0;
  waits.length = 0;
});

describe("read retries", () => {
  it("repeats a read answered 503 and 520 after 1 s and 2 s, counting the repeats", async () => {
    // Traced: 503, pause 1000, 520, pause 2000, then 200. That makes three requests and two
    // pauses, and the caller sees only the success.
    plan = [503, 520, 200];
    const { data, error } = await client.from("hotels").select("*");
    expect(error).toBeNull();
    expect(data).toEqual([{ id: "h1" }]);
    expect(seen.map((s) => s.retryCount)).toEqual([undefined, "1", "2"]);
    expect(waits).toEqual([1000, 2000]);
  });

  it("gives up after three repeats and reports the last answer", async () => {
    // The fifth entry would succeed if it were reached. Four requests and a final 503 show that
    // the client stops after its third repeat.
    plan = [503, 503, 503, 503, 200];
    const { error, status } = await client.from("hotels").select("*").eq("id", "x");
    expect(status).toBe(503);
    expect(error?.message).toBe("busy");
    expect(seen).toHaveLength(4);
    expect(waits).toEqual([1000, 2000, 4000]);
  });

  it("repeats a read whose connection drops, and a HEAD read", async () => {
    plan = ["drop", 200];
    const { error } = await client.from("hotels").select("*");
    expect(error).toBeNull();
    // `seen` is not cleared between the two halves, so the list below holds both GETs followed by
    // both HEADs.
    plan = [503, 200];
    await client.from("hotels").select("*", { count: "exact", head: true });
    expect(seen.map((s) => [s.method, s.retryCount])).toEqual([
      ["GET", undefined],
      ["GET", "1"],
      ["HEAD", undefined],
      ["HEAD", "1"],
    ]);
  });

  // Requests that must not be repeated. The download and the sign-in read only fetch data, so
  // being a read is not enough: only table reads are sent again.
  const sentOnce: [string, (c: Backend) => PromiseLike<unknown>][] = [
    ["an insert", (c) => c.from("hotels").insert({ name: "A", location: "B" })],
    ["an update", (c) => c.from("hotels").update({ name: "A" }).eq("id", "h1")],
    ["a delete", (c) => c.from("stamps").delete().eq("season", "Yaz 25")],
    ["a procedure call", (c) => c.rpc("is_admin")],
    ["a storage download", async (c) => (await c.bucket("videos")).download("me/v-1.mp4")],
    ["a sign-in read", async (c) => (await c.auth()).getUser("some-access-token")],
  ];

  it.each(sentOnce)("sends %s once even when it is answered 503", async (_name, call) => {
    // The spare 200 would answer a repeat, which would then show as a second entry in `seen`.
    plan = [503, 200];
    await call(client);
    expect(seen).toHaveLength(1);
    expect(waits).toEqual([]);
    // Drops the unused 200 so that it cannot answer a request of the next test.
    plan = [];
  });

  it("does not repeat a read that failed for another reason", async () => {
    // A 500 is an error like 503, but it is not among the statuses that lead to a repeat.
    plan = [500, 200];
    const { status } = await client.from("hotels").select("*");
    expect(status).toBe(500);
    expect(seen).toHaveLength(1);
    plan = [];
  });
});

describe("backend client settings", () => {
  it("keeps the session under the first label of the project's host", () => {
    expect(sessionStorageKey("https://abcdefgh.supabase.co")).toBe("sb-abcdefgh-auth-token");
    // The port is left out of the key: "localhost:54321" gives "localhost".
    expect(sessionStorageKey("http://localhost:54321")).toBe("sb-localhost-auth-token");
  });
});
