import { RowReader } from "./json_read";

/** The season a member can choose, newest first; the last one is the catch-all for older ones. */
export const seasonChoices: readonly string[] = [
  "Yaz 26",
  "Kış 25-26",
  "Yaz 25",
  "Kış 24-25",
  "Yaz 24",
  "Daha eski",
];

/** The catch-all season: it earns no points and never gets a stamp from a review. */
export const olderSeason = "Daha eski";

/** One season worked at one hotel; two stamps are equal when hotel and season are. */
export class Stamp {
  constructor(
    readonly hotelId: string,
    readonly season: string,
  ) {}

  equals(other: Stamp): boolean {
    return this.hotelId === other.hotelId && this.season === other.season;
  }

  /** A text equal stamps share, for sets and maps of stamps. */
  get key(): string {
    return JSON.stringify([this.hotelId, this.season]);
  }

  toJson(): { hotel_id: string; season: string } {
    return { hotel_id: this.hotelId, season: this.season };
  }

  static fromJson(json: unknown): Stamp {
    const r = new RowReader(json, "Stamp");
    return new Stamp(r.text("hotel_id"), r.text("season"));
  }
}

/** The stamps without repeats, in first-seen order. */
export function distinctStamps(stamps: Iterable<Stamp>): Stamp[] {
  const byKey = new Map<string, Stamp>();
  for (const stamp of stamps) if (!byKey.has(stamp.key)) byKey.set(stamp.key, stamp);
  return [...byKey.values()];
}
