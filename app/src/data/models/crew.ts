import type { Fields } from "./fields";
import { RowReader } from "./json_read";

/** The members holding a stamp of one hotel and season (view "my_crews"). */
export class Crew {
  declare readonly hotelId: string;
  declare readonly season: string;
  declare readonly members: number;
  declare readonly lastBody: string | null;
  declare readonly lastAt: Date | null;
  /** Username of the last message's writer. */
  declare readonly lastUser: string | null;

  constructor(fields: Fields<Crew, "key">) {
    Object.assign(this, fields);
  }

  /** The key of the crew's messages. */
  get key(): string {
    return `${this.hotelId}|${this.season}`;
  }

  static fromJson(json: unknown): Crew {
    const r = new RowReader(json, "Crew");
    return new Crew({
      hotelId: r.text("hotel_id"),
      season: r.text("season"),
      members: r.int("members"),
      lastBody: r.optText("last_body"),
      lastAt: r.optTime("last_at"),
      lastUser: r.optText("last_user"),
    });
  }
}
