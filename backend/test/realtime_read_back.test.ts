// A change too large for one notification arrives with its row cut to its primary key, and the
// dispatcher reads the row back. These tests hand cut-down changes to a dispatcher of their own,
// over a database that counts the statements it is sent: a burst of them must cost one statement
// more than the same burst of whole rows, however many changes it holds, and still deliver every
// row whole, the others' rows unmixed when one of them has gone since.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Catalogue } from "../src/realtime/catalogue.ts";
import type { CapturedChange } from "../src/realtime/changes.ts";
import { Dispatcher } from "../src/realtime/dispatcher.ts";
import {
  cutDown,
  failOnReport,
  insertedNotes,
  RecordingChannel,
  roomNotes,
  type Sent,
  watchedDatabase,
} from "./dispatcher_support.ts";
import { realtimeTargets, useRealtimeBackend } from "./realtime_support.ts";

/** Many more than one change, well within one batch. */
const BURST = 300;

describe.each(realtimeTargets())("realtime read-back on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);

  /** Delivers the changes to one channel on their room; what it was sent, and the statements. */
  async function deliver(member: string, room: string, changes: CapturedChange[]) {
    const db = rt.backend.ctx.db;
    let statements = 0;
    const timeline: Sent[] = [];
    const dispatcher = new Dispatcher(
      watchedDatabase(db, () => statements++),
      new Catalogue(db),
      failOnReport,
    );
    dispatcher.add(new RecordingChannel("channel", member, [roomNotes(room)], timeline));
    for (const change of changes) dispatcher.enqueue(change);
    await dispatcher.idle();
    return { records: timeline.map((s) => s.record), statements };
  }

  it("reads a burst of rows cut to their key back in one statement, each row whole", async () => {
    const member = randomUUID();
    const room = randomUUID();
    const whole = await insertedNotes(rt.backend.ctx.db, member, BURST, room, "long");
    const gone = whole[BURST / 2];
    await rt.backend.ctx.db.query("delete from public.rt_notes where id = $1", [gone.record?.id]);

    const asWhole = await deliver(member, room, whole);
    const asCut = await deliver(member, room, whole.map(cutDown));

    // The row deleted since is no longer there to be read, whole or by its key.
    const left = whole.filter((c) => c !== gone).map((c) => c.record);
    expect(asWhole.records).toEqual(left);
    expect(asCut.records).toEqual(left);
    expect(asCut.statements).toBe(asWhole.statements + 1);
  });
});
