// Before any script of the app has run, the page itself paints the splash's background in the
// stored theme's colours (the default palette without a valid stored theme).
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhoneContext, openApp } from "./harness";

const palettes = {
  lacivert: { bg: "rgb(36, 59, 143)", deep: "rgb(26, 44, 110)" },
  beyaz: { bg: "rgb(255, 255, 255)", deep: "rgb(245, 246, 250)" },
  siyah: { bg: "rgb(0, 0, 0)", deep: "rgb(11, 11, 14)" },
} as const;

const cases: [stored: string | null, theme: keyof typeof palettes][] = [
  ["siyah", "siyah"],
  ["beyaz", "beyaz"],
  [null, "lacivert"],
  ["mor", "lacivert"],
  ["__proto__", "lacivert"],
];

describe("the first paint", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(cases)("stored %j paints %s before any script", async (stored, theme) => {
    const context = await newPhoneContext(browser);
    if (stored !== null) {
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        "CapacitorStorage.theme",
        stored,
      ] as const);
    }
    const page = await context.newPage();
    // The app's scripts are held back: what shows is the page's own paint.
    await page.route("**/assets/*.js", (route) => route.abort());
    await openApp(page);
    const painted = await page.evaluate(() => ({
      deep: getComputedStyle(document.documentElement).backgroundColor,
      column: getComputedStyle(document.body).backgroundImage,
      splash: document.querySelector('[data-testid="splash"]') !== null,
    }));
    expect(painted.splash).toBe(false);
    expect(painted.deep).toBe(palettes[theme].deep);
    expect(painted.column).toContain(palettes[theme].bg);
    await context.close();
  });
});
