// Hotel search that ignores letter case and the Turkish letter marks, shared by the hotel
// picker, the explore tab and the search screen.
import { searchKey } from "../../core/search_fold";
import type { Hotel } from "../../data/models";

export { searchKey };

/** An empty query matches every hotel; otherwise the name or the location must contain it. */
export function hotelMatches(hotel: Pick<Hotel, "name" | "location">, query: string): boolean {
  const key = searchKey(query);
  if (key === "") return true;
  return searchKey(hotel.name).includes(key) || searchKey(hotel.location).includes(key);
}
