// The intro video on the own profile: recorded from a generated clip, played and paused, shown
// to another member, replaced by a second clip and removed, with the profile row and the
// stored files checked in the backend after each step.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { chooseFile, MediaMaker } from "./media_maker";
import { type Member, newMember } from "./people_support";
import {
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { nodeClient } from "./support_backend";

/**
 * Each call makes a context of its own, so Deniz and Ekin can be signed in at the same time
 * without sharing a session.
 */
async function signedInPage(browser: Browser, member: Member): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await openApp(page);
  await shownPage(page, "auth").waitFor();
  await signInThroughScreen(page, member.email);
  await waitForShell(page);
  return page;
}

const service = () => nodeClient("service");

/**
 * Null means the member has no intro. A missing profile row is an error instead, because `single`
 * demands exactly one.
 */
async function introPath(member: Member): Promise<string | null> {
  const { data, error } = await service()
    .from("profiles")
    .select("intro_path")
    .eq("id", member.id)
    .single();
  if (error) throw error;
  return (data as { intro_path: string | null }).intro_path;
}

/** The member's stored intro files (video and poster), by full object name. */
async function introFiles(member: Member): Promise<string[]> {
  // The listing gives names relative to the member's folder. The folder is put back in front so
  // they compare directly with `intro_path`, and sorting makes the comparison independent of the
  // listing order.
  const { data, error } = await service().storage.from("videos").list(member.id);
  if (error) throw error;
  return (data ?? [])
    .map((file) => `${member.id}/${file.name}`)
    .filter((name) => name.startsWith(`${member.id}/intro-`))
    .sort();
}

