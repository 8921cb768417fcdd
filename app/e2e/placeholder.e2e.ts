/*
 * Opens the app once in a phone-sized Chromium context and checks the layout and the fonts of its
 * first screen. Both tests share that page. Its requests are recorded from before the app opens,
 * so the font test can look back over everything loaded since the start. The layout test widens
 * the window for a moment and puts the phone size back before the screenshot.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collectPageErrors,
  launchBrowser,
  newPhoneContext,
  openApp,
  phoneViewport,
  screenshot,
} from "./harness";

describe("app placeholder in Chromium", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const requestedUrls: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    page.on("request", (request) => requestedUrls.push(request.url()));
    await openApp(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("shows the name in a centred column at most 480 wide", async () => {
    const heading = page.getByRole("heading", { name: "Zelvor" });
    await heading.waitFor();
    const column = await page.getByTestId("app-column").boundingBox();
    expect(column).not.toBeNull();
    expect(column?.width).toBe(phoneViewport.width);
    await page.setViewportSize({ width: 800, height: 844 });
    const wide = await page.getByTestId("app-column").boundingBox();
    expect(wide?.width).toBe(480);
    // At 800 wide the 480 column leaves 320 over, so being centred means starting at 160.
    expect(wide?.x).toBe((800 - 480) / 2);
    await page.setViewportSize(phoneViewport);
    await screenshot(page, "placeholder");
    expect(errors).toEqual([]);
  });

  it("loads both font families from the app itself, not from another site", async () => {
    const family = await page
      .getByRole("heading", { name: "Zelvor" })
      .evaluate((element) => getComputedStyle(element).fontFamily);
    expect(family).toContain("Unbounded");
    const loadedFamilies = await page.evaluate(async () => {
      await document.fonts.load('800 16px "Unbounded"', "Zelvor");
      // A font may be split into files by character range, and `load` fetches only the faces that
      // cover the given text. The Turkish letters therefore ask for the faces that hold them.
      await document.fonts.load('400 16px "Space Grotesk"', "ğüşıöçİ");
      return [...document.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => face.family.replace(/"/g, ""));
    });
    // Several faces can carry the same family name, so sets are compared to ignore repeats and
    // order.
    expect(new Set(loadedFamilies)).toEqual(new Set(["Unbounded", "Space Grotesk"]));
    const appOrigin = new URL(page.url()).origin;
    expect(requestedUrls.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
  });
});
