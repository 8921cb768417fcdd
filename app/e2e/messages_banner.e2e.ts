// The banner of a new direct message leads to the chat with its sender, where the member
// reads it and answers; blocking from the chat's header swaps the input for the blocked text.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser } from "./harness";
import { signedInPage } from "./people_support";
import { closePages, leaveNothingOpen, shot } from "./support_app";
import { DEMO_MEMBERS, nodeClient, signInFromNode } from "./support_backend";

/**
 * The browser is signed in as merve and onur acts on the other side through a Node client. ayse
 * appears just as the author of a shared post.
 */
const { merve, onur, ayse } = DEMO_MEMBERS;
/** ayse's photo post of the demo world. */
const sharedPhotoPost = "c0000000-0000-4000-8000-000000000002";

// All tests share one page, one list of errors and one chat, and they run in order. openChat
// clicks an existing conversation row, so it relies on messages already exchanged with Onur, and
// the first test sends some. Each test also has to leave Onur unblocked, because a chat the member
// has blocked shows no input and openChat would wait for it in vain.
describe("a message banner", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    page = await signedInPage(browser, merve.email);
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    // The browser is undefined when its launch failed, and the optional call keeps this hook from
    // adding a second error to that one.
    await browser?.close();
  });

  // Passed as a function because the page is not assigned until beforeAll has run, after this
  // line.
  leaveNothingOpen(() => page);

  /** Opens the chat with Onur from the inbox. */
  async function openChat(): Promise<void> {
    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page.locator(`[data-conversation="${onur.id}"]`).click();
    await page.getByPlaceholder("Mesaj yaz…").waitFor();
  }

  it("opens the chat with the sender, where the member answers", async () => {
    const onurClient = await signInFromNode(onur.email);
    // The timestamp makes the text unique, so the exact lookups on the page and in the table match
    // this message even if older runs left theirs behind.
    const body = `Yarın kahvaltı vardiyası sende mi? ${Date.now()}`;
    // No sender is given. The query further down finds the row by Onur's id, so the backend fills
    // it in from his session.
    const sent = await onurClient.from("messages").insert({ recipient_id: merve.id, body });
    expect(sent.error).toBeNull();
    const banner = page.locator("[data-banner]");
    // Waiting for the text first makes sure that the click lands on this message's banner and not
    // on one for something else.
    await banner.getByText(body, { exact: true }).waitFor();
    await banner.click();

    const thread = page.locator("[data-thread]");
    // The search is limited to the thread because the same text may still stand in the banner that
    // is sliding away.
    await thread.getByText(body, { exact: true }).waitFor();
    // The tapped banner slides away.
    await banner.waitFor({ state: "detached" });
    await page.getByText(`@${onur.username}`, { exact: true }).waitFor();
    const answer = `Evet, 06:30'da oradayım ${Date.now()}`;
    await page.getByPlaceholder("Mesaj yaz…").fill(answer);
    await page.getByPlaceholder("Mesaj yaz…").press("Enter");
    await thread.getByText(answer, { exact: true }).waitFor();
    await shot(page, "messages_banner_01_chat");

    // The message read in the open chat is marked read in the backend.
    const rows = await onurClient
      .from("messages")
      .select("body, read_at")
      .eq("sender_id", onur.id)
      .eq("recipient_id", merve.id)
      .eq("body", body);
    expect(rows.data?.[0]?.read_at).not.toBeNull();
    // Read through Onur's client, so one row means that the answer was stored and that its
    // recipient can read it.
    const theirs = await onurClient.from("messages").select("body").eq("body", answer);
    expect(theirs.data).toHaveLength(1);

    // A new message while the chat is open appears at the bottom and raises no banner.
    const live = `Süper, görüşürüz ${Date.now()}`;
    expect(
      (await onurClient.from("messages").insert({ recipient_id: merve.id, body: live })).error,
    ).toBeNull();
    // This wait has to come before the banner check. allInnerTexts does not wait and would give an
    // empty list simply because the message had not arrived yet.
    await thread.getByText(live, { exact: true }).waitFor();
    expect(await page.locator("[data-banner]").allInnerTexts()).toEqual([]);
    await onurClient.auth.signOut();
    await closePages(page);
  });

  it("blocks from the header after asking, and unblocks without asking", async () => {
    await openChat();
    await page.getByRole("button", { name: "Engelle" }).click();
    await page.getByText(`@${onur.username} engellensin mi?`).waitFor();
    // The header's button and the one in the question share this name. The question was opened
    // later, so its button is the last, and without last() two matches would make the click fail.
    await page.getByRole("button", { name: "Engelle" }).last().click();
    // count() below answers at once, so the blocked text must be there before the input is
    // counted.
    await page.getByText("Bu kişiyi engelledin. Mesaj atmak için engeli kaldır.").waitFor();
    expect(await page.getByPlaceholder("Mesaj yaz…").count()).toBe(0);
    await shot(page, "messages_banner_02_blocked");
    await page.getByRole("button", { name: "Engeli kaldır" }).click();
    await page.getByPlaceholder("Mesaj yaz…").waitFor();
    // Has to run before the last test, whose refused message adds a 403 to this same list.
    expect(errors).toEqual([]);
    await closePages(page);
  });

  it("shows a shared post as its card, and a removed one as removed", async () => {
    await openChat();
    const service = nodeClient("service");
    const gone = await service
      .from("videos")
      .insert({ user_id: onur.id, media_type: "text", tag: "Sohbet", caption: "Silinecek" })
      .select("id")
      .single();
    expect(gone.error).toBeNull();
    const onurClient = await signInFromNode(onur.email);
    // Returns the query without sending it. A Supabase query runs when it is awaited, which each
    // caller does.
    const share = (postId: string) =>
      onurClient
        .from("messages")
        .insert({ recipient_id: merve.id, body: "🎞️ Bir gönderi paylaştı", post_id: postId });
    // The post is shared while it exists and deleted afterwards, so the message outlives the post
    // it points to.
    expect((await share(gone.data?.id)).error).toBeNull();
    await service.from("videos").delete().eq("id", gone.data?.id);
    expect((await share(sharedPhotoPost)).error).toBeNull();
    await onurClient.auth.signOut();

    const thread = page.locator("[data-thread]");
    await thread.getByText("🗑️ Gönderi kaldırılmış").waitFor();
    const card = thread.locator(`[data-shared-post="${sharedPhotoPost}"]`);
    await card.getByText(`@${ayse.username}`).waitFor();
    await card.getByText("Akşam gösterisinden önce son prova", { exact: false }).waitFor();
    expect(await thread.getByText("🎞️ Bir gönderi paylaştı").count()).toBe(0);
    await shot(page, "messages_banner_03_shared_posts");
    await closePages(page);
  });

  it("shares a feed post into the chat from the share sheet", async () => {
    // Any post will do, so the test takes the first in the feed and remembers its id to recognise
    // the card in the chat.
    const card = page.locator("[data-post-id]").first();
    await card.waitFor();
    const postId = await card.getAttribute("data-post-id");
    await card.getByRole("button", { name: "Paylaş" }).click();
    const sheet = page.getByTestId("share-sheet");
    const person = sheet.locator(`[data-user-id="${onur.id}"]`);
    await person.getByText("Gönder", { exact: true }).click();
    await person.getByText("Gönderildi ✓").waitFor();
    await page.keyboard.press("Escape");
    await page.mouse.click(195, 60);
    await sheet.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page
      .locator(`[data-conversation="${onur.id}"]`)
      .getByText("Sen: 🎞️ Bir gönderi paylaştı")
      .click();
    // The same post may have been shared into this chat before, and last() then picks the newest
    // card.
    await page.locator(`[data-thread] [data-shared-post="${postId}"]`).last().waitFor();
    await shot(page, "messages_banner_04_shared_from_feed");
    await closePages(page);
  });

  it("keeps the input for a member the other side blocked, and shows why a send fails", async () => {
    await openChat();
    const onurClient = await signInFromNode(onur.email);
    // The block is added while the chat is already open, so the member learns of it from the
    // failed send.
    expect((await onurClient.from("blocks").insert({ blocked_id: merve.id })).error).toBeNull();
    // The block is lifted even when an expectation fails. Left in place, it would refuse Merve's
    // messages to Onur in a later run on the same data.
    try {
      const text = `Orada mısın? ${Date.now()}`;
      await page.getByPlaceholder("Mesaj yaz…").fill(text);
      await page.getByRole("button", { name: "Gönder", exact: true }).click();
      await page
        .locator('[data-snackbar="floating"]')
        .getByText("Bu kişiye mesaj gönderemezsin.")
        .waitFor();
      // The typed text stays for a later try.
      expect(await page.getByPlaceholder("Mesaj yaz…").inputValue()).toBe(text);
    } finally {
      await onurClient.from("blocks").delete().eq("blocked_id", merve.id);
      await onurClient.auth.signOut();
    }
    // The refused insert is the only failure the browser saw.
    expect(errors.every((e) => e.includes("403"))).toBe(true);
    await closePages(page);
  });
});
