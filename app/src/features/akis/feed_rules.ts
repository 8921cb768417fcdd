// The feed tab's rules, apart from drawing: what a filter shows, when the next page loads and
// where a scroll to the top starts.
import { postTags, type VideoPost } from "../../data/models";

export const followedFilter = "💗 Takip";

/** The chips in order: null is "Hepsi" (every post). */
export const feedFilters: readonly (string | null)[] = [null, followedFilter, ...postTags];

/** The posts a filter shows, in the feed's order. */
export function filterFeed(feed: readonly VideoPost[], filter: string | null): VideoPost[] {
  if (filter === null) return [...feed];
  if (filter === followedFilter) return feed.filter((p) => p.followed);
  return feed.filter((p) => p.tag === filter);
}

/** The next page loads while less than this much content lies below the view. */
export const pagingDistance = 1200;

export interface ScrollBox {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function distanceToEnd({ scrollTop, scrollHeight, clientHeight }: ScrollBox): number {
  return Math.max(0, scrollHeight - clientHeight - scrollTop);
}

export function needsNextPage(box: ScrollBox): boolean {
  return distanceToEnd(box) < pagingDistance;
}

/** A scroll to the top from far down first jumps close to the top, then animates. */
export function toTopStart(offset: number): number {
  return offset > 4000 ? 1200 : offset;
}

export const toTopMs = 450;
