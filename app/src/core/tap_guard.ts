// A tap that closes a page or a sheet must end there. The page slides away (and a sheet's
// scrim fades) while the tap is still being delivered: the mouse events a browser sends after
// a finger's pointerup, and a mouse's own mouseup and click, are aimed at whatever lies under
// the pointer by then, which is often the screen below. So when an overlay closes during a
// tap, the rest of that tap's events are dropped before anything sees them.

/** A close this soon after a pointer was released belongs to that release's tap. */
const sameTapMs = 100;
/** Long enough for the compatibility mouse events that follow a touch. */
const trailingMs = 700;
const trailing = ["mousedown", "mouseup", "click", "dblclick"] as const;

/** The pointers pressed now, by id (a missed release cannot pile up: ids come back). */
const pressed = new Set<number>();
let lastRelease = Number.NEGATIVE_INFINITY;
let disarm: (() => void) | null = null;

function swallow(event: Event): void {
  // A click made by code (a file picker's input) or by the keyboard counts no presses.
  if ((event as MouseEvent).detail === 0) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function watchPointers(): void {
  const options = { capture: true, passive: true };
  window.addEventListener(
    "pointerdown",
    (event) => {
      pressed.add(event.pointerId);
      // A new tap starts: whatever the guard held back is over.
      disarm?.();
    },
    options,
  );
  const release = (event: PointerEvent) => {
    pressed.delete(event.pointerId);
    lastRelease = performance.now();
  };
  window.addEventListener("pointerup", release, options);
  window.addEventListener("pointercancel", release, options);
}

if (typeof window !== "undefined") watchPointers();

/** Called when an overlay starts closing: a tap under way ends with this close. */
export function endTapHere(): void {
  const duringTap = pressed.size > 0 || performance.now() - lastRelease < sameTapMs;
  if (!duringTap || typeof window === "undefined") return;
  disarm?.();
  for (const type of trailing) window.addEventListener(type, swallow, true);
  const timer = setTimeout(() => disarm?.(), trailingMs);
  disarm = () => {
    clearTimeout(timer);
    for (const type of trailing) window.removeEventListener(type, swallow, true);
    disarm = null;
  };
}
