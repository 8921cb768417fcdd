/*
 * Checks that watchSize shares the observation of an element among its listeners and ends it when
 * the last one stops. ObserverOfTest stands in for the browser's ResizeObserver: it keeps the set
 * of observed elements and passes on the widths that a test reports. The stub has to be in place
 * before the module under test is loaded, and the tests reach the observer through the static
 * latest field.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

/** The browser's observer, reduced to what it is told and a report the test makes. */
class ObserverOfTest {
  static latest: ObserverOfTest | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    ObserverOfTest.latest = this;
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports a new width for `element`, as the browser does after a layout. */
  resize(element: Element, width: number) {
    // As in the browser, an element that is no longer observed reports nothing.
    if (!this.observed.has(element)) return;
    const entry = { target: element, contentRect: { width } } as unknown as ResizeObserverEntry;
    this.report([entry], this as unknown as ResizeObserver);
  }
}

describe("watching an element's size", () => {
  let watchSize: typeof import("../../src/core/size_watch").watchSize;
  beforeAll(async () => {
    vi.stubGlobal("ResizeObserver", ObserverOfTest);
    // A static import would be evaluated before this hook runs. Loading the module here lets it
    // find the stub even if it creates its observer while loading.
    ({ watchSize } = await import("../../src/core/size_watch"));
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it("reports to every listener of an element, and lets it go when the last one stops", () => {
    // An empty object is enough, since the fake uses the element only as an identity in its set.
    const element = {} as Element;
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = watchSize(element, (entry) => first.push(entry.contentRect.width));
    const stopSecond = watchSize(element, (entry) => second.push(entry.contentRect.width));
    const browser = ObserverOfTest.latest!;
    browser.resize(element, 320);
    expect([first, second]).toEqual([[320], [320]]);

    stopFirst();
    browser.resize(element, 360);
    expect([first, second]).toEqual([[320], [320, 360]]);
    expect(browser.observed.has(element)).toBe(true);

    stopSecond();
    expect(browser.observed.has(element)).toBe(false);
  });

  it("the same listener watching twice is stopped once per watch", () => {
    const element = {} as Element;
    const widths: number[] = [];
    const listener = (entry: ResizeObserverEntry) => widths.push(entry.contentRect.width);
    const stopOne = watchSize(element, listener);
    const stopOther = watchSize(element, listener);
    stopOne();
    ObserverOfTest.latest!.resize(element, 200);
    // One watch is left, so the width arrives once. Storing listeners by function identity alone
    // would merge the two watches, and the first stop would end both.
    expect(widths).toEqual([200]);
    stopOther();
    expect(ObserverOfTest.latest!.observed.has(element)).toBe(false);
  });
});
