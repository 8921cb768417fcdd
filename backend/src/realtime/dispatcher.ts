// Delivers captured changes to the channels that may receive them. Each channel has a queue of
// its own, in commit order: a change joins the queue of every channel that, when it arrives, has
// a binding for its table and event. Batches serve the queues in turn, an equal share each: they
// read back the rows of changes cut to their key (one query per table), match waiting changes
// against their channels' filters, all in one query, then check in one more which of the matched
// rows each channel's own JWT may read under row-level security (a deleted row by its old row)
// and column privileges, and send. A burst costs a few queries per batch
// rather than a few per change and channel; one channel's burst (or one member's, on many
// channels) takes only its share of each batch, so everyone else's changes keep going out; and a
// channel whose socket has more unread than it may keep is passed over, its changes waiting in
// its own queue, until its client reads.
import Denque from "denque";
import type { Database, JwtClaims, Queryable } from "../db/database.ts";
import { type Binding, bindingCovers } from "./bindings.ts";
import type { Catalogue, ColumnInfo, TableInfo } from "./catalogue.ts";
import {
  type CapturedChange,
  type ChangeData,
  changeData,
  noPrimaryKeyData,
  oldRowOf,
  type Row,
} from "./changes.ts";
import { FilterBatch } from "./filter_batch.ts";
import { type CutDown, isCutDown, readRowsBack } from "./read_back.ts";
import { takeInTurns } from "./turns.ts";
import { claimsKey, VisibilityBatch } from "./visibility_batch.ts";

export interface Subscriber {
  readonly bindings: readonly Binding[];
  readonly claims: JwtClaims;
  deliver(ids: number[], data: ChangeData): void;
  /**
   * Whether the subscriber's client has more unread than its socket may keep: its changes wait
   * until the dispatcher's `resume` is called.
   */
  held(): boolean;
}

/**
 * What one batch takes: these bound how long it holds the event loop and PGlite, and the size of
 * its queries. It matches the filters of pairs of a channel and a waiting change (one query
 * however many), of at most `maxChanges` distinct changes; then checks and sends up to
 * `send.budget` of the matched ones.
 */
export const BATCH_LIMITS = {
  filter: { budget: 200_000, turn: 250 },
  maxChanges: 20_000,
  send: { budget: 5000, turn: 100 },
};

/**
 * Batches start at most this often, so that a steady stream of changes is checked many at a
 * time rather than one by one; a change after a quiet spell goes out at once.
 */
const BATCH_INTERVAL_MS = 100;

/** A change is given up after this many failed batches. */
const MAX_ATTEMPTS = 3;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function kindOf(change: CapturedChange): string {
  return `${change.schema}\u0000${change.table}\u0000${change.type}`;
}

/** A change resolved against its table. */
interface PreparedChange {
  change: CapturedChange;
  table: TableInfo;
  record: Row | null;
  oldRecord: Row | null;
  /** The row the filters are matched against. */
  matchedRow: Row;
}

/** A change as it arrived, shared by the queues of every channel it may go to. */
class Arrival {
  /** Set by the first batch that takes it; null when it cannot be sent (its table is gone). */
  prepared: PreparedChange | null | undefined;

  constructor(readonly change: CapturedChange) {}
}

/** A change waiting for its filters to be matched, with the channel's bindings for its kind. */
interface Waiting {
  arrival: Arrival;
  bindings: Binding[];
}

/** A change whose filters hold for the channel, waiting to be checked and sent. */
interface Matching {
  prepared: PreparedChange;
  bindings: Binding[];
}

/** A matched change of this batch, and what to ask before sending it. */
interface Checked {
  matching: Matching;
  columns: () => ColumnInfo[] | null;
}

/** A channel's matched changes of this batch, checked for the claims it had then. */
interface CheckedBatch {
  claimsKey: string;
  changes: Checked[];
}

/** One channel's changes, in commit order: those still to match, then those matched. */
class ChannelQueue {
  readonly waiting = new Denque<Waiting>();
  readonly matched = new Denque<Matching>();

  constructor(readonly subscriber: Subscriber) {}
}

