// Delivers captured changes in batches: each batch takes the changes that have arrived (up to a
// bound), finds the channels with a binding for each change's table and event that joined before
// the change arrived, evaluates all their filters in one query and then, in the same transaction,
// checks in one more which of the matched rows each channel's own JWT may read under row-level
// security (a deleted row by its old row) and column privileges; then it sends each channel its
// changes in commit order. A burst costs a few queries per batch rather than a few per change and
// channel.
import type { Database, JwtClaims } from "../db/database.ts";
import { type Binding, bindingCovers } from "./bindings.ts";
import type { Catalogue, ColumnInfo, TableInfo } from "./catalogue.ts";
import {
  type CapturedChange,
  type ChangeData,
  changeData,
  noPrimaryKeyData,
  oldRowOf,
  type Row,
  valueAsText,
} from "./changes.ts";
import { FilterBatch } from "./filter_batch.ts";
import { claimsKey, VisibilityBatch } from "./visibility_batch.ts";

export interface Subscriber {
  readonly bindings: readonly Binding[];
  readonly claims: JwtClaims;
  deliver(ids: number[], data: ChangeData): void;
  /** Bytes sent to the subscriber's socket that have not left this process yet. */
  unsent(): number;
}

/** Changes taken into one batch: bounds the size of its queries and how long it holds PGlite. */
const MAX_BATCH = 1000;
/**
 * Batches start at most this often, so that a steady stream of changes is checked many at a
 * time rather than one by one; a change after a quiet spell goes out at once.
 */
const BATCH_INTERVAL_MS = 100;

/**
 * A subscriber with more than this waiting on its socket gets a moment to read before the next
 * change: a batch handed over at once would otherwise sit in this process as a backlog large
 * enough to cut off a reader that keeps up. A socket that does not read at all slows only the
 * changes sent to it, until the backlog guard drops it.
 */
