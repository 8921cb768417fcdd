// bench:heavy's cases of realtime joins: channels whose postgres_changes filters weigh on every
// later delivery of their table (a 20,001-value `in` list with one value that is not a uuid, ten
// such channels, the most channels one socket may join with the largest joins allowed, of uuid
// lists and of ordering comparisons on a timestamp, and the most of those the database compares
// for a socket), each joined by the heavy member and followed by direct messages between the two
// other members.
import { randomUUID } from "node:crypto";
import { performance } from "node:perf_hooks";
import {
  type Answer,
  type Bystanders,
  call,
  type HeavyServer,
  measure,
  RawSocket,
} from "./heavy_support.ts";

/**
 * The hosted service's bound on the channels of one socket, and this backend's on a join and on
 * the filter values the database compares for a socket.
 */
const CHANNELS_PER_SOCKET = 100;
const JOIN_BYTES = 64 * 1024;
const DATABASE_VALUES = 1000;

type Bindings = Array<Record<string, string>>;

/** A binding on every change of messages, filtered by an `in` list of the given values. */
function messagesIn(values: string[]): Record<string, string> {
  return { event: "*", schema: "public", table: "messages", filter: `id=in.(${values.join(",")})` };
}

const uuids = (n: number) => Array.from({ length: n }, () => randomUUID());

/** As many 100-uuid bindings as fit in one join under the bound (with the token around them). */
function largestAllowedJoin(): Bindings {
  const bindings: Bindings = [];
  const one = JSON.stringify(messagesIn(uuids(100))).length + 1;
  while ((bindings.length + 1) * one < JOIN_BYTES - 2048) bindings.push(messagesIn(uuids(100)));
  return bindings;
}

/** Distinct instants a millisecond apart, the first `from` milliseconds into 2020. */
const instants = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => new Date(Date.UTC(2020, 0, 1) + from + i).toISOString());

/** One binding of `count` (or as many as fit under the bound) `created_at=gt.…` conditions. */
function orderingJoin(from: number, count?: number): Bindings {
  const per = `created_at=gt.${instants(0, 1)[0]},`.length;
  const n = count ?? Math.floor((JOIN_BYTES - 2048) / per);
  const filter = instants(from, n)
    .map((t) => `created_at=gt.${t}`)
    .join(",");
  return [{ event: "*", schema: "public", table: "messages", filter }];
}

/** The sender's direct messages to the reader, one request after another. */
function directMessages(server: HeavyServer, count: number): () => Promise<Answer> {
  return async () => {
    const started = performance.now();
    let status = "201";
    for (let i = 0; i < count; i++) {
      const sent = await call(
        server,
        "messages",
        {
          method: "POST",
          body: JSON.stringify({ recipient_id: server.members.reader, body: `mesaj ${i}` }),
        },
        "sender",
      );
      if (sent.status !== "201") status = sent.status;
    }
    return { status: `${status} ×${count}`, ms: performance.now() - started, text: "" };
  };
}

async function joinAll(
  socket: RawSocket,
  server: HeavyServer,
  prefix: string,
  count: number,
  bindings: () => Bindings,
): Promise<Answer> {
  const started = performance.now();
  const statuses = new Map<string, number>();
  let reason = "";
  for (let i = 0; i < count; i++) {
    const answer = await socket.join(server.tokens.heavy, `${prefix}-${i}`, bindings());
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    if (answer.text) reason = answer.text;
  }
  const status = [...statuses].map(([s, n]) => `${s} ×${n}`).join(", ");
  return { status, ms: performance.now() - started, text: reason };
}

export async function realtimeJoinCases(server: HeavyServer, bystanders: Bystanders) {
  const bad = () => [messagesIn([...uuids(20_000), "x"])];
  console.log(
    `  one join frame with the 20,001-value filter: ${JSON.stringify(bad()).length} bytes`,
  );

  const one = await RawSocket.open(server);
  await measure(server, bystanders, "a join with a 20,001-value in filter", () =>
    joinAll(one, server, "heavy-one", 1, bad),
  );
  await measure(server, bystanders, "100 direct messages after it", directMessages(server, 100));
  one.close();

  const ten = await RawSocket.open(server);
  await measure(server, bystanders, "10 such joins", () =>
    joinAll(ten, server, "heavy-ten", 10, bad),
  );
  await measure(server, bystanders, "1 direct message after them", directMessages(server, 1));
  await measure(server, bystanders, "100 direct messages after them", directMessages(server, 100));
  ten.close();

  const largest = largestAllowedJoin();
  console.log(
    `  the largest join allowed: ${largest.length} bindings of 100 uuids, ${JSON.stringify(largest).length} bytes`,
  );
  const full = await RawSocket.open(server);
  await measure(server, bystanders, `${CHANNELS_PER_SOCKET} such joins on one socket`, () =>
    joinAll(full, server, "heavy-full", CHANNELS_PER_SOCKET, () => largest),
  );
  await measure(server, bystanders, "100 direct messages after them", directMessages(server, 100));
  await measure(server, bystanders, "one channel more on that socket", () =>
    joinAll(full, server, "heavy-more", 1, () => largest),
  );
  full.close();

  // Comparisons the database makes (on a timestamp), each channel with values of its own.
  const largestOrdering = orderingJoin(0);
  console.log(
    `  the largest join of ordering filters: ${largestOrdering[0]?.filter?.split(",").length} conditions, ${JSON.stringify(largestOrdering).length} bytes`,
  );
  const ordered = await RawSocket.open(server);
  let from = 0;
  const ordering = (count?: number) => () => {
    from += 10_000;
    return orderingJoin(from, count);
  };
  await measure(server, bystanders, `${CHANNELS_PER_SOCKET} such joins on one socket`, () =>
    joinAll(ordered, server, "heavy-ordered", CHANNELS_PER_SOCKET, ordering()),
  );
  await measure(server, bystanders, "100 direct messages after them", directMessages(server, 100));
  ordered.close();
  const most = await RawSocket.open(server);
  await measure(
    server,
    bystanders,
    `${CHANNELS_PER_SOCKET} joins of ${DATABASE_VALUES / CHANNELS_PER_SOCKET} ordering filters (the most the database compares for a socket)`,
    () =>
      joinAll(
        most,
        server,
        "heavy-most",
        CHANNELS_PER_SOCKET,
        ordering(DATABASE_VALUES / CHANNELS_PER_SOCKET),
      ),
  );
  await measure(server, bystanders, "100 direct messages after them", directMessages(server, 100));
  most.close();
}
