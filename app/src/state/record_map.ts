/**
 * One object per record: every list and page that shows a post (or a profile card) holds the
 * same object, so a change made through one view is seen by all of them. A newer copy read
 * from the backend is merged into the kept object instead of replacing it.
 */

/** A record shared between views; `version` moves with every change of it. */
export interface SharedRecord {
  readonly id: string;
  version: number;
}

/** Marks a record changed so that views memoised on its version render again. */
export function touch(record: object): void {
  const shared = record as Partial<SharedRecord>;
  if (typeof shared.version === "number") shared.version += 1;
}

/** Equal data: the same value, equal times, or arrays and records with equal data. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameData(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) return false;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const [x, y] = [a as Record<string, unknown>, b as Record<string, unknown>];
  return keys.every((key) => sameData(x[key], y[key]));
}

/** The old list when the new one holds the same objects in the same order, else the new one. */
export function sameOrNew<T>(old: T[], fresh: T[]): T[] {
  if (old.length !== fresh.length) return fresh;
  return old.every((item, i) => item === fresh[i]) ? old : fresh;
}

export interface RecordMapOptions<T> {
  /** Fields of the kept object that a fresh copy leaves alone (loaded separately). */
  keep?: readonly (keyof T)[];
  /** Runs on the kept object after a fresh copy was merged (e.g. to lay a pending tap over it). */
  afterMerge?: (kept: T) => void;
  /** Whether the map is swept (see `sweep`); only then are the ids taken between sweeps noted. */
  swept?: boolean;
}

/**
 * The shared objects of one kind of record, by id. Records stay while a list of the state or
 * a page's hold keeps them; `sweep` lets the others go, so a long session keeps only what it
 * shows.
 */
export class RecordMap<T extends SharedRecord> {
  private readonly skip: ReadonlySet<string>;
  /** How many holds each id has (pages showing lists of their own). */
  private readonly holds = new Map<string, number>();
  /**
   * Ids taken since the last sweep: a page that has just read them has not yet had the
   * chance to hold them, so the next sweep leaves them alone once.
   */
  private taken = new Set<string>();

  /** `byId` may be a map the state shows as a field; it is emptied in place by `clear`. */
  constructor(
    private readonly byId: Map<string, T> = new Map(),
    private readonly options: RecordMapOptions<T> = {},
  ) {
    this.skip = new Set(["id", "version", ...(options.keep ?? []).map(String)]);
  }

  get(id: string): T | null {
    return this.byId.get(id) ?? null;
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  /** The shared object for this copy: the kept one brought up to date, or the copy itself. */
  take(fresh: T): T {
    if (this.options.swept) this.taken.add(fresh.id);
    const kept = this.byId.get(fresh.id);
    if (!kept) {
      this.byId.set(fresh.id, fresh);
      return fresh;
    }
    if (kept !== fresh) this.merge(kept, fresh);
    this.options.afterMerge?.(kept);
    return kept;
  }

  takeAll(list: readonly T[]): T[] {
    return list.map((record) => this.take(record));
  }

  forget(id: string): void {
    this.byId.delete(id);
  }

  clear(): void {
    this.byId.clear();
    this.taken.clear();
  }

  /** Keeps these records while the hold lasts; the returned function lets go (once). */
  hold(records: Iterable<{ readonly id: string }>): () => void {
    const ids = new Set<string>();
    for (const record of records) ids.add(record.id);
    for (const id of ids) this.holds.set(id, (this.holds.get(id) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      for (const id of ids) {
        const left = (this.holds.get(id) ?? 1) - 1;
        if (left > 0) this.holds.set(id, left);
        else this.holds.delete(id);
      }
    };
  }

  /**
   * Forgets every record that is not in `listed`, not held, not taken since the last sweep
   * and not kept by `keep`. Views that still show a forgotten object keep it; a later read
   * of that record makes a new one.
   */
  sweep(listed: Iterable<{ readonly id: string }>, keep?: (record: T) => boolean): void {
    const live = new Set(this.taken);
    for (const record of listed) live.add(record.id);
    for (const [id, record] of this.byId) {
      if (live.has(id) || this.holds.has(id) || keep?.(record)) continue;
      this.byId.delete(id);
    }
    this.taken = new Set();
  }

  private merge(kept: T, fresh: T): void {
    // The kept object's fields are read-only for the screens; only this merge rewrites them.
    const target = kept as unknown as Record<string, unknown>;
    const source = fresh as unknown as Record<string, unknown>;
    let changed = false;
    for (const key of Object.keys(source)) {
      if (this.skip.has(key) || sameData(target[key], source[key])) continue;
      target[key] = source[key];
      changed = true;
    }
    if (changed) touch(kept);
  }
}
