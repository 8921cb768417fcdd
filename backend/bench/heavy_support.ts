// What every case of bench:heavy shares: the backend in a process of its own, requests as one of
// its members, and the measure of one heavy operation with what it does to everyone else beside
// it — a light request sent 100 ms after it starts, and a direct message between two other
// members sent at the same moment, timed until it reaches its recipient's live channel. And what
// several cases use: requests sent at once, posts full of comments, and a raw realtime socket.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { createClient, type RealtimeChannel, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";

export type MemberName = "heavy" | "sender" | "reader";

export interface HeavyServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  members: Record<MemberName, string>;
  tokens: Record<MemberName, string>;
  pid: number;
}

export interface Answer {
  status: string;
  ms: number;
  text: string;
}

/** How long a bystander's direct message may take to arrive before the bench gives up on it. */
const LIVE_CHANGE_TIMEOUT_MS = 120_000;

export function startServer(
  databaseUrl?: string,
): Promise<{ server: HeavyServer; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", new URL("./heavy_request_server.ts", import.meta.url).pathname],
    {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, HEAVY_DATABASE_URL: databaseUrl ?? "" },
    },
  );
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}`)));
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (!line.startsWith("HEAVY_BACKEND ")) return;
      resolve({ server: JSON.parse(line.slice(14)), stop: () => child.kill() });
    });
  });
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** A REST request as one member (the heavy one unless told). */
export async function call(
  s: HeavyServer,
  path: string,
  init: RequestInit = {},
  member: MemberName = "heavy",
): Promise<Answer> {
  const started = performance.now();
  try {
    const res = await fetch(`${s.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: s.anonKey,
        authorization: `Bearer ${s.tokens[member]}`,
        "content-type": "application/json",
        prefer: "return=minimal",
        ...(init.headers as Record<string, string> | undefined),
      },
    });
    const text = await res.text();
    return { status: String(res.status), ms: performance.now() - started, text };
  } catch (error) {
    return {
      status: `failed (${(error as Error).cause ?? error})`,
      ms: performance.now() - started,
      text: "",
    };
  }
}

