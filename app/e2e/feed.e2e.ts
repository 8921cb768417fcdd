// The feed tab and the post pager in Chromium, for a member signed in through the sign-in
// screen, over posts made for this file: paging, filters, pull to refresh, scroll to top,
// opening posts, likes by double tap, mute, and the owner's caption edit and delete.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collectWholeFeed,
  drawnCardIds,
  feedScroll,
  insertPosts,
  type Kind,
  type PlannedPost,
  revealCard,
  scrollFeedTo,
  shownReel,
  swipePager,
  testPostId,
} from "./feed_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp, screenshot } from "./harness";
import {
  frames,
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient, signInFromNode } from "./support_backend";

/**
 * The browser and `asAyse` are both signed in as `ayse`; `mehmet` stands for an author she follows
 * and `can` for one she doesn't, which is what the Takip test tells apart.
 */
const { ayse, mehmet, can } = DEMO_MEMBERS;
/**
 * More than two pages of 20, so the feed has to page on at least twice. It also sets the dates: P0
 * lies 45 minutes past the one-hour offset, P44 just 1 minute past it, so a higher index is always
 * older.
 */
const count = 45;
/**
 * Chosen by `i % 3`, and the tests count on it: P(0) and P(3) are videos, P(1) is text and P(2) a
 * photo. Reordering this array breaks them.
 */
const kinds: Kind[] = ["video", "text", "photo"];
const earlyTags = ["Ekip", "Sohbet", "Bir günüm", "Yemekler"];
/** Ayşe's own photo posts: one to edit, one to delete. */
const editIndex = 5;
/**
 * Both indexes leave 2 when divided by 3 (5 and 8), which makes them photos. Another value must
 * keep that remainder to stay a photo, and must avoid 0 to 3, which other tests open by number.
 */
const deleteIndex = 8;

// P0 is the newest. Kinds repeat video, text, photo; even posts are by a member Ayşe
// follows; "Lojman turu" appears only beyond the first page.
const planned: PlannedPost[] = Array.from({ length: count }, (_, i) => ({
  id: testPostId(i),
  kind: kinds[i % 3],
  userId: i === editIndex || i === deleteIndex ? ayse.id : i % 2 === 0 ? mehmet.id : can.id,
  tag: i < 30 ? earlyTags[i % 4] : "Lojman turu",
  caption: `Akış testi ${i}`,
  createdAt: new Date(Date.now() + (count - i) * 60_000 + 3_600_000),
}));
const P = (i: number) => planned[i].id;

