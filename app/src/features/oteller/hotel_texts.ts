// Texts the hotel pages hand to other applications.
import { config } from "../../config";
import type { Hotel } from "../../data/models";

/** The invitation to rate a hotel, shared with someone who worked there. */
export function hotelInviteText(hotel: Pick<Hotel, "name" | "location">): string {
  return (
    `${hotel.name} (${hotel.location}) hakkında çalışanların ne dediğini merak ediyorum. ` +
    "Burada çalıştıysan ZELVOR'da maaşını, lojmanını, yemeğini puanla; istersen anonim yaz 👉 " +
    config.webSiteUrl
  );
}

/** The subject of the e-mail in which a hotel's staff contest a review. */
export const hotelContactSubject = (hotel: Pick<Hotel, "name">): string =>
  `Otel itirazı: ${hotel.name}`;

/** A hotel's salaries, highest first; equal amounts keep the order they came in. */
export function salariesHighestFirst(byRole: ReadonlyMap<string, number>): [string, number][] {
  return [...byRole].sort((a, b) => b[1] - a[1]);
}

/** Up to `count` of `items` in a random order (a fresh draw on every call). */
export function randomSample<T>(items: readonly T[], count: number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, count);
}

/** The colour of the hero's score: lime from 4, orange from 3, red below (and with none). */
export function heroScoreColor(average: number | null): "lime" | "orange" | "red" {
  const value = average ?? 0;
  if (value >= 4) return "lime";
  if (value >= 3) return "orange";
  return "red";
}
