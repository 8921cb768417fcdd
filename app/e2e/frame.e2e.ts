// The frame around the pages in Chromium: the browser's history back acts as the phone's back
// button (the top sheet first, then the shell's own rule, then leaving the app), a long
// username fits the onboarding reveal, and a terms link opens outside the app.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { selectedTab, shot, signInThroughScreen, waitForShell } from "./support_app";
import { newAddress } from "./support_backend";

/** The browser's back button. */
async function historyBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" });
}

describe("the frame in the browser", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const outsidePages: string[] = [];
  // Twenty characters, the longest a username may be, unique per run.
  const username = `e2e_long_${Date.now().toString(36)}`.padEnd(20, "x").slice(0, 20);

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    // The product's web site is outside the test's reach: answer for it here.
    await context.route("https://zelvor.app/**", (route) => {
      outsidePages.push(route.request().url());
      return route.fulfill({ contentType: "text/html", body: "<p>koşullar</p>" });
    });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await signInThroughScreen(page, newAddress("frame"));
    await page.getByRole("heading", { name: /Seni nasıl/ }).waitFor();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("history back closes the open sheet and keeps the page", async () => {
    expect(username).toHaveLength(20);
    await page.getByPlaceholder("Adın").fill("Uzun Adlı Biri");
    await page.getByPlaceholder("kullanici.adi").fill(username);
    await page.getByRole("button", { name: "Devam" }).click();
    await page.getByRole("heading", { name: /Hangi/ }).waitFor();
    await page.getByRole("button", { name: "Mutfak", exact: true }).click();
    await page.getByRole("button", { name: "Devam" }).click();
    await page.getByRole("heading", { name: /Daha önce/ }).waitFor();

    await page.getByRole("button", { name: /Sezon ekle/ }).click();
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    await historyBack(page);
    await sheet.waitFor({ state: "detached" });
    // Still the same step of the same page, in the same document.
    await page.getByRole("heading", { name: /Daha önce/ }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  });

  it("the reveal shows a 20-character username whole", async () => {
    await page.getByRole("button", { name: "İlk sezonum olacak" }).click();
    await page.getByRole("heading", { name: /anlatan ne/ }).waitFor();
    await page.getByRole("button", { name: "Kriz çözücü ⚡", exact: true }).click();
    await page.getByRole("button", { name: "Devam" }).click();
    const line = page.getByText(`🐺 @${username}`, { exact: true });
    await line.waitFor();
    await shot(page, "frame_reveal_long_username");
    const fits = await line.evaluate((element) => {
      const column = document.querySelector('[data-testid="app-column"]')?.getBoundingClientRect();
      // The drawn text itself, not its box: a box keeps its width while the text runs out.
      const range = document.createRange();
      range.selectNodeContents(element);
      const drawn = range.getBoundingClientRect();
      return column !== undefined && drawn.left >= column.left && drawn.right <= column.right;
    });
    expect(fits).toBe(true);
  });

  it("a terms link opens its page outside the app and leaves the tick alone", async () => {
    const [outside] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("link", { name: "Kullanım Koşulları" }).click(),
    ]);
    await outside.waitForLoadState();
    expect(outside.url()).toBe("https://zelvor.app/kosullar.html");
    await outside.close();
    expect(await page.getByRole("checkbox", { name: "Koşulları kabul ediyorum" }).isChecked()).toBe(
      false,
    );
    expect(await page.getByText("Açılamadı:", { exact: false }).count()).toBe(0);
  });

  it("in the shell, back selects the feed first, then leaves the app", async () => {
    await page.getByRole("checkbox", { name: "Koşulları kabul ediyorum" }).check();
    await page.getByRole("button", { name: "ZELVOR'a gir" }).click();
    await waitForShell(page);
    await page.getByRole("tab", { name: "Pasaport" }).click();
    expect(await selectedTab(page)).toEqual(["Pasaport"]);
    await historyBack(page);
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.ariaLabel === "Akış",
    );
    expect(new URL(page.url()).pathname).toBe("/");
    // On the feed nothing in the app claims the back: the browser leaves the app.
    await page.getByRole("tab", { name: "Akış" }).click();
    await historyBack(page);
    await page.waitForURL("about:blank");
    expect(errors).toEqual([]);
  });
});
