// A demo member in Chromium: signing in leads straight to the shell, the "tab" start parameter
// picks the first tab, a start with the backend out of reach offers the retry, and a direct
// message from another member raises the banner.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import {
  leaveNothingOpen,
  recordStart,
  selectedTab,
  shot,
  shownPage,
  signInThroughScreen,
  startRecord,
  tabBar,
  tabNames,
  tabPageMark,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, signInFromNode } from "./support_backend";

const { ayse, mehmet, elif } = DEMO_MEMBERS;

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

  // Other members, signed in from Node once each.
  const senders = {
    signedIn: new Map<string, Promise<SupabaseClient>>(),
    of(email: string): Promise<SupabaseClient> {
      let client = this.signedIn.get(email);
      if (!client) {
        client = signInFromNode(email);
        this.signedIn.set(email, client);
      }
      return client;
    },
  };

  afterAll(async () => {
    await browser?.close();
    for (const client of senders.signedIn.values()) await (await client).auth.signOut();
  });

  leaveNothingOpen(() => page);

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
      await tabPageMark(again, index).waitFor();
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
    const sender = await senders.of(mehmet.email);
    const body = `Lojman turu bu akşam mı? ${Date.now()}`;
    const sent = await sender.from("messages").insert({ recipient_id: ayse.id, body });
    expect(sent.error).toBeNull();
    const banner = page.locator("[data-banner]");
    await banner.getByText(`💬 @${mehmet.username}`, { exact: true }).waitFor();
    await banner.getByText(body, { exact: true }).waitFor();
    // Slid down to rest 8 px below the top, 12 px in from both edges.
    await bannerAtRest(page);
    expect(await banner.boundingBox()).toMatchObject({ x: 12, y: 8, width: 390 - 24 });
    await shot(page, "23_message_banner");
    // Left alone it slides away by itself.
    await banner.waitFor({ state: "detached", timeout: 10_000 });
  });

  it("lets a second banner replace the first at once and keep its own four seconds", async () => {
    const [first, second] = await Promise.all([senders.of(mehmet.email), senders.of(elif.email)]);
    await watchBanners(page);
    const text = `Vardiya değişti ${Date.now()}`;
    expect(
      (await first.from("messages").insert({ recipient_id: ayse.id, body: text })).error,
    ).toBeNull();
    const banner = page.locator("[data-banner]");
    await banner.getByText(text, { exact: true }).waitFor();
    // Well inside the first banner's time, a photo from another member.
    await page.waitForFunction(() => {
      const first = window.__banners?.[0];
      return first !== undefined && performance.now() - first.shownAt > 1000;
    });
    const photo = {
      recipient_id: ayse.id,
      body: "",
      image_path: `${elif.id}/${ayse.id}/e2e-${Date.now()}.jpg`,
    };
    expect((await second.from("messages").insert(photo)).error).toBeNull();
    await banner.getByText(`💬 @${elif.username}`, { exact: true }).waitFor();
    await banner.getByText("📷 Fotoğraf", { exact: true }).waitFor();
    expect(await banner.count()).toBe(1);
    await bannerAtRest(page);
    await shot(page, "24_photo_banner");
    await banner.waitFor({ state: "detached", timeout: 10_000 });
    const [shownFirst, shownSecond] = (await page.evaluate(() => window.__banners)) ?? [];
    expect(shownFirst.title).toBe(`💬 @${mehmet.username}`);
    expect(shownSecond.title).toBe(`💬 @${elif.username}`);
    // The first was removed when the second came, and its timer did not take the second away.
    expect(shownFirst.goneAt).toBeCloseTo(shownSecond.shownAt, -2);
    expect(shownSecond.goneAt - shownSecond.shownAt).toBeGreaterThanOrEqual(4000);
    expect(errors).toEqual([]);
  });
});

/** Waits until the banner has slid down to its place, 8 px below the top. */
async function bannerAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector("[data-banner]")?.getBoundingClientRect().top === 8,
  );
}

interface BannerSeen {
  title: string;
  shownAt: number;
  goneAt: number;
}

declare global {
  interface Window {
    __banners?: BannerSeen[];
  }
}

/** Notes in the page when each banner card appears and goes, by its id. */
async function watchBanners(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Map<string, BannerSeen>();
    window.__banners = [];
    new MutationObserver(() => {
      const now = performance.now();
      const present = new Set<string>();
      for (const card of document.querySelectorAll<HTMLElement>("[data-banner]")) {
        const id = card.dataset.banner ?? "";
        present.add(id);
        if (!seen.has(id)) {
          const entry = {
            title: card.querySelector("span span")?.textContent ?? "",
            shownAt: now,
            goneAt: Number.NaN,
          };
          seen.set(id, entry);
          window.__banners?.push(entry);
        }
      }
      for (const [id, entry] of seen)
        if (!present.has(id) && Number.isNaN(entry.goneAt)) entry.goneAt = now;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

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
