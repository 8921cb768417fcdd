/*
 * Checks the tab bar in three parts: the pure geometry of the blob and icons, the callbacks that
 * taps reach, and the run of the blob between tabs. The last part uses the geometry function again
 * to work out where the blob must come to rest.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Home } from "lucide-react";
import { Profiler } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blobGeometry, iconScale, LiquidNav, type NavTab } from "../../src/core/liquid_nav";

describe("tab bar blob", () => {
  it("rests 56 wide and 60 high over the selected tab", () => {
    // Progress 1 with the same tab as start and end is the resting state, here in a bar 312 wide.
    const blob = blobGeometry(1, 2, 2, 312);
    expect(blob.width).toBeCloseTo(56);
    expect(blob.height).toBeCloseTo(60);
    expect(blob.centre).toBeCloseTo(blob.x(2));
  });

  it("stretches wider and flatter while it travels from tab 0 to tab 4", () => {
    const mid = blobGeometry(0.4, 0, 4, 312);
    expect(mid.width).toBeGreaterThan(56);
    expect(mid.height).toBeLessThan(60);
  });

  // The icon of the target tab does not grow steadily: it is still at 1 halfway, dips to 0.78 at
  // 0.725 and ends enlarged at 1.08.
  it.each([
    [0.725, 0.78],
    [0.5, 1],
    [1, 1.08],
  ])("the arriving icon at t=%d has scale %d", (t, scale) => {
    expect(iconScale(4, t, 0, 4)).toBeCloseTo(scale);
  });
});

describe("LiquidNav taps", () => {
  const tabs: NavTab[] = ["Akış", "Keşfet", "Eğlence", "Pasaport", "Profil"].map((label) => ({
    label,
    icon: Home,
  }));

  it("reselects the shown tab, selects another and runs the action", () => {
    const onSelect = vi.fn();
    const onReselect = vi.fn();
    const onAction = vi.fn();
    render(
      <LiquidNav
        tabs={tabs}
        index={0}
        onSelect={onSelect}
        onReselect={onReselect}
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole("tab", { name: "Akış" }));
    fireEvent.click(screen.getByRole("tab", { name: "Profil" }));
    fireEvent.click(screen.getByRole("button", { name: "Paylaş" }));
    // Tab 0 is the shown one, so tapping it must report a reselect, while tapping the last tab
    // reports its index, 4.
    expect(onReselect).toHaveBeenCalledWith(0);
    expect(onSelect).toHaveBeenCalledWith(4);
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe("LiquidNav run", () => {
  const tabs: NavTab[] = ["Akış", "Keşfet", "Eğlence", "Pasaport", "Profil"].map((label) => ({
    label,
    icon: Home,
  }));
  afterEach(() => vi.useRealTimers());

  it("moves the blob frame by frame without rendering again, and rests over the new tab", () => {
    // The frame callbacks and the performance clock are faked together, so the animation sees time
    // pass only when the loop below advances it.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    let renders = 0;
    const bar = (index: number) => (
      <Profiler id="nav" onRender={() => renders++}>
        <LiquidNav
          tabs={tabs}
          index={index}
          onSelect={() => {}}
          onReselect={() => {}}
          onAction={() => {}}
        />
      </Profiler>
    );
    const view = render(bar(0));
    const blob = screen.getByTestId("nav-blob");
    const at = () => blob.style.transform;
    const start = at();
    view.rerender(bar(4));
    // The new index itself causes a render, so the count is taken after it; from here on the blob
    // may move only through its style.
    const rendersAfterTap = renders;
    const seen = new Set<string>();
    // Fifty steps of 16 ms cover 800 ms, which must be enough for the run to finish.
    for (let frame = 0; frame < 50; frame++) {
      act(() => vi.advanceTimersByTime(16));
      seen.add(at());
    }
    expect(renders).toBe(rendersAfterTap);
    // The blob went through many places between the tabs and came to rest over the last.
    expect(seen.size).toBeGreaterThan(10);
    // The transform places the left edge, so half the width is taken off the centre: 28 px for a
    // blob 56 wide.
    const rest = blobGeometry(1, 4, 4, 300);
    expect(at()).toBe(`translate(${rest.centre - rest.width / 2}px, 6px)`);
    expect(at()).not.toBe(start);
    expect(blob.style.width).toBe("56px");
  });
});
