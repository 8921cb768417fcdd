// The explore tab's ranking: which hotels a search shows, in which order, with which places,
// and which hotel the best-lodging card highlights.
import type { Hotel, HotelStats } from "../../data/models";
import { RatingCat } from "../../data/models";
import { hotelMatches } from "../oteller/search_key";

/** A hotel's average, overall (no category) or in one category; none when it has none. */
export type AverageOf = (hotelId: string, category: RatingCat | null) => number | null;

/** Averages as the state gives them, read from one load of the statistics. */
export function averagesFrom(stats: ReadonlyMap<string, HotelStats>): AverageOf {
  return (hotelId, category) => {
    const entry = stats.get(hotelId);
    if (!entry) return null;
    return category ? (entry.byCategory.get(category) ?? null) : entry.overall;
  };
}

export interface RankedHotel {
  hotel: Hotel;
  /** Place in the list from 1, or none for a hotel without a value for the chosen rating. */
  rank: number | null;
}

/**
 * The hotels the query matches, best first by the chosen rating, a hotel without a value
 * counting as 0. The sort is stable, so equal averages keep the hotels' name order.
 */
export function rankHotels(
  hotels: readonly Hotel[],
  query: string,
  category: RatingCat | null,
  average: AverageOf,
): RankedHotel[] {
  const scored = hotels
    .filter((hotel) => hotelMatches(hotel, query))
    .map((hotel) => ({ hotel, value: average(hotel.id, category) }));
  scored.sort((a, b) => (b.value ?? 0) - (a.value ?? 0));
  return scored.map(({ hotel, value }, index) => ({
    hotel,
    rank: value === null ? null : index + 1,
  }));
}

/** The loaded hotel with the best lodging average (the search does not apply), or none. */
export function bestLodging(hotels: readonly Hotel[], average: AverageOf): Hotel | null {
  let best: { hotel: Hotel; value: number } | null = null;
  for (const hotel of hotels) {
    const value = average(hotel.id, RatingCat.lojman);
    if (value !== null && (best === null || value > best.value)) best = { hotel, value };
  }
  return best?.hotel ?? null;
}

/** The number of reviews over every hotel with statistics, whatever the search. */
export function reviewTotal(stats: ReadonlyMap<string, HotelStats>): number {
  let total = 0;
  for (const entry of stats.values()) total += entry.reviewCount;
  return total;
}

/** A sort chip's label: "⭐ Genel", or the category's emoji, " En iyi " and its label. */
export function chipLabel(category: RatingCat | null): string {
  if (category === null) return "⭐ Genel";
  return `${category.emoji} En iyi ${category.label.toLocaleLowerCase("tr")}`;
}
