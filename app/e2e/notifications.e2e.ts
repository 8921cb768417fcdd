// The notifications screen in Chromium: reached from an announcement's banner, it highlights
// what was unread and marks it read, shows what arrives meanwhile without a highlight (and
// leaves it unread), sums up pending follow requests, and tells when a liked post is gone.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser } from "./harness";
import { signedInPage } from "./people_support";
import { closePages, leaveNothingOpen, shot } from "./support_app";
import { DEMO_MEMBERS, nodeClient, signInFromNode } from "./support_backend";

/**
 * The browser belongs to can. deniz likes his post, onur asks to follow him, and admin is the
 * actor of the announcements.
 */
const { can, deniz, onur, admin } = DEMO_MEMBERS;

// The tests build on each other. The post made in beforeAll is liked in the first test, and the
// last one deletes it and taps the notification which that like left behind. Run alone, the last
// test would have no such tile from this run.
describe("the notifications screen", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let service: SupabaseClient;
  let postId: string;
  const ids: Record<string, string> = {};

  // Writes the notification straight into the table and throws if that fails, so the test stops
  // here and not at a later wait. The returned id finds the tile through its data-notification
  // attribute.
  const announce = async (body: string) => {
    const { data, error } = await service
      .from("notifications")
      .insert({ user_id: can.id, type: "announce", actor_id: admin.id, body })
      .select("id")
      .single();
    if (error) throw error;
    return data.id as string;
  };
  // Gives the ids and not a number, so a test can state exactly which notification is still
  // unread.
  const unreadInBackend = async () => {
    const { data } = await service
      .from("notifications")
      .select("id")
      .eq("user_id", can.id)
      .is("read_at", null);
    return (data ?? []).map((r) => r.id as string);
  };

  beforeAll(async () => {
    service = nodeClient("service");
    const post = await service
      .from("videos")
      .insert({
        user_id: can.id,
        media_type: "text",
        tag: "Sohbet",
        caption: "Lojmanda wifi var mı?",
      })
      .select("id")
      .single();
    if (post.error) throw post.error;
    postId = post.data.id;
    browser = await launchBrowser();
    page = await signedInPage(browser, can.email);
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    await browser?.close();
    // Removes the pending request of the third test, so that the next run on the same database can
    // insert it again.
    await service.from("follows").delete().eq("follower_id", onur.id).eq("following_id", can.id);
  });

  leaveNothingOpen(() => page);

  /** Opens the notifications from the feed's bell, once their first refresh has run. */
  async function openNotifications(): Promise<void> {
    // The last wait needs at least one notification in the list. The first test provides some, and
    // with an empty list this would time out.
    await page.getByRole("button", { name: "Bildirimler" }).click();
    await page.getByRole("heading", { name: "Bildirimler" }).waitFor();
    await page.locator("[data-notification]").first().waitFor();
  }

  it("opens from an announcement's banner, highlights the unread ones and marks them read", async () => {
    const liker = await signInFromNode(deniz.email);
    expect((await liker.from("video_likes").insert({ video_id: postId })).error).toBeNull();
    const banner = page.locator("[data-banner]");
    // The like's banner is awaited before the announcement is sent. That fixes the order of the
    // two and makes sure the like is already among the unread ones when the screen opens.
    await banner.getByText("gönderini beğendi", { exact: true }).waitFor();
    await liker.auth.signOut();

    ids.announce = await announce(`Sezon açılış partisi cuma akşamı havuz başında! ${Date.now()}`);
    // The banner must have changed to the announcement before the click, or the tap would follow
    // the like instead.
    await banner.getByText("📢 ZELVOR", { exact: true }).waitFor();
    await banner.click();
    await page.getByRole("heading", { name: "Bildirimler" }).waitFor();

    const tile = (id: string) => page.locator(`[data-notification="${id}"]`);
    await tile(ids.announce).getByText("ZELVOR", { exact: false }).waitFor();
    // Older likes may be listed as well, and first() keeps several matches from failing the
    // lookups.
    const like = page
      .locator("[data-notification]")
      .filter({ hasText: "gönderini beğendi" })
      .first();
    await like.getByText(`@${deniz.username}`, { exact: false }).waitFor();
    // Highlighted once the screen's first refresh has run.
    await expect.poll(() => tile(ids.announce).getAttribute("data-fresh")).toBe("true");
    // Read once without polling, because the announcement's highlight has just shown that the
    // refresh is over.
    expect(await like.getAttribute("data-fresh")).toBe("true");
    // Marking as read reaches the backend on its own time, hence the poll. The highlights were
    // checked first, as they tell what was unread on opening.
    await expect.poll(unreadInBackend).toEqual([]);
    await shot(page, "notifications_01_fresh");
    await closePages(page);
  });

  it("adds one that arrives meanwhile without a highlight and leaves it unread", async () => {
    await openNotifications();
    // The earlier ones must be marked read before the new one is sent. Otherwise the same marking
    // could catch the new one too, and the check for exactly one unread id would fail.
    await expect.poll(unreadInBackend).toEqual([]);
    const later = await announce(`Yarın sabah personel toplantısı ${Date.now()}`);
    const tile = page.locator(`[data-notification="${later}"]`);
    await tile.waitFor();
    expect(await tile.getAttribute("data-fresh")).toBe("false");
    // One comparison covers both sides: the new id is still unread, and nothing older is.
    expect(await unreadInBackend()).toEqual([later]);
    await closePages(page);
  });

  it("sums up a pending follow request in the row on top", async () => {
    await openNotifications();
    // Inserted while the screen is open, so the row has to appear without the list being opened
    // again.
    const request = await service
      .from("follows")
      .insert({ follower_id: onur.id, following_id: can.id, status: "pending" });
    expect(request.error).toBeNull();
    const row = page.locator("[data-requests-row]");
    await row.getByText(`@${onur.username} seni takip etmek istiyor`).waitFor();
    await row.getByText("Takip istekleri").waitFor();
    await shot(page, "notifications_02_requests");
    // The row leads to the requests themselves.
    await row.click();
    // A banner may tell of the same request meanwhile: look inside the newest page.
    await page
      .locator('[data-overlay="page"]')
      .last()
      .getByText("seni takip etmek istiyor", { exact: true })
      .waitFor();
    // The notifications page still lies underneath, so last() takes the back button of the page on
    // top.
    await page.getByRole("button", { name: "Geri" }).last().click();
    await page.getByRole("heading", { name: "Bildirimler" }).waitFor();
    await closePages(page);
  });

  it("tells that a liked post is gone when its tile is tapped", async () => {
    await openNotifications();
    // Deleted after the list is drawn, so the tile is still there to tap although its post no
    // longer exists.
    expect((await service.from("videos").delete().eq("id", postId)).error).toBeNull();
    await page
      .locator("[data-notification]")
      .filter({ hasText: "gönderini beğendi" })
      .first()
      .getByText("gönderini beğendi")
      .click();
    await page.locator('[data-snackbar="plain"]').getByText("Bu gönderi silinmiş.").waitFor();
    // Covers the whole run since the sign-in, so the tap on the missing post may not cause a page
    // error either.
    expect(errors).toEqual([]);
    await closePages(page);
  });
});
