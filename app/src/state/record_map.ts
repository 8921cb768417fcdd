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
}

/** The shared objects of one kind of record, by id. */
export class RecordMap<T extends SharedRecord> {
  private readonly skip: ReadonlySet<string>;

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
