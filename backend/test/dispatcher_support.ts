// Shared pieces of the tests that hand changes to a realtime dispatcher of their own on the real
// database: channels that note what they are sent in one shared timeline, notes written as the
// database owner with the changes their capture would send, and the database seen through a
// watch on every statement the dispatcher sends it.
import type { Database, JwtClaims, Queryable, TransactionQueryable } from "../src/db/database.ts";
import { type Binding, parseBinding } from "../src/realtime/bindings.ts";
import type { CapturedChange, ChangeData, Row } from "../src/realtime/changes.ts";
import type { Subscriber } from "../src/realtime/dispatcher.ts";

export interface Sent {
  channel: string;
  record: Row;
}

export class RecordingChannel implements Subscriber {
  readonly bindings: Binding[];
  readonly claims: JwtClaims;
  behind = false;

  constructor(
    readonly name: string,
    member: string,
    bindings: Array<Record<string, string>>,
    private readonly timeline: Sent[],
  ) {
    this.claims = { role: "authenticated", sub: member, aud: "authenticated" };
    this.bindings = bindings.map(parseBinding);
  }

  deliver(_ids: number[], data: ChangeData): void {
    this.timeline.push({ channel: this.name, record: data.record ?? {} });
  }

  held(): boolean {
    return this.behind;
  }
}

/** A binding on the inserted notes of one room. */
export const roomNotes = (room: string) => ({
  event: "INSERT",
  schema: "public",
  table: "rt_notes",
  filter: `room=eq.${room}`,
});

/** Notes written as the database owner, and the changes their capture would send. */
export async function insertedNotes(
  db: Queryable,
  owner: string,
  count: number,
  room: string,
  body = "not",
): Promise<CapturedChange[]> {
  const result = await db.query<{ row: Row }>(
    `insert into public.rt_notes (owner_id, room, body)
     select $1::uuid, $2, $4 || ' ' || n from generate_series(1, $3::int) n order by n
     returning to_jsonb(rt_notes.*) as row`,
    [owner, room, count, body],
  );
  return result.rows.map(({ row }) => insertOf("rt_notes", row));
}

export function insertOf(table: string, record: Row): CapturedChange {
  return {
    schema: "public",
    table,
    type: "INSERT",
    commit_timestamp: new Date().toISOString(),
    record,
    old_record: null,
  };
}

/** The change as the capture sends a large one: its row cut to its key. */
export const cutDown = (change: CapturedChange): CapturedChange => ({
  ...change,
  record: { id: change.record?.id },
  truncated: true,
});

/** A dispatcher's report that fails the test: its batches are not meant to fail. */
export function failOnReport(message: string, error?: unknown): never {
  throw new Error(`${message}: ${error}`);
}

export const idsOf = (changes: CapturedChange[]) => changes.map((c) => Number(c.record?.id));

export const sentTo = (timeline: Sent[], channel: string) =>
  timeline.filter((s) => s.channel === channel).map((s) => Number(s.record.id));

/**
 * The database, with `watch` told of every statement sent to it, in a transaction or not,
 * before it is sent: a watch that throws makes that statement fail.
 */
export function watchedDatabase(db: Database, watch: (sql: string) => void): Database {
  const watched = <Q extends Queryable>(target: Q): Q =>
    new Proxy(target, {
      get(object, name) {
        const value = Reflect.get(object, name);
        if (name === "query") {
          return (sql: string, params?: unknown[]) => {
            watch(sql);
            return object.query(sql, params);
          };
        }
        return typeof value === "function" ? value.bind(object) : value;
      },
    });
  const outer = watched(db);
  return new Proxy(outer, {
    get(object, name) {
      if (name !== "transaction") return Reflect.get(object, name);
      return <T>(
        fn: (tx: TransactionQueryable) => Promise<T>,
        options?: Parameters<Database["transaction"]>[1],
      ) => db.transaction((tx) => fn(watched(tx)), options);
    },
  });
}
