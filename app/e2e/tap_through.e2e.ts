// A tap that closes a page never reaches what lay under it: the story player closed by a tap on
// its last story leaves the feed as it was, with a finger and with a mouse, even when the rest
// of the tap arrives after the page has begun to slide away.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, openApp } from "./harness";
import { signedInPage } from "./people_support";
import { atRest, frames, waitForShell } from "./support_app";
import { DEMO_MEMBERS } from "./support_backend";

describe("a tap that closes the story player", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await signedInPage(browser, DEMO_MEMBERS.deniz.email);
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  const player = () => page.getByTestId("story-viewer");
  const pages = () => page.locator('[data-overlay="page"]');
  // On the right (a step forward), over a post of the feed.
  const [x, y] = [300, 560];

  it.each([
    ["a finger", (atX: number, atY: number) => page.touchscreen.tap(atX, atY)],
    ["a mouse", (atX: number, atY: number) => page.mouse.click(atX, atY)],
  ])("leaves the post under %s alone", async (_, tap) => {
    await openApp(page);
    await waitForShell(page);
    const groups = page.getByTestId("stories-row").getByRole("button", { name: / hikâyesi$/ });
    await groups.last().click();
    await player().waitFor();
    // The page has slid in.
    await atRest(page);
    // Taps on the right step through the last group; the one on its last story closes.
    while ((await page.locator('[data-bar="ahead"]').count()) > 0) {
      const shown = await player().getAttribute("data-story-id");
      await tap(x, y);
      await page.waitForFunction(
        (id) =>
          document.querySelector('[data-testid="story-viewer"]')?.getAttribute("data-story-id") !==
          id,
        shown,
      );
    }
    await tap(x, y);
    // A busy phone delivers the mouse events of a tap late, once the page has begun to slide
    // away: they are aimed at what lies under the finger by then, here once the page has slid
    // out from under it.
    await page.evaluate(
      async ([atX, atY]) => {
        while (document.elementFromPoint(atX, atY)?.closest('[data-testid="story-viewer"]')) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        const init = { bubbles: true, cancelable: true, clientX: atX, clientY: atY, detail: 1 };
        for (const type of ["mousedown", "mouseup", "click"]) {
          document.elementFromPoint(atX, atY)?.dispatchEvent(new MouseEvent(type, init));
        }
      },
      [x, y],
    );
    await player().waitFor({ state: "detached" });
    // What a tap opens is drawn in the frames after it.
    await frames(page);
    expect(await pages().count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
