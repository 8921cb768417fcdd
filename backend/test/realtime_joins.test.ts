// What a channel may ask for when it joins: every filter is checked there and then (its
// operator, the length of an `in` list, its column, every value converted to the column's type),
// and a socket's channels and the size of one join are bounded. A refusal answers the join alone
// and leaves the socket serving its other channels.
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import {
  type Binding,
  RawSocket,
  realtimeTargets,
  subscribe,
  subscribed,
  useRealtimeBackend,
} from "./realtime_support.ts";

/**
 * Shared base of the bindings, spread into each one that adds a filter. The const assertion keeps
 * `event` the literal "INSERT", which the union in `Binding` asks for; as a plain string it would
 * not type-check.
 */
const notes = { event: "INSERT", schema: "public", table: "rt_notes" } as const;
/**
 * Counts from 1 to n, joined without spaces: `numbers(3)` is "1,2,3". With 101 it makes a list
 * exactly one value over the limit of an `in` filter.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(",");

/** A join payload as supabase-js sends it, with the given bindings. */
function joinPayload(token: string, bindings: unknown[], extra: Record<string, unknown> = {}) {
  // `extra` is spread last inside `config`, so a caller can add a key there or replace one of the
  // defaults. The size test uses it to pad the payload without touching the bindings.
  return {
    config: {
      broadcast: { ack: false, self: false },
      presence: { key: "", enabled: false },
      postgres_changes: bindings,
      private: false,
      ...extra,
    },
    access_token: token,
  };
}

