// Page-side helpers of the browser tests: when each whole-screen page first appeared, the
// colours of the first frame, signing in through the sign-in screen, and the shell's tabs.
import type { BrowserContext, Page, Request, Route, WebSocket } from "playwright-core";
import { afterEach, expect } from "vitest";
import { screenshot } from "./harness";
import { mailTo, waitForCode } from "./support_backend";

/** The shell's tabs, in the order of the tab bar. */
export const tabNames = ["Akış", "Keşfet", "Eğlence", "Pasaport", "Profil"] as const;

/**
 * Something each tab page shows near its top once it is drawn: the feed its filter chips,
 * explore and the games tab their titles, the passport its subtitle, the profile its gear.
 */
export function tabPageMark(page: Page, index: number) {
  const tabPage = page.locator(`[data-tab="${index}"]`);
  const marks = [
    tabPage.getByText("Hepsi", { exact: true }),
    tabPage.getByText("Keşfet", { exact: true }),
    tabPage.getByText("Eğlence 🎉", { exact: true }),
    tabPage.getByText("Her sezon bir damga", { exact: true }),
    tabPage.getByRole("button", { name: "Ayarlar" }),
  ];
  return marks[index];
}

/** What the page recorded about its start (see `recordStart`). */
export interface StartRecord {
  /** performance.now() when a page of each key (and the splash) was first in the document. */
  firstSeen: Record<string, number>;
  /** Background colours of the content column and the splash when the splash first appeared. */
  splashColours: { column: string; splash: string; deep: string } | null;
  /** Keys of the pages shown, in the order they first appeared. */
  order: string[];
}

declare global {
  interface Window {
    __start?: StartRecord;
  }
}

/**
 * Before any script of the app runs, watches the document: the first time the splash or a page
 * wrapper (`data-page`) shows up, it notes the time, and on the splash's first appearance the
 * colours it is drawn in. Mutation callbacks run at the end of the change that caused them,
 * before the next frame is drawn, so the colours are those of the splash's first frame.
 */
export async function recordStart(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const record: StartRecord = { firstSeen: {}, splashColours: null, order: [] };
    window.__start = record;
    const note = (key: string, at: number) => {
      if (record.firstSeen[key] !== undefined) return;
      record.firstSeen[key] = at;
      record.order.push(key);
    };
    const look = () => {
      const at = performance.now();
      const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
      if (splash && !record.splashColours) {
        const column = document.querySelector<HTMLElement>('[data-testid="app-column"]');
        record.splashColours = {
          splash: getComputedStyle(splash).backgroundColor,
          column: column ? getComputedStyle(column).backgroundColor : "",
          deep: column?.parentElement ? getComputedStyle(column.parentElement).backgroundColor : "",
        };
      }
      if (splash) note("splash", at);
      for (const page of document.querySelectorAll("[data-page]")) {
        const key = page.getAttribute("data-page");
        if (key) note(key, at);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-page", "data-testid"],
    });
  });
}

export async function startRecord(page: Page): Promise<StartRecord> {
  const record = await page.evaluate(() => window.__start);
  if (!record) throw new Error("recordStart was not installed before the page loaded");
  return record;
}

/** The gate's page now shown: the innermost shown wrapper carrying a page key. */
export function shownPage(page: Page, key: string) {
  return page.locator(`[data-page="${key}"]`).last();
}

/** Waits until the shell with its tab bar is shown. */
export async function waitForShell(page: Page, timeout = 30_000): Promise<void> {
  await page.getByRole("tab", { name: "Akış" }).waitFor({ timeout });
}

/** The name of the tab the tab bar marks as selected. */
export async function selectedTab(page: Page): Promise<string[]> {
  const selected = page.locator('[role="tab"][aria-selected="true"]');
  return selected.evaluateAll((tabs) =>
    tabs.map((t) => t.getAttribute("aria-label") ?? t.textContent ?? ""),
  );
}

/** The tabs of the tab bar, by their accessible names, in order. */
export async function tabBar(page: Page): Promise<string[]> {
  const names: string[] = [];
  for (const tab of await page.getByRole("tab").all()) {
    names.push((await tab.getAttribute("aria-label")) ?? (await tab.innerText()));
  }
  return names;
}

/** Signs in through the sign-in screen with the code the mailbox received for `email`. */
export async function signInThroughScreen(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Hadi başlayalım" }).click();
  await page.getByPlaceholder("ornek@eposta.com").fill(email);
  const before = (await mailTo(email)).length;
  await page.getByRole("button", { name: "Kodu gönder" }).click();
  const code = await waitForCode(email, before);
  await page.getByPlaceholder("kod").fill(code);
  const signIn = page.getByRole("button", { name: "Giriş yap" });
  expect(await signIn.isEnabled()).toBe(true);
  await signIn.click();
}

