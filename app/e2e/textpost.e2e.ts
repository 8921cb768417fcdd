// Writing a text post in Chromium against the local backend: the live preview, the counter and
// its limit, the tag and the hotel, a failed publish that keeps everything, and the published
// post at the top of the feed with its own page.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { snackBar } from "./comments_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import {
  atRest,
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_HOTELS, DEMO_MEMBERS, nodeClient } from "./support_backend";

const { zeynep } = DEMO_MEMBERS;
/**
 * The text has no blanks at its ends, so it equals the caption expected after trimming. The
 * cleanup and the database query both find the post by this exact string.
 */
const body = "Lojmanda ilk gece: klima çalışıyor 🎉";

describe("the text post composer", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const service = nodeClient("service");

  // The tests share this one signed-in page, so each has to leave the composer closed for the
  // next. The error collector is attached before the app opens, so errors raised while loading
  // count too.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, zeynep.email);
    await waitForShell(page);
  });

  // Deletes by owner and caption, which leaves the member's other posts alone. A row left behind
  // would make the next run's query return two posts where the publishing test expects one.
  afterAll(async () => {
    await browser?.close();
    await service.from("videos").delete().eq("user_id", zeynep.id).eq("caption", body);
  });

  // Passed as a function because `page` is still unassigned while the suite is being declared;
  // `beforeAll` fills it in later.
  leaveNothingOpen(() => page);

  // The last page overlay in the document, whatever it is. That is the composer while it is open,
  // and the post's own page at the end of the publishing test.
  const composer = () => page.locator('[data-overlay="page"]').last();
  const field = () => page.getByRole("textbox", { name: "Yazı" });
  const counter = () => page.getByTestId("text-counter");
  const preview = () => page.getByTestId("text-preview");
  // Looked up inside the composer because the button that opens the post sheet is also called
  // "Paylaş".
  const publish = () => composer().getByRole("button", { name: /^Paylaş/ });
  const opacity = () => preview().evaluate((el) => getComputedStyle(el).opacity);
  // A picker just dismissed may still be sliding away beside a new one.
  const hotelSearch = () =>
    page
      .locator('[data-overlay="sheet"]:not([data-closing])')
      .getByPlaceholder("Otel adı ya da şehir ara…");

  async function openComposer(): Promise<void> {
    await page.getByRole("button", { name: "Paylaş", exact: true }).last().click();
    await page.getByText(/Yazı paylaş/).click();
    await page.getByRole("heading", { name: "Yeni yazı" }).waitFor();
  }

  // Waits until the heading is gone; otherwise the next `openComposer` could find the old heading
  // and go on with a composer that is leaving.
  async function closeComposer(): Promise<void> {
    await composer().getByRole("button", { name: "Kapat" }).click();
    await page.getByRole("heading", { name: "Yeni yazı" }).waitFor({ state: "detached" });
  }

  /** The text with blanks around it and the "Ekip" tag. */
  async function writePost(): Promise<void> {
    // Two blanks on each side make the raw value differ from `body`, so a test can tell the
    // untouched field from the trimmed caption.
    await field().fill(`  ${body}  `);
    await composer().getByRole("button", { name: "Ekip", exact: true }).click();
  }

  // Needs an open composer with no hotel yet: once one is chosen, the tests reach the picker
  // through a button bearing the hotel's name. The last wait looks inside the composer, so it ends
  // when the choice has arrived there.
  async function tagHotel(): Promise<void> {
    await page.getByRole("button", { name: /Otel etiketle/ }).click();
    await hotelSearch().fill("Lara");
    await page.getByRole("button", { name: /Lara Sahil Resort/ }).click();
    await composer().getByText("Lara Sahil Resort", { exact: true }).waitFor();
  }

  it("opens from the action button's post sheet with an empty preview", async () => {
    await openComposer();
    await preview().getByText("Ne düşünüyorsun?").waitFor();
    expect(await counter().innerText()).toBe("500 karakter kaldı");
    expect(await publish().isDisabled()).toBe(true);
    // The field has the focus as soon as the composer opens, without a tap on it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Yazı",
    );
    await closeComposer();
  });

  // Blanks count although they can't be published: 500 - 3 = 497. The near-limit mark starts below
  // 50 left, so 450 letters (50 left) give "false" and 451 (49 left) give "true". 600 letters are
  // cut to 500, leaving 0. Titles use the case's index because the typed text can be very long.
  it.each([
    // typed, counter, near the limit
    ["   ", "497 karakter kaldı", "false"],
    ["a".repeat(450), "50 karakter kaldı", "false"],
    ["a".repeat(451), "49 karakter kaldı", "true"],
    ["b".repeat(600), "0 karakter kaldı", "true"],
  ])("counts what is typed (%#)", async (typed, left, near) => {
    await openComposer();
    await field().fill(typed);
    expect([await counter().innerText(), await counter().getAttribute("data-near-limit")]).toEqual([
      left,
      near,
    ]);
    expect((await field().inputValue()).length).toBe(Math.min(typed.length, 500));
    await closeComposer();
  });

  it("previews the trimmed text at full strength, with the chosen tag", async () => {
    await openComposer();
    await field().fill("   ");
    // The preview fades to its strength.
    await atRest(page);
    // Text of blanks alone counts as empty: the preview stays faded and publishing stays disabled.
    expect(await opacity()).toBe("0.55");
    expect(await publish().isDisabled()).toBe(true);
    await field().fill(`  ${body}  `);
    await preview().getByText(body, { exact: true }).waitFor();
    // Computed opacity passes through in-between values during the fade, so it is read only at
    // rest.
    await atRest(page);
    expect(await opacity()).toBe("1");
    await composer().getByRole("button", { name: "Ekip", exact: true }).click();
    await preview().getByText("#Ekip").waitFor();
    expect(
      await composer()
        .getByRole("button", { name: "Ekip", exact: true })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    await closeComposer();
  });

  it("keeps the first hotel when the picker is dismissed the second time", async () => {
    await openComposer();
    await writePost();
    await tagHotel();
    await composer()
      .getByRole("button", { name: /Lara Sahil Resort/ })
      .click();
    await hotelSearch().waitFor();
    // A tap near the top of the screen, outside the sheet, dismisses the picker without choosing.
    await page.mouse.click(195, 40);
    await page.locator('[data-overlay="sheet"]').first().waitFor({ state: "detached" });
    await composer().getByText("Lara Sahil Resort", { exact: true }).waitFor();
    await shot(page, "textpost_02_composer");
    await closeComposer();
  });

  it("keeps everything when publishing fails", async () => {
    await openComposer();
    await writePost();
    await tagHotel();
    const videos = "**/rest/v1/videos";
    // Only the POST is cut off; other methods on this address go through. Aborting makes the
    // request fail as it does without a network, rather than with an error status.
    await page.route(videos, (route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.continue(),
    );
    await publish().click();
    await snackBar(page).getByText("Bağlantı kurulamadı. İnternetini kontrol et.").waitFor();
    // The field still holds the blanks: trimming for the publish is not written back into it.
    expect(await field().inputValue()).toBe(`  ${body}  `);
    await page.getByRole("heading", { name: "Yeni yazı" }).waitFor();
    expect(await publish().isEnabled()).toBe(true);
    await composer().getByText("Lara Sahil Resort", { exact: true }).waitFor();
    // The page is shared, so a route left in place would also break the real publish in the next
    // test.
    await page.unroute(videos);
    await closeComposer();
  });

  it("publishes the trimmed text with tag and hotel and shows it at the top of the feed", async () => {
    await openComposer();
    await writePost();
    await tagHotel();
    await publish().click();
    await snackBar(page).getByText("Paylaşıldı! ✍️").waitFor();
    await page.getByRole("heading", { name: "Yeni yazı" }).waitFor({ state: "detached" });
    const stored = await service
      .from("videos")
      .select("id, caption, tag, hotel_id, media_type")
      .eq("user_id", zeynep.id)
      .eq("caption", body);
    // The id is new on every run, so it is dropped before comparing. Comparing the whole list also
    // proves that one tap stored exactly one row.
    expect(stored.data?.map(({ id: _, ...rest }) => rest)).toEqual([
      { caption: body, tag: "Ekip", hotel_id: DEMO_HOTELS.laraSahil, media_type: "text" },
    ]);
    const id = stored.data?.[0]?.id as string;
    const first = page.locator('[data-testid="feed"] article[data-post-id]').first();
    // Waits for the new post anywhere in the feed before checking the top; reading at once could
    // return the post that was first before the refresh.
    await page.locator(`[data-testid="feed"] article[data-post-id="${id}"]`).waitFor();
    expect(await first.getAttribute("data-post-id")).toBe(id);
    await first.getByRole("button", { name: "Gönderiyi aç" }).click();
    await page.getByRole("heading", { name: "Gönderi" }).waitFor();
    await page
      .getByTestId("post-meta")
      .getByText("📍 Lara Sahil Resort", { exact: false })
      .waitFor();
    // Searched inside the post's page because the feed holds the same text.
    await page.getByTestId("comments-page").getByText(body, { exact: true }).waitFor();
    await shot(page, "textpost_03_published_page");
    await composer().getByRole("button", { name: "Geri", exact: true }).click();
    await page.getByTestId("comments-page").waitFor({ state: "detached" });
  });

  it("raised no page errors", () => {
    // The aborted POST makes Chromium log a failed resource, which is expected here. This test
    // stays last because `errors` gathers over the whole suite.
    expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });
});
