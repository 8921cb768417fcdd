// Long lists in Chromium. A profile with many posts lists every one, newest first, but draws
// only the cards near the view; scrolling reaches the last one while the head stays drawn.
// The number tiles' lines shrink to fit a narrower column and grow back when it widens again.
// The comments sheet of a post with many comments draws them in order and reaches the last.
import type { Browser, JSHandle, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, phoneViewport } from "./harness";
import { type Member, newMember, signedInPage } from "./people_support";
import { closePages, leaveNothingOpen, shot } from "./support_app";
import { DEMO_MEMBERS, nodeClient } from "./support_backend";

const postCount = 150;
const commentCount = 45;
const postId = (n: number) => `e5000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const commentId = (n: number) => `e5100000-0000-4000-8000-${String(n).padStart(12, "0")}`;
// Newest first, as the profile lists them: post 1 is the newest.
const postOrder = Array.from({ length: postCount }, (_, i) => postId(i + 1));
// Oldest first, as the comments are listed.
const commentOrder = Array.from({ length: commentCount }, (_, i) => commentId(i + 1));
const demoPhoto = `${DEMO_MEMBERS.ayse.id}/p-1798700000201.jpg`;

/**
 * `postCount` posts by `author`, older than the demo world's, a minute apart: the newest a
 * photo (whose comment button opens the sheet), the rest text; the photo gets the comments.
 */
async function insertPostsAndComments(author: Member) {
  const service = nodeClient("service");
  const newest = Date.now() - 30 * 86_400_000;
  const posts = postOrder.map((id, i) => ({
    id,
    user_id: author.id,
    media_type: i === 0 ? "photo" : "text",
    storage_path: i === 0 ? demoPhoto : null,
    thumb_path: i === 0 ? `${demoPhoto}_t.jpg` : null,
    width: i === 0 ? 640 : null,
    height: i === 0 ? 800 : null,
    tag: "Sohbet",
    caption: `Profil listesi ${i + 1}: vardiyadan bir not`,
    created_at: new Date(newest - i * 60_000).toISOString(),
  }));
  const inserted = await service.from("videos").insert(posts);
  if (inserted.error) throw new Error(`inserting posts: ${inserted.error.message}`);
  const writers = [DEMO_MEMBERS.mehmet.id, DEMO_MEMBERS.elif.id, author.id];
  // Bodies of one to three lines, so the rows differ in height as real ones do.
  const tails = ["", " Lojman sıcak.", " Servis sabah altıda kalkıyor, akşam da dokuzda dönüyor."];
  const comments = commentOrder.map((id, i) => ({
    id,
    video_id: postId(1),
    user_id: writers[i % writers.length],
    body: `Uzun yorum listesi ${i + 1}.${tails[i % tails.length].repeat(1 + (i % 3))}`,
    created_at: new Date(Date.now() - (commentCount - i) * 60_000).toISOString(),
  }));
  const commented = await service.from("comments").insert(comments);
  if (commented.error) throw new Error(`inserting comments: ${commented.error.message}`);
}

/** The values of `attribute` of the drawn elements matching `selector`, in page order. */
const drawn = (scope: Locator, selector: string, attribute: string) =>
  scope
    .locator(selector)
    .evaluateAll((elements, name) => elements.map((el) => el.getAttribute(name) ?? ""), attribute);

/** The nearest ancestor of `inside`'s first match that scrolls vertically: the list. */
const scrollerOf = (inside: Locator) =>
  inside.first().evaluateHandle((el) => {
    let node = el.parentElement;
    while (node && getComputedStyle(node).overflowY !== "auto") node = node.parentElement;
    if (!node) throw new Error("no scrolling list around the element");
    return node;
  });

/** Whether a drawn row covers the middle of the list's view (or the list is at its end). */
function viewDrawn(list: HTMLElement): boolean {
  const view = list.getBoundingClientRect();
  const middle = view.top + view.height / 2;
  const rows = [...list.querySelectorAll("[data-index]")].map((row) => row.getBoundingClientRect());
  const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  return atEnd || rows.some((row) => row.top <= middle && row.bottom >= middle);
}

/**
 * Scrolls `list` down a view at a time until `last` is drawn, waiting at each step for the
 * rows at the view; gives what `window` read after each step.
 */
async function scrollToLast(
  page: Page,
  list: JSHandle<HTMLElement>,
  last: Locator,
  window: () => Promise<string[]>,
): Promise<string[][]> {
  const windows: string[][] = [];
  for (let step = 0; step < 400 && (await last.count()) === 0; step++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForFunction(viewDrawn, list);
    windows.push(await window());
  }
  await last.scrollIntoViewIfNeeded();
  return windows;
}

/** Requires `ids` to be a run of `order` without gaps. */
function expectRunOf(ids: string[], order: string[]) {
  const start = order.indexOf(ids[0]);
  expect(start).toBeGreaterThanOrEqual(0);
  expect(ids).toEqual(order.slice(start, start + ids.length));
}

describe("long lists", () => {
  let browser: Browser;
  let author: Member;
  let viewer: Member;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    [author, viewer] = await Promise.all([newMember("yazar"), newMember("okur")]);
    await insertPostsAndComments(author);
    page = await signedInPage(browser, viewer.email);
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    await browser?.close();
    await nodeClient("service").from("videos").delete().in("id", postOrder);
  });

  leaveNothingOpen(() => page);

  const profile = () => page.locator(`[data-profile-page="${author.id}"]`);
  const drawnPosts = () => drawn(profile(), "article[data-post-id]", "data-post-id");
  const sheet = () => page.getByTestId("comments-sheet");
  const drawnComments = () => drawn(sheet(), "[data-comment-id]", "data-comment-id");

  /** Opens the author's profile through the search, at the head of its list. */
  async function openProfile(): Promise<void> {
    await page.getByRole("button", { name: "Ara" }).click();
    await page.getByPlaceholder("Kişi ya da otel ara…").fill(author.username);
    await page.locator(`[data-person="${author.id}"]`).getByText(`@${author.username}`).click();
    await profile().locator("article").first().waitFor();
  }

  describe("a profile with many posts", () => {
    it("counts every post and draws only a window of cards, in order", async () => {
      await openProfile();
      await profile()
        .locator('[data-stat="gönderi"]')
        .getByText(String(postCount), { exact: true })
        .waitFor();
      const ids = await drawnPosts();
      expect(ids.length).toBeGreaterThan(0);
      expect(ids.length).toBeLessThan(20);
      expect(ids).toEqual(postOrder.slice(0, ids.length));
      await shot(page, "long_lists_01_profile");
      await closePages(page);
    });

    it("reaches the last post when scrolled, drawing a window in order on the way", async () => {
      await openProfile();
      const list = await scrollerOf(profile().locator("article"));
      const last = profile().locator(`article[data-post-id="${postId(postCount)}"]`);
      const windows = await scrollToLast(page, list, last, drawnPosts);
      expect(await last.innerText()).toContain(`Profil listesi ${postCount}:`);
      await shot(page, "long_lists_02_profile_end");
      expect(windows.length).toBeGreaterThan(0);
      for (const ids of windows) {
        expect(ids.length).toBeLessThan(20);
        expectRunOf(ids, postOrder);
      }
      expect(await drawnPosts()).not.toContain(postId(1));
      // The head above the posts stays drawn at the far end of the list.
      expect(await profile().getByText("Sezon pasaportu", { exact: true }).count()).toBe(1);
      await list.evaluate((el) => el.scrollTo(0, 0));
      await profile()
        .locator(`article[data-post-id="${postId(1)}"]`)
        .waitFor();
      await closePages(page);
    });

    it("shrinks the number tiles' lines to a narrower column and restores them", async () => {
      await openProfile();
      const label = profile().locator('[data-stat="takipçi"] [data-fit-line]').last();
      const scale = () =>
        label.evaluate((line) => new DOMMatrix(getComputedStyle(line).transform).a);
      /** Whether every tile's lines, as drawn (scaled), lie within their tile. */
      const linesFit = () =>
        profile()
          .locator("[data-stat] [data-fit-line]")
          .evaluateAll((lines) =>
            lines.every((line) => {
              const box = (line.parentElement as HTMLElement).getBoundingClientRect();
              const shown = line.getBoundingClientRect();
              return shown.left >= box.left - 0.5 && shown.right <= box.right + 0.5;
            }),
          );
      await expect.poll(scale).toBe(1);
      try {
        await page.setViewportSize({ width: 240, height: phoneViewport.height });
        await expect.poll(scale).toBeLessThan(1);
        expect(await linesFit()).toBe(true);
      } finally {
        await page.setViewportSize(phoneViewport);
      }
      await expect.poll(scale).toBe(1);
      expect(await linesFit()).toBe(true);
      await closePages(page);
    });
  });

  describe("a post with many comments", () => {
    it("lists the comments in order in the sheet and reaches the last", async () => {
      await openProfile();
      const card = profile().locator(`article[data-post-id="${postId(1)}"]`);
      await card.getByRole("button", { name: "Yorumlar" }).click();
      await sheet().getByText(`${commentCount} yorum`, { exact: true }).waitFor();
      const first = await drawnComments();
      expect(first.length).toBeLessThan(commentCount);
      expect(first).toEqual(commentOrder.slice(0, first.length));

      const list = await scrollerOf(sheet().locator("[data-comment-id]"));
      const last = sheet().locator(`[data-comment-id="${commentId(commentCount)}"]`);
      const windows = await scrollToLast(page, list, last, drawnComments);
      expect(await last.innerText()).toContain(`Uzun yorum listesi ${commentCount}.`);
      for (const ids of windows) expectRunOf(ids, commentOrder);
      expect(await drawnComments()).not.toContain(commentId(1));
      await shot(page, "long_lists_03_comments_end");
      await page.mouse.click(195, 30);
      await sheet().waitFor({ state: "detached" });
      await closePages(page);
      expect(errors).toEqual([]);
    });
  });
});
