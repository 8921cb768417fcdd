// A load that live updates wait for (the realtime part's code) must happen in the end: after a
// failure it is tried again as soon as the network comes back, and in any case after a pause
// that doubles from one second up to half a minute (a connection that is back without the
// system saying so, or a server that was briefly away).
import { CodeLoadFailed } from "../core/code_load.ts";

const firstPauseMs = 1000;
const longestPauseMs = 30_000;

/** Calls `listener` when the system reports the network back; gives the action that stops it. */
export type NetworkReturn = (listener: () => void) => () => void;

/** The browser's (and the phone's web view's) "online" event; nothing where there is none. */
const networkReturn: NetworkReturn = (listener) => {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};

/**
 * Runs `attempt` now and again after each failed load of code until it succeeds. Any other
 * failure is a fault that no later try mends: it is logged, and the tries end. Gives the action
 * that, during a pause, makes the next try at once (and does nothing otherwise).
 */
export function retryUntilDone(
  attempt: () => Promise<unknown>,
  onNetworkReturn: NetworkReturn = networkReturn,
): () => void {
  let pauseMs = firstPauseMs;
  let next: (() => void) | null = null;
  const run = () => {
    next = null;
    attempt().catch((error: unknown) => {
      if (!(error instanceof CodeLoadFailed)) {
        console.error(error);
        return;
      }
      next = nextTry(run, pauseMs, onNetworkReturn);
      pauseMs = Math.min(pauseMs * 2, longestPauseMs);
    });
  };
  run();
  return () => next?.();
}

/**
 * Calls `run` once: when the network returns or the pause has passed, whichever comes first.
 * Gives the action that calls it now instead.
 */
function nextTry(run: () => void, pauseMs: number, onNetworkReturn: NetworkReturn): () => void {
  let stopWatching = () => {};
  const go = () => {
    clearTimeout(timer);
    stopWatching();
    run();
  };
  const timer = setTimeout(go, pauseMs);
  stopWatching = onNetworkReturn(go);
  return go;
}
