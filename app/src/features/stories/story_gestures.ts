// The story player's touch handling over the whole player: a tap, a long press, a vertical
// drag (pull down) and a horizontal drag (fling between groups), told apart as a phone does:
// a press held still for half a second is a long press, a move past the slop is a drag along
// the axis it went furthest, and anything else released is a tap.
import { type PointerEvent as ReactPointerEvent, useRef } from "react";

export interface StoryGestureHandlers {
  /** `fraction` is where the tap was released, across the player's width (0 to 1). */
  onTap(fraction: number): void;
  onLongPress(active: boolean): void;
  onVerticalStart(): void;
  onVerticalMove(dy: number): void;
  /** Downward speed at release in px/s. */
  onVerticalEnd(speed: number): void;
  onHorizontalStart(): void;
  /** Speed at release in px/s, negative to the left. */
  onHorizontalEnd(speed: number): void;
}

export const longPressMs = 500;
export const dragSlop = 12;
/** Only the last moments of a drag tell its release speed. */
export const speedWindowMs = 100;

type Mode = "pending" | "long" | "vertical" | "horizontal";

interface Track {
  id: number;
  x: number;
  y: number;
  lastY: number;
  mode: Mode;
  timer: ReturnType<typeof setTimeout>;
  samples: { t: number; x: number; y: number }[];
}

function speed(samples: Track["samples"], axis: "x" | "y"): number {
  const end = samples[samples.length - 1];
  const start = samples.find((s) => end.t - s.t <= speedWindowMs) ?? end;
  const dt = (end.t - start.t) / 1000;
  return dt > 0 ? (end[axis] - start[axis]) / dt : 0;
}

/** Pointer handlers for the element that takes every touch of the player. */
export function useStoryGestures(handlers: StoryGestureHandlers) {
  const track = useRef<Track | null>(null);
  const latest = useRef(handlers);
  latest.current = handlers;

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    // The header's buttons handle their own taps.
    if ((e.target as Element).closest("button") || track.current) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const timer = setTimeout(() => {
      const t = track.current;
      if (t?.mode !== "pending") return;
      t.mode = "long";
      latest.current.onLongPress(true);
    }, longPressMs);
    track.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastY: e.clientY,
      mode: "pending",
      timer,
      samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    t.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (t.samples.length > 32) t.samples.shift();
    if (t.mode === "pending") {
      const dx = e.clientX - t.x;
      const dy = e.clientY - t.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < dragSlop) return;
      clearTimeout(t.timer);
      t.mode = Math.abs(dy) >= Math.abs(dx) ? "vertical" : "horizontal";
      if (t.mode === "vertical") latest.current.onVerticalStart();
      else latest.current.onHorizontalStart();
    }
    if (t.mode === "vertical") {
      latest.current.onVerticalMove(e.clientY - t.lastY);
      t.lastY = e.clientY;
    }
  };

  const finish = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    clearTimeout(t.timer);
    t.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    const h = latest.current;
    if (t.mode === "long") h.onLongPress(false);
    else if (t.mode === "vertical") h.onVerticalEnd(cancelled ? 0 : speed(t.samples, "y"));
    else if (t.mode === "horizontal") h.onHorizontalEnd(cancelled ? 0 : speed(t.samples, "x"));
    else if (!cancelled) {
      const box = e.currentTarget.getBoundingClientRect();
      h.onTap(box.width > 0 ? (e.clientX - box.left) / box.width : 1);
    }
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => finish(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => finish(e, true),
  };
}
