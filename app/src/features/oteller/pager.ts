// Paging of a list loaded from the backend a page at a time (a hotel's reviews, its posts).
// Offset paging can shift while the member scrolls (a new row arrives, helpful marks reorder
// the list), so a page may repeat rows already shown: only rows whose id is not loaded yet are
// appended, which keeps every key in the list unique.

export interface PagerView<T> {
  /** The rows loaded so far, in the order of the pages. */
  readonly items: readonly T[];
  /** A page is being loaded. */
  readonly loading: boolean;
  /** The last page received was full, so another may follow. */
  readonly hasMore: boolean;
  /** The failure of the last page load of the current generation. */
  readonly error: unknown;
  /** The paging was reset and its first page has not arrived yet; the old rows stay shown. */
  readonly resetting: boolean;
}

/** `page` appended to `loaded`, leaving out the rows whose id is already there. */
export function appendUnseen<T extends { readonly id: string }>(
  loaded: readonly T[],
  page: readonly T[],
): T[] {
  const seen = new Set(loaded.map((item) => item.id));
  const fresh: T[] = [];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    fresh.push(item);
  }
  return [...loaded, ...fresh];
}

export type PageFetch<T> = (offset: number) => Promise<T[]>;

export class Pager<T extends { readonly id: string }> {
  private view: PagerView<T> = {
    items: [],
    loading: false,
    hasMore: true,
    error: null,
    resetting: false,
  };
  private readonly listeners = new Set<() => void>();
  /** Counts the resets; an answer of an older generation is dropped. */
  private generation = 0;
  /** The number of rows the backend has handed out in this generation (the next offset). */
  private offset = 0;
  private closed = false;

  constructor(
    private fetchPage: PageFetch<T>,
    readonly pageSize: number,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): PagerView<T> => this.view;

  private update(change: Partial<PagerView<T>>): void {
    this.view = { ...this.view, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * Starts over from the first page (with `fetchPage` when given: another order). The rows
   * loaded so far stay until the new first page replaces them. A screen shown again after
   * `close` starts this way too.
   */
  reset(fetchPage?: PageFetch<T>): Promise<void> {
    if (fetchPage) this.fetchPage = fetchPage;
    this.closed = false;
    this.generation += 1;
    this.update({ resetting: true, hasMore: true, loading: false, error: null });
    return this.loadMore();
  }

  /** Loads the next page; does nothing while one is loading or after the last page. */
  async loadMore(): Promise<void> {
    if (this.closed || this.view.loading || !this.view.hasMore) return;
    const generation = this.generation;
    const resetting = this.view.resetting;
    const offset = resetting ? 0 : this.offset;
    this.update({ loading: true, error: null });
    let page: T[];
    try {
      page = await this.fetchPage(offset);
    } catch (error) {
      if (this.closed || generation !== this.generation) return;
      this.update({ error, loading: false });
      return;
    }
    if (this.closed || generation !== this.generation) return;
    this.offset = offset + page.length;
    this.update({
      items: appendUnseen(resetting ? [] : this.view.items, page),
      resetting: false,
      hasMore: page.length === this.pageSize,
      loading: false,
    });
  }

  /** Drops every answer still on its way; the screen has gone. */
  close(): void {
    this.closed = true;
  }
}