/** A supabase-js client of one member, with realtime over `ws` as the app's would be. */
function clientOf(s: HeavyServer, member: MemberName): SupabaseClient {
  const client = createClient(s.url, s.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${s.tokens[member]}` } },
    realtime: { transport: WebSocket as never },
  });
  client.realtime.setAuth(s.tokens[member]);
  return client;
}

/** Resolves once a channel has joined; rejects on an error reply or after 30 s. */
export function joined(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("join timed out")), 30_000);
    channel.subscribe((status, error) => {
      if (status === "SUBSCRIBED") {
        clearTimeout(timer);
        resolve();
      } else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") {
        clearTimeout(timer);
        reject(error ?? new Error(status));
      }
    });
  });
}

/**
 * The reader's inbox, listening for messages to it; `send` has the sender write one and answers
 * how long it took to arrive (or that it did not within the timeout).
 */
export class Bystanders {
  private readonly waiting = new Map<string, () => void>();
  private constructor(
    private readonly server: HeavyServer,
    private readonly client: SupabaseClient,
  ) {}

  static async open(server: HeavyServer): Promise<Bystanders> {
    const client = clientOf(server, "reader");
    const bystanders = new Bystanders(server, client);
    const channel = client.channel("bench-reader").on(
      "postgres_changes",
      {
        event: "INSERT",
        schema: "public",
        table: "messages",
        filter: `recipient_id=eq.${server.members.reader}`,
      },
      (payload) => bystanders.waiting.get(String(payload.new.body))?.(),
    );
    await joined(channel);
    return bystanders;
  }

  /**
   * Milliseconds from sending to arrival, or null when it did not arrive in time; and of those,
   * the ones after the insert was answered (its delivery alone).
   */
  async send(): Promise<{ sent: string; arrivedMs: number | null; afterAnswerMs: number | null }> {
    const body = `nabız ${performance.now()}`;
    const started = performance.now();
    let timer: NodeJS.Timeout | undefined;
    const arrived = new Promise<number | null>((resolve) => {
      this.waiting.set(body, () => resolve(performance.now() - started));
      timer = setTimeout(() => resolve(null), LIVE_CHANGE_TIMEOUT_MS);
    });
    const sent = await call(
      this.server,
      "messages",
      { method: "POST", body: JSON.stringify({ recipient_id: this.server.members.reader, body }) },
      "sender",
    );
    if (sent.status !== "201") {
      clearTimeout(timer);
      this.waiting.delete(body);
      return { sent: sent.status, arrivedMs: null, afterAnswerMs: null };
    }
    const arrivedMs = await arrived;
    clearTimeout(timer);
    this.waiting.delete(body);
    // An arrival before the answer counts as none after it.
    const afterAnswerMs = arrivedMs === null ? null : Math.max(0, arrivedMs - sent.ms);
    return { sent: sent.status, arrivedMs, afterAnswerMs };
  }

  close(): Promise<unknown> {
    return this.client.removeAllChannels();
  }
}

/**
 * Runs one heavy operation and prints its status, time and the backend's resident memory growth,
 * with a light request's latency and a bystander's live change sent 100 ms after it started.
 */
export async function measure(
  s: HeavyServer,
  bystanders: Bystanders,
  name: string,
  heavy: () => Promise<Answer>,
): Promise<void> {
  const before = residentMb(s.pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(s.pid));
  }, 20);
  const running = heavy();
  await new Promise((r) => setTimeout(r, 100));
  const [light, live] = await Promise.all([
    // The reader's: in the cases where the sender itself makes the burst, its own requests
    // rightly wait behind it; the reader's show what everyone else waits.
    call(s, "profiles?select=id&limit=1", {}, "reader"),
    bystanders.send(),
  ]);
  const done = await running;
  clearInterval(sampler);
  peak = Math.max(peak, residentMb(s.pid));
  const liveText =
    live.arrivedMs === null
      ? `not delivered (sent: ${live.sent})`
      : `delivered in ${live.arrivedMs.toFixed(0)} ms (${live.afterAnswerMs?.toFixed(0)} ms after its insert was answered)`;
  console.log(
    `${name}: ${done.status} in ${done.ms.toFixed(0)} ms, resident memory +${(peak - before).toFixed(0)} MB; beside it a light request: ${light.status} in ${light.ms.toFixed(0)} ms, another member's direct message ${liveText}`,
  );
  if (!done.status.startsWith("2")) console.log(`  answer: ${done.text.slice(0, 300)}`);
}

/** Wraps a REST request as a heavy operation. */
export function rest(s: HeavyServer, path: string, init?: RequestInit): () => Promise<Answer> {
  return () => call(s, path, init);
}

/** Requests sent at once, timed as one: the first failure's answer, else the last one's. */
export async function allAtOnce(requests: Array<() => Promise<Answer>>): Promise<Answer> {
  const started = performance.now();
  const answers = await Promise.all(requests.map((request) => request()));
  const failed = answers.find((a) => !a.status.startsWith("2"));
  return { ...(failed ?? answers[answers.length - 1]), ms: performance.now() - started };
}

/** The comments fillPosts writes under each post: one request's worth. */
export const COMMENTS_PER_POST = 1000;

/**
 * Posts of the heavy member's captioned `caption`, with COMMENTS_PER_POST comments each, written
 * as a member can: 1000 rows a request. Answers their ids in order.
 */
