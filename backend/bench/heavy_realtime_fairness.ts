// bench:heavy's cases of live delivery under one member's load: 20,000 messages sent to a member
// whose socket does not read, and a member marking 30,000 received messages read in requests sent
// all at once while listening to their updates on 20 channels. Beside each, another pair's direct message
// shows whether everyone else's changes still go out; after each, what the heavy member's own
// socket got (closed by the backlog rule, or every change).
import { performance } from "node:perf_hooks";
import WebSocket from "ws";
import { type Answer, type Bystanders, call, type HeavyServer, measure } from "./heavy_support.ts";

/** Rows one member's insert may carry (REST_MAX_WRITE_ROWS's default). */
const ROWS_PER_REQUEST = 1000;
const PAUSED_MESSAGES = 20_000;
const READ_MESSAGES = 30_000;
const READ_CHANNELS = 20;
/** Near the longest body a message may have: the paused socket's backlog outgrows the kernel's buffers. */
const LONG_BODY = "okunmayan uzun ileti ".repeat(45);
/** Longer than the backlog rule's grace period, so that a socket over it has been closed. */
const AFTER_BURST_MS = 7000;
const COUNT_TIMEOUT_MS = 120_000;

/**
 * A member's own realtime socket, speaking the channel protocol directly: it counts the changes
 * that reach it without decoding them, so that its reading does not slow the bystanders' client.
 */
class RawSocket {
  changes = 0;
  lastChangeAt = 0;
  closed = false;
  private readonly confirmations = new Map<string, () => void>();

  private constructor(
    private readonly ws: WebSocket,
    private readonly token: string,
  ) {
    ws.on("message", (data: Buffer) => {
      // The event's name followed by its payload: only a change's frame has that.
      if (data.includes('"postgres_changes",{')) {
        this.changes++;
        this.lastChangeAt = performance.now();
        return;
      }
      const [, , topic, event, payload] = JSON.parse(data.toString());
      if (event === "system" && payload.status === "ok") this.confirmations.get(topic)?.();
    });
    ws.on("close", () => {
      this.closed = true;
    });
    ws.on("error", () => {});
  }

  static async open(s: HeavyServer, member: "heavy"): Promise<RawSocket> {
    const url = new URL("/realtime/v1/websocket", s.url.replace(/^http/, "ws"));
    url.searchParams.set("apikey", s.anonKey);
    url.searchParams.set("vsn", "2.0.0");
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new RawSocket(ws, s.tokens[member]);
  }

