// Sharing a post in Chromium: into a chat from the "Paylaş" sheet (the message is stored), with
// the people search over Turkish letters, and to other applications, where the system share
// sheet receives the post's lines with its picture, or the lines alone for a text post.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { revealCard } from "./feed_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp, screenshot } from "./harness";
import {
  closeSheets,
  leaveNothingOpen,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient, signInFromNode } from "./support_backend";

const { emre, deniz, ayse } = DEMO_MEMBERS;
/**
 * The path starts with the id of the member who owns both posts, and the thumbnail's path is this
 * one with `_t.jpg` added.
 */
const demoPhoto = `${ayse.id}/p-1798700000201.jpg`;
/**
 * Fixed ids let the tests find the two cards and let the cleanup delete exactly these posts.
 */
const photoPostId = "e5000000-0000-4000-8000-000000000001";
const textPostId = "e5000000-0000-4000-8000-000000000002";

/**
 * Files are reduced to plain values because a `File` would not survive the trip from the page to
 * the test through `evaluate`.
 */
interface Shared {
  text?: string;
  files: { name: string; type: string; size: number }[];
}

declare global {
  interface Window {
    __shared?: Shared[];
  }
}

describe("sharing a post", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let service: SupabaseClient;
  let emreFromNode: SupabaseClient;

  beforeAll(async () => {
    service = nodeClient("service");
    // Two fresh posts of Ayşe, newer than the demo world's; removed again after the tests, so
    // later tests find the feed as they expect it.
    const now = Date.now();
    // The text post is dated one second earlier, so the order of the two by time is certain.
    const { error } = await service.from("videos").insert([
      {
        id: photoPostId,
        user_id: ayse.id,
        caption: "Personel havuzu açıldı",
        tag: "Lojman turu",
        media_type: "photo",
        storage_path: demoPhoto,
        thumb_path: `${demoPhoto}_t.jpg`,
        width: 640,
        height: 800,
        created_at: new Date(now).toISOString(),
      },
      {
        id: textPostId,
        user_id: ayse.id,
        caption: "Bu sezon kim nerede?",
        tag: "Sohbet",
        media_type: "text",
        created_at: new Date(now - 1_000).toISOString(),
      },
    ]);
    // The Supabase client returns a database error in its result instead of throwing, so it has to
    // be checked here.
    if (error) throw new Error(`inserting the posts: ${error.message}`);
    // Emre has a chat with Deniz, so she is offered first.
    emreFromNode = await signInFromNode(emre.email);
    // The message is sent with the member's own session rather than the service client, so it
    // counts as his chat.
    const sent = await emreFromNode
      .from("messages")
      .insert({ recipient_id: deniz.id, body: "Selam!" });
    if (sent.error) throw sent.error;

    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    // The system share sheet as the page sees it: what it is handed is kept for the test.
    await context.addInitScript(() => {
      window.__shared = [];
      // Any data is accepted, files included, so the app is told that a picture can be shared.
      navigator.canShare = (data?: ShareData) => !!data;
      // The promise resolves without anyone choosing an application, so to the app the share has
      // succeeded.
      navigator.share = async (data?: ShareData) => {
        window.__shared?.push({
          text: data?.text,
          files: [...(data?.files ?? [])].map((f) => ({
            name: f.name,
            type: f.type,
            size: f.size,
          })),
        });
      };
    });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, emre.email);
    await waitForShell(page);
  });

  afterAll(async () => {
    // Messages are deleted first, while their `post_id` still leads to the posts. The optional
    // calls cover a setup that stopped halfway.
    await service?.from("messages").delete().in("post_id", [photoPostId, textPostId]);
    await service?.from("videos").delete().in("id", [photoPostId, textPostId]);
    await emreFromNode?.auth.signOut();
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  const card = (id: string) => page.locator(`[data-testid="feed"] article[data-post-id="${id}"]`);
  const sheet = () => page.getByTestId("share-sheet");

  async function openShareSheet(postId: string) {
    await page.getByTestId("feed").waitFor();
    await revealCard(page, postId);
    await card(postId).getByRole("button", { name: "Paylaş" }).click();
    // The exact match is needed because the default one ignores case and takes parts of a text, so
    // the row `📤 Diğer uygulamalarda paylaş` would match too.
    await sheet().getByText("Paylaş", { exact: true }).waitFor();
  }

  it("sends the post into a chat, found with Turkish capitals", async () => {
    await openShareSheet(photoPostId);
    const rows = sheet().getByTestId("share-person");
    await rows.first().waitFor();
    expect(await rows.first().getAttribute("data-user-id")).toBe(deniz.id);
    // The spaces must be trimmed and the dotted capital `İ` folded for this to find her.
    await sheet().getByPlaceholder("Kişi ara").fill("  DENİZ  ");
    // The list is narrowed after the typing, so the test waits for the single row before taking
    // the picture.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="share-person"]').length === 1,
    );
    await screenshot(page, "80_share_sheet");
    const row = sheet().locator(`[data-user-id="${deniz.id}"]`);
    // Refused once (as the backend refuses a blocked member): the text shows and the row can
    // be tried again.
    const refuse = (route: { fulfill: (r: object) => Promise<void> }) =>
      route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({
          code: "42501",
          message: "row-level security",
          details: null,
          hint: null,
        }),
      });
    // The answer is given in the browser's place of the backend, so the refused attempt stores
    // nothing. `42501` is the PostgreSQL code for insufficient privilege.
    await page.route("**/rest/v1/messages*", refuse);
    await row.getByText("Gönder", { exact: true }).click();
    await page.getByText("Bu kişiye mesaj gönderemezsin.").waitFor();
    await row.getByText("Gönder", { exact: true }).waitFor();
    // The route is taken off by the same pattern and handler, so the second attempt reaches the
    // backend.
    await page.unroute("**/rest/v1/messages*", refuse);
    await row.getByText("Gönder", { exact: true }).click();
    await row.getByText("Gönderildi ✓").waitFor();
    // With no button left in the row, the post cannot be sent to the same person twice from this
    // sheet.
    expect(await row.getByRole("button").count()).toBe(0);
    const { data } = await service
      .from("messages")
      .select("sender_id, recipient_id, post_id, body")
      .eq("post_id", photoPostId);
    // Exactly one row is expected: the refused attempt left none and the retry wrote one.
    expect(data).toEqual([
      {
        sender_id: emre.id,
        recipient_id: deniz.id,
        post_id: photoPostId,
        body: "🎞️ Bir gönderi paylaştı",
      },
    ]);
    await sheet().getByPlaceholder("Kişi ara").fill("kimseyok");
    await sheet().getByText("Kimse bulunamadı.").waitFor();
    await closeSheets(page);
  });

  /** What the system share sheet has been handed so far. */
  const handed = async () => (await page.evaluate(() => window.__shared)) ?? [];

  it("hands a photo post to other applications with its lines and the photo as a JPEG", async () => {
    // The list grows over the tests, so the count before the tap is also the index of the new
    // share: with 0 shares before, the new one is `[0]`; with 1, it is `[1]`.
    const before = (await handed()).length;
    await openShareSheet(photoPostId);
    await sheet().getByRole("button", { name: "📤 Diğer uygulamalarda paylaş" }).click();
    await sheet().waitFor({ state: "detached" });
    // The sheet closing does not prove that the share was handed over, so the test waits for the
    // list to grow.
    await page.waitForFunction((n) => (window.__shared?.length ?? 0) > n, before);
    const shared = (await handed())[before];
    expect(shared.text?.split("\n")).toEqual([
      `@${ayse.username} ZELVOR'da paylaştı`,
      "“Personel havuzu açıldı”",
      "Turizmcilerin sosyal ağı 👉 https://zelvor.app",
    ]);
    expect(shared.files).toHaveLength(1);
    expect(shared.files[0].type).toBe("image/jpeg");
    // The type alone would also fit an empty file; a size above 1000 bytes shows that picture data
    // came along.
    expect(shared.files[0].size).toBeGreaterThan(1000);
  });

  it("hands a text post over as its lines alone", async () => {
    const before = (await handed()).length;
    await openShareSheet(textPostId);
    await sheet().getByRole("button", { name: "📤 Diğer uygulamalarda paylaş" }).click();
    await sheet().waitFor({ state: "detached" });
    await page.waitForFunction((n) => (window.__shared?.length ?? 0) > n, before);
    const shared = (await handed())[before];
    expect(shared?.text).toBe(
      `@${ayse.username} ZELVOR'da paylaştı\n“Bu sezon kim nerede?”\nTurizmcilerin sosyal ağı 👉 https://zelvor.app`,
    );
    // The init script records missing files as an empty list, so this holds whether the app leaves
    // `files` out or passes none.
    expect(shared?.files).toEqual([]);
    // Chromium logs `Failed to load resource` for the 403 given on purpose above, so such entries
    // are left out. Other errors since the page was opened still fail the test.
    expect(errors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
  });
});
