// Row changes reach realtime subscribers only when their filter matches and their own
// JWT may read the row.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { realtimeTargets, subscribed, useRealtimeBackend } from "./realtime_support.ts";

// Several tests here prove that something was withheld without waiting for silence. They first
// write a row that must not arrive, then one that must, and expect the first change received to be
// the second row. Swapping the two writes would leave such a test passing whatever happened.
describe.each(realtimeTargets())("realtime delivery on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const alice = randomUUID();
  const bob = randomUUID();

  describe("row-level security", () => {
    // The two versions frame messages differently on the socket, so delivery is checked through
    // both. The version is also part of the channel names.
    it.each(["2.0.0", "1.0.0"] as const)(
      "delivers a row to its reader and withholds it from others (vsn %s)",
      async (vsn) => {
        const table = { event: "INSERT", schema: "public", table: "rt_notes" } as const;
        const alices = await subscribed(await rt.clientFor(alice, { vsn }), `notes-a-${vsn}`, [
          table,
        ]);
        const bobs = await subscribed(await rt.clientFor(bob, { vsn }), `notes-b-${vsn}`, [table]);

        // Both channels have joined by now. Alice's note must be written before bob's, because the
        // check on bob's channel relies on that order.
        const aliceNote = await rt.insertNote({ owner: alice, body: "for alice" });
        const bobNote = await rt.insertNote({ owner: bob, body: "for bob" });

        const received = await alices.changes.next("alice's change");
        // The room, rank, secret and weight were not given to `insertNote`, so this also pins
        // their defaults. Alice sees `secret` as null, whereas a visitor does not get the column
        // at all.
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
            weight: null,
          },
          old: {},
          errors: null,
        });
        // The timestamp must be in UTC with exactly three decimals, whatever precision the
        // database keeps.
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
      // The same client writes and listens, so the row is inserted under alice's own role and not
      // over the test's database connection.
      const writer = await rt.clientFor(alice);
      const sub = await subscribed(writer, "written", [
        { event: "INSERT", schema: "public", table: "rt_notes", filter: "room=eq.terrace" },
      ]);
      const body = "x".repeat(9_000); // past one notification: the trigger cuts it to the key
      const { error } = await writer
        .from("rt_notes")
        .insert({ owner_id: alice, room: "terrace", body });
      // The client returns a failed insert as a value and does not throw it. Unchecked, a refusal
      // would show up only as a change that never came.
      expect(error).toBeNull();
      // With the notification cut to the key, neither the room to filter on nor the body was in
      // it, so both had to come from reading the row back.
      expect((await sub.changes.next("written change")).new).toMatchObject({
        owner_id: alice,
        body,
      });
    });

    it("leaves out columns the subscriber's role may not select", async () => {
      // A null user gives a visitor's client. The binding has no filter, so only the visitor's
      // right to read decides which notes arrive.
      const lobby = await subscribed(await rt.clientFor(null), "lobby", [
        { event: "INSERT", schema: "public", table: "rt_notes" },
      ]);
      // A visitor may not read hall notes. If this one got through, it would be the first change
      // and the comparison below would fail.
      await rt.insertNote({ owner: alice, room: "hall", secret: "hidden hall" });
      const id = await rt.insertNote({
        owner: alice,
        room: "lobby",
        body: "welcome",
        secret: "hidden",
      });

      const received = await lobby.changes.next("lobby change");
      // `toEqual` is needed here: `toMatchObject` would accept an extra `secret`. Even `secret:
      // null` must fail, since it would reveal the column.
      expect(received.new).toEqual({
        id,
        owner_id: alice,
        room: "lobby",
        body: "welcome",
        rank: 0,
        weight: null,
      });
    });

    it("narrows rows to a binding's select list, keeping the key", async () => {
      // The filter uses `room`, which the select list omits: the list shapes what is sent and does
      // not limit what can be matched.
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
      // `id` is present without having been selected, while the owner, room and secret are gone.
      expect(received.new).toEqual({ id, body: "dusty" });
    });
  });

  describe("deletes", () => {
    // Matches the two deletions by key, for example `id=in.(12,13)`. The key is the only column a
    // deletion can be filtered on, and naming the ids keeps out deletions made by other tests.
    const deletes = (id: number, sentinel: number) =>
      ({
        event: "DELETE",
        schema: "public",
        table: "rt_notes",
        filter: `id=in.(${id},${sentinel})`,
      }) as const;

    // Each listener's channel hears the deletion of a note, then of a note it can read: the
    // first deletion it receives shows whether the first note reached it.
    const cases: Array<{
      name: string;
      /**
       * "anon" listens without a user and "service" with the service role's key. The value also
       * names the channel.
       */
      listener: "alice" | "bob" | "anon" | "service";
      note: { owner: "alice" | "bob"; room: string };
      /**
       * The listener must be able to read this note in every case, or the wait for a first
       * deletion would never be met.
       */
      sentinel: { owner: "alice" | "bob"; room: string };
      /**
       * Whether the first deletion received is the note's own; if false, it must be the
       * sentinel's.
       */
      reaches: boolean;
    }> = [
      {
        name: "its owner",
        listener: "alice",
        note: { owner: "alice", room: "hall" },
        sentinel: { owner: "alice", room: "hall" },
        reaches: true,
      },
      {
        name: "another member",
        listener: "bob",
        note: { owner: "alice", room: "hall" },
        sentinel: { owner: "bob", room: "hall" },
        reaches: false,
      },
      {
        name: "a visitor, for a lobby note",
        listener: "anon",
        note: { owner: "alice", room: "lobby" },
        sentinel: { owner: "bob", room: "lobby" },
        reaches: true,
      },
      {
        name: "a visitor, for a hall note",
        listener: "anon",
        note: { owner: "alice", room: "hall" },
        sentinel: { owner: "bob", room: "lobby" },
        reaches: false,
      },
      {
        name: "the service role",
        listener: "service",
        note: { owner: "alice", room: "hall" },
        sentinel: { owner: "bob", room: "hall" },
        reaches: true,
      },
    ];

    it.each(cases)(
      "sends a deletion, key only, to $name when they could read the row: $reaches",
      async ({ listener, note, sentinel, reaches }) => {
        const members = { alice, bob };
        // Both notes exist before the channel joins, because their ids go into its filter.
        const id = await rt.insertNote({ owner: members[note.owner], room: note.room });
        const last = await rt.insertNote({ owner: members[sentinel.owner], room: sentinel.room });
        const client =
          listener === "service"
            ? await rt.client(rt.backend.serviceRoleKey)
            : await rt.clientFor(listener === "anon" ? null : members[listener]);
        const sub = await subscribed(client, `deletes-${listener}`, [deletes(id, last)]);
        // The note is deleted first and the sentinel second, in separate statements, so their
        // order is fixed.
        await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [id]);
        await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [last]);

        const first = await sub.changes.next("first deletion");
        // With note 12 and sentinel 13, alice as the owner must first get `old: { id: 12 }`, while
        // bob, who may not read the note, must first get `old: { id: 13 }`.
        expect(first).toMatchObject({
          eventType: "DELETE",
          new: {},
          old: { id: reaches ? id : last },
        });
        // `toMatchObject` above would let further columns pass, so the keys are checked on their
        // own. This holds for the service role too.
        expect(Object.keys(first.old)).toEqual(["id"]);
      },
    );

    it("matches a deletion's filters against its key alone, as the hosted service does", async () => {
      // Under row-level security the old row is cut to its key, which holds no room: a filter on
      // the room matches no deletion, even one of a row that was in that room.
      const kitchen = await rt.insertNote({ owner: alice, room: "kitchen" });
      const last = await rt.insertNote({ owner: alice, room: "hall" });
      // The second binding is there to end the wait. Had the room filter matched, the kitchen
      // note's id would have arrived first.
      const sub = await subscribed(await rt.clientFor(alice), "deletes-by-room", [
        { event: "DELETE", schema: "public", table: "rt_notes", filter: "room=eq.kitchen" },
        { event: "DELETE", schema: "public", table: "rt_notes", filter: `id=eq.${last}` },
      ]);
      await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [kitchen]);
      await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [last]);
      expect((await sub.changes.next("deletion")).old).toEqual({ id: last });
    });

    it("withholds the deletion of a row too large to check from those its rules apply to", async () => {
      // Alice owns this note and would normally hear of its deletion, so its size is the only
      // reason left for withholding it.
      const large = await rt.insertNote({ owner: alice, body: "x".repeat(9_000) });
      const last = await rt.insertNote({ owner: alice });
      const alices = await subscribed(await rt.clientFor(alice), "deletes-large-a", [
        deletes(large, last),
      ]);
      const service = await subscribed(
        await rt.client(rt.backend.serviceRoleKey),
        "deletes-large-s",
        [deletes(large, last)],
      );
      await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [large]);
      await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [last]);
      // An inserted row that was cut to its key can be read back, but a deleted one is gone, so
      // alice's right to it cannot be checked and she gets only the small note. The service role
      // is exempt from row-level security and needs no such check.
      expect((await alices.changes.next("alice's deletion")).old).toEqual({ id: last });
      expect((await service.changes.next("the service's deletion")).old).toEqual({ id: large });
    });
  });

  describe("checks only the server may run", () => {
    it.each([
      "realtime.zelvor_visible_keys('[]'::jsonb)",
      "realtime.zelvor_visible_old_rows('[]'::jsonb)",
      "realtime.zelvor_check_filters('anon', '[]'::jsonb)",
      "realtime.zelvor_filter_ranks('public.rt_notes', 'room', 'text', '[]', '{}', '{}')",
    ])("lets no API role call %s", async (call) => {
      // Even with usage on the schema granted (rolled back with the transaction).
      const attempt = rt.backend.ctx.db.transaction(async (tx) => {
        // Without this grant, the schema itself would refuse the call with the same error code,
        // and a function open to every role would go unnoticed.
        await tx.query("grant usage on schema realtime to authenticated");
        // The role changes after the grant, which `authenticated` could not make itself. The final
        // `true` limits the change to this transaction, so the connection goes back with its own
        // role.
        await tx.query("select set_config('role', 'authenticated', true)");
        await tx.query(`select * from ${call}`);
      });
      // 42501 is PostgreSQL's code for insufficient privilege. A wrong name or argument list would
      // give another code and fail the test.
      await expect(attempt).rejects.toMatchObject({ code: "42501" });
    });
  });

  describe("filters", () => {
    const notesInserted = { event: "INSERT", schema: "public", table: "rt_notes" } as const;
    // Each case inserts a row the filter rejects, then one it accepts: the first change the
    // channel receives must be the accepted one.
    const cases: Array<{
      /**
       * Written as column, operator and value, as in `rank=gt.5`.
       */
      filter: string;
      /**
       * The weight is text so that a case can choose how the number is written.
       */
      rejected: { room?: string; rank?: number; weight?: string };
      accepted: { room?: string; rank?: number; weight?: string };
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
      // Equal as integers though not as text.
      { filter: "rank=eq.007", rejected: { rank: 70 }, accepted: { rank: 7 } },
      { filter: "room=lt.b", rejected: { room: "bar" }, accepted: { room: "attic" } },
      // Equal as numerics though not as text, compared by the database.
      { filter: "weight=eq.1.50", rejected: { weight: "1.49" }, accepted: { weight: "1.5" } },
    ];

    // The pairs sit close to each filter's limit: for `room=lt.b`, "bar" sorts after "b" because
    // it is longer, while "attic" sorts before it.
    it.each(cases)("honours $filter", async ({ filter, rejected, accepted }) => {
      const sub = await subscribed(await rt.clientFor(alice), `filter-${filter}`, [
        { event: "INSERT", schema: "public", table: "rt_notes", filter },
      ]);
      // The body comes after the spread, so a case cannot replace the label that tells the two
      // rows apart.
      await rt.insertNote({ owner: alice, ...rejected, body: "rejected" });
      const id = await rt.insertNote({ owner: alice, ...accepted, body: "accepted" });
      expect((await sub.changes.next(filter)).new).toMatchObject({ id, body: "accepted" });
    });

    // Several comparisons on one column share one batch: integers are compared by the server,
    // numerics (5 = 5.00) by the database, which ranks the batch's values once for them all.
    const comparisons: Array<{ op: string; integer: string; numeric: string; holds: number[] }> = [
      { op: "eq", integer: "5", numeric: "5.00", holds: [5] },
      { op: "neq", integer: "5", numeric: "5.0", holds: [4, 6] },
      { op: "lt", integer: "5", numeric: "5.0", holds: [4] },
      { op: "lte", integer: "5", numeric: "5.000", holds: [4, 5] },
      { op: "gt", integer: "5", numeric: "5.0", holds: [6] },
      { op: "gte", integer: "5", numeric: "5", holds: [5, 6] },
      { op: "in", integer: "(4,6,7)", numeric: "(4.0,6.00,7)", holds: [4, 6] },
      { op: "gt", integer: "6", numeric: "6.0", holds: [] },
      { op: "lt", integer: "4", numeric: "4.00", holds: [] },
    ];
    // Both columns store the same four numbers, but the weights are written differently from the
    // filters: "5.0" must equal "5.00". The repeated 5 shows that equal values are each delivered.
    it.each([
      { column: "rank", form: "integer", stored: ["5", "4", "6", "5"] },
      { column: "weight", form: "numeric", stored: ["5.0", "4", "6.00", "5"] },
    ] as const)(
      "compares one batch's $column values with every channel's filter on it at once",
      async ({ column, form, stored }) => {
        const client = await rt.clientFor(alice);
        // Each channel also listens for the room "last", which marks the end of its changes.
        // Without it, a filter that matches nothing, such as `rank=gt.6`, would leave the reading
        // loop waiting.
        const subs = await Promise.all(
          comparisons.map((c, i) =>
            subscribed(client, `${column}-${i}`, [
              { ...notesInserted, filter: `${column}=${c.op}.${c[form]}` },
              { ...notesInserted, filter: "room=eq.last" },
            ]),
          ),
        );
        // A single statement commits the four rows together, so that they can share a batch. Only
        // the column under test gets the values; the other is left at 0 or null.
        await rt.backend.ctx.db.query(
          `insert into public.rt_notes (owner_id, room, rank, weight)
           select $1, 'ranks', case when $2 = 'rank' then v::int else 0 end,
                  case when $2 = 'weight' then v::numeric end
             from unnest($3::text[]) as v`,
          [alice, column, stored],
        );
        await rt.insertNote({ owner: alice, room: "last" });
        // Every channel has an inbox of its own, so reading them one after another loses nothing.
        for (const [i, c] of comparisons.entries()) {
          const received: number[] = [];
          for (;;) {
            const row = (await subs[i]?.changes.next(c.op))?.new as Record<string, unknown>;
            // The room is tested before the value is kept, because the marker's rank of 0 also
            // satisfies filters such as `rank=lt.5`.
            if (row.room === "last") break;
            received.push(Number(row[column]));
          }
          // For `rank=lte.5`, the stored 5, 4, 6, 5 become 5, 4, 5: the order of insertion and the
          // repeated value must both survive.
          const expected = stored.map(Number).filter((v) => c.holds.includes(v));
          expect(received, `${column}=${c.op}.${c[form]}`).toEqual(expected);
        }
      },
    );

    it("fires each binding of a channel for its own event only", async () => {
      // Inserted before the channel joins, because the update binding needs its id.
      const id = await rt.insertNote({ owner: alice, room: "office", body: "draft" });
      // The first note is in the office too, so its update would satisfy the INSERT binding's
      // filter. Only the event keeps that binding from firing.
      const sub = await subscribed(await rt.clientFor(alice), "events", [
        { event: "INSERT", schema: "public", table: "rt_notes", filter: "room=eq.office" },
        { event: "UPDATE", schema: "public", table: "rt_notes", filter: `id=eq.${id}` },
      ]);
      await rt.backend.ctx.db.query("update public.rt_notes set body = 'final' where id = $1", [
        id,
      ]);
      const inserted = await rt.insertNote({ owner: alice, room: "office", body: "second" });

      // The update was made before the second insert, so it must come out first.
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
      // Each "ä" takes two bytes in UTF-8, so the body is 40,000 bytes long. Cutting or joining it
      // in the middle of a character would spoil the text compared below.
      const body = "ä".repeat(20_000);
      const id = await rt.insertNote({ owner: alice, room: "archive", body });
      expect((await sub.changes.next("large change")).new).toMatchObject({ id, body });
    });
  });
});