const PACE_BYTES = 64 * 1024;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function qualified(table: TableInfo): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.table)}`;
}

/** `"k1" = $n::type and …` over the primary key, the key values appended to params. */
function keyPredicate(table: TableInfo, row: Row, params: unknown[]): string {
  return table.primaryKey
    .map((name) => {
      const column = table.columns.find((c) => c.name === name);
      params.push(valueAsText(row[name]));
      return `${quoteIdent(name)} = $${params.length}::${column?.sqlType ?? "text"}`;
    })
    .join(" and ");
}

interface Candidate {
  subscriber: Subscriber;
  bindings: Binding[];
  /** Changes received before the subscriber joined are not theirs. */
  since: number;
}

/** One change of a batch, resolved against its table, with the channels it may go to. */
interface PreparedChange {
  change: CapturedChange;
  table: TableInfo;
  record: Row | null;
  oldRecord: Row | null;
  /** The row the filters are matched against. */
  matchedRow: Row;
  candidates: Candidate[];
}

/** A channel the change passed the filters of, and what to ask before sending it. */
interface Matched {
  subscriber: Subscriber;
  bindings: Binding[];
  claimsKey: string;
  columns: () => ColumnInfo[] | null;
}

export class Dispatcher {
  private readonly pending: Array<{ change: CapturedChange; seq: number }> = [];
  private received = 0;
  /** Each subscriber with the number of changes received before it subscribed. */
  private readonly subscribers = new Map<Subscriber, number>();
  private running: Promise<void> | null = null;
  private lastBatchAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database,
    private readonly catalogue: Catalogue,
    private readonly report: (message: string, error?: unknown) => void,
  ) {}

  add(subscriber: Subscriber): void {
    this.subscribers.set(subscriber, this.received);
  }

  remove(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
  }

  /** Queues a change; changes go out in the order they were queued. */
  enqueue(change: CapturedChange): void {
    this.pending.push({ change, seq: ++this.received });
    if (!this.running) this.running = this.drain();
  }

  /** Resolves once every queued change has been dealt with. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        // Also lets the rest of a commit of many rows, notified one by one, gather.
        const wait = this.lastBatchAt + BATCH_INTERVAL_MS - performance.now();
        await (wait > 0 ? sleep(wait) : new Promise<void>((resolve) => setImmediate(resolve)));
        this.lastBatchAt = performance.now();
        const batch = this.pending.splice(0, MAX_BATCH);
        await this.dispatchBatch(batch).catch((error) =>
          this.report(`realtime: delivery of ${batch.length} changes failed`, error),
        );
      }
    } finally {
      this.running = null;
    }
  }

  private async dispatchBatch(
    changes: Array<{ change: CapturedChange; seq: number }>,
  ): Promise<void> {
    const prepared = await this.prepare(changes);
    if (prepared.length === 0) return;
    const filters = new FilterBatch();
    for (const p of prepared) {
      for (const { bindings } of p.candidates) {
        for (const b of bindings) {
          for (const c of b.conditions) filters.register(p.table, p.matchedRow, c);
        }
      }
    }
    const visibility = new VisibilityBatch();
    // Ahead of queued requests on PGlite: one batch at a time, so requests keep their turns,
    // and changes reach their channels in bounded time however long the queue of requests is.
    const matched = await this.db.transaction(
      async (tx) => {
        await filters.evaluate(tx);
        const matched = prepared.map((p) => this.matchedOf(p, filters, visibility));
        await visibility.evaluate(tx);
        return matched;
      },
      { readOnly: true, urgent: true, settings: { transaction_read_only: "on" } },
    );
    for (const [i, p] of prepared.entries()) {
      const sentTo: Subscriber[] = [];
      for (const m of matched[i] ?? []) {
        // A channel that left, or whose token now names someone else, gets nothing checked
        // for whom it was before.
        if (!this.subscribers.has(m.subscriber)) continue;
        if (claimsKey(m.subscriber.claims) !== m.claimsKey) continue;
        this.send(p, m);
        sentTo.push(m.subscriber);
      }
      if (sentTo.some((s) => s.unsent() > PACE_BYTES)) await sleep(1);
    }
  }

  private async prepare(
    changes: Array<{ change: CapturedChange; seq: number }>,
  ): Promise<PreparedChange[]> {
    const candidatesByKind = new Map<string, Candidate[]>();
    const prepared: PreparedChange[] = [];
    for (const { change, seq } of changes) {
      const kind = `${change.schema}\u0000${change.table}\u0000${change.type}`;
      let ofKind = candidatesByKind.get(kind);
      if (!ofKind) {
        ofKind = this.candidates(change);
        candidatesByKind.set(kind, ofKind);
      }
      const candidates = ofKind.filter((c) => c.since < seq);
      if (candidates.length === 0) continue;
      const table = await this.tableFor(change);
      if (!table) continue;
      const record = await this.fullRecord(change, table);
      const oldRecord = oldRowOf(change, table);
      // A DELETE is matched against what is left of the old row, as on the hosted service.
      const matchedRow = change.type === "DELETE" ? (oldRecord ?? {}) : (record ?? {});
      prepared.push({ change, table, record, oldRecord, matchedRow, candidates });
    }
    return prepared;
  }

  private matchedOf(
    p: PreparedChange,
    filters: FilterBatch,
    visibility: VisibilityBatch,
  ): Matched[] {
    const matched: Matched[] = [];
    for (const { subscriber, bindings } of p.candidates) {
      const holding = bindings.filter((b) =>
        b.conditions.every((c) => filters.holds(p.table, p.matchedRow, c)),
      );
      if (holding.length === 0) continue;
      // The row must be visible to the channel's role and claims (a deleted one as it was
      // before it went), and its key columns among those the role may select.
      const columns =
        p.table.primaryKey.length === 0
          ? () => []
          : p.change.type === "DELETE"
            ? visibility.askDeleted(subscriber.claims, p.table, completeOldRow(p.change))
            : visibility.ask(subscriber.claims, p.table, p.record ?? {});
      matched.push({
        subscriber,
        bindings: holding,
        claimsKey: claimsKey(subscriber.claims),
        columns,
      });
    }
    return matched;
  }

  private send(p: PreparedChange, m: Matched): void {
    if (p.table.primaryKey.length === 0) {
      m.subscriber.deliver(uniqueIds(m.bindings), noPrimaryKeyData(p.change, p.table));
      return;
    }
    const readable = m.columns();
    if (!readable) return;
    // Bindings narrowed by `select` get their own message, as on the hosted service.
    for (const group of groupBySelect(m.bindings)) {
      const columns = group.select
        ? readable.filter(
            (c) => group.select?.includes(c.name) || p.table.primaryKey.includes(c.name),
          )
        : readable;
      m.subscriber.deliver(
        uniqueIds(group.bindings),
        changeData(p.change, p.record, p.oldRecord, columns),
      );
    }
  }

  private candidates(change: CapturedChange): Candidate[] {
    const found: Candidate[] = [];
    for (const [subscriber, since] of this.subscribers) {
      const bindings = subscriber.bindings.filter((b) =>
        bindingCovers(b, change.schema, change.table, change.type),
      );
      if (bindings.length > 0) found.push({ subscriber, bindings, since });
    }
    return found;
  }

  /** The table's description, re-read when the row shows columns added since it was cached. */
  private async tableFor(change: CapturedChange): Promise<TableInfo | null> {
    let table = await this.catalogue.table(change.schema, change.table);
    const row = change.record ?? change.old_record ?? {};
    if (!table || Object.keys(row).some((name) => !table?.columns.some((c) => c.name === name))) {
      this.catalogue.forget(change.schema, change.table);
      table = await this.catalogue.table(change.schema, change.table);
    }
    return table;
  }

  /** A change too large for a notification arrives as its key; read the row back. */
  private async fullRecord(change: CapturedChange, table: TableInfo): Promise<Row | null> {
    if (!change.truncated || change.record === null || table.primaryKey.length === 0)
      return change.record;
    const params: unknown[] = [];
    const where = keyPredicate(table, change.record, params);
    const result = await this.db.query<{ row: Row }>(
      `select to_jsonb(t) as row from ${qualified(table)} as t where ${where}`,
      params,
    );
    return result.rows[0]?.row ?? change.record;
  }
}

/** The whole old row of a deletion, or null when the notification cut it to its key. */
function completeOldRow(change: CapturedChange): Row | null {
  return change.truncated ? null : change.old_record;
}

function uniqueIds(bindings: readonly Binding[]): number[] {
  return [...new Set(bindings.map((b) => b.id))];
}

function groupBySelect(
  bindings: readonly Binding[],
): Array<{ select: string[] | null; bindings: Binding[] }> {
  const groups = new Map<string, { select: string[] | null; bindings: Binding[] }>();
  for (const binding of bindings) {
    const key = binding.select ? JSON.stringify([...binding.select].sort()) : "*";
    const group = groups.get(key) ?? { select: binding.select, bindings: [] };
    group.bindings.push(binding);
    groups.set(key, group);
  }
  return [...groups.values()];
}