export class Dispatcher {
  /** In the order they are served: each served queue moves to the back. */
  private readonly queues = new Map<Subscriber, ChannelQueue>();
  /** For each kind of change, the queues with bindings for it; cleared when channels come or go. */
  private readonly byKind = new Map<string, Array<{ queue: ChannelQueue; bindings: Binding[] }>>();
  private running: Promise<void> | null = null;
  /** How many failed batches each change has been in. */
  private readonly failures = new WeakMap<CapturedChange, number>();
  private lastBatchAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database,
    private readonly catalogue: Catalogue,
    private readonly report: (message: string, error?: unknown) => void,
  ) {}

  add(subscriber: Subscriber): void {
    this.queues.set(subscriber, new ChannelQueue(subscriber));
    this.byKind.clear();
  }

  /** The channel's waiting changes go with it. */
  remove(subscriber: Subscriber): void {
    this.queues.delete(subscriber);
    this.byKind.clear();
  }

  /** Queues a change for the channels subscribed now; each gets its changes in queued order. */
  enqueue(change: CapturedChange): void {
    const targets = this.targetsOf(change);
    if (targets.length === 0) return;
    const arrival = new Arrival(change);
    for (const { queue, bindings } of targets) queue.waiting.push({ arrival, bindings });
    this.resume();
  }

  /** Starts delivering if anything can go out; also for a held subscriber that caught up. */
  resume(): void {
    if (!this.running && this.hasWork()) this.running = this.drain();
  }

  /** Resolves once every queued change has been dealt with, but those of held subscribers. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private targetsOf(change: CapturedChange) {
    const kind = kindOf(change);
    let targets = this.byKind.get(kind);
    if (!targets) {
      targets = [];
      for (const queue of this.queues.values()) {
        const bindings = queue.subscriber.bindings.filter((b) =>
          bindingCovers(b, change.schema, change.table, change.type),
        );
        if (bindings.length > 0) targets.push({ queue, bindings });
      }
      this.byKind.set(kind, targets);
    }
    return targets;
  }

  private hasWork(): boolean {
    for (const queue of this.queues.values()) {
      if (queue.waiting.length > 0) return true;
      if (queue.matched.length > 0 && !queue.subscriber.held()) return true;
    }
    return false;
  }

  private async drain(): Promise<void> {
    try {
      while (this.hasWork()) {
        // Also lets the rest of a commit of many rows, notified one by one, gather.
        const wait = this.lastBatchAt + BATCH_INTERVAL_MS - performance.now();
        await (wait > 0 ? sleep(wait) : nextTurn());
        this.lastBatchAt = performance.now();
        await this.dispatchBatch().catch((error) =>
          this.report("realtime: a delivery batch failed", error),
        );
      }
    } finally {
      this.running = null;
    }
  }

  private async dispatchBatch(): Promise<void> {
    const waiting = this.takeWaiting();
    const visibility = new VisibilityBatch();
    // Set once the waiting changes have moved on to their matched queues: what to put back at
    // the front of the queues if the batch fails is then the matched changes it took.
    const taken: { checked?: Map<ChannelQueue, CheckedBatch> } = {};
    let checked: Map<ChannelQueue, CheckedBatch>;
    try {
      const fresh = await this.resolveTables(waiting);
      // Ahead of queued requests on PGlite: one batch at a time, so requests keep their turns,
      // and changes reach their channels in bounded time however long the queue of requests is.
      checked = await this.db.transaction(
        async (tx) => {
          await prepareAll(tx, fresh);
          const filters = registerFilters(waiting);
          await filters.evaluate(tx);
          this.queueMatched(waiting, filters);
          taken.checked = this.takeMatched(visibility);
          await visibility.evaluate(tx);
          return taken.checked;
        },
        { readOnly: true, urgent: true, settings: { transaction_read_only: "on" } },
      );
    } catch (error) {
      if (taken.checked) this.putBackChecked(taken.checked);
      else this.putBackWaiting(waiting);
      throw error;
    }
    const shapes = new ChangeShapes();
    for (const [queue, batch] of checked) this.sendAll(queue, batch, shapes);
  }

  private putBackWaiting(waiting: Map<ChannelQueue, Waiting[]>): void {
    this.putBack(
      waiting,
      (queue) => queue.waiting,
      ({ arrival }) => arrival.change,
    );
  }

  private putBackChecked(checked: Map<ChannelQueue, CheckedBatch>): void {
    const matched = [...checked].map(
      ([queue, { changes }]) => [queue, changes.map((c) => c.matching)] as const,
    );
    this.putBack(
      matched,
      (queue) => queue.matched,
      ({ prepared }) => prepared.change,
    );
  }

  /**
   * Puts what a failed batch took back at the front of its queues, in order. A change that has
   * been in MAX_ATTEMPTS failed batches is dropped, so that one the database cannot take does
   * not hold its channels up for ever.
   */
  private putBack<T>(
    taken: Iterable<readonly [ChannelQueue, readonly T[]]>,
    sideOf: (queue: ChannelQueue) => Denque<T>,
    changeOf: (entry: T) => CapturedChange,
  ): void {
    const entries = [...taken];
    const failed = new Set(entries.flatMap(([, list]) => list.map(changeOf)));
    const dropped = this.countFailures(failed);
    for (const [queue, list] of entries) {
      if (this.queues.get(queue.subscriber) !== queue) continue;
      const kept = list.filter((entry) => !dropped.has(changeOf(entry)));
      for (let i = kept.length - 1; i >= 0; i--) sideOf(queue).unshift(kept[i]);
    }
  }

  /** Counts one more failed batch for each change; those to give up on. */
  private countFailures(changes: Set<CapturedChange>): Set<CapturedChange> {
    const dropped = new Set<CapturedChange>();
    for (const change of changes) {
      const failed = (this.failures.get(change) ?? 0) + 1;
      this.failures.set(change, failed);
      if (failed >= MAX_ATTEMPTS) dropped.add(change);
    }
    if (dropped.size > 0) {
      this.report(
        `realtime: gave up on ${dropped.size} changes after ${MAX_ATTEMPTS} failed batches`,
      );
    }
    return dropped;
  }

  /** Waiting changes of every channel in turn, of at most `maxChanges` distinct changes. */
  private takeWaiting(): Map<ChannelQueue, Waiting[]> {
    const arrivals = new Set<Arrival>();
    const taken = takeInTurns(
      this.queues.values(),
      (queue) => queue.waiting,
      BATCH_LIMITS.filter,
      ({ arrival }) => {
        if (arrivals.has(arrival)) return true;
        if (arrivals.size >= BATCH_LIMITS.maxChanges) return false;
        arrivals.add(arrival);
        return true;
      },
    );
    this.moveToBack(taken.keys());
    return taken;
  }

  /**
   * The taken changes not resolved yet, with their tables; one whose table is gone is resolved
   * at once as one that can go to nobody.
   */
  private async resolveTables(waiting: Map<ChannelQueue, Waiting[]>): Promise<Fresh[]> {
    const fresh = new Map<Arrival, Fresh>();
    for (const entries of waiting.values()) {
      for (const { arrival } of entries) {
        if (arrival.prepared !== undefined || fresh.has(arrival)) continue;
        const table = await this.tableFor(arrival.change);
        if (table) fresh.set(arrival, { arrival, change: arrival.change, table });
        else arrival.prepared = null;
      }
    }
    return [...fresh.values()];
  }

  /** Moves the changes whose filters hold on to their channel's matched queue, in order. */
  private queueMatched(waiting: Map<ChannelQueue, Waiting[]>, filters: FilterBatch): void {
    for (const [queue, entries] of waiting) {
      for (const { arrival, bindings } of entries) {
        const p = arrival.prepared;
        if (!p) continue;
        const holding = bindings.filter((b) =>
          b.conditions.every((c) => filters.holds(p.table, p.matchedRow, c)),
        );
        if (holding.length > 0) queue.matched.push({ prepared: p, bindings: holding });
      }
    }
  }

  /** Matched changes of every channel that can take more, in turn, registered for checking. */
  private takeMatched(visibility: VisibilityBatch): Map<ChannelQueue, CheckedBatch> {
    const ready = [...this.queues.values()].filter((queue) => !queue.subscriber.held());
    const taken = takeInTurns(ready, (queue) => queue.matched, BATCH_LIMITS.send);
    this.moveToBack(taken.keys());
    const checked = new Map<ChannelQueue, CheckedBatch>();
    for (const [queue, entries] of taken) {
      const { claims } = queue.subscriber;
      checked.set(queue, {
        claimsKey: claimsKey(claims),
        changes: entries.map((matching) => ({
          matching,
          columns: this.columnsAsked(visibility, claims, matching.prepared),
        })),
      });
    }
    return checked;
  }

  /**
   * The row must be visible to the channel's role and claims (a deleted one as it was before it
   * went), and its key columns among those the role may select.
   */
  private columnsAsked(
    visibility: VisibilityBatch,
    claims: JwtClaims,
    p: PreparedChange,
  ): () => ColumnInfo[] | null {
    if (p.table.primaryKey.length === 0) return () => [];
    return p.change.type === "DELETE"
      ? visibility.askDeleted(claims, p.table, completeOldRow(p.change))
      : visibility.ask(claims, p.table, p.record ?? {});
  }

  private moveToBack(served: Iterable<ChannelQueue>): void {
    for (const queue of served) {
      if (this.queues.get(queue.subscriber) !== queue) continue;
      this.queues.delete(queue.subscriber);
      this.queues.set(queue.subscriber, queue);
    }
  }

  /**
   * Sends a channel its checked changes in order. When its client falls behind on the way, the
   * rest go back to the front of its queue, to be checked again once it has caught up.
   */
  private sendAll(
    queue: ChannelQueue,
    { claimsKey: checkedFor, changes }: CheckedBatch,
    shapes: ChangeShapes,
  ): void {
    const { subscriber } = queue;
    // A channel that left, or whose token now names someone else, gets nothing checked for
    // whom it was before.
    if (this.queues.get(subscriber) !== queue) return;
    if (claimsKey(subscriber.claims) !== checkedFor) return;
    for (const [i, { matching, columns }] of changes.entries()) {
      if (subscriber.held()) {
        for (let j = changes.length - 1; j >= i; j--) queue.matched.unshift(changes[j].matching);
        return;
      }
      this.send(subscriber, matching, columns, shapes);
    }
  }

  private send(
    subscriber: Subscriber,
    { prepared: p, bindings }: Matching,
    columns: () => ColumnInfo[] | null,
    shapes: ChangeShapes,
  ): void {
    if (p.table.primaryKey.length === 0) {
      subscriber.deliver(uniqueIds(bindings), noPrimaryKeyData(p.change, p.table));
      return;
    }
    const readable = columns();
    if (!readable) return;
    // Bindings narrowed by `select` get their own message, as on the hosted service.
    for (const group of groupBySelect(bindings)) {
      const narrowed = group.select
        ? readable.filter(
            (c) => group.select?.includes(c.name) || p.table.primaryKey.includes(c.name),
          )
        : readable;
      subscriber.deliver(uniqueIds(group.bindings), shapes.of(p, narrowed));
    }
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
}

