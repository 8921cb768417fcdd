/*
 * Checks the splash animation by moving a fake frame clock and reading the inline styles of its
 * pieces. drawSplash renders it inside a Profiler, which records React commits, and hands back the
 * elements to inspect; advance then runs frames. Comparing the commit count before and after shows
 * that the frames write styles directly instead of rendering again.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedSplash } from "../../src/core/splash";

beforeEach(() => {
  // Only the frame functions and performance are faked, so frames and the time they measure move
  // together while other timers stay real.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});

afterEach(() => {
  vi.useRealTimers();
});

function drawSplash() {
  const commits: string[] = [];
  render(
    <Profiler id="splash" onRender={(_id, phase) => commits.push(phase)}>
      <AnimatedSplash />
    </Profiler>,
  );
  const splash = screen.getByTestId("splash");
  // The ring and the dots have no text to find them by, so they are taken as the first and last
  // child. Reordering the splash's children would break this.
  const [ring] = [...splash.children] as HTMLElement[];
  const dots = splash.lastElementChild as HTMLElement;
  const pieces = {
    ring,
    box: screen.getByText("ZEL"),
    letter: (ch: string) => screen.getByText(ch),
    emoji: screen.getByText("🏨"),
    dots,
  };
  return { commits, pieces };
}

/** Runs the frame clock `ms` further, one frame every 16 ms. */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("the splash", () => {
  it("starts with only the background showing", () => {
    const { pieces } = drawSplash();
    expect(pieces.box.style.transform).toContain("translateY(-260px)");
    expect(Number(pieces.ring.style.opacity)).toBeCloseTo(0.18);
    expect(pieces.ring.style.transform).toBe("scale(0.4)");
    expect(
      [pieces.emoji, pieces.letter("V"), pieces.letter("R"), pieces.dots].map((piece) =>
        Number(piece.style.opacity),
      ),
    ).toEqual([0, 0, 0, 0]);
  });

  it("has its pieces in place after the intro, without rendering again on any frame", () => {
    const { commits, pieces } = drawSplash();
    const mounted = commits.length;
    advance(1520);
    expect(Number(pieces.ring.style.opacity)).toBe(0);
    expect(Number(pieces.dots.style.opacity)).toBe(1);
    for (const ch of ["V", "O", "R"]) {
      expect(Number(pieces.letter(ch).style.opacity)).toBe(1);
      expect(pieces.letter(ch).style.transform).toBe("translateY(0px)");
    }
    expect(pieces.box.style.transform).toMatch(/^translateY\(0px\) rotate\(-0\.09\d*rad\)$/);
    // The first emoji stands on its ellipse, just right of the top (bobbing by up to 6 px).
    const [dx, dy] = (
      pieces.emoji.style.transform.match(/translate\(([-\d.]+)px, ([-\d.]+)px\)/) ?? []
    )
      .slice(1)
      .map(Number);
    // The start angle is 0.3 rad past the top, so x is about 0.296 * 157.5 = 46.5 px and y about
    // -0.955 * 202.5 = -193.5 px. Precision 0 allows less than half a pixel for x; y may also bob
    // by 6 px, with 0.01 left for rounding.
    expect(dx).toBeCloseTo(Math.cos(-Math.PI / 2 + 0.3) * 157.5, 0);
    expect(Math.abs(dy - Math.sin(-Math.PI / 2 + 0.3) * 202.5)).toBeLessThanOrEqual(6.01);
    expect(Number(pieces.emoji.style.opacity)).toBe(1);
    // Every frame moved the pieces directly: React committed nothing after the first draw.
    expect(commits.length).toBe(mounted);
  });

  it("keeps breathing after the intro", () => {
    const { pieces } = drawSplash();
    advance(1600);
    const first = pieces.dots.children[0] as HTMLElement;
    const seen = new Set<string>();
    for (let i = 0; i < 10; i++) {
      advance(100);
      seen.add(first.style.transform);
    }
    // Ten samples are taken 100 ms apart. A breathing motion may pass the same scale twice, so not
    // all need to differ, but a stopped animation would leave only one value.
    expect(seen.size).toBeGreaterThan(3);
  });
});
