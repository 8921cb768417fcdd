// Work that may wait until the page has nothing else to do: the browser's idle callback, or a
// short pause where there is none (Safari's web view).

const pauseWithoutIdleMs = 1000;
/** The longest an idle callback may wait on a page that is never idle. */
const longestIdleWaitMs = 5000;

/** Runs `run` once the page is idle; gives the action that cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: longestIdleWaitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, pauseWithoutIdleMs);
  return () => clearTimeout(timer);
}
