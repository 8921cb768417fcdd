// Composing in Chromium with media the test makes: a photo post with caption, tag and hotel
// from the tab bar's button, a video over the length limit, the busy labels of a video post,
// and a failed upload that keeps everything typed.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { chooseFile, MediaMaker } from "./media_maker";
import {
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_HOTELS, DEMO_MEMBERS, nodeClient } from "./support_backend";

/**
 * Drives one signed-in phone page through the post flows and compares what the screen shows with
 * the row read back through the service client. The media files are made once before the tests;
 * `pick` carries one of them from the tab bar's button through the post sheet, and `newestPostOf`
 * fetches what was stored. The tests share the page and its error list, so each has to end with no
 * sheet or screen covering the tab bar, and the error check sits in the last one to cover them
 * all.
 */
const { can } = DEMO_MEMBERS;

describe("composing a post", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let media: MediaMaker;
  let service: SupabaseClient;
  const files = { photo: "", clip: "", long: "" };

  beforeAll(async () => {
    browser = await launchBrowser();
    media = new MediaMaker(browser, inject("appUrl"));
    files.photo = await media.photo("post.jpg", { width: 1200, height: 1500 });
    files.clip = await media.clip("post.webm", { seconds: 3 });
    // Seventy seconds puts the clip ten over the limit; one frame per second at 64 by 112 keeps so
    // long a clip small.
    files.long = await media.clip("long.webm", { seconds: 70, fps: 1, width: 64, height: 112 });
    page = await (await newPhoneContext(browser)).newPage();
    // Attached before the app opens, so errors raised while it loads are collected too.
    errors = collectPageErrors(page);
    service = nodeClient("service");
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, can.email);
    await waitForShell(page);
  });

  afterAll(async () => {
    // The optional calls let the cleanup run even if beforeAll failed before these were set. The
    // maker closes first because it was built on the browser.
    await media?.close();
    await browser?.close();
  });

  // Passed as a function because `page` is still unassigned while the describe body runs.
  leaveNothingOpen(() => page);

  const sheetButton = (label: string) =>
    page.getByTestId("choice-sheet").getByRole("button", { name: label });

  /** The tab bar's button, then the post sheet's option, answered with `path`. */
  async function pick(option: string, path: string) {
    await page.getByRole("button", { name: "Paylaş", exact: true }).last().click();
    await sheetButton(option).waitFor();
    // The click is handed over uncalled, so chooseFile triggers it as part of answering with the
    // file.
    await chooseFile(page, () => sheetButton(option).click(), path);
  }

  // The query yields an array even with a limit of one, so a member without posts gives undefined.
  // A failed query throws instead of looking like a missing post.
  const newestPostOf = async (userId: string) => {
    const { data, error } = await service
      .from("videos")
      .select("*")
      .eq("user_id", userId)
      .order("created_at", { ascending: false })
      .limit(1);
    if (error) throw error;
    return data[0] as Record<string, unknown> | undefined;
  };

  it("the post sheet offers text, camera and gallery, and dismissing it opens nothing", async () => {
    await page.getByRole("button", { name: "Paylaş", exact: true }).last().click();
    const sheet = page.getByTestId("choice-sheet");
    await sheet.waitFor();
    // Comparing the whole list makes a missing, extra or reordered option fail as well as a
    // changed label.
    expect(await sheet.getByRole("button").allTextContents()).toEqual([
      "✍️  Yazı paylaş",
      "📸  Fotoğraf çek",
      "🎥  Video çek",
      "🖼️  Galeriden fotoğraf",
      "🎞️  Galeriden video",
    ]);
    await shot(page, "60_post_sheet");
    // The click lands near the top of the page, outside the sheet. Waiting for the sheet to go
    // before counting gives an upload screen opened by mistake the time to show.
    await page.mouse.click(195, 80);
    await sheet.waitFor({ state: "detached" });
    expect(await page.getByTestId("upload-screen").count()).toBe(0);
  });

  it("the text option opens the text post page", async () => {
    await page.getByRole("button", { name: "Paylaş", exact: true }).last().click();
    await sheetButton("✍️  Yazı paylaş").click();
    const title = page.getByRole("heading", { name: "Yeni yazı" });
    await title.waitFor();
    await page.locator('[data-overlay="page"]').getByRole("button", { name: "Kapat" }).click();
    await title.waitFor({ state: "detached" });
  });

  it("posts a photo with caption, tag and hotel", async () => {
    await pick("🖼️  Galeriden fotoğraf", files.photo);
    const screen = page.getByTestId("upload-screen");
    await screen.getByText("Yeni fotoğraf").waitFor();
    await screen.locator("img").waitFor();
    // The hint is written in the field's ink at 45 %, legible on its cream fill.
    const colours = await screen.getByLabel("Açıklama").evaluate((field) => ({
      text: getComputedStyle(field).color,
      fill: getComputedStyle(field).backgroundColor,
      hint: getComputedStyle(field, "::placeholder").color,
    }));
    expect(colours.text).not.toBe(colours.fill);
    // Turns, for example, "rgb(20, 30, 40)" into "rgba(20, 30, 40, 0.45)", so the hint is tied to
    // the field's own ink rather than to a fixed colour.
    expect(colours.hint).toBe(colours.text.replace(/^rgb\((.*)\)$/, "rgba($1, 0.45)"));
    const caption = `Lojmanın manzarası ${Date.now()}`;
    // The two spaces on each side count in the field but must not reach the row. The caption is 19
    // characters plus a 13-digit time, 32 in all, so the counter reads 36/200 while the stored
    // caption has 32.
    await screen.getByLabel("Açıklama").fill(`  ${caption}  `);
    expect(await screen.getByText(`${caption.length + 4}/200`).count()).toBe(1);
    expect(
      await screen.getByRole("button", { name: "Lojman turu" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await screen.getByRole("button", { name: "Ekip" }).click();
    expect(await screen.getByRole("button", { name: "Ekip" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await screen.getByText("Otel etiketle (isteğe bağlı)").click();
    // Leaves out a sheet that is already closing, so the wait for "detached" below ends as soon as
    // the picker starts to close or is gone.
    const picker = page.locator('[data-overlay="sheet"]:not([data-closing])');
    await picker.getByPlaceholder(/otel/i).fill("Lara Sahil");
    await picker.getByText("Lara Sahil Resort", { exact: true }).click();
    await screen.getByText("Lara Sahil Resort").waitFor();
    await picker.waitFor({ state: "detached" });
    await shot(page, "61_upload_photo");

    // Matched by pattern because the button's text also holds the XP pill, so an exact "Paylaş"
    // would not find it.
    const share = screen.getByRole("button", { name: /Paylaş/ });
    expect(await share.innerText()).toContain("+80 XP");
    await share.click();
    await page.getByText("Paylaşıldı! +80 XP 🎬").waitFor();
    await screen.waitFor({ state: "detached" });
    const row = await newestPostOf(can.id);
    // Only the listed columns are compared. The width and height equal those the photo was made
    // with, so the size must pass through the upload unchanged.
    expect(row).toMatchObject({
      caption,
      tag: "Ekip",
      hotel_id: DEMO_HOTELS.laraSahil,
      media_type: "photo",
      width: 1200,
      height: 1500,
    });
    expect(String(row?.thumb_path)).toMatch(/_t\.jpg$/);
    // The new post leads the feed.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector('[data-testid="feed"] article[data-post-id]')
          ?.getAttribute("data-post-id") === id,
      String(row?.id),
    );
  });

  it("refuses a gallery video over a post's 60 seconds with its notice", async () => {
    await pick("🎞️  Galeriden video", files.long);
    await page
      .getByText("Bu video 70 sn. En fazla 60 sn olabilir; kısaltıp tekrar dene.")
      .waitFor();
    // The refusal has to come before the upload screen opens, not at the moment of sharing.
    expect(await page.getByTestId("upload-screen").count()).toBe(0);
  });

  it("a failed upload keeps the caption, tag and hotel, and the button works again", async () => {
    await pick("🖼️  Galeriden fotoğraf", files.photo);
    const screen = page.getByTestId("upload-screen");
    await screen.locator("img").waitFor();
    await screen.getByLabel("Açıklama").fill("Bu gitmeyecek");
    await screen.getByRole("button", { name: "Yemekler" }).click();
    const refuse = (route: { fulfill: (r: object) => Promise<void> }) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: '{"message":"disk dolu"}',
      });
    // Fails just the requests to this storage path; everything else still reaches the backend. The
    // same function is needed again to remove the route.
    await page.route("**/storage/v1/object/videos/**", refuse);
    await screen.getByRole("button", { name: /Paylaş/ }).click();
    await page.locator('[data-snackbar="floating"]').waitFor();
    // The route is lifted after the snack bar has shown the failure and before the second tap,
    // which therefore goes through to storage.
    await page.unroute("**/storage/v1/object/videos/**", refuse);
    expect(await screen.getByLabel("Açıklama").inputValue()).toBe("Bu gitmeyecek");
    expect(
      await screen.getByRole("button", { name: "Yemekler" }).getAttribute("aria-pressed"),
    ).toBe("true");
    const share = screen.getByRole("button", { name: /Paylaş/ });
    expect(await share.isEnabled()).toBe(true);
    await share.click();
    await page.getByText("Paylaşıldı! +80 XP 🎬").waitFor();
    // The second attempt was made without retyping, so the stored caption and tag prove that the
    // kept values are also the ones sent.
    expect(await newestPostOf(can.id)).toMatchObject({ caption: "Bu gitmeyecek", tag: "Yemekler" });
  });

  it("a video post reads its busy labels while it is prepared and uploaded", async () => {
    await pick("🎞️  Galeriden video", files.clip);
    const screen = page.getByTestId("upload-screen");
    await screen.getByText("Yeni video").waitFor();
    await screen.locator("video").waitFor();
    // Every label the button shows, in order, as it changes.
    await page.evaluate(() => {
      const labels: string[] = [];
      // Kept on the window so that the later evaluate call can read the same array; a page reload
      // in between would lose it.
      (window as unknown as { labels: string[] }).labels = labels;
      const button = document.querySelector('[data-testid="upload-footer"] button');
      const note = () => {
        const text = button?.textContent ?? "";
        // The observer fires for changes anywhere in the body, so a label is recorded only when it
        // differs from the last one noted.
        if (labels.at(-1) !== text) labels.push(text);
      };
      note();
      // Installed before the tap, so a label shown too briefly for polling is still caught.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await screen.getByRole("button", { name: /Paylaş/ }).click();
    await page.getByText("Paylaşıldı! +80 XP 🎬").waitFor({ timeout: 60_000 });
    const labels = await page.evaluate(() => (window as unknown as { labels: string[] }).labels);
    // A post's button carries its "+80 XP" pill after the label throughout.
    expect(labels.filter((l) => !l.startsWith("Paylaş"))).toEqual([
      "Video hazırlanıyor…+80 XP",
      "Yükleniyor…+80 XP",
    ]);
    // No tag was tapped here, so the row carries the one chosen when the screen opens.
    expect(await newestPostOf(can.id)).toMatchObject({ media_type: "video", tag: "Lojman turu" });
    // Covers every test above, as they share the page. The refused upload makes the browser log a
    // failed resource, which is why those entries are left out.
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
