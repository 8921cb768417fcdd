// Posts made for the feed's browser tests with the service key, newer than the demo world's,
// and page-side helpers for the feed list and the post pager.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { appDir } from "./harness";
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

/** Scrolls the feed to `top` (in steps, so virtual rows are drawn on the way). */
export async function scrollFeedTo(page: Page, top: number): Promise<void> {
  await page.evaluate((target) => {
    const list = document.querySelector('[data-testid="feed"] > div[style*="overflow"]');
    if (list instanceof HTMLElement) list.scrollTop = target;
  }, top);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * Scrolls down the whole feed, collecting the card ids in the order drawn, until the end is
 * reached and no further page is on its way.
 */
export async function collectWholeFeed(page: Page): Promise<string[]> {
  const seen: string[] = [];
  let still = 0;
  for (let step = 0; step < 600 && still < 12; step++) {
    for (const id of await drawnCardIds(page)) if (!seen.includes(id)) seen.push(id);
    const { top, height, view } = await feedScroll(page);
    const atEnd = top + view >= height - 2;
    const more = await page.locator('[data-testid="feed-more"]').count();
    still = atEnd && more === 0 ? still + 1 : 0;
    await scrollFeedTo(page, top + 500);
    await page.waitForTimeout(atEnd ? 120 : 15);
  }
  return seen;
}

/** A vertical mouse drag on the pager: negative `dy` swipes up to the next page. */
export async function swipePager(page: Page, dy: number): Promise<void> {
  const box = await page.locator('[data-testid="reels-pager"]').boundingBox();
  if (!box) throw new Error("no pager");
  const x = box.x + box.width * 0.4;
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(350);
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