/**
 * Waits until every cross-fade has finished: each page wrapper is alone in its container (the
 * page it replaced is gone) and fully opaque.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll("[data-page]")].every(
      (layer) =>
        layer.parentElement?.children.length === 1 && getComputedStyle(layer).opacity === "1",
    ),
  );
}

/**
 * Waits until nothing on the page moves by itself: every page, sheet and dialog opened has
 * begun to come in (until then it waits off screen, unmoving), and every transition and every
 * animation that ends (a slide, a fade, a spring) has ended. Endless ones, such as spinners,
 * go on.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll("[data-overlay]:not([data-closing])")].every((layer) =>
        layer.hasAttribute("data-shown"),
      ) &&
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== "running" ||
            a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
  );
}

/** Waits until the page has drawn `count` more frames (work queued for a frame has run). */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Waits until a long list within `within` has drawn rows that cover its view without a gap.
 * Such lists draw the rows that scroll into range as interruptible work, which a busy machine
 * may spread over many frames.
 */
export async function listRowsDrawn(page: Page, within: string): Promise<void> {
  await page.waitForFunction((selector) => {
    // A row's parent is the list's content, whose parent scrolls.
    const content = document.querySelector(`${selector} [data-index]`)?.parentElement;
    const list = content?.parentElement;
    if (!content || !list) return false;
    const view = list.getBoundingClientRect();
    const rowsBox = content.getBoundingClientRect();
    const from = Math.max(view.top, rowsBox.top);
    const to = Math.min(view.bottom, rowsBox.bottom);
    const rows = [...content.children]
      .map((row) => row.getBoundingClientRect())
      .filter((row) => row.bottom > from && row.top < to)
      .sort((a, b) => a.top - b.top);
    let reached = from;
    for (const row of rows) {
      if (row.top > reached + 1) return false;
      reached = Math.max(reached, row.bottom);
    }
    return reached >= to - 1;
  }, within);
}

/** Waits until the element of `selector` has not scrolled for three frames running. */
export async function scrollAtRest(page: Page, selector: string): Promise<void> {
  await page.evaluate(async (sel) => {
    let last = Number.NaN;
    for (let still = 0; still < 3; ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const top = document.querySelector(sel)?.scrollTop ?? 0;
      still = top === last ? still + 1 : 0;
      last = top;
    }
  }, selector);
}

/**
 * Follows the page's requests that `matches` from now on: those sent, and `quiet()`, which
 * waits until none of them is under way.
 */
export function requestsOf(page: Page, matches: (request: Request) => boolean) {
  const sent: Request[] = [];
  const open = new Set<Request>();
  let wake = () => {};
  const ended = (request: Request) => {
    if (open.delete(request) && open.size === 0) wake();
  };
  page.on("request", (request) => {
    if (!matches(request)) return;
    sent.push(request);
    open.add(request);
  });
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return {
    sent,
    quiet: () =>
      new Promise<void>((resolve) => {
        if (open.size === 0) return resolve();
        wake = resolve;
      }),
  };
}

/**
 * Requests held back until the test lets them go: `hold` is the handler of the page's route
 * for them. Each is held where it stands, as on a slow network, and goes on unchanged.
 */
export class HeldRequests {
  private readonly held: Route[] = [];
  private waiting: (() => void) | null = null;
  private passing = false;

  hold = (route: Route): Promise<void> | undefined => {
    if (this.passing) return route.continue();
    this.held.push(route);
    this.waiting?.();
  };

  /** How many requests are being held now. */
  get count(): number {
    return this.held.length;
  }

