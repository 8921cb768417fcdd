// The explore tab in Chromium against the seeded backend: the ranking overall and by one
// category, the search with Turkish letters, the best-lodging highlight and the review total.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  drawnHotelIds,
  drawnRankTags,
  expectedOrder,
  type HotelRow,
  hotelsAndStats,
  type StatsRow,
} from "./explore_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import {
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient } from "./support_backend";

// Checks what the explore tab draws against orders, totals and reviews worked out from rows read
// through the service client. Hotels and their stats are read once, before the app opens, and
// serve as the expected side for the ranking, card and highlight tests. All tests share one
// signed-in page, so a search text or a chosen chip carries over until a later step replaces or
// clears it. The page's errors gather throughout and are judged at the end.
describe("the explore tab", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let hotels: HotelRow[];
  let stats: Map<string, StatsRow>;
  const service = nodeClient("service");

  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the variables above.
    ({ hotels, stats } = await hotelsAndStats(service));
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, DEMO_MEMBERS.can.email);
    await waitForShell(page);
    await page.getByRole("tab", { name: "Keşfet" }).click();
    // The tests read the drawn cards directly, so the list has to be there before the first one
    // starts.
    await page.locator('[data-testid="hotel-card"]').first().waitFor();
  });

  afterAll(async () => {
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  // A function, because `page` is not assigned until beforeAll has run.
  const search = () => page.getByPlaceholder("Otel ya da bölge ara…");

  it("heads the page with the review total of every hotel", async () => {
    const total = [...stats.values()].reduce((sum, row) => sum + row.review_count, 0);
    // Without this, empty stats would make the expected text "0 yorum" and the test could pass
    // with nothing loaded.
    expect(total).toBeGreaterThan(0);
    await page.getByTestId("review-total").getByText(`${total} yorum`, { exact: true }).waitFor();
    await shot(page, "explore_01_overall");
  });

  it("ranks by the overall score, places only for rated hotels", async () => {
    const expected = expectedOrder(hotels, stats, "overall");
    const drawn = await drawnHotelIds(page);
    expect(drawn.length).toBeGreaterThan(4);
    // The page may draw just part of the list, so the drawn ids are compared with an equally long
    // start of the expected order: seven cards against its first seven. The minimum above keeps an
    // empty list from matching.
    expect(drawn).toEqual(expected.slice(0, drawn.length));
    const tags = await drawnRankTags(page);
    // Tags are looked up by hotel id. The seeded data must leave the fourth hotel in this order
    // without a place for the last value to be null.
    expect([tags[expected[0]], tags[expected[1]], tags[expected[2]], tags[expected[3]]]).toEqual([
      "#1",
      "#2",
      "#3",
      null,
    ]);
  });

  it("writes each card's review count and the salary only where three members gave one", async () => {
    const salaries = await service.from("reviews").select("hotel_id, user_id, salary");
    if (salaries.error) throw salaries.error;
    // Members are held in a set, so several reviews by one person count once: salaries from A, A
    // and B make two givers, which is below three.
    const givers = new Map<string, Set<string>>();
    for (const row of salaries.data) {
      if (row.salary === null) continue;
      const set = givers.get(row.hotel_id) ?? new Set<string>();
      set.add(row.user_id);
      givers.set(row.hotel_id, set);
    }
    // A hotel where nobody gave a salary is absent from the map, so this one has one or two
    // givers.
    const few = [...givers].find(([, members]) => members.size < 3)?.[0];
    const many = [...givers].find(([, members]) => members.size >= 3)?.[0];
    // Both kinds must exist in the seeded data; the cast in the loop below relies on it.
    expect(few && many).toBeTruthy();
    for (const id of [few, many] as string[]) {
      const name = hotels.find((h) => h.id === id)?.name ?? "";
      // Searching by name brings the card into the drawn list wherever it ranks.
      await search().fill(name);
      const card = page.locator(`[data-testid="hotel-card"][data-hotel-id="${id}"]`);
      const row = stats.get(id);
      const salary = row?.avg_salary as number | null;
      // German formatting puts a dot between thousands, so 21500 becomes "₺21.500". With no
      // average the line ends after the review count, and the exact match below rejects a salary
      // shown there by mistake.
      const money = salary === null ? "" : ` · ort. ₺${salary.toLocaleString("de-DE")}`;
      await card
        .getByTestId("hotel-stats-line")
        .getByText(`${row?.review_count ?? 0} değerlendirme${money}`, { exact: true })
        .waitFor();
      // Ties the stored average to the givers counted above: null for the first hotel, present for
      // the second. The id is included so that a failure names the hotel.
      expect({ id, salaryShown: salary !== null }).toEqual({ id, salaryShown: id === many });
    }
    // Brings back the full list, which the ranking test that follows compares from its start.
    await search().fill("");
  });

  it("ranks by lodging when its chip is chosen, its cell coloured and its label shown", async () => {
    await page.getByRole("button", { name: "🛏️ En iyi lojman" }).click();
    const expected = expectedOrder(hotels, stats, "lojman");
    // The list reorders some time after the tap, so the ids are read only once the expected leader
    // is in place. The first card is looked for at index 1, not 0.
    await page.waitForFunction(
      (first) =>
        document
          .querySelector('[data-testid="kesfet"] [data-index="1"] [data-testid="hotel-card"]')
          ?.getAttribute("data-hotel-id") === first,
      expected[0],
    );
    const drawn = await drawnHotelIds(page);
    expect(drawn).toEqual(expected.slice(0, drawn.length));
    const first = page.locator(`[data-testid="hotel-card"][data-hotel-id="${expected[0]}"]`);
    expect(await first.locator('[data-chosen="true"]').getAttribute("data-category")).toBe(
      "lojman",
    );
    await first.getByTestId("hotel-score").getByText("Lojman", { exact: true }).waitFor();
    expect(
      await page.getByRole("button", { name: "🛏️ En iyi lojman" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await shot(page, "explore_02_lodging");
    // A tap on the chosen chip keeps it chosen; "Genel" goes back to the overall rating.
    await page.getByRole("button", { name: "🛏️ En iyi lojman" }).click();
    expect(
      await page.getByRole("button", { name: "🛏️ En iyi lojman" }).getAttribute("aria-pressed"),
    ).toBe("true");
    // Ends with no category chosen, so the tests that follow start from the overall ranking.
    await page.getByRole("button", { name: "⭐ Genel" }).click();
    expect(await page.locator('[data-testid="hotel-card"] [data-chosen="true"]').count()).toBe(0);
  });

  it("highlights the best lodging of all hotels with its newest review", async () => {
    // Takes the leader of the lodging order even though the list itself is back on the overall
    // score; the highlight does not follow the chosen chip.
    const best = expectedOrder(hotels, stats, "lojman")[0];
    const card = page.getByTestId("best-lodging");
    expect(await card.getAttribute("data-hotel-id")).toBe(best);
    const newest = await service
      .from("reviews")
      .select("body")
      .eq("hotel_id", best)
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    if (newest.error) throw newest.error;
    await card.getByText(`“${newest.data.body}”`).waitFor();
    await card.getByText("🔥 1,2B kişi baktı").count();
    await page.getByText("🔥 1,2B kişi baktı", { exact: true }).waitFor();
  });

  // The queries cover capital İ and dotless I, letters typed without their marks, and surrounding
  // spaces. Matching also reaches beyond the name: "cesme" lists three hotels, of which one has
  // Çeşme in its name.
  it.each([
    ["İZMİR", ["Alaçatı Taş Ev Butik", "Ilıca Termal Plaj Otel", "Çeşme Rüzgar Resort"]],
    ["cesme", ["Alaçatı Taş Ev Butik", "Ilıca Termal Plaj Otel", "Çeşme Rüzgar Resort"]],
    ["  İçmeler ", ["İçmeler Palmiye Körfezi"]],
    ["ŞELALE", ["Manavgat Şelale Park Otel"]],
    ["selale park", ["Manavgat Şelale Park Otel"]],
    ["ILICA", ["Ilıca Termal Plaj Otel"]],
  ])("a search for %j lists %j", async (query, names) => {
    await search().fill(query);
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="hotel-card"]').length === count,
      names.length,
    );
    const shown = await page
      .locator('[data-testid="hotel-card"]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label")));
    // Sorted copies are compared, so these cases check which hotels are found and not their
    // ranking.
    expect([...shown].sort()).toEqual([...names].sort());
  });

  it("says so when nothing matches, with the highlight still above", async () => {
    await search().fill("zzqx yok böyle otel");
    await page.getByText("Bu aramada otel yok 🤷", { exact: true }).waitFor();
    expect(await page.locator('[data-testid="hotel-card"]').count()).toBe(0);
    await page.getByTestId("best-lodging").waitFor();
    await shot(page, "explore_03_no_match");
  });

  it("hands the typed search to the hotel picker of the add card", async () => {
    await search().fill("Şelale");
    await page.getByTestId("add-hotel-card").click();
    await page.getByText("Otel ara ya da ekle", { exact: true }).waitFor();
    const pickerField = page.getByPlaceholder("Otel adı ya da şehir ara…");
    expect(await pickerField.inputValue()).toBe("Şelale");
    await shot(page, "explore_04_add_picker");
    // The click lands above the picker sheet and closes it, since an open sheet would cover the
    // list in the next test.
    await page.mouse.click(195, 40);
    await page.locator('[data-overlay="sheet"]').waitFor({ state: "detached" });
    await search().fill("");
  });

  it("reloads everything when the list is pulled down past its top", async () => {
    // Listening starts after the first load, so just the reads made from here on are counted.
    const statsReads: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.endsWith("/rest/v1/hotel_stats")) {
        statsReads.push(request.url());
      }
    });
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="kesfet"] > div[style*="overflow"]');
      // The pull has to begin at the top of the list, and earlier tests may have left it scrolled.
      if (list instanceof HTMLElement) list.scrollTop = 0;
    });
    await page.mouse.move(195, 300);
    await page.mouse.down();
    // Drags 260 pixels down in twelve moves, so the page sees a gradual pull rather than one jump.
    // The button stays down until the indicator has appeared.
    await page.mouse.move(195, 560, { steps: 12 });
    await page.getByTestId("pull-indicator").waitFor();
    await page.mouse.up();
    // One pull should cause one read of the stats; the poll allows up to five seconds for the
    // request to go out.
    await expect.poll(() => statsReads.length, { timeout: 5_000 }).toBe(1);
    await page.getByTestId("pull-indicator").waitFor({ state: "detached" });
  });

  // Stays last because the list fills during all the tests above. Nothing is filtered out, so a
  // single collected message fails it.
  it("raised no page errors", () => {
    expect(errors).toEqual([]);
  });
});
