// The browser's history back as the phone's back button. The app keeps one extra history entry
// (a marker) above its own page; going back from it lands on the page again and fires
// `popstate`, which the app handles like a back press, then puts the marker back at once, so
// the next back closes the next layer. When the app has nothing to close it goes back once
// more, and the browser leaves the app as usual.
//
// The first marker is added on the member's first tap or key press, not at start-up: the
// browser's back button skips the entries of a page that added history entries before anyone
// interacted with it, so a marker added at start would be jumped over and back would leave.
// For the same reason the marker goes back after a back only on a page that has been
// interacted with (after a reload, say, it waits for the next tap or key press).

const markerKey = "zelvorBack";

const isMarker = (state: unknown): boolean =>
  typeof state === "object" &&
  state !== null &&
  (state as Record<string, unknown>)[markerKey] === true;

/** Calls `listener` for each history back the app should handle; returns the removal. */
export function listenToHistoryBack(listener: () => void): () => void {
  // A reload while the marker was the current entry keeps it.
  let armed = isMarker(history.state);
  const arm = () => {
    if (armed) return;
    history.pushState({ [markerKey]: true }, "");
    armed = true;
  };
  const onPopState = (event: PopStateEvent) => {
    if (isMarker(event.state)) {
      // Forward again onto the marker: it is the current entry once more.
      armed = true;
      return;
    }
    if (!armed) return;
    armed = false;
    leaving = false;
    listener();
    if (!leaving && interactedWith()) arm();
  };
  window.addEventListener("pointerdown", arm, true);
  window.addEventListener("keydown", arm, true);
  window.addEventListener("popstate", onPopState);
  return () => {
    window.removeEventListener("pointerdown", arm, true);
    window.removeEventListener("keydown", arm, true);
    window.removeEventListener("popstate", onPopState);
  };
}

/** Set when a back press leaves the app, so that no marker is put back in its way. */
let leaving = false;

/** Whether the member has tapped or typed on this page since it loaded. */
function interactedWith(): boolean {
  return navigator.userActivation?.hasBeenActive ?? true;
}

/** Leaves the app the way the browser's back would have: one step back past the app's page. */
export function leaveByHistory(): void {
  leaving = true;
  history.back();
}
