// The search in Chromium: people searched in the backend only after a pause in typing, hotels
// matched on the phone regardless of Turkish letters and case, the empty answer, and the
// pick mode of the inbox that leads to a chat.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { searchDelayMs } from "../src/features/search/search_rules";
import { collectPageErrors, launchBrowser } from "./harness";
import { signedInPage } from "./people_support";
import { frames, leaveNothingOpen, requestsOf, shot } from "./support_app";
import { DEMO_MEMBERS } from "./support_backend";

const { elif, burak, selin } = DEMO_MEMBERS;

describe("search", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  /** The people searches the page sent, by the text they searched (folded, as it is sent). */
  const searched: string[] = [];

  // The listeners go on after signing in, so requests of the sign-in are not recorded. The page,
  // `searched` and `errors` are shared by all tests and never reset, which makes the order of the
  // tests matter.
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await signedInPage(browser, elif.email);
    errors = collectPageErrors(page);
    page.on("request", (request) => {
      const url = new URL(request.url());
      const key = url.searchParams.get("search_key") ?? "";
      // `searchParams.get` has already undone the URL encoding, so a key of `ilike.%sahin%` is
      // recorded as `sahin`. Requests without such a key give no match and are passed over.
      const found = /^ilike\.%(.*)%$/.exec(key);
      if (found) searched.push(found[1]);
    });
  });

  afterAll(async () => {
    // The optional call lets the cleanup run even if the launch failed and `browser` was never
    // set.
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  const field = () => page.getByPlaceholder("Kişi ya da otel ara…");

  async function openSearch(): Promise<void> {
    await page.getByRole("button", { name: "Ara" }).click();
    await field().waitFor();
  }

  // Waiting for the field to leave the page keeps the next `openSearch` from finding the field of
  // the closing search.
  async function closeSearch(): Promise<void> {
    await page.getByRole("button", { name: "Geri" }).last().click();
    await field().waitFor({ state: "detached" });
  }
  const hotelNames = () =>
    page
      .locator('[data-results="hotels"] [data-hotel]')
      .evaluateAll((rows) => rows.map((r) => r.querySelector("span span")?.textContent ?? ""));

  it("searches nothing for one letter and shows the hint", async () => {
    // The page's clock is the test's to move: the pause after typing passes at once.
    await page.clock.install();
    await openSearch();
    // The second text is three characters long but holds one letter, so it would start a search if
    // spaces were counted.
    for (const typed of ["a", "  a"]) {
      await field().fill(typed);
      // Timers due within the pause fire here, so a wrongly scheduled search would have started
      // before the checks below.
      await page.clock.runFor(searchDelayMs);
      await frames(page);
      await page.getByText("Kullanıcı adı, isim ya da otel adıyla ara.").waitFor();
      // An empty list can be expected only because this test runs before those that do search.
      expect(searched).toEqual([]);
      expect(await page.locator('[data-results="hotels"]').count()).toBe(0);
    }
    await closeSearch();
  });

  it("starts one search after the typing pauses, for the latest text", async () => {
    await openSearch();
    // The keys come 60 ms apart, which must stay shorter than the pause for the five letters to
    // count as one burst.
    await field().pressSequentially("Şahin", { delay: 60 });
    await page.locator(`[data-person="${burak.id}"]`).waitFor();
    await page.getByRole("heading", { name: "Kişiler" }).waitFor();
    // The exact list proves two things: no prefix such as `sa` was sent, and `Şahin` went out
    // folded.
    expect(searched).toEqual(["sahin"]);
    await shot(page, "search_01_people");
    await closeSearch();
  });

  // Plain lower-casing is not enough for these: JavaScript turns `İ` into an `i` with a combining
  // dot, and `CESME` lacks the marks of `Çeşme`.
  it.each([
    ["İZMİR", ["Çeşme, İzmir"]],
    ["içmeler", ["İçmeler Palmiye Körfezi"]],
    ["CESME", ["Çeşme"]],
  ])("matches hotels for %j without regard to Turkish letters", async (query, parts) => {
    await openSearch();
    await field().fill(query);
    await page.getByRole("heading", { name: "Oteller" }).waitFor();
    const rows = await page
      .locator('[data-results="hotels"] [data-hotel]')
      .evaluateAll((all) => all.map((r) => r.textContent ?? ""));
    // Without this check the loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(8);
    for (const row of rows) expect(parts.some((part) => row.includes(part))).toBe(true);
    await closeSearch();
  });

  it("lists at most eight hotels, by name", async () => {
    await openSearch();
    await field().fill("an");
    await page.getByRole("heading", { name: "Oteller" }).waitFor();
    const names = await hotelNames();
    expect(names).toHaveLength(8);
    // Hotels show before the people search is sent, so its text is polled for.
    await expect.poll(() => searched.at(-1)).toBe("an");
    await page.getByRole("progressbar", { name: "Aranıyor" }).waitFor({ state: "detached" });
    // The copy matters: `sort` works in place, and sorting `names` itself would compare the array
    // with itself. The Turkish locale places letters such as `Ç` and `Ş` properly.
    expect([...names].sort((a, b) => a.localeCompare(b, "tr"))).toEqual(names);
    await shot(page, "search_02_people_and_hotels");
    await closeSearch();
  });

  it("drops a late answer once the query went back to one letter", async () => {
    await openSearch();
    await field().fill("Şahin");
    await page.locator(`[data-person="${burak.id}"]`).waitFor();
    // Hold the next people search until the query has changed again.
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before any request can wait on
    // `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const searches = requestsOf(page, (r) => r.url().includes("search_key=ilike"));
    // Only people searches are held; other requests do not match and go on as usual.
    await page.route(
      (url) => url.searchParams.get("search_key")?.startsWith("ilike") === true,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await field().fill("Selin");
    const progress = page.getByRole("progressbar", { name: "Aranıyor" });
    await progress.waitFor();
    // The earlier answer stays in view while the search runs.
    expect(await page.locator(`[data-person="${burak.id}"]`).count()).toBe(1);
    await field().fill("S");
    await progress.waitFor({ state: "detached" });
    await page.getByText("Kullanıcı adı, isim ya da otel adıyla ara.").waitFor();
    // This count is taken while the answer is still held, so it shows that going back to one
    // letter clears the rows by itself. The same count after `release` shows that the late answer
    // does not bring rows back.
    expect(await page.locator("[data-person]").count()).toBe(0);
    release();
    // The late answer has come in and the frames after it are drawn.
    await searches.quiet();
    await frames(page);
    expect(await page.locator("[data-person]").count()).toBe(0);
    // Waiting lets a handler that is still running finish, and later tests get their searches
    // unheld.
    await page.unrouteAll({ behavior: "wait" });
    await closeSearch();
  });

  it("says so when nothing matches, once the search has ended", async () => {
    await openSearch();
    await field().fill("zzqx");
    await page.getByText('"zzqx" için sonuç yok.').waitFor();
    // `count` does not wait, so the progress bar must already be gone when the empty answer
    // appears.
    expect(await page.getByRole("progressbar", { name: "Aranıyor" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await closeSearch();
  });

  it("picks a person from the inbox's pen and opens the chat in the search's place", async () => {
    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page.getByRole("button", { name: "Yeni mesaj" }).click();
    const pick = page.getByPlaceholder("Kime yazacaksın?");
    // `el` occurs in both `elif` and `selin`, so the signed-in member is missing because she is
    // left out, not because the text fails to match her.
    await pick.fill("el");
    await page.locator("[data-person]").first().waitFor();
    // Neither the member themself nor hotels are offered.
    expect(await page.locator(`[data-person="${elif.id}"]`).count()).toBe(0);
    expect(await page.locator('[data-results="hotels"]').count()).toBe(0);
    await pick.fill("Selin");
    await page.locator(`[data-person="${selin.id}"]`).click();
    await page.locator("[data-chat-partner]").getByText(`@${selin.username}`).waitFor();
    await page.getByPlaceholder("Mesaj yaz…").waitFor();
    // One step back from the chat must land on the inbox; had the chat opened on top of the
    // search, the pick field would still be there.
    await page.getByRole("button", { name: "Geri" }).last().click();
    await page.getByRole("heading", { name: "Mesajlar" }).waitFor();
    expect(await pick.count()).toBe(0);
    await page.getByRole("button", { name: "Geri" }).last().click();
    await page.getByRole("heading", { name: "Mesajlar" }).waitFor({ state: "detached" });
  });
});
