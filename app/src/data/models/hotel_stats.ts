import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { RatingCat } from "./rating_cat";

/** Review statistics of one hotel (view "hotel_stats"). */
export class HotelStats {
  declare readonly reviewCount: number;
  /** Mean rating over all categories. */
  declare readonly overall: number | null;
  /** Mean per category; read rows have an entry for each of the six. */
  declare readonly byCategory: ReadonlyMap<RatingCat, number | null>;
  declare readonly avgSalary: number | null;

  constructor(fields: Fields<HotelStats>) {
    Object.assign(this, fields);
  }

  /** The statistics of a hotel without reviews. */
  static empty(): HotelStats {
    return new HotelStats({
      reviewCount: 0,
      overall: null,
      byCategory: new Map(),
      avgSalary: null,
    });
  }

  static fromJson(json: unknown): HotelStats {
    const r = new RowReader(json, "HotelStats");
    return new HotelStats({
      reviewCount: r.int("review_count"),
      overall: r.optReal("overall"),
      byCategory: new Map(RatingCat.values.map((cat) => [cat, r.optReal(cat.name)])),
      avgSalary: r.optInt("avg_salary"),
    });
  }
}
