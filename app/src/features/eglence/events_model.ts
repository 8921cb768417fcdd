// The events list's rules: regions as chips (one per spelling, in the order of character
// codes), the events of the chosen region, the card's date parts and its counts text.

import { ZV } from "../../core/theme";
import type { EventItem } from "../../data/models";

/** Orders by UTF-16 code units, so capitals precede small letters and "Ç" follows "z". */
const byCharacterCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The distinct regions of the loaded events, compared exactly: "Antalya" and "antalya" are two
 * chips, since the events carry them so and a chip must match its events exactly.
 */
export function regionsOf(events: readonly EventItem[]): string[] {
  return [...new Set(events.map((event) => event.region))].sort(byCharacterCode);
}

/** The events of the chosen region in their loaded order; all of them when none is chosen. */
export function eventsIn(events: readonly EventItem[], region: string | null): EventItem[] {
  if (region === null) return [...events];
  return events.filter((event) => event.region === region);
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