  /** Resolves once at least `count` requests are being held. */
  async arrived(count = 1): Promise<void> {
    while (this.held.length < count) {
      await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }

  /** Lets every held request go on to the backend; later ones are held in turn. */
  async release(): Promise<void> {
    await Promise.all(this.held.splice(0).map((route) => route.continue()));
  }

  /** Lets the held requests go on, and every later one as it comes. */
  async letThrough(): Promise<void> {
    this.passing = true;
    await this.release();
  }
}

/** What a realtime frame carries, in either of the protocol's encodings. */
function realtimeFrame(text: string): { topic: string; event: string; payload: unknown } | null {
  try {
    const frame = JSON.parse(text);
    if (Array.isArray(frame)) return { topic: frame[2], event: frame[3], payload: frame[4] };
    return frame && typeof frame.topic === "string" ? frame : null;
  } catch {
    return null;
  }
}

/**
 * Follows the page's realtime channels from now on: the channels the backend confirmed a
 * subscription to (its "Subscribed to PostgreSQL"), and the changes it delivered on each.
 */
export function realtimeOf(page: Page) {
  const subscribed: string[] = [];
  const changes: { topic: string; text: string }[] = [];
  page.on("websocket", (socket: WebSocket) => {
    socket.on("framereceived", ({ payload }) => {
      const frame = realtimeFrame(payload.toString());
      if (!frame) return;
      const body = frame.payload as { extension?: string; status?: string };
      if (frame.event === "system" && body.extension === "postgres_changes" && body.status === "ok")
        subscribed.push(frame.topic);
      if (frame.event === "postgres_changes") {
        changes.push({ topic: frame.topic, text: JSON.stringify(frame.payload) });
      }
    });
  });
  const named = (topic: string, name: string) => topic.startsWith(`realtime:${name}`);
  return {
    /** How many subscriptions to a channel whose name starts with `name` were confirmed. */
    subscriptions: (name: string) => subscribed.filter((topic) => named(topic, name)).length,
    /** Whether a change holding `text` was delivered on such a channel. */
    delivered: (name: string, text: string) =>
      changes.some((change) => named(change.topic, name) && change.text.includes(text)),
  };
}

/** A screenshot once the page has settled (no cross-fade half-way, nothing sliding). */
export async function shot(page: Page, name: string): Promise<string> {
  await settled(page);
  await atRest(page);
  return screenshot(page, name);
}

/** Closes the open pages one by one from the top, each with its own back or close button. */
export async function closePages(page: Page): Promise<void> {
  const open = page.locator('[data-overlay="page"]:not([data-closing])');
  for (let left = await open.count(); left > 0; left--) {
    await open
      .last()
      .getByRole("button", { name: /^(Geri|Kapat)$/ })
      .first()
      .click();
    await expect.poll(() => open.count()).toBe(left - 1);
  }
  // The last ones have slid away.
  await page.locator('[data-overlay="page"]').first().waitFor({ state: "detached" });
}

/** Closes the open sheets one by one from the top, each with a tap on the scrim above it. */
export async function closeSheets(page: Page): Promise<void> {
  const open = page.locator('[data-overlay="sheet"]:not([data-closing])');
  for (let left = await open.count(); left > 0; left--) {
    await page.mouse.click(195, 30);
    await expect.poll(() => open.count()).toBe(left - 1);
  }
  await page.locator('[data-overlay="sheet"]').first().waitFor({ state: "detached" });
}

/** How long a page, sheet or dialog that is closing may take to slide away. */
const closingMs = 5_000;

/**
 * For a file whose tests drive one page in turn: after each test, whatever it left open (a
 * page, a sheet, a dialog; after a failure half-way, most often) is closed by starting the app
 * again, and `home` brings it back to where the file's tests begin. So one failure stays one
 * failure. A test that passed but left something open fails here.
 */
export function leaveNothingOpen(
  page: () => Page | undefined,
  home: (page: Page) => Promise<void> = (p) => waitForShell(p),
): void {
  afterEach(async (context) => {
    const shown = page();
    if (!shown || shown.isClosed()) return;
    const left = await overlaysLeft(shown);
    if (left === 0) return;
    await shown.reload({ waitUntil: "load" });
    await home(shown);
    if (context.task.result?.state !== "fail") {
      throw new Error(`the test left ${left} page(s), sheet(s) or dialog(s) open`);
    }
  });
}

/** The overlays still open once those closing have slid away. */
async function overlaysLeft(page: Page): Promise<number> {
  const open = page.locator("[data-overlay]");
  try {
    await open.first().waitFor({ state: "detached", timeout: closingMs });
    return 0;
  } catch {
    return open.count();
  }
}

/** Waits until the tab bar's blob has come to rest over the selected tab. */
export async function blobAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const blob = document.querySelector('[data-testid="nav-blob"]')?.getBoundingClientRect();
    const tab = document
      .querySelector('[role="tab"][aria-selected="true"]')
      ?.getBoundingClientRect();
    if (!blob || !tab) return false;
    const centre = (r: DOMRect) => r.left + r.width / 2;
    return Math.abs(centre(blob) - centre(tab)) < 1 && Math.abs(blob.width - 56) < 1;
  });
}
