// A long list that draws only the rows near the view, for lists that can grow without bound.
import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  type Range,
  useVirtualizer,
} from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, type RefObject, startTransition, useRef } from "react";

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of a row's height (or of each row's); rows are measured once drawn. */
  estimateHeight: number | ((item: T) => number);
  renderItem: (item: T) => ReactNode;
  /** Drawn after the last row: usually a `ListFooter` (loading more, a failure with retry, the end). */
  footer?: ReactNode;
  style?: CSSProperties;
  /** Receives the scrolling element, for screens that follow or set the scroll offset. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  /** Rows drawn beyond each end of the view. */
  overscan?: number;
  /**
   * The first row stays drawn however far the list is scrolled: for a head that holds what a
   * redraw would restart (a playing video).
   */
  keepFirst?: boolean;
}

function withFirstRow(range: Range): number[] {
  const rows = defaultRangeExtractor(range);
  return rows.length > 0 && rows[0] !== 0 ? [0, ...rows] : rows;
}

// Until the list is laid out (and where layout is simulated) it assumes a phone-sized view.
const assumedView = { width: 390, height: 844 };

export function VirtualList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  footer,
  style,
  scrollerRef,
  overscan = 6,
  keepFirst = false,
}: VirtualListProps<T>) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  // Heights of rows as last seen laid out. A list on a hidden page (a tab not shown) measures
  // every row as 0; taking that for true would shift the scroll offset row by row once the page
  // shows, so a hidden list keeps the heights it last saw (or the guess).
  const laidOutHeights = useRef(new Map<string, number>());
  // Guesses by row, worked out once: the virtualiser asks again for every unmeasured row.
  const guesses = useRef(new Map<string, number>());
  const guess = (item: T) => {
    if (typeof estimateHeight === "number") return estimateHeight;
    const key = itemKey(item);
    let height = guesses.current.get(key);
    if (height === undefined) {
      height = estimateHeight(item);
      guesses.current.set(key, height);
    }
    return height;
  };
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => guess(items[index]),
    getItemKey: (index) => itemKey(items[index]),
    initialRect: assumedView,
    // A view that reports no height has not been laid out yet: keep assuming the phone view.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : assumedView)),
    // Rows that scroll into range are drawn as interruptible work, outside the scroll event:
    // the browser keeps presenting frames while a new row's render is spread over several
    // tasks, and the overscan keeps rows ready before they reach the view.
    useFlushSync: false,
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) =>
        startTransition(() => report(offset, scrolling)),
      ),
    measureElement: (element, entry) => {
      const item = items[Number(element.getAttribute("data-index"))];
      // A row drawn again (scrolled back into range) has the height it had: reading it from
      // the layout would force one in the middle of the commit.
      const known =
        item === undefined || entry ? undefined : laidOutHeights.current.get(itemKey(item));
      if (known !== undefined) return known;
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      if (item === undefined) return height;
      const key = itemKey(item);
      const hidden = (scroller.current?.clientHeight ?? 0) === 0;
      if (hidden) return laidOutHeights.current.get(key) ?? guess(item);
      laidOutHeights.current.set(key, height);
      return height;
    },
    overscan,
    rangeExtractor: keepFirst ? withFirstRow : defaultRangeExtractor,
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} style={{ overflowY: "auto", ...style }}>
      <div style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderItem(items[row.index])}
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
}