/** A change taken for the first time, and its table. */
interface Fresh extends CutDown {
  arrival: Arrival;
}

/** Resolves the fresh changes of a batch, the rows of those cut to their key read back. */
async function prepareAll(tx: Queryable, fresh: readonly Fresh[]): Promise<void> {
  const rows = await readRowsBack(
    tx,
    fresh.filter(({ change, table }) => isCutDown(change, table)),
  );
  for (const { arrival, change, table } of fresh) {
    const record = rows.get(change) ?? change.record;
    const oldRecord = oldRowOf(change, table);
    // A DELETE is matched against what is left of the old row, as on the hosted service.
    const matchedRow = change.type === "DELETE" ? (oldRecord ?? {}) : (record ?? {});
    arrival.prepared = { change, table, record, oldRecord, matchedRow };
  }
}

/** The filters of the taken changes' channels, registered against the changes' rows. */
function registerFilters(waiting: Map<ChannelQueue, Waiting[]>): FilterBatch {
  const filters = new FilterBatch();
  for (const entries of waiting.values()) {
    for (const { arrival, bindings } of entries) {
      const p = arrival.prepared;
      if (!p) continue;
      for (const b of bindings) {
        for (const c of b.conditions) filters.register(p.table, p.matchedRow, c);
      }
    }
  }
  return filters;
}

/** The whole old row of a deletion, or null when the notification cut it to its key. */
function completeOldRow(change: CapturedChange): Row | null {
  return change.truncated ? null : change.old_record;
}

/**
 * The messages' `data` of one batch: the channels that may read the same columns of a change
 * share one, so that a burst to many channels builds each only once.
 */
class ChangeShapes {
  private readonly built = new Map<PreparedChange, Map<string, ChangeData>>();

  of(p: PreparedChange, columns: ColumnInfo[]): ChangeData {
    let byColumns = this.built.get(p);
    if (!byColumns) {
      byColumns = new Map();
      this.built.set(p, byColumns);
    }
    const key = columns.map((c) => c.name).join("\u0000");
    let data = byColumns.get(key);
    if (!data) {
      data = changeData(p.change, p.record, p.oldRecord, columns);
      byColumns.set(key, data);
    }
    return data;
  }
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
