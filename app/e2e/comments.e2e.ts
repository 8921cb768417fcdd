// Comments in Chromium against the local backend, for a member signed in through the sign-in
// screen: the sheet over a photo post (write, edit, vote up and down, delete, a failed send
// that keeps its text, a failed first load that a later load clears), the report sheet for a
// comment with its second report refused, and the page of a text post with its comments.
import type { Browser, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  commentRow,
  commentsTitle,
  insertComment,
  insertTestPosts,
  snackBar,
  type TestPost,
  testId,
} from "./comments_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp, screenshot } from "./harness";
import { leaveNothingOpen, shownPage, signInThroughScreen, waitForShell } from "./support_app";
import { DEMO_HOTELS, DEMO_MEMBERS, nodeClient } from "./support_backend";

/**
 * The page is signed in as `ayse`, so `mehmet`'s comments and posts stand for someone else's. That
 * split decides which buttons each test expects.
 */
const { ayse, mehmet } = DEMO_MEMBERS;
const photo = testId(1);
const ownText = testId(2);
const failing = testId(3);
const otherText = testId(4);
const mehmetsComment = testId(11);
const underOwnPost = testId(12);

/**
 * The tests lean on what each post lacks as much as on what it has. `failing` and `otherText`
 * start with no comments, so one send there gives exactly "1 yorum" and an untouched page shows "0
 * yorum". Only `ownText` has a hotel, so only its page is expected to show the 📍 line.
 */
const posts: TestPost[] = [
  { id: photo, userId: mehmet.id, kind: "photo", caption: "Yorum testi foto", ahead: 4 },
  {
    id: ownText,
    userId: ayse.id,
    kind: "text",
    caption: "Yorum testi: lojmanda ilk haftam",
    hotelId: DEMO_HOTELS.laraSahil,
    ahead: 3,
  },
  { id: failing, userId: mehmet.id, kind: "photo", caption: "Yükleme hatası testi", ahead: 2 },
  { id: otherText, userId: mehmet.id, kind: "text", caption: "Mehmet'in yazısı", ahead: 1 },
];

