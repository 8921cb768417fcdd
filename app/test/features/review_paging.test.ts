// @vitest-environment node
// Paging a hotel's reviews against the local backend: both orders, pages shifted by a review
// that arrives between two pages, and a change of order while a page is on its way.
import { beforeAll, describe, expect, it } from "vitest";
import type { Review } from "../../src/data/models/index.ts";
import { appendUnseen, Pager } from "../../src/features/oteller/pager.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, seededBackend } from "../state/support.ts";

/**
 * One seeded database serves the whole file, so the rows that `beforeAll` writes are what the
 * tests below count on, and a test that adds a review takes it out again.
 */
const world = seededBackend();
const hotelId = "b0000000-0000-4000-8000-000000000014";
const seasons = ["Yaz 26", "Kış 25-26", "Yaz 25", "Kış 24-25", "Yaz 24", "Daha eski"];
const memberId = (n: number) => `d0000000-0000-4000-8000-0000000000${String(n).padStart(2, "0")}`;

let state: AppState;

/** Writes a review of the hotel, `daysAgo` old, by member `n` for a season. */
async function addReview(n: number, season: string, daysAgo: number): Promise<string> {
  // The age is taken off the database's own clock, so `daysAgo` alone sets a review's place in the
  // newest-first order. The ratings are all 4 and can't affect that order.
  const [row] = await world.sql<{ id: string }>(
    `insert into public.reviews
       (user_id, hotel_id, role, season, maas, lojman, yemek, servis, yonetim, ortam, body, created_at)
     values ($1, $2, 'Mutfak', $3, 4, 4, 4, 4, 4, 4, 'Sezon boyunca mutfakta çalıştım, iyiydi.',
             now() - make_interval(days => $4))
     returning id`,
    [memberId(n), hotelId, season, daysAgo],
  );
  return row.id;
}

async function markHelpful(reviewId: string, byMembers: number[]): Promise<void> {
  for (const n of byMembers) {
    await world.sql("insert into public.review_helpful (review_id, user_id) values ($1, $2)", [
      reviewId,
      memberId(n),
    ]);
  }
}

const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

async function pageToEnd(pager: Pager<Review>): Promise<void> {
  // The first page must be in before `hasMore` means anything. The snapshot is read anew in each
  // round, since `loadMore` changes it.
  await pager.reset();
  while (pager.snapshot().hasMore) await pager.loadMore();
}

/**
 * Ids in newest-first order: index i holds the review that is i + 1 days old.
 */
let written: string[] = [];

beforeAll(async () => {
  state = await world.signIn(members.ayse);
  // Thirteen reviews, one a day apart: the newest is written by member 2.
  written = [];
  // The first ten reviews go to members 2 to 11 for "Yaz 26", the last three to members 2 to 4 for
  // "Kış 25-26". No member thus writes twice for one season: i = 12 gives member 4 and the second
  // season.
  for (let i = 0; i < 13; i++)
    written.push(await addReview(2 + (i % 10), seasons[Math.floor(i / 10)], i + 1));
  // The oldest review gets three marks and the sixth newest two, so the helpful order differs from
  // the order by date from its first row on.
  await markHelpful(written[12], [1, 3, 4]);
  await markHelpful(written[5], [1, 3]);
}, backendStartMs);

describe("appending a page", () => {
  it.each([
    { loaded: [], page: ["a", "b"], result: ["a", "b"] },
    { loaded: ["a", "b"], page: ["b", "c"], result: ["a", "b", "c"] },
    { loaded: ["a"], page: ["a"], result: ["a"] },
    { loaded: ["a"], page: ["c", "c"], result: ["a", "c"] },
  ])("$loaded + $page gives $result", ({ loaded, page, result }) => {
    // The rows carry nothing but an id, so the id alone decides what counts as seen, also for a
    // repeat within one page, as in "c", "c".
    const rows = (list: string[]) => list.map((id) => ({ id }));
    expect(ids(appendUnseen(rows(loaded), rows(page)))).toEqual(result);
  });
});

describe("a hotel's reviews, page by page", () => {
  it("gives the newest first in pages of ten, the short page last", async () => {
    // The loader gets an offset, 0 for the first page. The last argument picks the order: false
    // for newest, true for most helpful.
    const pager = new Pager<Review>((o) => state.hotelReviewPage(hotelId, o, false), 10);
    await pager.reset();
    expect(pager.snapshot()).toMatchObject({ hasMore: true, loading: false, resetting: false });
    expect(ids(pager.snapshot().items)).toEqual(written.slice(0, 10));
    await pager.loadMore();
    expect(ids(pager.snapshot().items)).toEqual(written);
    expect(pager.snapshot().hasMore).toBe(false);
    // Asking again after the short page must add nothing and repeat nothing.
    await pager.loadMore();
    expect(pager.snapshot().items).toHaveLength(13);
  });

  it("gives the most helpful first, ties by newest", async () => {
    const pager = new Pager<Review>((o) => state.hotelReviewPage(hotelId, o, true), 10);
    await pageToEnd(pager);
    const order = [written[12], written[5], ...written.filter((_, i) => i !== 12 && i !== 5)];
    expect(ids(pager.snapshot().items)).toEqual(order);
  });

  it("shows each review once when one arrives between two pages", async () => {
    const pager = new Pager<Review>((o) => state.hotelReviewPage(hotelId, o, false), 10);
    await pager.reset();
    // At zero days old this review takes the top and pushes the others down by one, so the second
    // page begins with `written[9]`, which the first page has already shown. Member 12 has no "Yaz
    // 26" review yet.
    const newest = await addReview(12, "Yaz 26", 0);
    await pager.loadMore();
    const shown = ids(pager.snapshot().items);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(written);
    // From the top again, the new review leads.
    await pageToEnd(pager);
    expect(ids(pager.snapshot().items)).toEqual([newest, ...written]);
    await world.sql("delete from public.reviews where id = $1", [newest]);
  });

  it.each([
    ["page", async (page: Review[]) => page],
    [
      "failure",
      async () => {
        throw new Error("eski sıranın sayfası");
      },
    ],
  ])(
    "drops a %s of the old order that comes after the new order's first page",
    async (_, outcome) => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The first page passes straight through. A later page is fetched at once but kept back
      // until `release` is called, and then arrives or throws as the case says.
      const pager = new Pager<Review>(async (o) => {
        const page = await state.hotelReviewPage(hotelId, o, false);
        if (o === 0) return page;
        await held;
        return outcome(page);
      }, 10);
      await pager.reset();
      const before = pager.snapshot().items;
      // Not awaited here: the page waits for `release`, which comes further down, so an await
      // would hang.
      const oldOrder = pager.loadMore();
      const newOrder = pager.reset((o) => state.hotelReviewPage(hotelId, o, true));
      // The list shown stays until the new first page has come.
      expect(pager.snapshot()).toMatchObject({ resetting: true, items: before });
      // The new order's page must land before the old one is let go, or the late arrival wouldn't
      // be tested. Awaiting `oldOrder` also shows that its failure doesn't reject.
      await newOrder;
      release();
      await oldOrder;
      expect(pager.snapshot()).toMatchObject({ error: null, hasMore: true, loading: false });
      expect(ids(pager.snapshot().items).slice(0, 2)).toEqual([written[12], written[5]]);
      // Had the late page been appended, `written[10]` and `written[11]` would have made it
      // twelve.
      expect(pager.snapshot().items).toHaveLength(10);
    },
  );
});
