// Animation clocks on the frame clock, and the easing curves the animations name.
import { useEffect, useRef, useState } from "react";

export type Curve = (t: number) => number;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The curve through (0, 0) and (1, 1) with control points (x1, y1) and (x2, y2), as CSS's cubic-bezier(). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x rises monotonically for control x in [0, 1]: find s with x(s) = t by halving.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 40; i++) {
      s = (lo + hi) / 2;
      if (bezier(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return bezier(y1, y2, s);
  };
}

export const linear: Curve = (t) => t;
export const easeOut: Curve = cubicCurve(0, 0, 0.58, 1);
export const easeOutCubic: Curve = cubicCurve(0.215, 0.61, 0.355, 1);
export const easeInOutCubic: Curve = cubicCurve(0.645, 0.045, 0.355, 1);
/** Rises slightly above 1 before settling at 1. */
export const easeOutBack: Curve = cubicCurve(0.175, 0.885, 0.32, 1.275);
export const bounceOut: Curve = (t) => {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
};
/** A spring that overshoots and settles (period 0.4 of the run). */
export const elasticOut: Curve = (t) => {
  if (t === 0 || t === 1) return t;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
};

/** seg(v, a, b, curve): the curve over the window [a, b] of a clock running 0 → 1. */
export function seg(v: number, a: number, b: number, curve: Curve = linear): number {
  return curve(clamp((v - a) / (b - a), 0, 1));
}

/**
 * A clock that runs from 0 to 1 over `durationMs`, once or repeatedly, re-rendering on every
 * frame while it runs. It starts when the component mounts and stops when it unmounts.
 */
export function useAnimationClock(durationMs: number, repeat = false, running = true): number {
  const [value, setValue] = useState(0);
  const start = useRef<number | null>(null);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    const tick = (now: number) => {
      if (start.current === null) start.current = now;
      const elapsed = (now - start.current) / durationMs;
      const next = repeat ? elapsed % 1 : Math.min(1, elapsed);
      setValue(next);
      if (repeat || next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, repeat, running]);
  return value;
}
