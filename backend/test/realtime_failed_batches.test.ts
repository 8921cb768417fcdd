// A delivery batch whose queries fail puts what it took back at the front of its channels'
// queues, so the next batch sends it, in order; a change that keeps failing is given up after a
// few batches rather than holding its channels up for ever. These tests hand changes to a
// dispatcher of their own over a database that fails chosen statements.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Catalogue } from "../src/realtime/catalogue.ts";
import type { CapturedChange } from "../src/realtime/changes.ts";
import { Dispatcher } from "../src/realtime/dispatcher.ts";
import {
  cutDown,
  idsOf,
  insertedNotes,
  RecordingChannel,
  roomNotes,
  type Sent,
  sentTo,
  watchedDatabase,
} from "./dispatcher_support.ts";
import { realtimeTargets, useRealtimeBackend } from "./realtime_support.ts";

/** A failed batch is retried this many times in all before its changes are given up. */
const ATTEMPTS = 3;

/** Where a batch fails: before its changes are matched, or once they are, checking them. */
const stages = [
  { stage: "reading rows back", statement: "to_jsonb(t)", shape: cutDown },
  { stage: "checking visibility", statement: "zelvor_visible", shape: (c: CapturedChange) => c },
];

describe.each(realtimeTargets())("realtime failed batches on $name", ({ databaseUrl }) => {
  const rt = useRealtimeBackend(databaseUrl);

  /**
   * Delivers 40 notes to two channels of their owner's, the statements containing `statement`
   * failing the first `failures` times they are sent.
   */
  async function deliverFailing(
    shape: (change: CapturedChange) => CapturedChange,
    statement: string,
    failures: number,
  ) {
    const member = randomUUID();
    const room = randomUUID();
    const changes = (await insertedNotes(rt.backend.ctx.db, member, 40, room)).map(shape);
    let failed = 0;
    const reports: string[] = [];
    const timeline: Sent[] = [];
    const db = watchedDatabase(rt.backend.ctx.db, (sql) => {
      if (!sql.includes(statement) || failed >= failures) return;
      failed++;
      throw new Error("the database is away");
    });
    const dispatcher = new Dispatcher(db, new Catalogue(rt.backend.ctx.db), (message) =>
      reports.push(message),
    );
    for (const name of ["first", "second"]) {
      dispatcher.add(new RecordingChannel(name, member, [roomNotes(room)], timeline));
    }
    for (const change of changes) dispatcher.enqueue(change);
    await dispatcher.idle();
    return { ids: idsOf(changes), timeline, failed, reports };
  }

  it.each(stages)(
    "sends every change, in order, after batches that failed $stage",
    async ({ statement, shape }) => {
      const { ids, timeline, failed, reports } = await deliverFailing(
        shape,
        statement,
        ATTEMPTS - 1,
      );
      expect(failed).toBe(ATTEMPTS - 1);
      expect(sentTo(timeline, "first")).toEqual(ids);
      expect(sentTo(timeline, "second")).toEqual(ids);
      expect(reports).toEqual(Array(ATTEMPTS - 1).fill("realtime: a delivery batch failed"));
    },
  );

  it.each(stages)(
    "gives up on changes whose batches keep failing $stage",
    async ({ statement, shape }) => {
      const { timeline, failed, reports } = await deliverFailing(shape, statement, Infinity);
      expect(failed).toBe(ATTEMPTS);
      expect(timeline).toEqual([]);
      expect(reports).toContain(`realtime: gave up on 40 changes after ${ATTEMPTS} failed batches`);
    },
  );
});