describe.each(realtimeTargets())("realtime joins on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const alice = randomUUID();
  const sockets: RawSocket[] = [];

  // Closed after each test, passed or failed, so that a failing one leaves none open.
  afterEach(() => {
    // `splice(0)` empties the list while handing out its sockets, so the next test starts with
    // none and no socket is closed a second time.
    for (const socket of sockets.splice(0)) socket.close();
  });

  // Tests take their raw sockets from here, since only the sockets noted in the list are closed
  // after the test.
  async function openSocket(): Promise<RawSocket> {
    const socket = await RawSocket.open(rt.backend);
    sockets.push(socket);
    return socket;
  }

  describe("filters", () => {
    // `who: null` joins on the anon key; left out, the join is alice's. `reason` is just the start
    // of the message: it is matched with `toContain`, so whatever the server adds after it is not
    // checked by these cases.
    const refused: Array<{ name: string; who?: null; binding: Binding; reason: string }> = [
      {
        name: "a column the table lacks",
        binding: { ...notes, filter: "colour=eq.red" },
        reason: "invalid column for filter colour",
      },
      {
        name: "a column the member's role may not select",
        who: null,
        binding: { ...notes, filter: "secret=eq.x" },
        reason: "invalid column for filter secret",
      },
      {
        name: "an operator it does not know",
        binding: { ...notes, filter: "room=like.kit*" },
        reason: 'Error parsing `filter` params: unsupported operator "like"',
      },
      {
        name: "an in list of 101 values",
        binding: { ...notes, filter: `rank=in.(${numbers(101)})` },
        reason: "too many values for `in` filter. Maximum 100",
      },
      {
        name: "a value of another type",
        binding: { ...notes, filter: "rank=gt.high" },
        reason: 'invalid input syntax for type integer: "high"',
      },
      {
        name: "one value among 100 that is not a uuid",
        binding: {
          ...notes,
          filter: `owner_id=in.(${Array.from({ length: 99 }, randomUUID).join(",")},x)`,
        },
        reason: 'invalid input syntax for type uuid: "x"',
      },
      {
        name: "a filter without a table",
        binding: { event: "INSERT", schema: "public", filter: "room=eq.hall" },
        reason: "invalid column for filter room",
      },
      {
        name: "a filter it cannot read",
        binding: { ...notes, filter: "room=eq" },
        reason: "Error parsing `filter` params: room=eq",
      },
    ];

    it.each(refused)("refuses the join for $name", async ({ who, binding, reason }) => {
      const client = await rt.clientFor(who === null ? null : alice);
      // This channel is joined first, on the same client and so on the same socket, to have
      // something that the refusal could wrongly take down.
      const open = await subscribed(client, "open", [notes]);
      const sub = await subscribe(client, "refused", [binding]);
      expect(sub.first.status).toBe("CHANNEL_ERROR");
      expect(sub.first.message).toContain(`UnableToSubscribeToPostgres: ${reason}`);
      await client.removeChannel(sub.channel);

      // The refusal was the join's alone: the socket's other channel still receives.
      const id = await rt.insertNote({ owner: alice, room: "lobby" });
      expect((await open.changes.next("change on the open channel")).new).toMatchObject({ id });
      await client.removeChannel(open.channel);
    });

    it("answers a refused join with an error reply naming the filter, values cut short", async () => {
      const socket = await openSocket();
      const token = await rt.tokenFor(alice);
      const binding = { ...notes, filter: `rank=in.(${numbers(101)})` };
      // The frame is written by hand because `RawSocket.join` returns only the status and
      // response, while this test compares the whole reply, its two refs and topic included. The
      // reply must also be the first frame to arrive. Of the 101 values it quotes the first three
      // and then their number.
      socket.ws.send(
        JSON.stringify(["3", "3", "realtime:long", "phx_join", joinPayload(token, [binding])]),
      );
      expect(await socket.frames.next("join reply")).toEqual([
        "3",
        "3",
        "realtime:long",
        "phx_reply",
        {
          status: "error",
          response: {
            reason:
              "UnableToSubscribeToPostgres: too many values for `in` filter. Maximum 100: " +
              "[schema: public, table: rt_notes, filters: [rank=in.(1,2,3,… 101 values)]]",
          },
        },
      ]);
    });

    // Alice's role may filter on `secret` and the anon role may not, so the join succeeds and only
    // the change of token makes the filter invalid. The permission therefore has to be checked
    // again for channels already joined.
    it("closes a channel whose new token's role may not select a filtered column", async () => {
      const client = await rt.clientFor(alice);
      const sub = await subscribed(client, "secret-filter", [{ ...notes, filter: "secret=eq.x" }]);
      await client.realtime.setAuth(rt.backend.anonKey);
      // `subscribed` has already taken the "ok" system message and the SUBSCRIBED status from
      // their inboxes, so the next item in each belongs to the shutdown.
      expect(await sub.system.next("shutdown")).toMatchObject({
        extension: "system",
        status: "error",
        channel: "secret-filter",
      });
      expect((await sub.statuses.next("close")).status).toBe("CLOSED");
    });
  });

  describe("bounds", () => {
    it("lets a socket join 100 channels, refuses the next, and takes one once another left", async () => {
      const socket = await openSocket();
      const token = await rt.tokenFor(alice);
      // The refs run along with the room numbers, so the channel of room-2 has join ref "2", which
      // the leave frame below has to name.
      for (let i = 1; i <= 100; i++) {
        const reply = await socket.join(`${i}`, `room-${i}`, joinPayload(token, [notes]));
        expect(reply.status, `channel ${i}`).toBe("ok");
      }
      expect(await socket.join("101", "room-101", joinPayload(token, [notes]))).toEqual({
        status: "error",
        response: { reason: "ChannelRateLimitReached: Too many channels" },
      });
      // Joining a topic again replaces its channel rather than adding one.
      expect((await socket.join("102", "room-1", joinPayload(token, [notes]))).status).toBe("ok");

      // The leave's own reply is not awaited: `join` skips frames until it finds the reply to its
      // ref, here "104". The test thus also needs the server to handle the leave before the join
      // sent after it.
      socket.ws.send(JSON.stringify(["2", "103", "realtime:room-2", "phx_leave", {}]));
      expect((await socket.join("104", "room-101", joinPayload(token, [notes]))).status).toBe("ok");
    });

    it("bounds the filter values the database compares for a socket, not those it need not", async () => {
      const socket = await openSocket();
      const token = await rt.tokenFor(alice);
      // Makes a list of 100 consecutive integers starting at `from`, the most that one `in` filter
      // may hold. Larger totals therefore take several bindings.
      const inList = (column: string, from: number) => ({
        ...notes,
        filter: `${column}=in.(${Array.from({ length: 100 }, (_, i) => from + i).join(",")})`,
      });
      const join = (ref: string, bindings: unknown[]) =>
        socket.join(ref, `values-${ref}`, joinPayload(token, bindings));
      // Integers and text equality are compared by the server itself: they do not count.
      const free = Array.from({ length: 20 }, (_, i) => inList("rank", i * 100));
      // 20 lists of 100 ranks and one text equality make 2001 values, twice the allowance, yet
      // they must leave it untouched for the joins that follow.
      expect((await join("1", [...free, { ...notes, filter: "room=eq.hall" }])).status).toBe("ok");
      // Numerics and orderings on text are compared by the database: 1000 of them fit.
      const counted = Array.from({ length: 9 }, (_, i) => inList("weight", i * 100));
      // Nine lists of 100 weights bring the socket's count to 900.
      expect((await join("2", counted)).status).toBe("ok");
      // The later `filter` replaces the one from `inList`, leaving 99 values. With the single
      // ordering on `room` this join adds 100, so the socket stands at exactly 1000 and the limit
      // is shown to be inclusive.
      const ninetyNine = { ...inList("weight", 900), filter: `weight=in.(${numbers(99)})` };
      expect((await join("3", [ninetyNine, { ...notes, filter: "room=gt.m" }])).status).toBe("ok");
      // One more value makes 1001. The total is kept per socket, not per join: this join alone
      // asks for a single comparison.
      expect(await join("4", [{ ...notes, filter: "weight=gt.0" }])).toEqual({
        status: "error",
        response: {
          reason:
            "UnableToSubscribeToPostgres: the filters of this socket's channels would have the " +
            "database compare 1001 values with every change, more than the 1000 allowed",
        },
      });
      // Leaving a channel gives its values back.
      socket.ws.send(JSON.stringify(["3", "5", "realtime:values-3", "phx_leave", {}]));
      // Without the 100 values of the channel that left, the count is 900, and this filter makes
      // it 901.
      expect((await join("6", [{ ...notes, filter: "weight=gt.0" }])).status).toBe("ok");
    });

    it("refuses a join over 64 KiB and accepts one just under it", async () => {
      const socket = await openSocket();
      const token = await rt.tokenFor(alice);
      // Builds a payload whose whole join frame is `bytes` long: it measures the frame with an
      // empty pad, then fills the difference with "x", one byte each and never escaped in JSON.
      // The measured frame must match what `RawSocket.join` sends, so callers need the topic "big"
      // and a ref of one character; a ref of two would add two bytes, as it stands in the frame
      // twice.
      const sized = (bytes: number) => {
        const empty = JSON.stringify([
          "1",
          "1",
          "realtime:big",
          "phx_join",
          joinPayload(token, [notes], { pad: "" }),
        ]);
        return joinPayload(token, [notes], { pad: "x".repeat(bytes - empty.length) });
      };
      // 64 * 1024 is 65536 bytes, the largest join still accepted; the next one is a single byte
      // longer.
      expect((await socket.join("1", "big", sized(64 * 1024))).status).toBe("ok");
      expect(await socket.join("2", "big", sized(64 * 1024 + 1))).toEqual({
        status: "error",
        response: {
          reason: "JoinPayloadTooLarge: a join may be at most 65536 bytes, this one is 65537",
        },
      });
      // The refusal answered the join alone: the socket is still served.
      expect((await socket.join("3", "small", joinPayload(token, [notes]))).status).toBe("ok");
    });
  });
});
