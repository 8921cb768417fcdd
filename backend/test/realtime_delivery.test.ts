// Row changes reach realtime subscribers only when their filter matches and their own
// JWT may read the row.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { realtimeTargets, subscribed, useRealtimeBackend } from "./realtime_support.ts";

describe.each(realtimeTargets())("realtime delivery on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const alice = randomUUID();
  const bob = randomUUID();

  describe("row-level security", () => {
    it.each(["2.0.0", "1.0.0"] as const)(
      "delivers a row to its reader and withholds it from others (vsn %s)",
      async (vsn) => {
        const table = { event: "INSERT", schema: "public", table: "rt_notes" } as const;
        const alices = await subscribed(await rt.clientFor(alice, { vsn }), `notes-a-${vsn}`, [
          table,
        ]);
        const bobs = await subscribed(await rt.clientFor(bob, { vsn }), `notes-b-${vsn}`, [table]);

        const aliceNote = await rt.insertNote({ owner: alice, body: "for alice" });
        const bobNote = await rt.insertNote({ owner: bob, body: "for bob" });

        const received = await alices.changes.next("alice's change");
        expect(received).toMatchObject({
          schema: "public",
          table: "rt_notes",
          eventType: "INSERT",
          new: {
            id: aliceNote,
            owner_id: alice,
            body: "for alice",
            room: "hall",
            rank: 0,
            secret: null,
          },
          old: {},
          errors: null,
        });
        expect(received.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        // Changes arrive in commit order, so bob's first change being his own note shows that
        // alice's earlier note never reached him.
        expect((await bobs.changes.next("bob's change")).new).toMatchObject({
          id: bobNote,
          owner_id: bob,
        });
      },
    );

    it("delivers a row a member wrote through REST under their own role", async () => {
      const writer = await rt.clientFor(alice);
      const sub = await subscribed(writer, "written", [
        { event: "INSERT", schema: "public", table: "rt_notes", filter: "room=eq.terrace" },
      ]);
      const body = "x".repeat(9_000); // past one notification: the trigger cuts it to the key
      const { error } = await writer
        .from("rt_notes")
        .insert({ owner_id: alice, room: "terrace", body });
      expect(error).toBeNull();
      expect((await sub.changes.next("written change")).new).toMatchObject({
        owner_id: alice,
        body,
      });
    });

    it("leaves out columns the subscriber's role may not select", async () => {
      const lobby = await subscribed(await rt.clientFor(null), "lobby", [
        { event: "INSERT", schema: "public", table: "rt_notes" },
      ]);
      await rt.insertNote({ owner: alice, room: "hall", secret: "hidden hall" });
      const id = await rt.insertNote({
        owner: alice,
        room: "lobby",
        body: "welcome",
        secret: "hidden",
      });

      const received = await lobby.changes.next("lobby change");
      expect(received.new).toEqual({
        id,
        owner_id: alice,
        room: "lobby",
        body: "welcome",
        rank: 0,
      });
    });

    it("narrows rows to a binding's select list, keeping the key", async () => {
      const sub = await subscribed(await rt.clientFor(alice), "narrowed", [
        {
          event: "INSERT",
          schema: "public",
          table: "rt_notes",
          filter: "room=eq.attic",
          select: ["body"],
        },
      ]);
      const id = await rt.insertNote({ owner: alice, room: "attic", body: "dusty", secret: "map" });
      const received = await sub.changes.next("narrowed change");
      expect(received.new).toEqual({ id, body: "dusty" });
    });

    it("sends a DELETE to every matching subscriber, with the primary key only", async () => {
      const id = await rt.insertNote({ owner: alice, body: "soon gone" });
      const bobs = await subscribed(await rt.clientFor(bob), "deletes-b", [
        { event: "DELETE", schema: "public", table: "rt_notes", filter: `id=eq.${id}` },
      ]);
      await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [id]);

      const received = await bobs.changes.next("delete");
      expect(received).toMatchObject({ eventType: "DELETE", new: {}, old: { id } });
      expect(Object.keys(received.old)).toEqual(["id"]);
    });
    it("lets no API role call the row check, which switches roles", async () => {
      // Even with usage on the schema granted (rolled back with the transaction).
      const call = rt.backend.ctx.db.transaction(async (tx) => {
        await tx.query("grant usage on schema realtime to authenticated");
        await tx.query("select set_config('role', 'authenticated', true)");
        await tx.query("select * from realtime.zelvor_visible_keys('[]'::jsonb)");
      });
      await expect(call).rejects.toMatchObject({ code: "42501" });
    });
  });

  describe("filters", () => {
    // Each case inserts a row the filter rejects, then one it accepts: the first change the
    // channel receives must be the accepted one.
    const cases: Array<{
      filter: string;
      rejected: { room?: string; rank?: number };
      accepted: { room?: string; rank?: number };
    }> = [
      { filter: "room=eq.kitchen", rejected: { room: "hall" }, accepted: { room: "kitchen" } },
      {
        filter: 'room=eq."pool, deck"',
        rejected: { room: "pool" },
        accepted: { room: "pool, deck" },
      },
      { filter: "room=neq.hall", rejected: { room: "hall" }, accepted: { room: "spa" } },
      { filter: "room=in.(bar,spa)", rejected: { room: "hall" }, accepted: { room: "spa" } },
      { filter: "rank=gt.5", rejected: { rank: 5 }, accepted: { rank: 6 } },
      { filter: "rank=gte.5", rejected: { rank: 4 }, accepted: { rank: 5 } },
      { filter: "rank=lt.10", rejected: { rank: 10 }, accepted: { rank: 9 } },
      { filter: "rank=lte.10", rejected: { rank: 11 }, accepted: { rank: 10 } },
      // Numbers compare as numbers, not as text ("9" > "10" as text).
      { filter: "rank=gt.10", rejected: { rank: 9 }, accepted: { rank: 11 } },
      { filter: "rank=in.(1,3)", rejected: { rank: 2 }, accepted: { rank: 3 } },
    ];

    it.each(cases)("honours $filter", async ({ filter, rejected, accepted }) => {
      const sub = await subscribed(await rt.clientFor(alice), `filter-${filter}`, [
        { event: "INSERT", schema: "public", table: "rt_notes", filter },
      ]);
      await rt.insertNote({ owner: alice, ...rejected, body: "rejected" });
      const id = await rt.insertNote({ owner: alice, ...accepted, body: "accepted" });
      expect((await sub.changes.next(filter)).new).toMatchObject({ id, body: "accepted" });
    });

    it("fires each binding of a channel for its own event only", async () => {
      const id = await rt.insertNote({ owner: alice, room: "office", body: "draft" });
      const sub = await subscribed(await rt.clientFor(alice), "events", [
        { event: "INSERT", schema: "public", table: "rt_notes", filter: "room=eq.office" },
        { event: "UPDATE", schema: "public", table: "rt_notes", filter: `id=eq.${id}` },
      ]);
      await rt.backend.ctx.db.query("update public.rt_notes set body = 'final' where id = $1", [
        id,
      ]);
      const inserted = await rt.insertNote({ owner: alice, room: "office", body: "second" });

      const update = await sub.changes.next("update");
      expect(update).toMatchObject({
        eventType: "UPDATE",
        new: { id, body: "final" },
        old: { id },
      });
      expect((await sub.changes.next("insert")).new).toMatchObject({ id: inserted });
    });

    it("delivers a row too large for one notification in full", async () => {
      const sub = await subscribed(await rt.clientFor(alice), "large", [
        { event: "INSERT", schema: "public", table: "rt_notes", filter: "room=eq.archive" },
      ]);
      const body = "ä".repeat(20_000);
      const id = await rt.insertNote({ owner: alice, room: "archive", body });
      expect((await sub.changes.next("large change")).new).toMatchObject({ id, body });
    });
  });
});
