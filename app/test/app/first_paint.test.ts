// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { AppTheme, ZV } from "../../src/core/theme";

// index.html paints the splash's background before any script of the app has loaded, from a
// copy of the palettes' two background colours; the copy must match the theme.
const html = readFileSync(new URL("../../index.html", import.meta.url), "utf8");

function inlinePalettes(): Record<string, [string, string]> {
  const found = html.match(/var palettes = (\{[^}]*\});/);
  if (!found) throw new Error("index.html holds no palettes");
  return JSON.parse(found[1].replace(/(\w+):/g, '"$1":').replace(/,\s*}/, "}"));
}

afterEach(() => {
  ZV.current = AppTheme.lacivert;
});

describe("the first paint", () => {
  it("uses each theme's background and deep background", () => {
    const palettes = inlinePalettes();
    const expected: Record<string, [string, string]> = {};
    for (const theme of Object.values(AppTheme)) {
      ZV.current = theme;
      expected[theme] = [ZV.bg, ZV.bgDeep];
    }
    expect(palettes).toEqual(expected);
  });

  it("falls back to the default palette in its stylesheet", () => {
    ZV.current = AppTheme.lacivert;
    expect(html).toContain(`var(--start-bg, ${ZV.bg})`);
    expect(html).toContain(`var(--start-bg-deep, ${ZV.bgDeep})`);
  });
});
