// A hotel's page in Chromium against the local backend: its figures and salaries, its reviews
// paged in both orders, helpful marks tapped fast, and writing a review (the free season is
// stamped, the points rise, a second review of the season is refused).
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { addHotel, addReviews, type SeededReview, scrollReviewsToEnd } from "./hotels_support";
import {
  leaveNothingOpen,
  requestsOf,
  selectedTab,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_HOTELS, DEMO_MEMBERS, nodeClient } from "./support_backend";

/**
 * The member who signs in through the screen. Her id is also what the tests use to look up helpful
 * marks, stamps and reviews in the backend.
 */
const selin = DEMO_MEMBERS.selin;
/**
 * Numbers that memberId turns into user ids; 7 is absent from the list. There are eleven of them
 * for thirteen reviews, so plannedReviews wraps round and uses members 1 and 2 twice.
 */
const others = [1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12];

/**
 * Plans the rows from which the expected figures are worked out. daysAgo is i + 1, so array order
 * is newest first. Salaries for i = 0 to 4 are 30000, 32000 and 34000 for Mutfak, then 36000 and
 * 38000 for Bar; Ön Büro gets none. Only index 12 (three marks) and index 6 (two) are marked
 * helpful.
 */
function plannedReviews(): Omit<SeededReview, "id">[] {
  return Array.from({ length: 13 }, (_, i) => {
    // Index 11 wraps to member 1 and index 12 to member 2. The season changes to Yaz 25 at that
    // same index, so no member has two reviews of this hotel in one season.
    const member = others[i % others.length];
    const role = i < 3 ? "Mutfak" : i < 5 ? "Bar" : "Ön Büro";
    const salary = i < 5 ? 30000 + 2000 * i : null;
    const helpfulBy = i === 12 ? [1, 2, 3] : i === 6 ? [1, 2] : [];
    return {
      member,
      season: i < 11 ? "Yaz 26" : "Yaz 25",
      role,
      salary,
      daysAgo: i + 1,
      helpfulBy,
    };
  });
}

