// Which pages of the post pager hold a video player: the page shown and the one below it.
// The pager asks this after every change of page and carries out the answer.

export interface WindowView {
  /** The page shown. */
  current: number;
  /** Number of pages. */
  count: number;
  isVideo(index: number): boolean;
  /** Pages holding a player. */
  held: ReadonlySet<number>;
  /** Pages whose player is being fetched. */
  loading: ReadonlySet<number>;
}

export interface WindowPlan {
  /** Pages to fetch a player for, the shown one first. */
  fetch: number[];
  /** Pages whose player leaves the window and is released. */
  release: number[];
  /** The page below the shown one: its player waits paused at the start. */
  rewind: number[];
}

export function inWindow(index: number, current: number): boolean {
  return index >= current && index <= current + 1;
}

export function planWindow({ current, count, isVideo, held, loading }: WindowView): WindowPlan {
  const fetch: number[] = [];
  for (const i of [current, current + 1]) {
    if (i < 0 || i >= count || held.has(i)) continue;
    if (!loading.has(i) && isVideo(i)) fetch.push(i);
  }
  const release: number[] = [];
  const rewind: number[] = [];
  for (const k of [...held]) {
    if (!inWindow(k, current)) release.push(k);
    else if (k === current + 1) rewind.push(k);
  }
  return { fetch, release, rewind };
}

/** A player that arrives is kept only for a page still in the window that holds none yet. */
export function keepsArrival(index: number, current: number, held: ReadonlySet<number>): boolean {
  return inWindow(index, current) && !held.has(index);
}
