// A burst of changes reaches every subscribed channel complete, once each, in commit order, and
// only with the rows that channel's rules let it read; the delivery checks the burst in batches,
// not with queries per change and channel.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Database } from "../src/db/database.ts";
import {
  type Change,
  EVENT_TIMEOUT_MS,
  realtimeTargets,
  type Subscription,
  subscribed,
  useRealtimeBackend,
} from "./realtime_support.ts";

const ROWS = 2000;
const ROWS_PER_COMMIT = 100;

interface Inserted {
  id: number;
  owner_id: string;
  room: string;
}

/** Counts the database calls made while fn runs (the test's own writes included). */
async function countingCalls<T>(db: Database, fn: () => Promise<T>) {
  const { query, transaction } = db;
  let calls = 0;
  db.query = (...args) => {
    calls++;
    return query.apply(db, args) as never;
  };
  db.transaction = (...args) => {
    calls++;
    return transaction.apply(db, args as never) as never;
  };
  try {
    const value = await fn();
    return { value, calls };
  } finally {
    db.query = query;
    db.transaction = transaction;
  }
}

async function untilReceived(subscriptions: Subscription[], counts: number[]) {
  const deadline = Date.now() + EVENT_TIMEOUT_MS * 3;
  while (subscriptions.some((s, i) => s.changes.items.length < (counts[i] ?? 0))) {
    if (Date.now() > deadline) {
      const got = subscriptions.map((s) => s.changes.items.length);
      throw new Error(`received ${got.join(", ")} of ${counts.join(", ")}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const idsOf = (changes: Change[]) => changes.map((c) => (c.new as { id: number }).id);

describe.each(realtimeTargets())("realtime under a burst on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);
  const alice = randomUUID();
  const bob = randomUUID();
  const carol = randomUUID();

  it("delivers every change once, in order, to each channel its rules allow", async () => {
    const notes = { event: "INSERT", schema: "public", table: "rt_notes" } as const;
    const channels = [
      {
        who: alice,
        name: "alice-all",
        bindings: [notes],
        wants: (r: Inserted) => r.owner_id === alice,
      },
      {
        who: alice,
        name: "alice-lobby",
        bindings: [{ ...notes, filter: "room=eq.lobby" }],
        wants: (r: Inserted) => r.owner_id === alice && r.room === "lobby",
      },
      { who: bob, name: "bob-all", bindings: [notes], wants: (r: Inserted) => r.owner_id === bob },
      {
        who: null,
        name: "anon-lobby",
        bindings: [notes],
        wants: (r: Inserted) => r.room === "lobby",
      },
    ];
    const subscriptions = await Promise.all(
      channels.map(async (c) => subscribed(await rt.clientFor(c.who), c.name, c.bindings)),
    );
    // Carol owns none of the rows: her channel must see nothing before her own note.
    const carols = await subscribed(await rt.clientFor(carol), "carol-all", [notes]);

    const { value: inserted, calls } = await countingCalls(rt.backend.ctx.db, async () => {
      const rows: Inserted[] = [];
      for (let from = 0; from < ROWS; from += ROWS_PER_COMMIT) {
        const result = await rt.backend.ctx.db.query<Inserted>(
          `insert into public.rt_notes (owner_id, room, body, secret)
           select case when n % 2 = 0 then $1::uuid else $2::uuid end,
                  case when n % 3 = 0 then 'lobby' else 'hall' end, 'burst ' || n, 'hidden'
             from generate_series($3::int, $4::int) n
           order by n
           returning id, owner_id, room`,
          [alice, bob, from, from + ROWS_PER_COMMIT - 1],
        );
        rows.push(...result.rows.map((r) => ({ ...r, id: Number(r.id) })));
      }
      rows.sort((a, b) => a.id - b.id);
      const expected = channels.map((c) => rows.filter(c.wants));
      await untilReceived(
        subscriptions,
        expected.map((e) => e.length),
      );
      return rows;
    });

    channels.forEach((c, i) => {
      const received = subscriptions[i]?.changes.items ?? [];
      expect(idsOf(received), c.name).toEqual(inserted.filter(c.wants).map((r) => r.id));
    });
    // The anon role may not select "secret": no change to it carries the column.
    const anon = subscriptions[3]?.changes.items ?? [];
    expect(anon.every((c) => !("secret" in c.new))).toBe(true);

    const own = await rt.insertNote({ owner: carol, body: "carol's own" });
    expect(idsOf([await carols.changes.next("carol's note")])).toEqual([own]);
    // A few queries per batch of changes, never a few per change and channel.
    expect(calls - ROWS / ROWS_PER_COMMIT).toBeLessThan(ROWS / 10);
  });
});
