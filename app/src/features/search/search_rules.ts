// The search screen's rules that need no backend: when a query is long enough, which hotels
// match, and what the pick mode leaves out.
import type { Hotel, ProfileCard } from "../../data/models";
import { hotelMatches } from "../oteller/search_key";

/** Queries shorter than this (after trimming) search nothing. */
export const minQueryLength = 2;
/** The pause after the last change before people are searched. */
export const searchDelayMs = 300;
/** Hotels listed at most. */
export const maxHotels = 8;

export const isSearchable = (query: string): boolean => query.trim().length >= minQueryLength;

/** The first hotels, in the loaded order (by name), whose name or place holds the query. */
export function matchingHotels(
  hotels: readonly Hotel[],
  query: string,
  pickMode: boolean,
): Hotel[] {
  if (pickMode || !isSearchable(query)) return [];
  const trimmed = query.trim();
  const found: Hotel[] = [];
  for (const hotel of hotels) {
    if (found.length === maxHotels) break;
    if (hotelMatches(hotel, trimmed)) found.push(hotel);
  }
  return found;
}

/** The people a search answer shows: in pick mode without the member themself. */
export function shownPeople(answer: readonly ProfileCard[], pickMode: boolean): ProfileCard[] {
  return pickMode ? answer.filter((card) => !card.isMe) : [...answer];
}
