/*
 * Turns one untyped row of the board into a typed, read-only entry. Control runs from `fromJson`,
 * which reads the columns through a `RowReader`, into the constructor, which copies the finished
 * values onto the instance.
 */
import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { defaultEmoji } from "./profile_values";

/** One member's word-game result of the day (view "word_board"). */
export class WordBoardRow {
  /**
   * `declare` gives these fields a type but no initialiser, so they exist on an instance only once
   * `Object.assign` has run in the constructor.
   */
  declare readonly userId: string;
  declare readonly username: string;
  declare readonly emoji: string;
  declare readonly avatarPath: string | null;
  declare readonly tries: number;
  declare readonly solved: boolean;
  /** The mark texts of the guesses. */
  declare readonly pattern: readonly string[];
  declare readonly streak: number;
  declare readonly mine: boolean;

  constructor(fields: Fields<WordBoardRow>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): WordBoardRow {
    const r = new RowReader(json, "WordBoardRow");
    // The pattern column is comma-separated text. Empty parts are dropped, so "a,,b" gives two
    // entries and an empty text gives an empty list rather than one blank entry.
    return new WordBoardRow({
      userId: r.text("user_id"),
      username: r.text("username"),
      emoji: r.text("emoji", defaultEmoji),
      avatarPath: r.optText("avatar_path"),
      tries: r.int("tries"),
      solved: r.bool("solved"),
      pattern: r
        .text("pattern", "")
        .split(",")
        .filter((part) => part !== ""),
      streak: r.int("streak", 0),
      mine: r.bool("mine", false),
    });
  }
}
