// bench:heavy's cases of live delivery under one member's load: 20,000 messages sent to a member
// whose socket does not read, and a member marking 30,000 received messages read in requests sent
// all at once while listening to their updates on 20 channels. Beside each, another pair's direct message
// shows whether everyone else's changes still go out; after each, what the heavy member's own
// socket got (closed by the backlog rule, or every change).
import { performance } from "node:perf_hooks";
import {
  type Answer,
  allAtOnce,
  type Bystanders,
  call,
  type HeavyServer,
  measure,
  RawSocket,
} from "./heavy_support.ts";

/** Rows one member's insert may carry (REST_MAX_WRITE_ROWS's default). */
const ROWS_PER_REQUEST = 1000;
const PAUSED_MESSAGES = 20_000;
const READ_MESSAGES = 30_000;
const READ_CHANNELS = 20;
/** Near the longest body a message may have: the paused socket's backlog outgrows the kernel's buffers. */
const LONG_BODY = "okunmayan uzun ileti ".repeat(45);
/** Longer than the backlog rule's grace period, so that a socket over it has been closed. */
const AFTER_BURST_MS = 7000;

/** Joins the heavy member's socket to a channel, which must be accepted. */
async function joinAsHeavy(
  s: HeavyServer,
  socket: RawSocket,
  topic: string,
  bindings: Array<Record<string, string>>,
): Promise<void> {
  const reply = await socket.join(s.tokens.heavy, topic, bindings);
  if (reply.status !== "ok") throw new Error(`join ${topic}: ${reply.status} ${reply.text}`);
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
  return allAtOnce(requests);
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
  const heavy = await RawSocket.open(server);
  await joinAsHeavy(server, heavy, "inbox", [inboxOf(server.members.heavy)]);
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
  const heavy = await RawSocket.open(server);
  const updates = { ...inboxOf(server.members.heavy), event: "UPDATE" };
  for (let i = 0; i < READ_CHANNELS; i++) await joinAsHeavy(server, heavy, `read-${i}`, [updates]);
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
    () => allAtOnce(marks),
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