  /** Joins a channel with the bindings; resolves once the server confirms them. */
  join(name: string, bindings: Array<Record<string, string>>): Promise<void> {
    const topic = `realtime:${name}`;
    const confirmed = new Promise<void>((resolve) => this.confirmations.set(topic, resolve));
    const payload = { config: { postgres_changes: bindings }, access_token: this.token };
    this.ws.send(JSON.stringify([topic, topic, topic, "phx_join", payload]));
    return confirmed;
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

  close(): void {
    this.ws.terminate();
  }
}

/** Answers the first failure of requests sent at once, or their success, timed as one. */
async function allAtOnce(requests: Array<() => Promise<Answer>>, ok: string): Promise<Answer> {
  const started = performance.now();
  const answers = await Promise.all(requests.map((request) => request()));
  const failed = answers.find((a) => a.status !== ok);
  return { ...(failed ?? { status: ok, text: "" }), ms: performance.now() - started };
}

/** The sender's messages to the heavy member, bodies numbered, in full inserts sent at once. */
function messagesToHeavy(s: HeavyServer, count: number, body: (n: number) => string) {
  const requests: Array<() => Promise<Answer>> = [];
  for (let from = 0; from < count; from += ROWS_PER_REQUEST) {
    const rows = Array.from({ length: Math.min(ROWS_PER_REQUEST, count - from) }, (_, i) => ({
      recipient_id: s.members.heavy,
      body: body(from + i),
    }));
    requests.push(() =>
      call(s, "messages", { method: "POST", body: JSON.stringify(rows) }, "sender"),
    );
  }
  return allAtOnce(requests, "201");
}

const inboxOf = (member: string) => ({
  event: "INSERT",
  schema: "public",
  table: "messages",
  filter: `recipient_id=eq.${member}`,
});

/**
 * Short messages mostly fit in the kernel's socket buffers, so the backend's own buffer stays
 * small; long ones outgrow them.
 */
async function pausedSocketCase(
  server: HeavyServer,
  bystanders: Bystanders,
  kind: "short" | "long",
): Promise<void> {
  const heavy = await RawSocket.open(server, "heavy");
  await heavy.join("inbox", [inboxOf(server.members.heavy)]);
  heavy.pause();
  await measure(
    server,
    bystanders,
    `${PAUSED_MESSAGES.toLocaleString("en")} ${kind} messages to a member whose socket does not read`,
    () =>
      messagesToHeavy(
        server,
        PAUSED_MESSAGES,
        (n) => `${kind === "long" ? LONG_BODY : "okunmayan"} ${n}`,
      ),
  );
  await new Promise((resolve) => setTimeout(resolve, AFTER_BURST_MS));
  heavy.resume();
  await heavy.until(PAUSED_MESSAGES);
  console.log(
    `  the paused socket, read ${AFTER_BURST_MS / 1000} s after the burst: ${heavy.closed ? "closed by the backend" : "still open"}, ${heavy.changes} of ${PAUSED_MESSAGES} changes had reached it`,
  );
  heavy.close();
}

async function readBurstCase(server: HeavyServer, bystanders: Bystanders): Promise<void> {
  // Numbered by the request that will mark them read.
  const filled = await messagesToHeavy(
    server,
    READ_MESSAGES,
    (n) => `okunacak ${Math.floor(n / ROWS_PER_REQUEST)} ${n}`,
  );
  console.log(
    `${READ_MESSAGES} messages to the heavy member: ${filled.status} in ${filled.ms.toFixed(0)} ms`,
  );
  const heavy = await RawSocket.open(server, "heavy");
  const updates = { ...inboxOf(server.members.heavy), event: "UPDATE" };
  for (let i = 0; i < READ_CHANNELS; i++) await heavy.join(`read-${i}`, [updates]);
  const started = performance.now();
  // A member's update changes at most REST_MAX_CHANGED_ROWS (1000) rows: as the app does past
  // it, the member marks them read a full request at a time, here all at once.
  const marks = Array.from(
    { length: READ_MESSAGES / ROWS_PER_REQUEST },
    (_, k) => () =>
      call(
        server,
        `messages?recipient_id=eq.${server.members.heavy}&body=like.${encodeURIComponent(`okunacak ${k} *`)}`,
        { method: "PATCH", body: JSON.stringify({ read_at: new Date().toISOString() }) },
      ),
  );
  await measure(
    server,
    bystanders,
    `${READ_MESSAGES.toLocaleString("en")} messages marked read in ${marks.length} requests at once, listened to on ${READ_CHANNELS} channels`,
    () => allAtOnce(marks, "204"),
  );
  const expected = READ_MESSAGES * READ_CHANNELS;
  await heavy.until(expected);
  const seconds = (heavy.lastChangeAt - started) / 1000;
  console.log(
    `  the heavy member's ${READ_CHANNELS} channels: ${heavy.changes} of ${expected} updates${heavy.closed ? ", then its socket was closed" : ""}, the last ${seconds.toFixed(1)} s after the requests were sent`,
  );
  heavy.close();
}

export async function realtimeFairnessCases(
  server: HeavyServer,
  bystanders: Bystanders,
): Promise<void> {
  await pausedSocketCase(server, bystanders, "short");
  await pausedSocketCase(server, bystanders, "long");
  await readBurstCase(server, bystanders);
}
