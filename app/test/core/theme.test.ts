/*
 * Checks how the chosen theme is loaded, stored and turned into colours. ThemeChoice reads and
 * writes through a MemoryStore that can be told to fail, and its result shows in ZV.current, from
 * which the colour tokens are read. ZV.current is shared by all the tests here, so it is put back
 * to lacivert after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme, ZV } from "../../src/core/theme";
import { ThemeChoice, type ThemeStore } from "../../src/core/theme_choice";

class MemoryStore implements ThemeStore {
  writes: [string, string][] = [];
  constructor(
    private value: string | null,
    private failing = false,
  ) {}
  async getItem() {
    // Throwing in an async method rejects the returned promise, which is how a failed read reaches
    // ThemeChoice.
    if (this.failing) throw new Error("store closed");
    return this.value;
  }
  async setItem(key: string, value: string) {
    if (this.failing) throw new Error("store closed");
    this.writes.push([key, value]);
    this.value = value;
  }
}

afterEach(() => {
  ZV.current = AppTheme.lacivert;
});

describe("ThemeChoice.load", () => {
  // Stored names must match exactly: "Beyaz" with a capital is unknown and falls back to lacivert,
  // as do an empty and a missing value.
  it.each([
    [null, AppTheme.lacivert],
    ["", AppTheme.lacivert],
    ["Beyaz", AppTheme.lacivert],
    ["dark", AppTheme.lacivert],
    ["siyah", AppTheme.siyah],
    ["beyaz", AppTheme.beyaz],
  ])("stored %s starts in %s", async (stored, theme) => {
    // Starting away from lacivert makes the fallback rows prove that load sets the default, not
    // merely that it leaves the palette alone.
    ZV.current = AppTheme.beyaz;
    ThemeChoice.setStore(new MemoryStore(stored));
    await ThemeChoice.load();
    expect(ZV.current).toBe(theme);
  });

  it("keeps the current palette when the store cannot be read", async () => {
    ZV.current = AppTheme.siyah;
    // The store holds "beyaz" but fails on reading, so siyah can only remain if load touches
    // nothing: neither the stored theme nor the default may appear.
    ThemeChoice.setStore(new MemoryStore("beyaz", true));
    await ThemeChoice.load();
    expect(ZV.current).toBe(AppTheme.siyah);
  });
});

describe("ThemeChoice.set", () => {
  it("stores and re-renders only on a real change", async () => {
    const store = new MemoryStore(null);
    ThemeChoice.setStore(store);
    let renders = 0;
    const stop = ThemeChoice.subscribe(() => renders++);
    // lacivert is already the current theme, so choosing it must neither notify nor write.
    await ThemeChoice.set(AppTheme.lacivert);
    expect([renders, store.writes.length]).toEqual([0, 0]);
    await ThemeChoice.set(AppTheme.beyaz);
    expect(renders).toBe(1);
    expect(store.writes).toEqual([["theme", "beyaz"]]);
    stop();
  });

  it("keeps the new theme for the run when the store cannot be written", async () => {
    ThemeChoice.setStore(new MemoryStore(null, true));
    await ThemeChoice.set(AppTheme.siyah);
    expect(ZV.current).toBe(AppTheme.siyah);
  });
});

describe("ZV tokens", () => {
  it("follow the chosen palette on every read", () => {
    ZV.current = AppTheme.lacivert;
    expect([ZV.bg, ZV.navBar, ZV.limeText, ZV.overlay]).toEqual([
      "#243b8f",
      "#0f1a45",
      "#c8f53b",
      "light-icons",
    ]);
    ZV.current = AppTheme.beyaz;
    expect([ZV.bg, ZV.navBar, ZV.limeText, ZV.overlay]).toEqual([
      "#ffffff",
      "#ffffff",
      "#4a7d00",
      "dark-icons",
    ]);
    ZV.current = AppTheme.siyah;
    expect([ZV.surface, ZV.navBar]).toEqual(["#17181d", "#17181d"]);
  });

  it("creamA tints the palette's text colour while paperA stays cream", () => {
    ZV.current = AppTheme.lacivert;
    expect(ZV.creamA(0.7)).toBe("rgba(255, 240, 201, 0.7)");
    // The value is taken under lacivert and compared under beyaz, where creamA has changed to a
    // dark tint.
    const paper = ZV.paperA(0.5);
    ZV.current = AppTheme.beyaz;
    expect(ZV.creamA(0.7)).toBe("rgba(18, 20, 32, 0.7)");
    expect(ZV.paperA(0.5)).toBe(paper);
  });
});