export async function fillPosts(s: HeavyServer, posts: number, caption: string): Promise<string[]> {
  const post = { caption, tag: "Sohbet", media_type: "text" };
  await written(s, "videos", Array(posts).fill(post));
  const listed = await call(s, `videos?select=id&caption=eq.${caption}&order=id`);
  const ids = (JSON.parse(listed.text) as { id: string }[]).map((p) => p.id);
  for (const id of ids) {
    const comments = Array.from({ length: COMMENTS_PER_POST }, (_, i) => ({
      video_id: id,
      body: `${caption} ${i}`,
    }));
    await written(s, "comments", comments);
  }
  return ids;
}

async function written(s: HeavyServer, table: string, rows: unknown[]): Promise<void> {
  const sent = await call(s, table, { method: "POST", body: JSON.stringify(rows) });
  if (sent.status !== "201") throw new Error(`${table}: ${sent.status} ${sent.text}`);
}

/** How long RawSocket.join waits for its reply. */
const JOIN_REPLY_TIMEOUT_MS = 120_000;
/** How long RawSocket.until waits for the changes it counts. */
const COUNT_TIMEOUT_MS = 120_000;

/**
 * A member's own realtime socket, speaking the channel protocol frame by frame (vsn 2.0.0). It
 * counts the changes that reach it without decoding them, so that its reading does not slow the
 * bystanders' client.
 */
export class RawSocket {
  changes = 0;
  lastChangeAt = 0;
  closed = false;
  private ref = 0;
  private readonly replies = new Map<string, (payload: Record<string, unknown>) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      // The event's name followed by its payload: only a change's frame has that.
      if (data.includes('"postgres_changes",{')) {
        this.changes++;
        this.lastChangeAt = performance.now();
        return;
      }
      const [, ref, , event, payload] = JSON.parse(data.toString());
      if (event === "phx_reply" && ref !== null) this.replies.get(ref)?.(payload);
    });
    ws.on("close", () => {
      this.closed = true;
    });
    ws.on("error", () => {});
  }

  static async open(s: HeavyServer): Promise<RawSocket> {
    const url = new URL("/realtime/v1/websocket", s.url.replace(/^http/, "ws"));
    url.searchParams.set("apikey", s.anonKey);
    url.searchParams.set("vsn", "2.0.0");
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new RawSocket(ws);
  }

  /**
   * Joins a channel with the bindings; the answer's status is the reply's ("ok", or "error"
   * with its reason). The channel is subscribed by the time its "ok" comes.
   */
  join(token: string, topic: string, bindings: Array<Record<string, string>>): Promise<Answer> {
    const ref = String(++this.ref);
    const payload = {
      config: {
        broadcast: { ack: false, self: false },
        presence: { key: "", enabled: false },
        postgres_changes: bindings,
        private: false,
      },
      access_token: token,
    };
    const frame = JSON.stringify([ref, ref, `realtime:${topic}`, "phx_join", payload]);
    const started = performance.now();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.replies.delete(ref);
        resolve({ status: "no reply in 120 s", ms: performance.now() - started, text: "" });
      }, JOIN_REPLY_TIMEOUT_MS);
      this.replies.set(ref, (reply) => {
        clearTimeout(timer);
        this.replies.delete(ref);
        const response = reply.response as { reason?: string } | undefined;
        resolve({
          status: String(reply.status),
          ms: performance.now() - started,
          text: response?.reason ?? "",
        });
      });
      this.ws.send(frame);
    });
  }

  /** Stops (or resumes) reading: what the server sends waits in buffers. */
  pause(): void {
    (this.ws as unknown as { _socket: { pause(): void } })._socket.pause();
  }

  resume(): void {
    (this.ws as unknown as { _socket: { resume(): void } })._socket.resume();
  }

  /** Resolves once `changes` reaches count, the socket closes or the timeout passes. */
  async until(count: number): Promise<void> {
    const started = performance.now();
    while (this.changes < count && !this.closed && performance.now() - started < COUNT_TIMEOUT_MS)
      await new Promise((resolve) => setTimeout(resolve, 50));
  }

  /** Cut rather than closed: a socket that does not read would never answer a close frame. */
  close(): void {
    this.ws.terminate();
  }
}
