// One ResizeObserver for every element whose size something follows: an observer per element
// costs a registration each, and the browser reports all of them in one batch after layout,
// with the sizes in hand, so nobody has to read them from the layout again.

type SizeListener = (entry: ResizeObserverEntry) => void;

let shared: ResizeObserver | null = null;
const listeners = new WeakMap<Element, Set<SizeListener>>();

function observer(): ResizeObserver {
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      for (const listener of listeners.get(entry.target) ?? []) listener(entry);
    }
  });
  return shared;
}

/**
 * Calls `listener` with the element's sizes once it is laid out and again after every layout
 * that changes them; gives the function that stops it. An element may be watched by several
 * listeners; it is let go when the last one stops. Without ResizeObserver nothing is ever
 * reported.
 */
export function watchSize(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  const watching = listeners.get(element) ?? new Set<SizeListener>();
  listeners.set(element, watching);
  // One listener wrapped per watch, so that the same function watching twice stops once.
  const each: SizeListener = (entry) => listener(entry);
  watching.add(each);
  // Observed anew, the element is reported once more: the new listener gets its first sizes.
  if (watching.size > 1) shared?.unobserve(element);
  observer().observe(element);
  return () => {
    if (!watching.delete(each) || watching.size > 0) return;
    listeners.delete(element);
    shared?.unobserve(element);
  };
}

/** The border box's width of a reported element. */
export function borderWidth(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
}
