// A demo member in Chromium: signing in leads straight to the shell, the "tab" start parameter
// picks the first tab, a start with the backend out of reach offers the retry, and a direct
// message from another member raises the banner.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import {
  recordStart,
  selectedTab,
  shot,
  shownPage,
  signInThroughScreen,
  startRecord,
  tabBar,
  tabNames,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, signInFromNode } from "./support_backend";

const { ayse, mehmet } = DEMO_MEMBERS;

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

describe("a demo member signed in", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let signedIn: StorageState;
  let inboxSubscribed: Promise<void>;

  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    await recordStart(context);
    page = await context.newPage();
    errors = collectPageErrors(page);
    inboxSubscribed = inboxSubscription(page, ayse.id);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, ayse.email);
    await waitForShell(page);
    // The session is kept in local storage: later contexts start signed in.
    signedIn = await page.context().storageState();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("lands straight in the shell on the feed", async () => {
    expect(await tabBar(page)).toEqual([...tabNames]);
    expect(await selectedTab(page)).toEqual(["Akış"]);
    const { order } = await startRecord(page);
    expect(order).not.toContain("onboarding");
    expect(order).not.toContain("terms");
    await shot(page, "20_member_shell");
  });

  it("starts on the tab the start parameter names, clamped to the five", async () => {
    const context = await newPhoneContext(browser, 1, { storageState: signedIn });
    await recordStart(context);
    const again = await context.newPage();
    const cases: [string | undefined, string][] = [
      ["tab=3", "Pasaport"],
      ["tab=9", "Profil"],
      ["tab=-2", "Akış"],
      ["tab=iki", "Akış"],
      [undefined, "Akış"],
    ];
    for (const [query, tab] of cases) {
      await openApp(again, query);
      await waitForShell(again);
      expect({ query, selected: await selectedTab(again) }).toEqual({ query, selected: [tab] });
      const index = tabNames.indexOf(tab as (typeof tabNames)[number]);
      await again.locator(`[data-tab="${index}"]`).getByText(tab, { exact: true }).waitFor();
      // A saved session goes past the sign-in screen.
      expect((await startRecord(again)).order).not.toContain("auth");
    }
    await openApp(again, "tab=3");
    await waitForShell(again);
    await shot(again, "21_start_tab_3");
    await context.close();
  });

  it("offers a retry when the backend cannot be reached at start, and goes on after it", async () => {
    const context = await newPhoneContext(browser, 1, { storageState: signedIn });
    const offline = await context.newPage();
    const rest = `${inject("backend").url}/rest/**`;
    await offline.route(rest, (route) => route.abort("internetdisconnected"));
    await openApp(offline);
    // The reads are tried again a few times before the start gives up.
    await offline.getByText("Bağlanamadık", { exact: true }).waitFor({ timeout: 30_000 });
    await shownPage(offline, "error").waitFor();
    await offline.getByText("İnternet bağlantını kontrol edip tekrar dene.").waitFor();
    await offline.getByText("📡").waitFor();
    await shot(offline, "22_load_failed");
    await offline.unroute(rest);
    await offline.getByRole("button", { name: "Tekrar dene" }).click();
    await waitForShell(offline);
    expect(await selectedTab(offline)).toEqual(["Akış"]);
    await context.close();
  });

  it("raises a banner for a new direct message from another member", async () => {
    await inboxSubscribed;
    const sender = await signInFromNode(mehmet.email);
    const body = `Lojman turu bu akşam mı? ${Date.now()}`;
    const sent = await sender.from("messages").insert({ recipient_id: ayse.id, body });
    expect(sent.error).toBeNull();
    const banner = page.locator("[data-banner]");
    await banner.getByText(`💬 @${mehmet.username}`, { exact: true }).waitFor();
    await banner.getByText(body, { exact: true }).waitFor();
    // Slid down to rest 8 px below the top, 12 px in from both edges.
    await page.waitForFunction(
      () => document.querySelector("[data-banner]")?.getBoundingClientRect().top === 8,
    );
    expect(await banner.boundingBox()).toMatchObject({ x: 12, y: 8, width: 390 - 24 });
    await shot(page, "23_message_banner");
    // Left alone it slides away by itself.
    await banner.waitFor({ state: "detached", timeout: 10_000 });
    await sender.auth.signOut();
    expect(errors).toEqual([]);
  });
});

/** Resolves once the page's realtime inbox channel reports its database subscription. */
function inboxSubscription(page: Page, memberId: string): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) => {
      socket.on("framereceived", ({ payload }) => {
        const text = typeof payload === "string" ? payload : payload.toString();
        if (text.includes(`inbox-${memberId}`) && text.includes("Subscribed to PostgreSQL")) {
          resolve();
        }
      });
    });
  });
}