// The tests share one page and one set of posts and run in order. The first needs a page that has
// loaded nothing but its first 20 posts, and the mute test needs P(3), which the refused-like test
// after it deletes.
describe("the feed and the post pager", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let service: SupabaseClient;
  let asAyse: SupabaseClient;
  // Grows for the whole run and is never cleared, so a test after the first compares with a length
  // it noted itself.
  const feedRequests: string[] = [];

  // The posts are inserted before the app opens, so the first page read already holds them, and
  // the request listener is attached before `openApp`, so that first read is counted.
  beforeAll(async () => {
    service = nodeClient("service");
    await insertPosts(service, planned, ayse.id);
    asAyse = await signInFromNode(ayse.email);
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    page.on("request", (request: Request) => {
      // The feed's pages; the member's own posts are read from the same view by author.
      const url = new URL(request.url());
      if (url.pathname.endsWith("/rest/v1/videos_feed") && !url.searchParams.has("user_id")) {
        feedRequests.push(request.url());
      }
    });
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, ayse.email);
    await waitForShell(page);
    // A drawn card means the first page has arrived, which the first test's request count relies
    // on.
    await page.locator('[data-testid="feed"] article').first().waitFor();
  });

  // A test that fails with the pager open leaves the next ones the feed, not the pager.
  leaveNothingOpen(
    () => page,
    async (p) => {
      await waitForShell(p);
      await p.locator('[data-testid="feed"] article').first().waitFor();
    },
  );

  afterAll(async () => {
    // Optional calls, because a `beforeAll` that failed early leaves these two unset.
    await browser?.close();
    await asAyse?.auth.signOut();
    // Matches by caption prefix, which also catches the post added by the refresh test and the
    // edited caption. A caption saved by a test has to keep this prefix, or its row stays behind.
    await service.from("videos").delete().like("caption", "Akış testi%");
  });

  /** Every post Ayşe may see, newest first, as the backend lists them. */
  async function backendFeedIds(): Promise<string[]> {
    // Read with Ayşe's own session, not the service key, so the expected list is under the same
    // access rules as the one the app gets.
    const { data, error } = await asAyse
      .from("videos_feed")
      .select("id")
      .order("created_at", { ascending: false });
    if (error) throw error;
    return (data ?? []).map((r) => r.id as string);
  }

  it("shows the newest 20 first, pages on near the end and stops after a short page", async () => {
    expect(feedRequests).toHaveLength(1);
    expect(new URL(feedRequests[0]).searchParams.get("limit")).toBe("20");
    await page.locator('[data-testid="feed"] article img').first().waitFor();
    await shot(page, "feed_10_top");
    const first = await drawnCardIds(page);
    // The list draws just the rows near its view, so the drawn ids are compared with a prefix of
    // the plan of the same length.
    expect(first).toEqual(planned.slice(0, first.length).map((p) => p.id));
    const seen = await collectWholeFeed(page);
    expect(seen.slice(0, 20)).toEqual(planned.slice(0, 20).map((p) => p.id));
    // The total decides how many requests are right: 47 posts come as 20, 20 and 7, so floor(47 /
    // 20) + 1 = 3. An exact 60 takes a fourth, empty page to show the end, and the formula gives 4
    // there too.
    const all = await backendFeedIds();
    expect(seen).toEqual(all);
    // Pages of 20 until one came back short; none after it.
    expect(feedRequests).toHaveLength(Math.floor(all.length / 20) + 1);
    // Back to the top and down to the end again: the paging check runs in the frames after
    // the rows are drawn, and finds nothing more to load.
    await scrollFeedTo(page, 0);
    // Far beyond the list's height; the browser clamps it to the last offset.
    await scrollFeedTo(page, 1e6);
    await frames(page);
    expect(feedRequests).toHaveLength(Math.floor(all.length / 20) + 1);
    expect(await page.locator('[data-testid="feed-more"]').count()).toBe(0);
  });

  it("filters by tag and by followed authors, and Hepsi shows every post again", async () => {
    await scrollFeedTo(page, 0);
    await page.getByRole("button", { name: "Ekip", exact: true }).click();
    // Every fourth of the first 30 posts: indexes 0, 4, 8 and so on to 28, eight in all. P(8) is
    // among them, as it is deleted in a later test.
    const ekip = planned.filter((p) => p.tag === "Ekip").map((p) => p.id);
    const shownEkip = await drawnCardIds(page);
    expect(shownEkip.length).toBeGreaterThan(1);
    expect(shownEkip).toEqual(ekip.slice(0, shownEkip.length));
    // The tag pill is upper-cased by the Turkish rule.
    await page.getByText("EKİP", { exact: true }).first().waitFor();
    await screenshot(page, "feed_11_filter_ekip");

    // Pressed twice: the second press must leave the filter on, so `aria-pressed` still has to be
    // true after both.
    await page.getByRole("button", { name: "💗 Takip" }).click();
    await page.getByRole("button", { name: "💗 Takip" }).click();
    expect(await page.getByRole("button", { name: "💗 Takip" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The even indexes except 8, which is Ayşe's own post; her own posts are not expected under
    // this filter.
    const followed = planned.filter((p) => p.userId === mehmet.id).map((p) => p.id);
    const shownFollowed = await drawnCardIds(page);
    expect(shownFollowed).toEqual(followed.slice(0, shownFollowed.length));

    await page.getByRole("button", { name: "Hepsi" }).click();
    // P(1) is by `can`, whom the filter left out, so its return shows that the filter is off.
    expect((await drawnCardIds(page)).slice(0, 2)).toEqual([P(0), P(1)]);
  });

  it("refreshes on a pull down, and a filter with no match among the loaded posts pages on", async () => {
    // 99 is outside the planned 0 to 44, so the id can't clash. Dated a day ahead, the post sorts
    // above P0 and stays first for the tests that follow.
    const fresh = testPostId(99);
    await insertPosts(
      service,
      [
        {
          id: fresh,
          kind: "text",
          userId: can.id,
          tag: "Sohbet",
          caption: "Akış testi yeni",
          createdAt: new Date(Date.now() + 86_400_000),
        },
      ],
      ayse.id,
    );
    await scrollFeedTo(page, 0);
    const before = feedRequests.length;
    await page.mouse.move(200, 300);
    await page.mouse.down();
    // Moved in steps so that the list sees a drag and not one jump. The indicator is awaited while
    // the button is still down, since the release ends the pull.
    await page.mouse.move(200, 560, { steps: 12 });
    await page.locator('[data-testid="pull-indicator"]').waitFor();
    await page.mouse.up();
    await page.locator(`[data-testid="feed"] article[data-post-id="${fresh}"]`).waitFor();
    expect((await drawnCardIds(page))[0]).toBe(fresh);
    // The refresh is back to the first page alone.
    expect(feedRequests.length).toBe(before + 1);

    // "Lojman turu" appears only beyond the first page: the empty list pages on by itself.
    await page.getByRole("button", { name: "Lojman turu" }).click();
    // P(30) is the newest post with this tag. After the refresh the first page holds the fresh
    // post and P0 to P18, so P(30) can't be drawn until another page is read.
    await page.locator(`[data-testid="feed"] article[data-post-id="${P(30)}"]`).waitFor();
    expect(feedRequests.length).toBeGreaterThan(before + 1);
    // The filter would otherwise stay on for the next tests, which look for posts of other tags.
    await page.getByRole("button", { name: "Hepsi" }).click();
  });

  it("scrolls back to the top when the shown feed tab is tapped", async () => {
    await scrollFeedTo(page, 5000);
    expect((await feedScroll(page)).top).toBeGreaterThan(4000);
    await page.getByRole("tab", { name: "Akış" }).click();
    // Polled rather than read once, so a scroll that takes several frames has time to reach
    // exactly 0.
    await page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="feed"] > div[style*="overflow"]');
      return list instanceof HTMLElement && list.scrollTop === 0;
    });
  });

  async function openCard(id: string): Promise<void> {
    await revealCard(page, id);
    await page
      .locator(`[data-testid="feed"] article[data-post-id="${id}"]`)
      .getByRole("button", { name: "Gönderiyi aç" })
      .click();
  }

  async function closePager(): Promise<void> {
    await page
      .locator('[data-testid="reels"]')
      .getByRole("button", { name: "Geri", exact: true })
      .click();
    // Waiting for the pager to leave the document keeps a following `openCard` from acting while
    // it still covers the feed.
    await page.locator('[data-testid="reels"]').waitFor({ state: "detached" });
  }

  it("opens a text post's page, never the pager, and a photo at its place among the media", async () => {
    // A text post opens its own page, with its text, and never the pager.
    await openCard(P(1));
    const postPage = page.locator('[data-overlay="page"]').filter({ hasText: "Gönderi" });
    await postPage.waitFor();
    expect(await page.locator('[data-testid="reels"]').count()).toBe(0);
    await postPage.getByRole("button", { name: "Geri", exact: true }).click();
    await postPage.waitFor({ state: "detached" });

    // [video, text, photo]: the photo is page 2, after the video.
    await openCard(P(2));
    // Text posts take no place in the pager, so neither P(1) nor the fresh text post on top shifts
    // the index: P(0) is 0 and P(2) is 1.
    expect(await shownReel(page)).toEqual({ id: P(2), index: 1 });
    await swipePager(page, 300);
    expect(await shownReel(page)).toEqual({ id: P(0), index: 0 });
    await closePager();
  });

  it("likes on a double tap at once, never unlikes by it, and the side heart toggles", async () => {
    await openCard(P(0));
    await page.locator('[data-testid="reel-page"] video').waitFor({ state: "attached" });
    const sideHeart = page.locator('[data-testid="reel-page"]').getByRole("button", {
      name: /Beğen/,
    });
    const likesBefore = Number(await sideHeart.innerText());
    await page.locator('[data-testid="reels-pager"]').dblclick({ position: { x: 190, y: 330 } });
    await page.locator('[data-testid="big-heart"]').waitFor();
    // Read at once, without polling: the heart and its count must change before the backend has
    // answered. The stored row is what gets polled for.
    expect(await sideHeart.getAttribute("aria-pressed")).toBe("true");
    expect(Number(await sideHeart.innerText())).toBe(likesBefore + 1);
    await screenshot(page, "feed_20_pager_liked");
    const likeRow = () =>
      service.from("video_likes").select("user_id").eq("video_id", P(0)).eq("user_id", ayse.id);
    await expect.poll(async () => (await likeRow()).data?.length).toBe(1);

    // A second double tap, once the first one's heart has gone, springs a heart again and
    // never takes the like back (which would show at once).
    await page.locator('[data-testid="big-heart"]').waitFor({ state: "detached" });
    await page.locator('[data-testid="reels-pager"]').dblclick({ position: { x: 190, y: 330 } });
    await page.locator('[data-testid="big-heart"]').waitFor();
    expect(await sideHeart.getAttribute("aria-pressed")).toBe("true");
    expect((await likeRow()).data?.length).toBe(1);

    await sideHeart.click();
    expect(await sideHeart.getAttribute("aria-pressed")).toBe("false");
    await expect.poll(async () => (await likeRow()).data?.length).toBe(0);
    await sideHeart.click();
    // Waits for the row so that this last write has landed before the pager closes.
    await expect.poll(async () => (await likeRow()).data?.length).toBe(1);
    await closePager();
  });

  it("keeps mute over a swipe and forgets it when the pager closes", async () => {
    await openCard(P(0));
    await page.getByRole("button", { name: "Sesi kapat" }).click();
    expect(
      await page
        .locator('[data-testid="reel-page"] video')
        .evaluate((v: HTMLVideoElement) => v.muted),
    ).toBe(true);
    await swipePager(page, -300); // the photo: no mute button
    expect((await shownReel(page)).id).toBe(P(2));
    // The pattern covers both names of the button, "Sesi kapat" with sound on and "Sesi aç" when
    // muted.
    expect(await page.getByRole("button", { name: /Sesi/ }).count()).toBe(0);
    await swipePager(page, -300);
    expect((await shownReel(page)).id).toBe(P(3));
    await page.getByRole("button", { name: "Sesi aç" }).waitFor();
    const video = page.locator('[data-testid="reel-page"] video');
    await video.waitFor({ state: "attached" });
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="reel-page"] video');
      return v !== null && !v.paused && v.currentTime > 0;
    });
    // Bounds the video elements left in the whole document after two swipes, so pages passed by
    // don't pile up players.
    expect(await page.locator("video").count()).toBeLessThanOrEqual(2);
    await closePager();
    await openCard(P(0));
    await page.getByRole("button", { name: "Sesi kapat" }).waitFor();
    await closePager();
  });

  it("rolls a like that the backend refuses back, without a message", async () => {
    await openCard(P(3));
    const sideHeart = page.locator('[data-testid="reel-page"]').getByRole("button", {
      name: /Beğen/,
    });
    const likesBefore = Number(await sideHeart.innerText());
    // The post is gone on the backend while the pager still shows it.
    await service.from("videos").delete().eq("id", P(3));
    await page.locator('[data-testid="reels-pager"]').dblclick({ position: { x: 190, y: 330 } });
    // The refusal arrives after the tap, so the heart's return to unpressed is polled for; the
    // count is compared once that has happened.
    await expect
      .poll(async () => sideHeart.getAttribute("aria-pressed"), { timeout: 5000 })
      .toBe("false");
    expect(Number(await sideHeart.innerText())).toBe(likesBefore);
    expect(await page.locator("[data-snackbar]").count()).toBe(0);
    await closePager();
  });

  it("lets the owner edit a caption (nothing sent when unchanged) and delete a post", async () => {
    const writes: string[] = [];
    page.on("request", (r) => {
      // The question mark matters: it keeps requests to `videos_feed` from matching.
      if (r.url().includes("/rest/v1/videos?") && r.method() === "PATCH") writes.push(r.url());
    });
    await openCard(P(editIndex));
    await page.getByRole("button", { name: "Düzenle" }).click();
    const field = page.getByRole("textbox", { name: "Açıklama" });
    await field.waitFor();
    await screenshot(page, "feed_30_caption_editor");
    await page.getByRole("button", { name: "Kaydet" }).click();
    await field.waitFor({ state: "detached" });
    expect(writes).toHaveLength(0);

    await page.getByRole("button", { name: "Düzenle" }).click();
    await field.fill("x".repeat(250));
    // The field cuts 250 characters to 200. This text is never saved, as the next fill replaces
    // it.
    expect((await field.inputValue()).length).toBe(200);
    await field.fill("Akış testi düzenlendi");
    await page.getByRole("button", { name: "Kaydet" }).click();
    await page.getByTestId("reel-caption").getByText("Akış testi düzenlendi").waitFor();
    expect(writes).toHaveLength(1);
    const { data } = await service.from("videos").select("caption").eq("id", P(editIndex));
    expect(data?.[0]?.caption).toBe("Akış testi düzenlendi");
    await closePager();
    await page
      .locator(`[data-testid="feed"] article[data-post-id="${P(editIndex)}"]`)
      .getByText("Akış testi düzenlendi")
      .waitFor();

    await openCard(P(deleteIndex));
    await page.getByRole("button", { name: "Sil", exact: true }).click();
    await page.getByText("Gönderi silinsin mi?").waitFor();
    // The pager's own button has the same name, so `last()` takes the one later in the document,
    // the confirmation's.
    await page.getByRole("button", { name: "Sil", exact: true }).last().click();
    await page.locator('[data-testid="reels"]').waitFor({ state: "detached" });
    await expect
      .poll(async () => (await service.from("videos").select("id").eq("id", P(deleteIndex))).data)
      .toEqual([]);
    await page
      .locator(`[data-testid="feed"] article[data-post-id="${P(deleteIndex)}"]`)
      .waitFor({ state: "detached" });
    expect(await drawnCardIds(page)).not.toContain(P(deleteIndex));
    // Covers the page errors of every test so far, so it belongs at the end. Chromium logs "Failed
    // to load resource" for failed requests, which the refused like is expected to cause.
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