// The tests share one page, one signed-in member and one hotel, and they depend on their order:
// the paging test expects exactly the thirteen planned reviews, so it must run before a review is
// written through the form, and the refusal test needs that written review to exist.
describe("a hotel's page", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let hotelId: string;
  let reviews: SeededReview[];
  // The time in base 36 keeps the name different from run to run, so the search and the exact text
  // match meet this run's hotel.
  const hotelName = `Koru Deneme Otel ${Date.now().toString(36)}`;
  // Seeds rows and reads them back directly, so results can be checked in the tables as well as on
  // the screen.
  const service = nodeClient("service");

  // The hotel and its reviews are written before the app opens, because the explore list holds
  // what its last full refresh brought. The share stub is registered before the page exists, and
  // the error collector is attached before the first navigation, so errors during loading are
  // recorded too.
  beforeAll(async () => {
    hotelId = await addHotel(service, hotelName, "Akyaka, Muğla");
    reviews = await addReviews(service, hotelId, plannedReviews());
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    // The browser's own share sheet, noting the text and the subject it was handed.
    await context.addInitScript(() => {
      const shared = window as { __sharedText?: string | null; __sharedTitle?: string | null };
      shared.__sharedText = null;
      // Being async, the stub resolves at once, so the app sees a completed share and no system
      // dialog opens. Init scripts run again on every navigation, so a reload keeps the stub and
      // sets the noted text back to null.
      navigator.share = async (data?: ShareData) => {
        shared.__sharedText = data?.text ?? "";
        shared.__sharedTitle = data?.title ?? null;
      };
    });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, selin.email);
    await waitForShell(page);
  });

  // The browser is still undefined if seeding failed before the launch, hence the optional call.
  afterAll(async () => {
    await browser?.close();
  });

  // Passed as a function because the describe body runs before beforeAll has assigned the page;
  // hotelPage below is a function for the same reason.
  leaveNothingOpen(() => page);

  const hotelPage = () => page.locator('[data-page="hotel"]');

  // Searches by name but clicks by id, so a similar name cannot open the wrong hotel. The defaults
  // are evaluated at each call, by which time beforeAll has set hotelId.
  async function openHotelFromExplore(name = hotelName, id = hotelId): Promise<void> {
    await page.getByRole("tab", { name: "Keşfet" }).click();
    // The search field heads the list: back to its top.
    await page.mouse.move(195, 420);
    // Wheel events go to whatever lies under the pointer, so the pointer is first moved over the
    // list. The distance is far more than needed; scrolling stops at the top.
    await page.mouse.wheel(0, -100_000);
    await page.getByPlaceholder("Otel ya da bölge ara…").fill(name);
    await page.locator(`[data-testid="hotel-card"][data-hotel-id="${id}"]`).click();
    await hotelPage().waitFor();
  }

  // Waits until the page has left the DOM, so the next test starts from the tab underneath with no
  // hotel page open.
  async function closeHotel(): Promise<void> {
    // The back button heads the page's list: back to its top.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -100_000);
    await hotelPage().getByRole("button", { name: "Geri" }).first().click();
    await hotelPage().waitFor({ state: "detached" });
  }

  it("shows the hotel's figures, and a department's salary only from three members", async () => {
    await openHotelFromExplore();
    const hero = hotelPage().locator("[data-hotel-hero]");
    await hero.getByText(hotelName, { exact: true }).waitFor();
    await hero.getByText("📍 Akyaka, Muğla").waitFor();
    expect(await hero.getByText("★★★★", { exact: true }).count()).toBe(1);
    expect(await hero.locator("[data-hero-score]").innerText()).toMatch(/^\d,\d$/);
    expect(await hero.innerText()).toContain("13 çalışan\ndeğerlendirdi");
    await hotelPage().getByText("13 kişi", { exact: true }).waitFor();
    // All six categories; every category but maas is 4 in each review.
    const bars = hotelPage().locator("[data-category]");
    expect(await bars.count()).toBe(6);
    // The second bar is one of the five categories seeded with 4 throughout, so its average is
    // exactly 4,0. The maas ratings vary with the member number.
    expect(await bars.nth(1).innerText()).toContain("4,0");
    const salaries = hotelPage().locator("[data-salary]");
    await salaries.first().waitFor();
    // Mutfak has three salaries: (30000 + 32000 + 34000) / 3 = 32000. Bar has only two and Ön Büro
    // none, so neither may appear.
    expect(await salaries.allInnerTexts()).toEqual(["Mutfak\n₺32.000"]);
    await shot(page, "hotels_01_top");
    await closeHotel();
  });

  it("pages the reviews most helpful first, then newest first", async () => {
    await openHotelFromExplore();
    await hotelPage().locator("[data-review]").first().waitFor();
    const byHelpful = await scrollReviewsToEnd(page);
    const newestFirst = reviews.map((r) => r.id);
    // Index 12 has three marks and index 6 has two. The other eleven have none and fall back to
    // newest first, which is their array order.
    const helpfulFirst = [
      reviews[12].id,
      reviews[6].id,
      ...newestFirst.filter((id) => id !== reviews[12].id && id !== reviews[6].id),
    ];
    expect(byHelpful).toEqual(helpfulFirst);
    // Thirteen reviews: no invite card at the end, only the contact line.
    expect(await hotelPage().locator("[data-invite-card]").count()).toBe(0);
    await shot(page, "hotels_02_reviews_end");

    await hotelPage().locator("[data-hotel-list-end]").scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, -100_000);
    await hotelPage().getByRole("button", { name: "🕒 En yeni" }).click();
    // Waits for the new order to be drawn. In the old order the first card is index 12; in the new
    // one it is index 0. Without the wait, scrollReviewsToEnd could note cards of the old order
    // first and return a mixed list.
    await page.waitForFunction(
      (first) => document.querySelector("[data-review]")?.getAttribute("data-review") === first,
      newestFirst[0],
    );
    expect(await scrollReviewsToEnd(page)).toEqual(newestFirst);
    await closeHotel();
  });

  it("marks a review helpful and undoes it, fast taps ending in the last tap's state", async () => {
    await openHotelFromExplore();
    await page.mouse.wheel(0, -100_000);
    const target = reviews[0];
    const button = hotelPage().locator(`[data-helpful="${target.id}"]`);
    await button.waitFor();
    await expect.poll(() => button.innerText()).toBe("Faydalı (0)");
    // Recording starts before the first tap so that no write is missed; reads are filtered out.
    const marks = requestsOf(
      page,
      (r) => r.method() !== "GET" && r.url().includes("/rest/v1/review_helpful"),
    );
    // An odd number of taps on an unmarked review ends marked. The label is then read once without
    // polling, so the button must show the last tap's state by then, while the row in the backend
    // is given time to follow.
    for (let i = 0; i < 5; i++) await button.click({ delay: 0 });
    expect(await button.getAttribute("aria-pressed")).toBe("true");
    expect(await button.innerText()).toBe("Faydalı (1)");
    await expect.poll(() => helpfulRows(target.id)).toBe(1);
    // Three more taps from the marked state end unmarked: off, on, off.
    await button.click();
    await button.click();
    await button.click();
    expect(await button.innerText()).toBe("Faydalı (0)");
    await expect.poll(() => helpfulRows(target.id)).toBe(0);
    // Settled: the marks go one at a time, and once the last one sent has taken the mark
    // away with none under way, the page wants nothing more of the backend.
    await expect
      .poll(async () => {
        await marks.quiet();
        return marks.sent.at(-1)?.method();
      })
      .toBe("DELETE");
    // The earlier poll could have met zero rows while another mark was still on its way. Reading
    // again after the requests have settled shows that the zero is final.
    expect(await helpfulRows(target.id)).toBe(0);
    await closeHotel();
  });

  // Counts Selin's own marks on one review, asking for the count without the rows. A missing count
  // becomes -1, which matches neither expected value, so it cannot pass as zero.
  async function helpfulRows(reviewId: string): Promise<number> {
    const { count, error } = await service
      .from("review_helpful")
      .select("*", { count: "exact", head: true })
      .eq("review_id", reviewId)
      .eq("user_id", selin.id);
    if (error) throw error;
    return count ?? -1;
  }

  // Needs the Pasaport tab open. The optional group takes the points rather than the next
  // threshold: "120 / 200 XP" gives 120, and "120 XP" gives 120 as well.
  async function passportXp(): Promise<number> {
    const text = await page.locator("[data-level-card]").innerText();
    const match = /(\d+)(?: \/ \d+)? XP/.exec(text);
    if (!match) throw new Error(`no points on the level card: ${text}`);
    return Number(match[1]);
  }

  // Expects the hotel page to be open and leaves the form complete but unsent, so that each caller
  // decides what sending should lead to. On the way it checks the salary and text limits.
  async function fillReview(season: string): Promise<void> {
    await hotelPage().locator("[data-rate-bar]").click();
    const form = page.locator('[data-page="review-form"]');
    await form.waitFor();
    await form.getByRole("button", { name: "Mutfak", exact: true }).click();
    await form.getByRole("button", { name: season, exact: true }).click();
    await form.getByText("0/6", { exact: true }).waitFor();
    for (const label of ["Maaş", "Lojman", "Yemek", "Servis", "Yönetim", "Ortam"]) {
      await form.getByRole("button", { name: `${label} 4`, exact: true }).click();
    }
    await form.getByText("6/6", { exact: true }).waitFor();
    // One below the lower limit of 5000, so the range message must appear.
    await form.getByLabel("Net maaşın").fill("4999");
    await form.getByText("₺5.000 ile ₺500.000 arasında olmalı.").waitFor();
    expect(await form.getByRole("button", { name: /^Gönder/ }).isDisabled()).toBe(true);
    await form.getByLabel("Net maaşın").fill("36000");
    // This text has 19 characters and the form asks for one more, which puts the minimum at 20.
    await form.getByLabel("Anlat bakalım").fill("Mutfak ekibi kalaba");
    await form.getByText("1 karakter daha").waitFor();
    // The closing words of this text are how the tests later find the review's card.
    await form.getByLabel("Anlat bakalım").fill("Mutfak ekibi kalabalık, şef adil ve sakin.");
  }

  it("writes a review: the free season is stamped and the points rise", async () => {
    await page.getByRole("tab", { name: "Pasaport" }).click();
    await page.locator("[data-level-card]").waitFor();
    // Read before the review is sent, as the starting value for the rise checked at the end.
    const xpBefore = await passportXp();
    await openHotelFromExplore();
    // Selin's passport holds Yaz 24, 25 and 26; the winter seasons are free.
    await hotelPage().locator("[data-rate-bar]").getByText("+50 XP").waitFor();
    await fillReview("Kış 25-26");
    const form = page.locator('[data-page="review-form"]');
    await form.getByText("+50 XP").waitFor();
    // Each rule opens with the bullet and two blanks, kept as written.
    const rules = await form.locator("[data-rule]").allTextContents();
    expect(rules).toHaveLength(3);
    // Text content keeps the blanks as they stand in the DOM, where rendered text could collapse
    // two into one.
    for (const rule of rules) expect(rule).toMatch(/^• {2}\S/);
    await shot(page, "hotels_03_review_form");
    await form.getByRole("button", { name: /^Gönder/ }).click();
    await page.getByText("Teşekkürler! +50 XP, sezon pasaportuna damgalandı 🐺").waitFor();
    await form.waitFor({ state: "detached" });
    // The page reloads its reviews from the first page: the own review is there, outlined.
    const own = hotelPage().locator("[data-review]", { hasText: "şef adil ve sakin" });
    await own.waitFor();
    expect(await own.getByText("💸 ₺36.000 · sadece sen").count()).toBe(1);
    expect(await own.locator("[data-report-link]").count()).toBe(0);
    // The backend refuses a helpful mark on one's own review: the button does not react.
    const ownHelpful = own.locator("[data-helpful]");
    expect(await ownHelpful.isDisabled()).toBe(true);
    expect(await ownHelpful.innerText()).toBe("Faydalı (0)");
    await shot(page, "hotels_04_own_review");

    // Exactly one stamp for this member and season, belonging to this hotel, shows that sending
    // the review wrote the stamp too.
    const stamps = await service
      .from("stamps")
      .select("hotel_id")
      .eq("user_id", selin.id)
      .eq("season", "Kış 25-26");
    expect(stamps.data).toEqual([{ hotel_id: hotelId }]);
    await page.getByRole("button", { name: "Geri" }).first().click();
    await hotelPage().waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "Pasaport" }).click();
    // Polled because the card may still show the old points when the tab opens. Only a rise is
    // required, not an exact difference.
    await expect.poll(passportXp).toBeGreaterThan(xpBefore);
    await page.locator(`[data-stamp="${hotelId}|Kış 25-26"]`).waitFor();

    // The own tab shows the same card: the scores, the private salary, the time, the count.
    await page.getByRole("tab", { name: "Profil" }).click();
    const profile = page.locator("[data-own-profile]");
    await profile.getByRole("button", { name: /^Değerlendirmeler · / }).click();
    const card = profile.locator("[data-review]", { hasText: "şef adil ve sakin" });
    await card.waitFor();
    const text = await card.innerText();
    for (const chip of ["💸 4", "🛏️ 4", "🍽️ 4", "🚌 4", "🤝 4", "🎉 4", "💸 ₺36.000 · sadece sen"]) {
      expect(text).toContain(chip);
    }
    // The text after the last separator is left unchecked, since the time shown there depends on
    // when the test runs.
    expect(text).toContain("Mutfak · Kış 25-26 · ");
    expect(await card.locator("[data-helpful]").innerText()).toBe("Faydalı (0)");
    await shot(page, "hotels_04b_own_tab_review");
  });

  // Relies on the review sent by the previous test for the same hotel and season.
  it("refuses a second review of the same hotel and season, keeping the form", async () => {
    await openHotelFromExplore();
    await fillReview("Kış 25-26");
    const form = page.locator('[data-page="review-form"]');
    await form.getByRole("button", { name: /^Gönder/ }).click();
    await page.getByText("Bu otel ve sezon için zaten bir değerlendirmen var.").waitFor();
    expect(await form.isVisible()).toBe(true);
    expect(await form.getByLabel("Net maaşın").inputValue()).toBe("36000");
    // Counts her reviews of this hotel over all seasons; still one means the refused attempt left
    // no row behind.
    const own = await service
      .from("reviews")
      .select("id")
      .eq("user_id", selin.id)
      .eq("hotel_id", hotelId);
    expect(own.data).toHaveLength(1);
    await shot(page, "hotels_05_second_review");
    // The refused insert is the one failed request the browser reports.
    expect(errors.filter((e) => !e.includes("status of 409"))).toEqual([]);
    await form.getByRole("button", { name: "Kapat" }).click();
    await form.waitFor({ state: "detached" });
    await closeHotel();
  });

  it("closes one layer per back press with no tap between: the review form, then the page", async () => {
    await openHotelFromExplore();
    await hotelPage().locator("[data-rate-bar]").click();
    const form = page.locator('[data-page="review-form"]');
    await form.waitFor();
    // The browser's back button, twice in a row.
    await page.goBack({ waitUntil: "commit" });
    await form.waitFor({ state: "detached" });
    // The first press must take away only the form; if it closed both layers, the hotel page would
    // be gone here.
    expect(await hotelPage().isVisible()).toBe(true);
    await page.goBack({ waitUntil: "commit" });
    await hotelPage().waitFor({ state: "detached" });
    // Still in the app, on the tab the page was opened from.
    await waitForShell(page);
    // A press that went one history entry too far could leave the app, so the origin is compared
    // as well as the selected tab.
    expect(new URL(page.url()).origin).toBe(new URL(inject("appUrl")).origin);
    expect(await selectedTab(page)).toEqual(["Keşfet"]);
  });

  it("shows a hotel without reviews with its empty figures and the invitation", async () => {
    const name = `Boş Koy Otel ${Date.now().toString(36)}`;
    const id = await addHotel(service, name, "Datça, Muğla");
    // The explore list knows the hotels of the last full refresh.
    await page.reload();
    await waitForShell(page);
    await openHotelFromExplore(name, id);
    const hero = hotelPage().locator("[data-hotel-hero]");
    // With no reviews there is no average to show, so a dash stands in place of the score, and in
    // all six category bars below.
    expect(await hero.locator("[data-hero-score]").innerText()).toBe("–");
    expect(await hero.innerText()).toContain("0 çalışan\ndeğerlendirdi");
    expect(await hotelPage().locator("[data-category]", { hasText: "–" }).count()).toBe(6);
    await hotelPage()
      .getByText(/^Bir departmanın ortalaması, en az 3 kişi/)
      .waitFor();
    await hotelPage().getByText("İlk yorumu sen yaz, +50 XP kap 🐺").waitFor();
    // The reverse of the hotel with thirteen reviews: here the invite card shows and the contact
    // line does not.
    expect(await hotelPage().locator("[data-hotel-contact]").count()).toBe(0);
    await hotelPage()
      .locator("[data-invite-card]")
      .getByRole("button", { name: "Davet et" })
      .click();
    await expect
      .poll(() => page.evaluate(() => (window as { __sharedText?: string | null }).__sharedText))
      .toBe(
        `${name} (Datça, Muğla) hakkında çalışanların ne dediğini merak ediyorum. Burada ` +
          "çalıştıysan ZELVOR'da maaşını, lojmanını, yemeğini puanla; istersen anonim yaz 👉 " +
          "https://zelvor.app",
      );
    // No polling is needed: the stub sets the title in the same synchronous run as the text, so
    // once the text has been seen the title is there too.
    expect(
      await page.evaluate(() => (window as { __sharedTitle?: string | null }).__sharedTitle),
    ).toBe("ZELVOR daveti");
    await shot(page, "hotels_06_no_reviews");
    await closeHotel();
  });

  it("lists every post of a hotel from its page", async () => {
    const { data: posts } = await service
      .from("videos")
      .select("id")
      .eq("hotel_id", DEMO_HOTELS.laraSahil);
    // Without this check, a hotel with no posts would let the comparisons below pass on empty
    // lists.
    expect(posts?.length).toBeGreaterThan(0);
    await openHotelFromExplore("Lara Sahil", DEMO_HOTELS.laraSahil);
    const grid = hotelPage().locator("[data-hotel-post]");
    await grid.first().waitFor();
    // The hotel page previews at most six posts: four posts would give 4, nine would give 6. The
    // full list behind the button must hold them all.
    expect(await grid.count()).toBe(Math.min(6, posts?.length ?? 0));
    await hotelPage().getByRole("button", { name: "Tümünü gör →" }).click();
    const list = page.locator('[data-page="hotel-posts"]');
    await list.getByText("Paylaşımlar", { exact: true }).waitFor();
    await expect.poll(() => list.locator("[data-post-id]").count()).toBe(posts?.length);
    // Both sides are sorted because the query asks for no order; the test compares which posts are
    // listed, not their sequence.
    expect(
      (
        await list
          .locator("[data-post-id]")
          .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-post-id")))
      ).sort(),
    ).toEqual((posts ?? []).map((p) => p.id).sort());
    await shot(page, "hotels_07_posts");
    await list.getByRole("button", { name: "Geri" }).click();
    await list.waitFor({ state: "detached" });
    await closeHotel();
  });
});
