// The channel protocol around the changes: heartbeats, leaving, and the tokens a socket
// and its channels are accepted with.
import { randomUUID } from "node:crypto";
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  Inbox,
  realtimeSocketUrl,
  realtimeTargets,
  subscribe,
  subscribed,
  upgradeAnswer,
  useRealtimeBackend,
} from "./realtime_support.ts";

/**
 * Tokens signed with this key are well formed, so any refusal of their signature is down to the
 * key alone.
 */
const foreignSecret = new TextEncoder().encode("not-the-secret-of-this-backend-at-all-0000");
/**
 * `as const` keeps the event a literal type instead of a plain string. The binding has no filter,
 * so which notes arrive depends on what the channel's token may read.
 */
const notes = { event: "INSERT", schema: "public", table: "rt_notes" } as const;

// Both user ids are drawn once per target and shared by its tests, which tell their own notes
// apart by the id that `insertNote` returns.
describe.each(realtimeTargets())("realtime channels on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const alice = randomUUID();
  const bob = randomUUID();

  // A function, so that `rt.backend` is read when a test runs and not while the suite is being
  // declared.
  const socketUrl = (apikey: string | null) => realtimeSocketUrl(rt.backend.url, apikey);

  describe("socket", () => {
    it("answers heartbeats and refuses pushes to topics it has not joined", async () => {
      // A bare socket instead of the client library, so that whole frames can be compared: join
      // ref, ref, topic, event and payload.
      const socket = new WebSocket(socketUrl(rt.backend.anonKey));
      const frames = new Inbox<unknown>();
      // Attached before the open is awaited, so no early frame is missed.
      socket.on("message", (data) => frames.push(JSON.parse(data.toString())));
      // Without the error branch, a refused connection would leave this promise pending until the
      // test timed out.
      await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));

      // A heartbeat belongs to no channel, so its join ref is null. The reply must echo that null
      // and the ref "1", by which a client pairs it with its request.
      socket.send(JSON.stringify([null, "1", "phoenix", "heartbeat", {}]));
      expect(await frames.next("heartbeat reply")).toEqual([
        null,
        "1",
        "phoenix",
        "phx_reply",
        { status: "ok", response: {} },
      ]);
      // The refusal must echo both refs, "7" and "8". Its reason names the topic, although the
      // token "x" is no JWT either.
      socket.send(
        JSON.stringify(["7", "8", "realtime:never-joined", "access_token", { access_token: "x" }]),
      );
      expect(await frames.next("refusal")).toEqual([
        "7",
        "8",
        "realtime:never-joined",
        "phx_reply",
        { status: "error", response: { reason: "unmatched topic" } },
      ]);
      socket.close();
    });

    it.each([
      { name: "a missing key", apikey: null, error: "API key is missing" },
      { name: "a forged key", apikey: "forged", error: "The token provided is not a valid JWT" },
    ])("refuses the upgrade for $name", async ({ apikey, error }) => {
      // If there is no answer, the status is undefined and the 401 check fails first. The "null"
      // fallback below only keeps `JSON.parse` supplied with valid text.
      const answer = await upgradeAnswer(socketUrl(apikey));
      expect(answer?.status).toBe(401);
      expect(JSON.parse(answer?.body ?? "null")).toEqual({ error });
    });

    it("keeps the socket and its channels through heartbeats", async () => {
      // The short interval lets three answered beats pass quickly.
      const client = await rt.client(await rt.tokenFor(alice), { heartbeatIntervalMs: 100 });
      const beats = new Inbox<string>();
      // Registered before the channel joins, so the beats sent meanwhile wait in the inbox.
      client.realtime.onHeartbeat((status) => beats.push(status));
      const sub = await subscribed(client, "heartbeats", [notes]);
      let answered = 0;
      // Only "ok" counts as an answer. The statuses sent, ok, sent, ok, sent, ok end the loop
      // after six reads, while anything else, such as a timeout, fails the check at once.
      while (answered < 3) {
        const status = await beats.next("heartbeat");
        expect(["sent", "ok"]).toContain(status);
        if (status === "ok") answered++;
      }
      expect(client.realtime.isConnected()).toBe(true);
      // An open connection does not prove that the channel's subscription survived, but a
      // delivered change does.
      const id = await rt.insertNote({ owner: alice });
      expect((await sub.changes.next("change after heartbeats")).new).toMatchObject({ id });
    });
  });

  describe("channels", () => {
    it("stops delivering to a channel once it has left", async () => {
      const client = await rt.client(await rt.tokenFor(alice));
      // Both channels share one client and one binding, so they differ only in that one of them
      // leaves.
      const leaving = await subscribed(client, "leaving", [notes]);
      const staying = await subscribed(client, "staying", [notes]);

      // The removal is awaited before anything is inserted, since a note written earlier could
      // rightly still be delivered.
      expect(await client.removeChannel(leaving.channel)).toBe("ok");
      expect((await leaving.statuses.next("close")).status).toBe("CLOSED");
      // One note would not be enough: when "staying" received it, a copy for "leaving" could still
      // be on its way.
      const first = await rt.insertNote({ owner: alice });
      const second = await rt.insertNote({ owner: alice });

      expect((await staying.changes.next("first")).new).toMatchObject({ id: first });
      expect((await staying.changes.next("second")).new).toMatchObject({ id: second });
      // Both changes were fully dispatched before the second reached "staying".
      expect(leaving.changes.items).toEqual([]);
    });

    // The cast on "TRUNCATE" gets the event past the client's types, so that it is the server that
    // has to reject it.
    it.each([
      {
        name: "a table outside the publication",
        binding: { event: "INSERT", schema: "public", table: "rt_unpublished" },
        message: "Unable to subscribe to changes with given parameters",
      },
      {
        name: "a select naming a column the table lacks",
        binding: {
          event: "INSERT",
          schema: "public",
          table: "rt_notes",
          select: ["colour"] as string[],
        },
        message: "Unable to subscribe to changes with given parameters",
      },
      {
        name: "an unknown event",
        binding: { event: "TRUNCATE" as "INSERT", schema: "public", table: "rt_notes" },
        message: "Error parsing `event` params",
      },
    ] as const)("joins but reports $name in a system message", async ({ binding, message }) => {
      const client = await rt.client(await rt.tokenFor(alice));
      const sub = await subscribe(client, "unusable", [binding]);
      // The join itself succeeds, and the failure follows in a system message. A client that
      // watches only the status would take the binding for a working one.
      expect(sub.first.status).toBe("SUBSCRIBED");
      const system = await sub.system.next("system message");
      expect(system).toMatchObject({
        extension: "postgres_changes",
        status: "error",
        channel: "unusable",
      });
      expect(String(system.message)).toContain(message);
      await client.removeChannel(sub.channel);
    });
  });

  describe("access tokens", () => {
    // Each token is made by a function when its test runs, so its lifetime counts from then and
    // not from when the suite was declared.
    const refusedJoins: Array<{ name: string; token: () => Promise<string>; reason: string }> = [
      {
        name: "an expired token",
        // A negative lifetime puts the expiry in the past before the join is tried.
        token: () => rt.tokenFor(alice, -30),
        reason: "InvalidJWTToken: Token has expired",
      },
      {
        name: "a token signed with another secret",
        // The role, subject and expiry are all in order, which leaves the signature as the one
        // thing to refuse.
        token: () =>
          new SignJWT({ role: "authenticated", sub: alice })
            .setProtectedHeader({ alg: "HS256", typ: "JWT" })
            .setExpirationTime("1h")
            .sign(foreignSecret),
        reason: "JwtSignatureError: Failed to validate JWT signature",
      },
      {
        name: "a token without exp",
        // This token has the wrong signature as well, yet the reason expected is the missing
        // claim: the claims are checked before the signature.
        token: () =>
          new SignJWT({ role: "authenticated", sub: alice })
            .setProtectedHeader({ alg: "HS256" })
            .sign(foreignSecret),
        reason: "InvalidJWTToken: Fields `role` and `exp` are required in JWT",
      },
    ];

    it.each(refusedJoins)("refuses a join with $name", async ({ token, reason }) => {
      const client = await rt.client(await token());
      const sub = await subscribe(client, "refused", [notes]);
      // Unlike an unusable binding, a refused token fails the join itself, so the error is the
      // channel's first status.
      expect(sub.first.status).toBe("CHANNEL_ERROR");
      expect(sub.first.message).toContain(reason);
      await client.removeChannel(sub.channel);
    });

    it("closes a channel whose token is replaced by a forged one", async () => {
      const client = await rt.client(await rt.tokenFor(alice));
      const sub = await subscribed(client, "forged-later", [notes]);
      // The forged token claims a stronger role and has not expired, so only its signature can
      // stop the channel from taking that role on.
      const forged = await new SignJWT({ role: "service_role" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setExpirationTime("1h")
        .sign(foreignSecret);
      // The channel has already joined, so this sends the new token over the open socket and does
      // not start a new join.
      await client.realtime.setAuth(forged);

      // The whole message is compared. It lacks the "JwtSignatureError:" prefix that a refused
      // join carries for the same fault.
      expect(await sub.system.next("shutdown")).toEqual({
        extension: "system",
        status: "error",
        message: "Failed to validate JWT signature",
        channel: "forged-later",
      });
      expect((await sub.statuses.next("close")).status).toBe("CLOSED");
    });

    it("closes a channel when its token expires", async () => {
      // The lifetime has to outlast the join, yet be short enough for the expiry to arrive while
      // the test waits.
      const client = await rt.client(await rt.tokenFor(alice, 2));
      const sub = await subscribed(client, "expiring", [notes]);
      const shutdown = await sub.system.next("expiry");
      expect(shutdown).toMatchObject({ extension: "system", status: "error", channel: "expiring" });
      // The number of seconds depends on when the expiry is noticed, so any count is accepted,
      // zero included.
      expect(String(shutdown.message)).toMatch(/^Token has expired \d+ seconds ago$/);
      expect((await sub.statuses.next("close")).status).toBe("CLOSED");
    });

    it("checks rows against the new user after a token update", async () => {
      const client = await rt.client(await rt.tokenFor(alice));
      const sub = await subscribed(client, "switching", [notes]);
      await client.realtime.setAuth(await rt.tokenFor(bob));
      // Nothing is inserted until this confirmation arrives, or a note might still be checked
      // against the old token.
      expect(await sub.system.next("resubscription")).toMatchObject({
        status: "ok",
        message: "Subscribed to PostgreSQL",
      });

      // Alice's note goes first: if rows were still checked as alice, it would head the inbox and
      // the comparison with bob's id would fail.
      await rt.insertNote({ owner: alice });
      const bobs = await rt.insertNote({ owner: bob });
      expect((await sub.changes.next("bob's change")).new).toMatchObject({
        id: bobs,
        owner_id: bob,
      });
    });
  });
});
