// Hotel search that ignores letter case and the Turkish letter marks, shared by the hotel
// picker, the explore tab and the search screen.
import type { Hotel } from "../../data/models";

const folds: Record<string, string> = {
  ı: "i",
  İ: "i",
  I: "i",
  ş: "s",
  Ş: "s",
  ğ: "g",
  Ğ: "g",
  ü: "u",
  Ü: "u",
  ö: "o",
  Ö: "o",
  ç: "c",
  Ç: "c",
};

/**
 * The text with the Turkish letters folded (before lower-casing, so a capital dotless I becomes
 * a dotted i), then lower-cased by Turkish rules, then trimmed.
 */
export function searchKey(text: string): string {
  let folded = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    folded += folds[unit] ?? unit;
  }
  return folded.toLocaleLowerCase("tr").trim();
}

/** An empty query matches every hotel; otherwise the name or the location must contain it. */
export function hotelMatches(hotel: Pick<Hotel, "name" | "location">, query: string): boolean {
  const key = searchKey(query);
  if (key === "") return true;
  return searchKey(hotel.name).includes(key) || searchKey(hotel.location).includes(key);
}
