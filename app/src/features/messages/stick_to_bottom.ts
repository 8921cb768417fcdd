// Keeps a scrolling thread at its newest (bottom) message: it opens there, and while the member
// has not scrolled up it stays there as messages arrive and rows are measured.
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";

/** How close to the end still counts as being at the end. */
const nearEndPx = 48;

export function useStickToBottom(scroller: RefObject<HTMLElement | null>, rowCount: number): void {
  const atEnd = useRef(true);

  // Keep the scroller's own notion of "at the end" as the member scrolls.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight <= nearEndPx;
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    // Rows measured after they were drawn (pictures, wrapped text) grow the content; a view
    // at the end follows it.
    const follow = new ResizeObserver(() => {
      if (atEnd.current) el.scrollTop = el.scrollHeight;
    });
    follow.observe(el);
    for (const child of el.children) follow.observe(child);
    return () => {
      el.removeEventListener("scroll", onScroll);
      follow.disconnect();
    };
  }, [scroller]);

  // A new row at the end while the view is at the end: show it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of the count
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && atEnd.current) el.scrollTop = el.scrollHeight;
  }, [scroller, rowCount]);
}
