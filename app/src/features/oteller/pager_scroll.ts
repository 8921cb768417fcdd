// Loads a pager's next page as its list scrolls near the end, and after each page is drawn
// while the list does not yet fill the view.
import { type RefObject, useCallback, useEffect } from "react";
import type { Pager, PagerView } from "./pager";

export function useLoadAhead<T extends { readonly id: string }>(
  scroller: RefObject<HTMLDivElement | null>,
  pager: Pager<T>,
  view: PagerView<T>,
  /** How close to the end (in pixels) the next page is asked for. */
  loadAheadPx: number,
): void {
  const maybeLoadMore = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const below = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (below < loadAheadPx) void pager.loadMore();
  }, [scroller, pager, loadAheadPx]);

  useEffect(() => {
    const element = scroller.current;
    element?.addEventListener("scroll", maybeLoadMore, { passive: true });
    return () => element?.removeEventListener("scroll", maybeLoadMore);
  }, [scroller, maybeLoadMore]);

  useEffect(() => {
    if (view.loading || view.error || view.resetting) return;
    const frame = requestAnimationFrame(maybeLoadMore);
    return () => cancelAnimationFrame(frame);
  }, [view, maybeLoadMore]);
}
