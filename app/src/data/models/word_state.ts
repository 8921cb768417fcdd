import type { Fields } from "./fields";
import { RowReader } from "./json_read";

/** Today's word game of the member (procedures "word_state" and "word_guess"). */
export class WordState {
  declare readonly guesses: readonly string[];
  /** The mark pattern of each guess. */
  declare readonly marks: readonly string[];
  declare readonly solved: boolean;
  /** The day's game has ended, solved or with every guess used. */
  declare readonly over: boolean;
  /** The word, once revealed. */
  declare readonly answer: string | null;
  /** Days solved in a row. */
  declare readonly streak: number;

  constructor(fields: Fields<WordState>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): WordState {
    const r = new RowReader(json, "WordState");
    return new WordState({
      guesses: r.texts("guesses"),
      marks: r.texts("marks"),
      solved: r.bool("solved"),
      over: r.bool("over"),
      answer: r.optText("answer"),
      streak: r.int("streak", 0),
    });
  }
}
