import { fireEvent, render, screen } from "@testing-library/react";
import { Home } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { blobGeometry, iconScale, LiquidNav, type NavTab } from "../../src/core/liquid_nav";

describe("tab bar blob", () => {
  it("rests 56 wide and 60 high over the selected tab", () => {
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
    expect(onReselect).toHaveBeenCalledWith(0);
    expect(onSelect).toHaveBeenCalledWith(4);
    expect(onAction).toHaveBeenCalledOnce();
  });
});