/** Waits until the profile row names another intro than `before`. */
async function nextIntroPath(member: Member, before: string | null): Promise<string> {
  // A hundred tries with pauses of 200 ms allow about 20 seconds, plus the time of the queries.
  // Null is skipped too, so a row without an intro never counts as the new one.
  for (let tries = 0; tries < 100; tries++) {
    const now = await introPath(member);
    if (now !== null && now !== before) return now;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error("the intro was not stored");
}

const isPlaying = (card: Locator) =>
  card.locator("video[data-intro-player]").evaluate((v: HTMLVideoElement) => !v.paused);

/** How this file's members look: the tests read these back from the screens. */
const looks = { emoji: "🐙", roles: ["Ön büro"], job_title: "Resepsiyonist" };

describe("the intro video", () => {
  let browser: Browser;
  let media: MediaMaker;
  let deniz: Member;
  let ekin: Member;
  let page: Page;
  let errors: string[];
  // The path of the intro stored at present. Recording sets it, replacing overwrites it and the
  // removal test compares against it, so the tests have to run in this order.
  let first: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    media = new MediaMaker(browser, inject("appUrl"));
    [deniz, ekin] = await Promise.all([newMember("deniz", looks), newMember("ekin", looks)]);
    // Ekin follows Deniz, so Ekin finds Deniz's profile through the following list.
    expect((await ekin.client.from("follows").insert({ following_id: deniz.id })).error).toBeNull();
    page = await signedInPage(browser, deniz);
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    await media?.close();
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  const tab = () => page.locator('[data-tab="4"]');
  const card = () => tab().locator("[data-intro]");

  // Only the button that opens the sheet differs between a first recording and a replacement, so
  // it comes in as `tap`. The click on the option is handed to `chooseFile` as a function, which
  // leaves its timing to that helper.
  async function pickIntro(tap: () => Promise<void>, option: string, clip: string) {
    await tap();
    const sheet = page.getByTestId("choice-sheet");
    await sheet.getByText("En fazla 15 saniye").waitFor();
    await chooseFile(page, () => sheet.getByRole("button", { name: option }).click(), clip);
  }

  it("records an intro from the invitation and stores it with its poster", async () => {
    await page.getByRole("tab", { name: "Profil" }).click();
    await tab().locator("[data-own-profile]").waitFor();
    // A new member has no intro, so the card starts as an invitation.
    expect(await card().getAttribute("data-intro")).toBe("invite");
    const clip = await media.clip("intro.webm", { seconds: 3, width: 240, height: 240 });
    await pickIntro(
      () => card().getByRole("button", { name: "Tanıtımını çek" }).click(),
      "🎥  Kamerayla çek",
      clip,
    );
    // With null as the earlier path, the first path to appear in the row is accepted.
    first = await nextIntroPath(deniz, null);
    await tab().locator('[data-intro="video"]').waitFor();
    await card().locator("[data-play-badge]").waitFor();
    // The poster's name is the video's full path with `_t.jpg` added. Comparing the whole list
    // also shows that no other intro file was left behind.
    expect(await introFiles(deniz)).toEqual([first, `${first}_t.jpg`].sort());
    // Nothing plays until the card is tapped.
    expect(await card().locator("video").count()).toBe(0);
    await shot(page, "profile_intro_01_recorded");
  });

  it("plays on a tap, pauses on the next and when another tab is shown", async () => {
    await card().getByRole("button", { name: "Tanıtım videosu" }).click();
    // A position beyond 0 shows that the clip really advances; `paused` alone turns false as soon
    // as play is requested.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>("video[data-intro-player]");
      return video !== null && !video.paused && video.currentTime > 0;
    });
    expect(await card().locator("[data-play-badge]").count()).toBe(0);
    // The whole file came through the media cache: the player plays a local copy.
    const source = await card()
      .locator("video[data-intro-player]")
      .evaluate((v: HTMLVideoElement) => v.currentSrc);
    expect(source.startsWith("blob:")).toBe(true);
    // The second tap pauses the player but leaves it in the card, so its state can still be read
    // and the badge returns over it.
    await card().getByRole("button", { name: "Tanıtım videosu" }).click();
    expect(await isPlaying(card())).toBe(false);
    await card().locator("[data-play-badge]").waitFor();

    // The clip is started again so that leaving the tab has something to pause.
    await card().getByRole("button", { name: "Tanıtım videosu" }).click();
    await page.waitForFunction(
      () => !document.querySelector<HTMLVideoElement>("video[data-intro-player]")?.paused,
    );
    await page.getByRole("tab", { name: "Akış" }).click();
    // Comparing with `true` requires the player to be still in the document: a missing element
    // gives undefined and the wait goes on.
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>("video[data-intro-player]")?.paused === true,
    );
    // Coming back does not resume the clip; the badge shows that it waits for another tap.
    await page.getByRole("tab", { name: "Profil" }).click();
    await card().locator("[data-play-badge]").waitFor();

    // A page pushed over the profile pauses it too.
    await card().getByRole("button", { name: "Tanıtım videosu" }).click();
    await page.waitForFunction(
      () => !document.querySelector<HTMLVideoElement>("video[data-intro-player]")?.paused,
    );
    // The follower count opens a list page over the profile while the tab itself stays selected, a
    // different case from the tab change above.
    await tab().locator('[data-stat="takipçi"]').click();
    await page.getByText("Takipçiler").waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>("video[data-intro-player]")?.paused === true,
    );
    await page
      .locator('[data-overlay="page"]')
      .last()
      .getByRole("button", { name: "Geri" })
      .first()
      .click();
    await card().locator("[data-play-badge]").waitFor();
  });

  it("shows the intro on the member's page to another member", async () => {
    // Ekin gets a second signed-in page while Deniz's stays open, and the later tests carry on
    // with Deniz's.
    const other = await signedInPage(browser, ekin);
    await other.getByRole("tab", { name: "Profil" }).click();
    const ownTab = other.locator('[data-tab="4"]');
    await ownTab.locator('[data-stat="takip"]').click();
    await other.getByText(`@${deniz.username}`, { exact: true }).last().click();
    const theirPage = other.locator("[data-profile-page]").last();
    const theirCard = theirPage.locator('[data-intro="video"]');
    await theirCard.locator("[data-play-badge]").waitFor();
    // Only the owner may replace or remove it.
    expect(await theirCard.getByRole("button", { name: "Tanıtımı kaldır" }).count()).toBe(0);
    await theirCard.getByRole("button", { name: "Tanıtım videosu" }).click();
    await other.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>("video[data-intro-player]");
      return video !== null && !video.paused && video.currentTime > 0;
    });
    await shot(other, "profile_intro_02_seen_by_other");
    // `signedInPage` made a context for this page alone, so the whole context is closed, not just
    // the page.
    await other.context().close();
  });

  it("replaces the intro with a new clip and removes the old files", async () => {
    // Length and shape differ from the first clip: 2 seconds at 200 × 320 after 3 seconds at 240 ×
    // 240.
    const clip = await media.clip("intro2.webm", { seconds: 2, width: 200, height: 320 });
    await pickIntro(
      () => card().getByRole("button", { name: "Yeniden çek" }).click(),
      "🖼️  Galeriden seç",
      clip,
    );
    // The row still names the old intro while the new one is being stored, so the old path is
    // passed in to be waited out.
    const second = await nextIntroPath(deniz, first);
    // The new intro starts from its poster again; the old player is gone.
    await card().locator("[data-play-badge]").waitFor();
    expect(await card().locator("video").count()).toBe(0);
    // The row may name the new intro while the old files are still there, so the listing is polled
    // until only the new pair remains.
    await expect.poll(() => introFiles(deniz)).toEqual([second, `${second}_t.jpg`].sort());
    // The removal test needs the path that is current now.
    first = second;
  });

  it("asks before removing the intro and removes the row's path and the files", async () => {
    await card().getByRole("button", { name: "Tanıtımı kaldır" }).click();
    const question = page.getByText("Tanıtım videosu kaldırılsın mı?");
    await question.waitFor();
    await page.getByText("İstediğin zaman yenisini çekebilirsin.").waitFor();
    await page.getByRole("button", { name: "Vazgeç" }).click();
    await question.waitFor({ state: "detached" });
    // Declining must leave the row as it was; this is read only after the question has gone.
    expect(await introPath(deniz)).toBe(first);

    await card().getByRole("button", { name: "Tanıtımı kaldır" }).click();
    // Names match by part and without regard to case, so "Kaldır" would also find the card's
    // "Tanıtımı kaldır". Looking only inside the open sheet leaves the confirming button.
    await page
      .locator('[data-overlay="sheet"]:not([data-closing])')
      .getByRole("button", { name: "Kaldır" })
      .click();
    await tab().locator('[data-intro="invite"]').waitFor();
    await tab().getByText("15 sn'lik tanıtımını çek").waitFor();
    // Once the invitation is back the row is expected to be clear already, so it is read once,
    // while the files are given time to disappear.
    expect(await introPath(deniz)).toBeNull();
    await expect.poll(() => introFiles(deniz)).toEqual([]);
    await shot(page, "profile_intro_03_removed");
    // The list has been filling since Deniz signed in, so this covers Deniz's page through all the
    // tests, but not Ekin's.
    expect(errors).toEqual([]);
  });
});
