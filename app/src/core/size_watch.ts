// One ResizeObserver for every element whose size something follows: an observer per element
// costs a registration each, and the browser reports all of them in one batch after layout,
// with the sizes in hand, so nobody has to read them from the layout again.

type SizeListener = (entry: ResizeObserverEntry) => void;

let shared: ResizeObserver | null = null;
const listeners = new WeakMap<Element, SizeListener>();

function observer(): ResizeObserver {
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry);
  });
  return shared;
}

/**
 * Calls `listener` with the element's sizes once it is laid out and again after every layout
 * that changes them; gives the function that stops it. Without ResizeObserver nothing is
 * ever reported.
 */
export function watchSize(element: Element, listener: SizeListener): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  listeners.set(element, listener);
  observer().observe(element);
  return () => {
    listeners.delete(element);
    shared?.unobserve(element);
  };
}

/** The border box's width of a reported element. */
export function borderWidth(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
}
