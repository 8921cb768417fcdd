// What the explore tab's browser tests expect, worked out from the backend's own rows: the
// hotels in the state's order and their statistics.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";

export interface HotelRow {
  id: string;
  name: string;
  location: string;
}

export interface StatsRow {
  hotel_id: string;
  review_count: number;
  overall: number | null;
  [category: string]: number | string | null;
}

export async function hotelsAndStats(service: SupabaseClient) {
  const hotels = await service.from("hotels").select("id, name, location").order("name");
  if (hotels.error) throw hotels.error;
  const stats = await service.from("hotel_stats").select("*");
  if (stats.error) throw stats.error;
  return {
    hotels: hotels.data as HotelRow[],
    stats: new Map((stats.data as StatsRow[]).map((row) => [row.hotel_id, row])),
  };
}

/** Hotel ids best first by `column` ("overall" or a category), none counting as 0, stable. */
export function expectedOrder(
  hotels: readonly HotelRow[],
  stats: ReadonlyMap<string, StatsRow>,
  column: string,
): string[] {
  const value = (id: string) => Number(stats.get(id)?.[column] ?? 0);
  return [...hotels].sort((a, b) => value(b.id) - value(a.id)).map((h) => h.id);
}

/** Ids of the hotel cards drawn now, in list order. */
export function drawnHotelIds(page: Page): Promise<string[]> {
  return page.locator('[data-testid="kesfet"] [data-index]').evaluateAll((rows) =>
    rows
      .map((row) => ({
        index: Number(row.getAttribute("data-index")),
        id: row.querySelector('[data-testid="hotel-card"]')?.getAttribute("data-hotel-id"),
      }))
      .filter((row) => row.id)
      .sort((a, b) => a.index - b.index)
      .map((row) => row.id as string),
  );
}

/** The text of each rank tag drawn, by hotel id. */
export function drawnRankTags(page: Page): Promise<Record<string, string | null>> {
  return page
    .locator('[data-testid="hotel-card"]')
    .evaluateAll((cards) =>
      Object.fromEntries(
        cards.map((card) => [
          card.getAttribute("data-hotel-id"),
          card.querySelector('[data-testid="rank-tag"]')?.textContent ?? null,
        ]),
      ),
    );
}
