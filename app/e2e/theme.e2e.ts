// The stored theme in Chromium: it is in force from the splash's first frame on, and anything
// but an exact theme name gives the default palette.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhoneContext, openApp } from "./harness";
import { recordStart, shot, shownPage, startRecord } from "./support_app";

/** Where the platform preferences keep the theme in a browser. */
const themeStorageKey = "CapacitorStorage.theme";

/**
 * Written the way computed styles report colours, since the checks compare plain strings.
 */
const palettes = {
  lacivert: { bg: "rgb(36, 59, 143)", deep: "rgb(26, 44, 110)" },
  beyaz: { bg: "rgb(255, 255, 255)", deep: "rgb(245, 246, 250)" },
  siyah: { bg: "rgb(0, 0, 0)", deep: "rgb(11, 11, 14)" },
} as const;

/**
 * `null` leaves the key unset. Names match by exact spelling: "Beyaz" differs from "beyaz" only in
 * its capital, yet starts in lacivert, as does the unknown "mor".
 */
const cases: [stored: string | null, theme: keyof typeof palettes][] = [
  ["siyah", "siyah"],
  ["beyaz", "beyaz"],
  ["lacivert", "lacivert"],
  [null, "lacivert"],
  ["", "lacivert"],
  ["Beyaz", "lacivert"],
  ["SİYAH", "lacivert"],
  ["mor", "lacivert"],
];

describe("the stored theme at start", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // The order matters: the init script and the recorder are set on the context before its page
  // exists, so the theme is stored before the app's own scripts run. Each call makes a fresh
  // context, so no stored theme reaches another case; the caller closes it.
  async function startWith(stored: string | null): Promise<Page> {
    const context = await newPhoneContext(browser);
    if (stored !== null) {
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        themeStorageKey,
        stored,
      ] as const);
    }
    await recordStart(context);
    const page = await context.newPage();
    await openApp(page);
    return page;
  }

  it.each(cases)("stored %j starts in %s from the splash's first frame", async (stored, theme) => {
    const page = await startWith(stored);
    await page.getByTestId("splash").waitFor();
    const { splashColours } = await startRecord(page);
    // The expected colours come from the resulting theme, not the stored value: "mor" must give
    // rgb(36, 59, 143) for splash and column, and rgb(26, 44, 110) for deep.
    expect(splashColours).toEqual({
      splash: palettes[theme].bg,
      column: palettes[theme].bg,
      deep: palettes[theme].deep,
    });
    if (stored === "siyah") await shot(page, "30_siyah_splash");
    await page.context().close();
  });

  it("keeps siyah on the sign-in screen after the splash", async () => {
    const page = await startWith("siyah");
    await shownPage(page, "auth").waitFor();
    // Page and body differ on purpose in siyah: rgb(0, 0, 0) against the deep rgb(11, 11, 14). The
    // scheme is read from the root element's inline style, so it is "dark" only if set there.
    const colours = await page.evaluate(() => ({
      page: getComputedStyle(document.querySelector('[data-page="auth"] > *') as HTMLElement)
        .backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      scheme: document.documentElement.style.colorScheme,
    }));
    expect(colours).toEqual({ page: palettes.siyah.bg, body: palettes.siyah.deep, scheme: "dark" });
    await shot(page, "31_siyah_auth_welcome");
    await page.context().close();
  });
});
