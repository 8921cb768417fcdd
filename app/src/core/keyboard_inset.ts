// How much of the bottom of the page the on-screen keyboard covers. Where the keyboard resizes
// the page itself (the phone app's web view) this stays 0; where it is laid over the page (a
// phone's browser) the visual viewport shrinks and the difference is the keyboard.
import { useSyncExternalStore } from "react";

/** The covered height in pixels; 0 without a keyboard, and while the page is pinch-zoomed. */
export function keyboardInset(): number {
  const view = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!view || Math.abs(view.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - view.height - view.offsetTop));
}

function subscribe(changed: () => void): () => void {
  const view = window.visualViewport;
  if (!view) return () => {};
  view.addEventListener("resize", changed);
  view.addEventListener("scroll", changed);
  return () => {
    view.removeEventListener("resize", changed);
    view.removeEventListener("scroll", changed);
  };
}

/** Re-renders the caller when the keyboard opens, closes or changes its height. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
