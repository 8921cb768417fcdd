// The events list's rules: regions as chips (Turkish order, one chip per region whatever its
// letter case), the events of the chosen region, the card's date parts and its counts text.

import { ZV } from "../../core/theme";
import type { EventItem } from "../../data/models";

const collator = new Intl.Collator("tr", { sensitivity: "base" });

/** The key two spellings of one region share ("Antalya" and "antalya"). */
export const regionKey = (region: string): string => region.trim().toLocaleLowerCase("tr");

/**
 * The regions of the loaded events, one per key, spelled as the first event of that region
 * spells it, in Turkish alphabetical order (Ç after C, İ after I, Ş after S).
 */
export function regionsOf(events: readonly EventItem[]): string[] {
  const byKey = new Map<string, string>();
  for (const event of events) {
    const key = regionKey(event.region);
    if (!byKey.has(key)) byKey.set(key, event.region);
  }
  return [...byKey.values()].sort(collator.compare);
}

/** The events of the chosen region in their loaded order; all of them when none is chosen. */
export function eventsIn(events: readonly EventItem[], region: string | null): EventItem[] {
  if (region === null) return [...events];
  const key = regionKey(region);
  return events.filter((event) => regionKey(event.region) === key);
}

/** The chosen region when some loaded event still has it, else none. */
export function regionStillLoaded(events: readonly EventItem[], region: string | null) {
  if (region === null) return null;
  const key = regionKey(region);
  return events.some((event) => regionKey(event.region) === key) ? region : null;
}

/** Whether a chip of the region list stands for the chosen region. */
export function sameRegion(a: string, b: string | null): boolean {
  return b !== null && regionKey(a) === regionKey(b);
}

const weekdays = ["Pzt", "Sal", "Çar", "Per", "Cum", "Cmt", "Paz"];
const months = ["Oca", "Şub", "Mar", "Nis", "May", "Haz", "Tem", "Ağu", "Eyl", "Eki", "Kas", "Ara"];

/** The date column of a card and the start time, in local time. */
export function eventDate(startsAt: Date) {
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    weekday: weekdays[(startsAt.getDay() + 6) % 7],
    day: startsAt.getDate(),
    month: months[startsAt.getMonth()],
    time: `${two(startsAt.getHours())}:${two(startsAt.getMinutes())}`,
  };
}

/** The colour of a category; compared exactly, so "Konser" is not "konser". */
export function categoryColor(category: string): string {
  switch (category) {
    case "konser":
      return ZV.pink;
    case "parti":
      return ZV.violet;
    case "spor":
      return ZV.sky;
    case "buluşma":
      return ZV.orange;
    default:
      return ZV.lime;
  }
}

/** "3 kişi gidiyor · 1 takip ettiğin", with only the parts above zero; empty with neither. */
export function countsText(event: Pick<EventItem, "going" | "friendsGoing">): string {
  const parts: string[] = [];
  if (event.going > 0) parts.push(`${event.going} kişi gidiyor`);
  if (event.friendsGoing > 0) parts.push(`${event.friendsGoing} takip ettiğin`);
  return parts.join(" · ");
}
