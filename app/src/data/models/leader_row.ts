/*
 * Turns one decoded leaderboard row into a record: fromJson checks the columns through a RowReader
 * and hands the values to the constructor, which copies them onto the instance unchecked.
 */
import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { defaultEmoji } from "./profile_values";

/** One row of a weekly game leaderboard (view "game_leaderboard"). */
export class LeaderRow {
  declare readonly userId: string;
  declare readonly username: string;
  declare readonly name: string;
  declare readonly emoji: string;
  declare readonly avatarPath: string | null;
  /** The best score of the week. */
  declare readonly best: number;
  declare readonly mine: boolean;
  declare readonly followed: boolean;

  constructor(fields: Fields<LeaderRow>) {
    Object.assign(this, fields);
  }

  /**
   * A missing or null name, emoji, mine or followed takes its default. The id, username and best
   * score are required, so a best of null or 12.5 throws RecordReadError.
   */
  static fromJson(json: unknown): LeaderRow {
    const r = new RowReader(json, "LeaderRow");
    return new LeaderRow({
      userId: r.text("user_id"),
      username: r.text("username"),
      name: r.text("name", ""),
      emoji: r.text("emoji", defaultEmoji),
      avatarPath: r.optText("avatar_path"),
      best: r.int("best"),
      mine: r.bool("mine", false),
      followed: r.bool("followed", false),
    });
  }
}
