// Easing curves given as cubic Bézier control points, as CSS's cubic-bezier() defines them.
import type { Curve } from "./animation";

/** The curve through (0, 0) and (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x rises monotonically for control x in [0, 1]: find s with x(s) = t by halving.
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

/** Rises above 1 before settling at 1. */
export const easeOutBackCurve: Curve = cubicCurve(0.175, 0.885, 0.32, 1.275);
/** Starts fast and slows down to the end. */
export const easeOutCurve: Curve = cubicCurve(0, 0, 0.58, 1);
