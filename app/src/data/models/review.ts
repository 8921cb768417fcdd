import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { RatingCat } from "./rating_cat";

/** One review of a hotel (view "reviews_public"). */
export class Review {
  declare readonly id: string;
  declare readonly hotelId: string;
  /** The author's username; null for an anonymous review. */
  declare readonly author: string | null;
  declare readonly authorId: string | null;
  /** The department the author worked in. */
  declare readonly role: string;
  declare readonly season: string;
  /** 1 to 5 per category, in the order of `RatingCat.values`. */
  declare readonly ratings: ReadonlyMap<RatingCat, number>;
  declare readonly body: string;
  declare readonly createdAt: Date;
  /** Monthly net salary given by the author. */
  declare readonly salary: number | null;
  /** Helpful marks; changed in place by a helpful vote. */
  declare helpful: number;
  /** The viewer marked it helpful; changed in place by a helpful vote. */
  declare voted: boolean;
  declare readonly mine: boolean;

  /** Moves with every change of this record, so that views memoised on it render again. */
  version = 0;

  constructor(fields: Fields<Review, "overall" | "version">) {
    Object.assign(this, fields);
  }

  /** Mean of the six ratings. */
  get overall(): number {
    let sum = 0;
    for (const value of this.ratings.values()) sum += value;
    return sum / this.ratings.size;
  }

  static fromJson(json: unknown): Review {
    const r = new RowReader(json, "Review");
    return new Review({
      id: r.text("id"),
      hotelId: r.text("hotel_id"),
      author: r.optText("author"),
      authorId: r.optText("author_id"),
      role: r.text("role"),
      season: r.text("season"),
      ratings: new Map(RatingCat.values.map((cat) => [cat, r.int(cat.name)])),
      body: r.text("body"),
      createdAt: r.time("created_at"),
      salary: r.optInt("salary"),
      helpful: r.int("helpful"),
      voted: r.bool("voted"),
      mine: r.bool("mine"),
    });
  }
}
