// Rows the hotel browser tests make with the service key: a hotel of their own with reviews
// by demo members, so the figures the page shows can be worked out exactly.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { listRowsDrawn, scrollAtRest } from "./support_app";

export const memberId = (n: number) =>
  `d0000000-0000-4000-8000-0000000000${String(n).padStart(2, "0")}`;

export interface SeededReview {
  id: string;
  member: number;
  season: string;
  role: string;
  salary: number | null;
  daysAgo: number;
  helpfulBy: number[];
}

function must<T>(result: { data: T | null; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data as T;
}

/** A new hotel with a unique name; its id. */
export async function addHotel(service: SupabaseClient, name: string, location: string) {
  const row = must(
    await service
      .from("hotels")
      .insert({ name, location, colors: ["#5AD1FF", "#9B7BFF"], stars: 4 })
      .select("id")
      .single(),
  ) as { id: string };
  return row.id;
}

/** Writes the reviews (all ratings 4 except maas = 1 + member mod 5) and their helpful marks. */
export async function addReviews(
  service: SupabaseClient,
  hotelId: string,
  reviews: Omit<SeededReview, "id">[],
): Promise<SeededReview[]> {
  const written: SeededReview[] = [];
  for (const review of reviews) {
    const created = new Date(Date.now() - review.daysAgo * 86_400_000).toISOString();
    const row = must(
      await service
        .from("reviews")
        .insert({
          user_id: memberId(review.member),
          hotel_id: hotelId,
          role: review.role,
          season: review.season,
          maas: 1 + (review.member % 5),
          lojman: 4,
          yemek: 4,
          servis: 4,
          yonetim: 4,
          ortam: 4,
          salary: review.salary,
          body: `Sezon boyunca ${review.role} ekibindeydim, ${review.member}. üye olarak yazıyorum.`,
          created_at: created,
        })
        .select("id")
        .single(),
    ) as { id: string };
    for (const by of review.helpfulBy) {
      must(
        await service.from("review_helpful").insert({ review_id: row.id, user_id: memberId(by) }),
      );
    }
    written.push({ ...review, id: row.id });
  }
  return written;
}

/** Ids of the review cards drawn now, top to bottom. */
export function drawnReviewIds(page: Page): Promise<string[]> {
  return page.locator("[data-review]").evaluateAll((cards) =>
    cards
      .map((card) => ({
        id: card.getAttribute("data-review") ?? "",
        top: card.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((card) => card.id),
  );
}

/** The hotel page's scrolling list: the parent of its rows' content. */
const hotelList = '[data-page="hotel"] div:has(> div > [data-index])';

/**
 * Scrolls the hotel page to its end until the contact line shows, noting every review card
 * drawn on the way (the list draws only the rows near the view).
 */
export async function scrollReviewsToEnd(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const note = async () => {
    for (const id of await drawnReviewIds(page)) if (!seen.includes(id)) seen.push(id);
  };
  for (let i = 0; i < 40; i++) {
    await note();
    if (await page.locator("[data-hotel-contact]").isVisible()) break;
    await page.mouse.wheel(0, 700);
    await scrollAtRest(page, hotelList);
    await listRowsDrawn(page, '[data-page="hotel"]');
  }
  await note();
  return seen;
}
