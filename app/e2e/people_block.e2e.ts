// Blocking between two members in two browser contexts: the block asks first, then follows
// and messages are refused both ways and each side's posts, stories and comments are hidden
// from the other; unblocking asks nothing and brings them back.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commentRow } from "./comments_support";
import { drawnCardIds, revealCard } from "./feed_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { type Member, newMember } from "./people_support";
import { shot, shownPage, signInThroughScreen, waitForShell } from "./support_app";
import { DEMO_MEMBERS, nodeClient } from "./support_backend";

async function signedInPage(context: BrowserContext, member: Member): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  await shownPage(page, "auth").waitFor();
  await signInThroughScreen(page, member.email);
  await waitForShell(page);
  return page;
}

/** A demo photo in storage that the test stories point at (never deleted here). */
const demoPhoto = `${DEMO_MEMBERS.ayse.id}/p-1798700000201.jpg`;
const hoursAhead = (minutes: number) =>
  new Date(Date.now() + 6 * 3_600_000 + minutes * 60_000).toISOString();

describe("blocking a member", () => {
  let browser: Browser;
  let can: Member;
  let dila: Member;
  let canContext: BrowserContext;
  let canPage: Page;
  let dilaPage: Page;
  const posts: Record<"can" | "dila" | "shared", string> = { can: "", dila: "", shared: "" };
  const words = { can: "Can'ın yorumu: lobi çok kalabalık", dila: "Dila'nın yorumu: bar sakin" };
  const storyIds: string[] = [];
  const errors: string[][] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    [can, dila] = await Promise.all([newMember("can"), newMember("dila")]);
    const service = nodeClient("service");
    // Newest posts of the feed: one by each, and one of a third member that both commented on.
    const { data, error } = await service
      .from("videos")
      .insert(
        [
          { user_id: can.id, caption: "Can'ın gönderisi", created_at: hoursAhead(2) },
          { user_id: dila.id, caption: "Dila'nın gönderisi", created_at: hoursAhead(1) },
          { user_id: DEMO_MEMBERS.ayse.id, caption: "Ortak gönderi", created_at: hoursAhead(0) },
        ].map((row) => ({ ...row, tag: "Sohbet", media_type: "text" })),
      )
      .select("id");
    if (error) throw error;
    [posts.can, posts.dila, posts.shared] = (data as { id: string }[]).map((r) => r.id);
    for (const [who, body] of [
      [can, words.can],
      [dila, words.dila],
    ] as const) {
      const added = await who.client.from("comments").insert({ video_id: posts.shared, body });
      expect(added.error).toBeNull();
    }
    const stories = await service
      .from("stories")
      .insert([can, dila].map((m) => ({ user_id: m.id, storage_path: demoPhoto })))
      .select("id");
    if (stories.error) throw stories.error;
    storyIds.push(...(stories.data as { id: string }[]).map((r) => r.id));

    canContext = await newPhoneContext(browser);
    [canPage, dilaPage] = await Promise.all([
      signedInPage(canContext, can),
      signedInPage(await newPhoneContext(browser), dila),
    ]);
    errors.push(collectPageErrors(canPage), collectPageErrors(dilaPage));
  });

  afterAll(async () => {
    const service = nodeClient("service");
    await service.from("videos").delete().in("id", Object.values(posts));
    await service.from("stories").delete().in("id", storyIds);
    await browser?.close();
    // The refused follow comes back as 403, which the browser logs; nothing else went wrong.
    expect(errors.flat().filter((e) => !e.includes("403"))).toEqual([]);
  });

  // These tests are one story told in turns, and share what they leave open: a blocked
  // member's profile cannot be reached again, so the page opened before the block stays open
  // for the unblock at the end.

  const card = (page: Page, id: string) =>
    page.locator(`[data-testid="feed"] article[data-post-id="${id}"]`);
  const story = (page: Page, of: Member) =>
    page.getByRole("button", { name: `@${of.username} hikâyesi` });

  /** What one side sees of the other in its feed: the post, the story and the comment. */
  async function seenOf(page: Page, other: Member, theirPost: string, theirComment: string) {
    await page.getByRole("tab", { name: "Akış" }).click();
    await revealCard(page, posts.shared);
    const post = (await drawnCardIds(page)).includes(theirPost);
    const storyShown = (await story(page, other).count()) > 0;
    await card(page, posts.shared).getByRole("button", { name: "Yorumlar" }).click();
    const own = page === canPage ? words.can : words.dila;
    await commentRow(page, own).waitFor();
    const comment = (await commentRow(page, theirComment).count()) > 0;
    // A text post opens its page with the comments.
    await page
      .locator('[data-overlay="page"]')
      .last()
      .getByRole("button", { name: "Geri" })
      .first()
      .click();
    await commentRow(page, own).waitFor({ state: "detached" });
    return { post, story: storyShown, comment };
  }

  const blockRows = async () => {
    const { data } = await nodeClient("service")
      .from("blocks")
      .select("blocker_id, blocked_id")
      .or(`blocker_id.eq.${can.id},blocked_id.eq.${can.id}`);
    return data;
  };

  it("sees the other's post, story and comment before any block", async () => {
    expect(await seenOf(canPage, dila, posts.dila, words.dila)).toEqual({
      post: true,
      story: true,
      comment: true,
    });
    expect(await seenOf(dilaPage, can, posts.can, words.can)).toEqual({
      post: true,
      story: true,
      comment: true,
    });
  });

  it("blocks from the user menu only after the question is answered", async () => {
    // Dila keeps Can's page open; Can opens Dila's from her post in the feed.
    await revealCard(dilaPage, posts.can);
    await card(dilaPage, posts.can)
      .getByRole("button", { name: `@${can.username} profili` })
      .click();
    const canProfile = dilaPage.locator("[data-profile-page]").last();
    await canProfile.getByRole("button", { name: "Takip et" }).waitFor();

    await revealCard(canPage, posts.dila);
    await card(canPage, posts.dila)
      .getByRole("button", { name: `@${dila.username} profili` })
      .click();
    const dilaProfile = canPage.locator("[data-profile-page]").last();
    await dilaProfile.getByText("Dila'nın gönderisi").waitFor();
    const question = canPage.getByText(`@${dila.username} engellensin mi?`);
    for (const answer of ["Vazgeç", "Engelle"]) {
      await dilaProfile.getByRole("button", { name: "Menü" }).click();
      await canPage.getByRole("button", { name: "Engelle", exact: true }).click();
      await question.waitFor();
      await canPage
        .getByText(
          "Birbirinize mesaj atamaz, birbirinizi takip edemezsiniz. Karşı tarafa bildirim gitmez.",
        )
        .waitFor();
      await canPage
        .locator('[data-overlay="sheet"]:not([data-closing])')
        .last()
        .getByRole("button", { name: answer, exact: true })
        .click();
      await question.waitFor({ state: "detached" });
      if (answer === "Vazgeç") expect(await blockRows()).toEqual([]);
    }
    await dilaProfile
      .getByText("Bu kişiyi engelledin. Gönderilerini görmek için engeli kaldır.")
      .waitFor();
    await dilaProfile.getByRole("button", { name: "Engeli kaldır" }).waitFor();
    expect(await dilaProfile.getByText("Dila'nın gönderisi").count()).toBe(0);
    expect(await blockRows()).toEqual([{ blocker_id: can.id, blocked_id: dila.id }]);
    await shot(canPage, "people_block_01_blocked");
  });

  it("refuses a follow and messages both ways", async () => {
    const canProfile = dilaPage.locator("[data-profile-page]").last();
    await canProfile.getByRole("button", { name: "Takip et" }).click();
    await dilaPage.getByText("Bu kişiyi takip edemezsin.").waitFor();
    await canProfile.getByRole("button", { name: "Takip et" }).waitFor();
    await shot(dilaPage, "people_block_02_follow_refused");
    const { data: follows } = await nodeClient("service")
      .from("follows")
      .select("follower_id")
      .eq("following_id", can.id);
    expect(follows).toEqual([]);

    // The chat screen is not part of the app yet: the refusal is the backend's, with the
    // members' own tokens.
    for (const [from, to] of [
      [dila, can],
      [can, dila],
    ] as const) {
      const sent = await from.client
        .from("messages")
        .insert({ recipient_id: to.id, body: "Merhaba" });
      expect(sent.error?.code).toBe("42501");
    }
  });

  it("hides each side's posts, stories and comments from the other", async () => {
    await dilaPage.reload();
    await waitForShell(dilaPage);
    expect(await seenOf(dilaPage, can, posts.can, words.can)).toEqual({
      post: false,
      story: false,
      comment: false,
    });
    // Can's first page keeps Dila's profile open for the unblock; a second one looks around.
    const second = await canContext.newPage();
    await openApp(second);
    await waitForShell(second);
    canPage = second;
    expect(await seenOf(second, dila, posts.dila, words.dila)).toEqual({
      post: false,
      story: false,
      comment: false,
    });
    await shot(second, "people_block_03_feed_without_dila");
  });

  it("unblocks without a question and both see each other again", async () => {
    const first = canContext.pages()[0];
    await canPage.close();
    canPage = first;
    const dilaProfile = canPage.locator("[data-profile-page]").last();
    await dilaProfile.getByRole("button", { name: "Engeli kaldır" }).click();
    await dilaProfile.getByText("Dila'nın gönderisi").waitFor();
    await dilaProfile.getByRole("button", { name: "Takip et" }).waitFor();
    expect(await canPage.getByText("engellensin mi?").count()).toBe(0);
    expect(await blockRows()).toEqual([]);

    for (const page of [canPage, dilaPage]) {
      await page.reload();
      await waitForShell(page);
    }
    expect(await seenOf(canPage, dila, posts.dila, words.dila)).toEqual({
      post: true,
      story: true,
      comment: true,
    });
    expect(await seenOf(dilaPage, can, posts.can, words.can)).toEqual({
      post: true,
      story: true,
      comment: true,
    });
    const { error } = await dila.client
      .from("messages")
      .insert({ recipient_id: can.id, body: "Tekrar merhaba" });
    expect(error).toBeNull();
  });
});
