// Posts made for the feed's browser tests with the service key, newer than the demo world's,
// and page-side helpers for the feed list and the post pager.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { appDir } from "./harness";
import { atRest, frames, listRowsDrawn } from "./support_app";
import { DEMO_MEMBERS } from "./support_backend";

const seedMedia = join(appDir, "..", "backend", "seed_media", "videos");
export const demoVideo = `${DEMO_MEMBERS.mehmet.id}/v-1798700000301.mp4`;
export const demoPhoto = `${DEMO_MEMBERS.ayse.id}/p-1798700000201.jpg`;

export type Kind = "video" | "photo" | "text";

export interface PlannedPost {
  id: string;
  kind: Kind;
  userId: string;
  tag: string;
  caption: string;
  createdAt: Date;
}

/** A UUID of the test posts' own range, by number. */
export const testPostId = (n: number, range = "e0") =>
  `${range}000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * Inserts the posts. Photos and videos point at demo media, except those of `ownCopiesFor`,
 * which get copies of their own (so deleting them removes no demo file).
 */
export async function insertPosts(
  service: SupabaseClient,
  posts: PlannedPost[],
  ownCopiesFor: string,
): Promise<void> {
  const rows = [];
  for (const post of posts) {
    let storagePath: string | null = null;
    let thumbPath: string | null = null;
    if (post.kind !== "text") {
      const demo = post.kind === "video" ? demoVideo : demoPhoto;
      storagePath = demo;
      thumbPath = `${demo}_t.jpg`;
      if (post.userId === ownCopiesFor) {
        storagePath = `${ownCopiesFor}/e2e-${post.id}.${post.kind === "video" ? "mp4" : "jpg"}`;
        thumbPath = `${storagePath}_t.jpg`;
        await copyObject(service, demo, storagePath);
        await copyObject(service, `${demo}_t.jpg`, thumbPath);
      }
    }
    rows.push({
      id: post.id,
      user_id: post.userId,
      caption: post.caption,
      tag: post.tag,
      media_type: post.kind,
      storage_path: storagePath,
      thumb_path: thumbPath,
      width: post.kind === "video" ? 320 : post.kind === "photo" ? 640 : null,
      height: post.kind === "video" ? 568 : post.kind === "photo" ? 800 : null,
      created_at: post.createdAt.toISOString(),
    });
  }
  const { error } = await service.from("videos").insert(rows);
  if (error) throw new Error(`inserting test posts: ${error.message}`);
}

async function copyObject(service: SupabaseClient, from: string, to: string): Promise<void> {
  const bytes = readFileSync(join(seedMedia, from));
  const contentType = from.endsWith(".mp4") ? "video/mp4" : "image/jpeg";
  const { error } = await service.storage.from("videos").upload(to, bytes, { contentType });
  if (error) throw new Error(`copying ${from}: ${error.message}`);
}

/** Ids of the cards in the list now drawn, top to bottom. */
export function drawnCardIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="feed"] article[data-post-id]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-post-id") ?? ""));
}

/** The feed's scrolling element's offset and size. */
export function feedScroll(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed"] > div[style*="overflow"]');
    if (!(list instanceof HTMLElement)) throw new Error("no feed list");
    return { top: list.scrollTop, height: list.scrollHeight, view: list.clientHeight };
  });
}

/** Scrolls the feed to `top` and waits until the rows of that offset are drawn. */
export async function scrollFeedTo(page: Page, top: number): Promise<void> {
  await page.evaluate((target) => {
    const list = document.querySelector('[data-testid="feed"] > div[style*="overflow"]');
    if (list instanceof HTMLElement) list.scrollTop = target;
  }, top);
  await feedRowsDrawn(page);
}

/** Waits until the feed's drawn rows cover its view (see `listRowsDrawn`). */
export function feedRowsDrawn(page: Page): Promise<void> {
  return listRowsDrawn(page, '[data-testid="feed"]');
}

/**
 * Scrolls down the whole feed, collecting the card ids in the order drawn, until its end is in
 * view and no further page is to come (the spinner after the last row shows while one is).
 */
export async function collectWholeFeed(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let step = 0; step < 600; step++) {
    for (const id of await drawnCardIds(page)) if (!seen.includes(id)) seen.push(id);
    const { top, height, view } = await feedScroll(page);
    if (top + view >= height - 2) {
      if ((await page.locator('[data-testid="feed-more"]').count()) === 0) return seen;
      // At the end with a page to come: it is appended, or the list learns it was the last.
      await page.waitForFunction((before) => {
        const list = document.querySelector('[data-testid="feed"] > div[style*="overflow"]');
        return (
          (list instanceof HTMLElement && list.scrollHeight > before) ||
          document.querySelector('[data-testid="feed-more"]') === null
        );
      }, height);
    }
    await scrollFeedTo(page, top + 500);
  }
  throw new Error("the feed did not end within 600 steps");
}

/**
 * A vertical mouse drag on the pager: negative `dy` swipes up to the next page. The pager's
 * place is read once it has slid in (read while it moves, it lies right of where the press
 * then lands, which may be past the screen's edge), and the drag ends when the turn it
 * started has come to rest.
 */
export async function swipePager(page: Page, dy: number): Promise<void> {
  await atRest(page);
  const box = await page.locator('[data-testid="reels-pager"]').boundingBox();
  if (!box) throw new Error("no pager");
  const x = box.x + box.width * 0.4;
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
  await frames(page);
  await atRest(page);
}

/** The post id and index of the pager page shown. */
export async function shownReel(page: Page): Promise<{ id: string; index: number }> {
  const shown = page.locator('[data-testid="reel-page"]');
  await shown.waitFor();
  const id = (await shown.getAttribute("data-post-id")) ?? "";
  const index = Number(
    await shown.evaluate((el) => el.closest("[data-page-index]")?.getAttribute("data-page-index")),
  );
  return { id, index };
}

/** Scrolls the feed from its top until the card of `id` is drawn, and into view. */
export async function revealCard(page: Page, id: string): Promise<void> {
  const card = page.locator(`[data-testid="feed"] article[data-post-id="${id}"]`);
  for (let top = 0; (await card.count()) === 0; top += 400) {
    if (top > 40_000) throw new Error(`card ${id} is not in the feed`);
    await scrollFeedTo(page, top);
  }
  await card.scrollIntoViewIfNeeded();
}