// The tests share one signed-in page and run in order. Each closes the sheet or page it opened,
// because the next one starts by tapping a card in the feed. Comments left on the photo by one
// test are still there in the next.
describe("comments", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  // Sets up rows and reads them back past the page, so a check against it tells what was stored
  // and not merely what the screen shows.
  const service = nodeClient("service");

  // The posts go in before the comments that name them, and both before the sign-in, so the feed
  // already finds them when it first loads. The error collector is attached before the app opens,
  // so errors during the start count too.
  beforeAll(async () => {
    await insertTestPosts(service, posts);
    await insertComment(service, mehmetsComment, photo, mehmet.id, "Mehmet'in yorumu");
    await insertComment(service, underOwnPost, ownText, mehmet.id, "Ayşe'nin yazısına yorum");
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, ayse.email);
    await waitForShell(page);
    await card(photo).waitFor();
  });

  // The browser may be missing when the setup failed early, hence the `?.`; the rows are removed
  // all the same. Reports are matched by target id, which covers the comment as well as the posts.
  afterAll(async () => {
    await browser?.close();
    const ids = posts.map((p) => p.id);
    await service
      .from("reports")
      .delete()
      .in("target_id", [mehmetsComment, ...ids]);
    await service.from("videos").delete().in("id", ids);
  });

  // Passed as a function because `page` is assigned only in `beforeAll`, after this line has run.
  leaveNothingOpen(() => page);

  // A test that fails halfway leaves no failing route to the next one.
  afterEach(() => page.unrouteAll());

  // `beforeAll` above can use this constant because hooks run only after the whole `describe` body
  // has been evaluated. The helpers are functions for the same reason: `page` does not exist yet
  // here.
  const card = (id: string) => page.locator(`[data-testid="feed"] article[data-post-id="${id}"]`);
  const field = () => page.getByRole("textbox", { name: "Yorum" });
  const sheet = () => page.getByTestId("comments-sheet");

  // Waits for the sheet only, not for its comments. A test that reads rows or counts without
  // waiting has to wait for the title or a row first.
  async function openSheet(id: string) {
    await card(id).getByRole("button", { name: "Yorumlar" }).click();
    await sheet().waitFor();
  }

  /** Opens the photo's comments once they have loaded; how many it has. */
  async function openPhotoComments(): Promise<number> {
    // The title carries no number until a load has succeeded, so a loaded row is awaited before
    // the title is read.
    await openSheet(photo);
    await commentRow(page, "Mehmet'in yorumu").waitFor();
    const title = await page.getByTestId("comments-title").innerText();
    // Takes the first run of digits: "2 yorum" gives 2. A title without digits gives NaN, and the
    // caller's later wait for a count then fails instead of passing by chance.
    return Number(/\d+/.exec(title)?.[0]);
  }

  /** Closes the topmost sheet with a tap on the scrim above it. */
  async function closeTopSheet() {
    // A sheet that is already closing does not count as open, so the wait below ends when the
    // closing starts, not when the element is gone.
    const open = '[data-overlay="sheet"]:not([data-closing])';
    const before = await page.locator(open).count();
    // The middle of the 390-pixel-wide screen, close to its top edge, where a sheet rising from
    // the bottom leaves the scrim uncovered.
    await page.mouse.click(195, 30);
    // Waits for fewer open sheets than before, not for none, so it also works on a stack: with a
    // report sheet over the comments the count goes from 2 to 1.
    await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length < n, [
      open,
      before,
    ] as const);
  }

  // The member's stored vote: 1 for up, -1 for down. No row reads as 0, so a vote taken back can
  // be compared like the others.
  async function voteRow(commentId: string) {
    const { data } = await service
      .from("comment_votes")
      .select("value")
      .eq("comment_id", commentId)
      .eq("user_id", ayse.id);
    return data?.[0]?.value ?? 0;
  }

  // Polls because the screen may show a vote before the database holds it.
  async function waitForVote(commentId: string, value: number) {
    await expect.poll(() => voteRow(commentId), { timeout: 5_000 }).toBe(value);
  }

  it("writes, edits and deletes a comment in the sheet, and never sends blanks", async () => {
    await openSheet(photo);
    // This wait has to come first: `count()` answers at once, so the zero checks below would also
    // pass on a list that had not loaded.
    await commentsTitle(page, "1 yorum");
    const theirs = commentRow(page, "Mehmet'in yorumu");
    expect(await theirs.getByText("Düzenle").count()).toBe(0);
    expect(await theirs.getByText("Sil", { exact: true }).count()).toBe(0);
    await theirs.getByText("Bildir").waitFor();

    // Collects the body of each POST to the comments address. Reads of the `comments_public` view
    // contain the same text in their address, but they are not POSTs and stay out.
    const sent: string[] = [];
    const noteSend = (request: Request) => {
      if (request.method() === "POST" && request.url().includes("/rest/v1/comments")) {
        sent.push(request.postData() ?? "");
      }
    };
    page.on("request", noteSend);
    await field().fill("   ");
    await field().press("Enter");
    await commentsTitle(page, "1 yorum");

    await field().fill("Güzel lojman");
    await page.getByRole("button", { name: "Gönder", exact: true }).click();
    // The second comment in the title shows that the send has been through, so the listener can be
    // taken off without missing it.
    await commentsTitle(page, "2 yorum");
    // The blank went nowhere: the one comment sent is the one with text, sent after it.
    page.off("request", noteSend);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain("Güzel lojman");
    expect(await field().inputValue()).toBe("");
    const mine = commentRow(page, "Güzel lojman");
    await mine.getByText("Düzenle").waitFor();
    expect(await mine.getByText("Bildir").count()).toBe(0);
    // Oldest first: the new comment comes last.
    const bodies = await page.getByTestId("comment-body").allTextContents();
    expect(bodies).toEqual(["Mehmet'in yorumu", "Güzel lojman"]);

    // Sending an edit unchanged only leaves editing.
    await mine.getByText("Düzenle").click();
    await page.getByTestId("editing-banner").waitFor();
    expect(await field().inputValue()).toBe("Güzel lojman");
    // Differs from the stored text only by the spaces around it, so it has to count as unchanged.
    await field().fill("  Güzel lojman ");
    await page.getByRole("button", { name: "Kaydet" }).click();
    await page.getByTestId("editing-banner").waitFor({ state: "detached" });
    expect(await field().inputValue()).toBe("");

    // The whole text selected as soon as the edit starts (the tap's render is done once the
    // pending microtasks are), then typed over a frame later: the selection must hold, or the
    // new text lands after the old one. A fill on a busy machine does just this.
    const selection = await mine.getByText("Düzenle").evaluate(async (button) => {
      // Clicked from inside the page, so that selecting follows within the same script. Separate
      // Playwright calls would leave a gap in which the app could finish its own focusing, and the
      // case would not be tested.
      (button as HTMLElement).click();
      await Promise.resolve();
      await Promise.resolve();
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Yorum"]')!;
      input.select();
      // The timer set within the animation frame fires after that frame's callbacks, so anything
      // the app does to the field in that frame has happened before the selection is read.
      await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
      return [input.selectionStart, input.selectionEnd, input.value.length];
    });
    // The text is 12 characters long, so a selection that held reads [0, 12, 12]. One collapsed to
    // the end would read [12, 12, 12].
    expect(selection).toEqual([0, "Güzel lojman".length, "Güzel lojman".length]);
    // Types into whatever has the focus and replaces its selection, whereas `fill` would make a
    // selection of its own. With the selection lost, the field would hold "Güzel lojmanGüzel
    // lojman, oda temiz".
    await page.keyboard.insertText("Güzel lojman, oda temiz");
    await page.getByRole("button", { name: "Kaydet" }).click();
    const edited = commentRow(page, "Güzel lojman, oda temiz");
    await edited.getByText("· düzenlendi").waitFor();
    await screenshot(page, "comments_01_sheet");

    await edited.getByText("Sil", { exact: true }).click();
    await page.getByText("Yorum silinsin mi?").waitFor();
    // The question opens on top of the sheet, so its button is the last match in the document.
    await page.getByRole("button", { name: "Sil" }).last().click();
    await commentsTitle(page, "1 yorum");
    expect(await commentRow(page, "Güzel lojman, oda temiz").count()).toBe(0);
    await closeTopSheet();
  });

  // Follows one comment through 0, 1, -1 and back to 0. Each stored value is awaited before the
  // next tap, so two writes are never under way together and each step is checked on its own.
  it("votes up and down with the counts, one vote per member", async () => {
    await openSheet(photo);
    const row = commentRow(page, "Mehmet'in yorumu");
    const up = row.getByRole("button", { name: "Beğen", exact: true });
    const down = row.getByRole("button", { name: "Beğenme", exact: true });
    // A count of zero is shown as no text at all, so an empty string here means nobody has voted
    // that way.
    const counts = async () => [await up.innerText(), await down.innerText()];
    expect(await counts()).toEqual(["", ""]);

    await up.click();
    expect(await up.getAttribute("aria-pressed")).toBe("true");
    expect(await counts()).toEqual(["1", ""]);
    await waitForVote(mehmetsComment, 1);

    // A down vote replaces the up vote instead of joining it: the counts go from ["1", ""] to ["",
    // "1"], and the single value from 1 to -1.
    await down.click();
    expect([
      await up.getAttribute("aria-pressed"),
      await down.getAttribute("aria-pressed"),
    ]).toEqual(["false", "true"]);
    expect(await counts()).toEqual(["", "1"]);
    await waitForVote(mehmetsComment, -1);

    // A second tap on the pressed button takes the vote back.
    await down.click();
    expect(await counts()).toEqual(["", ""]);
    await waitForVote(mehmetsComment, 0);
    await closeTopSheet();
  });

  it("keeps the text of a comment that could not be sent", async () => {
    // Counted afresh, since the number depends on what earlier tests left. Run in order, this test
    // finds 1 comment and leaves 2, and the next one finds 2 and leaves 3.
    const before = await openPhotoComments();
    // Compares the end of the path, without the query, so reads of `comments_public` do not match.
    // The same function is handed to `unroute` later, which finds the route by it.
    const comments = (url: URL) => url.pathname.endsWith("/rest/v1/comments");
    await page.route(comments, (route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.continue(),
    );
    await field().fill("Bu ilk seferde gitmeyecek");
    await page.getByRole("button", { name: "Gönder", exact: true }).click();
    await snackBar(page).getByText("Bağlantı kurulamadı. İnternetini kontrol et.").waitFor();
    expect(await field().inputValue()).toBe("Bu ilk seferde gitmeyecek");
    await commentsTitle(page, `${before} yorum`);
    await page.unroute(comments);
    // Nothing is typed in between, so what goes out now is the text the field kept.
    await page.getByRole("button", { name: "Gönder", exact: true }).click();
    await commentsTitle(page, `${before + 1} yorum`);
    expect(await field().inputValue()).toBe("");
    await closeTopSheet();
  });

  // The reverse of the test before: the insert succeeds and only the read after it fails. Keeping
  // the text here would invite a second send of a comment that is already stored.
  it("shows a comment that was saved although its reload failed, with the field cleared", async () => {
    const before = await openPhotoComments();
    // Matches the view the comments are read from, not the table they are written to, so the
    // insert still reaches the backend. It is set after the sheet has loaded, which leaves the
    // first load untouched.
    const view = "**/rest/v1/comments_public*";
    await page.route(view, (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ code: "XX000", message: "yorumlar okunamadı" }),
      }),
    );
    await field().fill("Kaydedildi ama yenilenemedi");
    await page.getByRole("button", { name: "Gönder", exact: true }).click();
    await snackBar(page).getByText("Sunucu hatası: yorumlar okunamadı").waitFor();
    await page.unroute(view);
    expect(await field().inputValue()).toBe("");
    // The test asks for no new load after the route is lifted; the saved comment has to turn up as
    // the member's own, with its edit button.
    await commentRow(page, "Kaydedildi ama yenilenemedi").getByText("Düzenle").waitFor();
    await commentsTitle(page, `${before + 1} yorum`);
    const stored = await service
      .from("comments")
      .select("id")
      .eq("video_id", photo)
      .eq("body", "Kaydedildi ama yenilenemedi");
    // Exactly one row: the failed read did not lead to a second insert.
    expect(stored.data).toHaveLength(1);
    await closeTopSheet();
  });

  it("reports a comment once; a second report is refused with the sheet kept open", async () => {
    await openSheet(photo);
    const row = commentRow(page, "Mehmet'in yorumu");
    await row.getByText("Bildir").click();
    const report = page.getByTestId("report-sheet");
    await report.getByText("Neden bildiriyorsun?").waitFor();
    const send = report.getByRole("button", { name: "Bildir" });
    // A note of spaces is not enough to send a report. The same spaces stay in the field when the
    // reason is chosen, and the stored row below has an empty note, so they were trimmed.
    await report.getByRole("textbox", { name: "Not" }).fill("   ");
    expect(await send.isDisabled()).toBe(true);
    await report.getByRole("button", { name: "Spam / reklam" }).click();
    await screenshot(page, "report_01_sheet");
    await send.click();
    await snackBar(page).getByText("Teşekkürler, inceleyeceğiz 🙏").waitFor();
    await report.waitFor({ state: "detached" });
    const stored = await service
      .from("reports")
      .select("target_type, reason, note, reporter_id")
      .eq("target_id", mehmetsComment);
    expect(stored.data).toEqual([
      { target_type: "comment", reason: "spam", note: "", reporter_id: ayse.id },
    ]);

    // Another reason makes no difference: one member can report a comment only once. The refusal
    // leaves the sheet open with the chosen reason still pressed.
    await row.getByText("Bildir").click();
    await report.getByRole("button", { name: "Diğer" }).click();
    await send.click();
    await snackBar(page).getByText("Bunu zaten bildirdin, inceleniyor.").waitFor();
    expect(await report.getByRole("button", { name: "Diğer" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // The first tap closes the refused report sheet, the second the comments under it.
    await closeTopSheet();
    await closeTopSheet();
  });

  it("clears a failed first load once a later load succeeds", async () => {
    const view = "**/rest/v1/comments_public*";
    // Set before the sheet opens, so that its very first load fails.
    await page.route(view, (route) => route.abort("internetdisconnected"));
    await openSheet(failing);
    await sheet().getByText("Yorumlar yüklenemedi.").waitFor();
    // Without a successful load the number is unknown, so the title has none, and the invitation
    // to write the first comment must not appear either.
    await commentsTitle(page, "Yorumlar");
    expect(await sheet().getByText("İlk yorumu sen yaz 💬").count()).toBe(0);
    await page.unroute(view);
    // No retry button is used: the load that follows a successful send is what clears the failure.
    await field().fill("İlk yorum");
    await page.getByRole("button", { name: "Gönder", exact: true }).click();
    await commentsTitle(page, "1 yorum");
    expect(await sheet().getByText("Yorumlar yüklenemedi.").count()).toBe(0);
    await closeTopSheet();
  });

  it("shows the own text post on its page with its comments, and deletes it after asking", async () => {
    await card(ownText).getByRole("button", { name: "Gönderiyi aç" }).click();
    const pageView = page.getByTestId("comments-page");
    await pageView.waitFor();
    await page.getByRole("heading", { name: "Gönderi" }).waitFor();
    await page
      .getByTestId("post-meta")
      .getByText("📍 Lara Sahil Resort", { exact: false })
      .waitFor();
    await commentsTitle(page, "1 yorum");
    const theirs = commentRow(page, "Ayşe'nin yazısına yorum");
    // Mehmet's comment can be deleted here, unlike his comment on the photo, because the post
    // belongs to the signed-in member. It can still be reported too.
    await theirs.getByText("Sil", { exact: true }).waitFor();
    await theirs.getByText("Bildir").waitFor();
    // The comment pill focuses the field.
    await pageView.getByRole("button", { name: "Yorumlar" }).click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Yorum",
    );
    await field().fill("Sayfadan yorum");
    await page.getByRole("button", { name: "Gönder", exact: true }).click();
    await commentsTitle(page, "2 yorum");
    await screenshot(page, "textpost_01_page");

    await page.getByRole("button", { name: "Gönderiyi sil" }).click();
    await page.getByText("Gönderi silinsin mi?").waitFor();
    // Declining comes first and must leave the page open; only the second round deletes.
    await page.getByRole("button", { name: "Vazgeç" }).click();
    await page.getByText("Gönderi silinsin mi?").waitFor({ state: "detached" });
    await pageView.waitFor();
    await page.getByRole("button", { name: "Gönderiyi sil" }).click();
    await page.getByRole("button", { name: "Sil" }).last().click();
    await pageView.waitFor({ state: "detached" });
    // Checked in three places: the page closes, the card leaves the feed without a reload by the
    // test, and the row is gone from the database.
    await card(ownText).waitFor({ state: "detached" });
    const left = await service.from("videos").select("id").eq("id", ownText);
    expect(left.data).toEqual([]);
  });

  it("offers the flag, not the owner's buttons, on another member's text post", async () => {
    await card(otherText).getByRole("button", { name: "Gönderiyi aç" }).click();
    await page.getByTestId("comments-page").waitFor();
    await page.getByRole("button", { name: "Bildir" }).first().waitFor();
    expect(await page.getByRole("button", { name: "Gönderiyi sil" }).count()).toBe(0);
    const meta = await page.getByTestId("post-meta").innerText();
    expect(meta).not.toContain("📍");
    await commentsTitle(page, "0 yorum");
    await page.getByText("İlk yorumu sen yaz 💬").waitFor();
    // Pages stack, so the back button is looked for in the topmost one only.
    await page
      .locator('[data-overlay="page"]')
      .last()
      .getByRole("button", { name: "Geri", exact: true })
      .click();
    await page.getByTestId("comments-page").waitFor({ state: "detached" });
  });

  // Has to stay last: `errors` gathers over the whole run of the shared page, and a test placed
  // after this one would go unchecked.
  it("raised no page errors", () => {
    // The aborted requests and the refused second report log a failed load of their own;
    // nothing else may.
    expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });
});
