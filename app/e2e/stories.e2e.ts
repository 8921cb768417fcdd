// Stories in Chromium with media the test makes: posting a photo story and a video story from
// the stories row, watching them (the bars advance, taps step, holding pauses, a short pull
// snaps back), the viewers sheet of the own story, and deleting both until the player closes.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { speedWindowMs } from "../src/features/stories/story_gestures";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { chooseFile, MediaMaker } from "./media_maker";
import {
  atRest,
  frames,
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient, signInFromNode } from "./support_backend";

/**
 * The stories are posted, watched and deleted as selin through the page; emre only signs in from
 * Node and is the one counted as a viewer.
 */
const { selin, emre } = DEMO_MEMBERS;

// The tests build on each other and must run in order: the first posts the two stories, the middle
// ones watch them and record a view, and the last deletes them. They share one page, one signed-in
// member and the rows in the backend.
describe("own stories", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let media: MediaMaker;
  let service: SupabaseClient;
  let viewer: SupabaseClient;

  beforeAll(async () => {
    browser = await launchBrowser();
    media = new MediaMaker(browser, inject("appUrl"));
    service = nodeClient("service");
    viewer = await signInFromNode(emre.email);
    page = await (await newPhoneContext(browser)).newPage();
    // Collecting starts before the app is opened, so errors raised while it loads count too; the
    // last test expects the list to be empty.
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, selin.email);
    await waitForShell(page);
  });

  // The optional calls let the clean-up run when the set-up failed part-way. The media maker was
  // given the browser, so it closes first.
  afterAll(async () => {
    await viewer?.auth.signOut();
    await media?.close();
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  const player = () => page.getByTestId("story-viewer");
  const shownStory = () => player().getAttribute("data-story-id");
  // Only the value "true" counts as paused; a missing attribute reads as not paused.
  const paused = async () => (await player().getAttribute("data-paused")) === "true";

  /** How far each bar of the current group is filled, 0 to 1. */
  const bars = () =>
    page.locator("[data-bar]").evaluateAll((fills) =>
      fills.map((fill) => {
        // A bar is filled by scaling it horizontally, and the first number of the computed matrix
        // is that scale: "matrix(0.35, 0, 0, 1, 0, 0)" gives 0.35. A bar with no transform has its
        // full width, hence 1.
        const matrix = getComputedStyle(fill).transform;
        if (matrix === "none") return 1;
        return Number(matrix.replace(/^matrix\(/, "").split(",")[0]);
      }),
    );

  /** Opens the member's own stories, the photo first. */
  async function openOwnStories(): Promise<void> {
    // The exact match matters: by default a name matches as a substring, which would also take
    // longer labels that contain this one.
    await page.getByRole("button", { name: "Hikâyen", exact: true }).click();
    await player().waitFor();
    // The page has slid in: presses land on it.
    await atRest(page);
  }

  async function closePlayer(): Promise<void> {
    await player().getByRole("button", { name: "Kapat" }).click();
    await player().waitFor({ state: "detached" });
  }

  // Waits for the player to show the story with this id. Ten seconds outlast the five a photo
  // runs, so it serves both taps and stories that follow by themselves.
  const shows = (id: string) =>
    page.waitForFunction(
      (shown) =>
        document.querySelector('[data-testid="story-viewer"]')?.getAttribute("data-story-id") ===
        shown,
      id,
      { timeout: 10_000 },
    );

  const ownStories = async () => {
    // Read from the database and not from the page, oldest first. The photo is posted first, so
    // callers can unpack the result as photo, then video.
    const { data, error } = await service
      .from("stories")
      .select("id, media_type, width, height")
      .eq("user_id", selin.id)
      .order("created_at", { ascending: true });
    if (error) throw error;
    return data as { id: string; media_type: string; width: number; height: number }[];
  };

  async function postStory(option: string, path: string) {
    await page.getByRole("button", { name: "Hikâye ekle", exact: true }).last().click();
    const sheet = page.getByTestId("choice-sheet");
    await sheet.getByText("24 saat görünür, sonra kaybolur").waitFor();
    await chooseFile(page, () => sheet.getByRole("button", { name: option }).click(), path);
    const screen = page.getByTestId("upload-screen");
    await screen.getByText("Yeni hikâye").waitFor();
    expect(await screen.getByLabel("Açıklama").count()).toBe(0);
    await screen.getByText(/24 saat kalır, sonra kendiliğinden silinir\./).waitFor();
    const share = screen.getByRole("button", { name: "Hikâyende paylaş" });
    expect(await share.innerText()).not.toContain("XP");
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-testid="upload-footer"] button')?.hasAttribute("disabled"),
    );
    await share.click();
    // The message comes only after the share has gone through, which may take long for a video,
    // hence the full minute.
    await page.getByText("Hikâyen paylaşıldı! 24 saat görünecek ⏳").waitFor({ timeout: 60_000 });
    await screen.waitFor({ state: "detached" });
  }

  it("posts a photo story and a video story from the stories row", async () => {
    await postStory(
      "🖼️  Galeriden fotoğraf",
      await media.photo("story.jpg", { width: 720, height: 1280 }),
    );
    await postStory("🎞️  Galeriden video", await media.clip("story.webm", { seconds: 3 }));
    const stories = await ownStories();
    // The whole list is compared, so this also fails if the member had a story before the test
    // began.
    expect(stories.map((s) => s.media_type)).toEqual(["photo", "video"]);
    expect(stories[0]).toMatchObject({ width: 720, height: 1280 });
    await page.getByText("Hikâyen", { exact: true }).waitFor();
  });

  it("plays them: the bars advance, holding pauses, taps step back and forth", async () => {
    const [photo, video] = await ownStories();
    // Another member has watched the photo story.
    const seen = await viewer
      .from("story_views")
      .upsert({ story_id: photo.id }, { onConflict: "story_id,user_id", ignoreDuplicates: true });
    // This view is the one the viewers sheet must count in a later test.
    expect(seen.error).toBeNull();

    await openOwnStories();
    expect(await shownStory()).toBe(photo.id);
    await page.waitForFunction(() => {
      const fill = document.querySelector('[data-bar="current"]');
      return fill && new DOMMatrix(getComputedStyle(fill).transform).a > 0.1;
    });
    await shot(page, "70_story_player");

    // Held: once the press counts as long, the bar stands still over the frames that follow,
    // until let go.
    await page.mouse.move(195, 450);
    await page.mouse.down();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="story-viewer"]')?.getAttribute("data-paused") ===
        "true",
    );
    // Read only after the player reports the pause, as the bar still moves until then. Twenty
    // frames at 60 a second are about a third of a second, some 0.07 of a five-second bar, while
    // the comparison allows a difference under 0.0005.
    const held = (await bars())[0];
    await frames(page, 20);
    expect((await bars())[0]).toBeCloseTo(held, 3);
    await page.mouse.up();
    expect(await paused()).toBe(false);

    // The photo's five seconds run out and the video follows by itself.
    await shows(video.id);
    // The bar of the finished photo stays full while the video plays.
    expect((await bars())[0]).toBe(1);
    await player().locator("video").waitFor();

    // A tap near the left edge steps back, one near the right edge steps forward. Each step is
    // awaited before the next tap, so no tap lands on the story before.
    await page.mouse.click(40, 450);
    await shows(photo.id);
    await page.mouse.click(340, 450);
    await shows(video.id);
    await page.mouse.click(40, 450);
    await shows(photo.id);
    // A player left open would make the check after each test fail this one.
    await closePlayer();
  });

  it("a short pull down snaps back and the story goes on", async () => {
    await openOwnStories();
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // Sixty pixels in twelve moves of five, so the page sees a drag and not a single jump.
    await page.mouse.move(195, 360, { steps: 12 });
    expect(await paused()).toBe(true);
    // Held there past the window the release speed is read over: a slow pull, not a fling.
    const heldAt = await page.evaluate(() => performance.now());
    // Both times come from the page's own clock, so they can be compared. The parameter named
    // window is the length in milliseconds and hides the global object here.
    await page.waitForFunction(
      ([at, window]) => performance.now() > at + window,
      [heldAt, speedWindowMs],
    );
    await page.mouse.up();
    // Read once, straight after the release: no transform and the identity matrix both mean the
    // player is back in place, with nothing left of the pull.
    expect(await player().evaluate((el) => getComputedStyle(el).transform)).toMatch(
      /none|matrix\(1, 0, 0, 1, 0, 0\)/,
    );
    expect(await paused()).toBe(false);
    await closePlayer();
  });

  it("the own story shows who watched it, and holds while the sheet is open", async () => {
    await openOwnStories();
    await player().getByRole("button", { name: "İzleyenler" }).click();
    const sheet = page.getByTestId("viewers-sheet");
    await sheet.waitFor();
    await sheet.getByText("👁 1 kişi izledi").waitFor();
    // Exactly one row: the owner has opened these stories several times by now, and her own
    // watching is not listed.
    expect(await sheet.getByTestId("story-viewer-row").allInnerTexts()).toEqual([
      expect.stringContaining(`@${emre.username}`),
    ]);
    expect(await paused()).toBe(true);
    await shot(page, "71_story_viewers");
    // A tap high on the screen, above the sheet, closes it.
    await page.mouse.click(195, 60);
    await sheet.waitFor({ state: "detached" });
    // Waited for rather than read once, since the pause need not lift in the same moment the sheet
    // leaves the document.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="story-viewer"]')?.getAttribute("data-paused") ===
        "false",
    );
    await closePlayer();
  });

  it("deletes the photo story, shows the video in its place, then deleting that closes", async () => {
    // The ids are taken before anything is deleted, to compare with what remains.
    const [photo, video] = await ownStories();
    const confirmDelete = async () => {
      await player().getByRole("button", { name: "Sil" }).click();
      // The player and the sheet both have a button with this name, so the second press is looked
      // up inside the sheet. Leaving out closing sheets keeps the second deletion from finding the
      // first one's sheet on its way out.
      const sheet = page.locator('[data-overlay="sheet"]:not([data-closing])');
      await sheet.getByText("Hikâye silinsin mi?").waitFor();
      await sheet.getByText("Bu işlem geri alınamaz.").waitFor();
      await sheet.getByRole("button", { name: "Sil" }).click();
    };
    await openOwnStories();
    expect(await shownStory()).toBe(photo.id);
    await confirmDelete();
    await shows(video.id);
    // The deleted story's bar goes with it, and the next line checks that its row has left the
    // database too.
    expect(await page.locator("[data-bar]").count()).toBe(1);
    expect((await ownStories()).map((s) => s.id)).toEqual([video.id]);

    // With no story left to show, the player closes by itself; nothing here presses its close
    // button.
    await confirmDelete();
    await player().waitFor({ state: "detached" });
    expect(await ownStories()).toEqual([]);
    await shot(page, "72_story_row_after");
    // The row's label is back to the invitation to add a story, where it read "Hikâyen" after
    // posting.
    await page.getByTestId("stories-row").getByText("Hikâye ekle", { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });
});
