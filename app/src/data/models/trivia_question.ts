import { RecordReadError, RowReader } from "./json_read";

/** One trivia question (table "trivia_questions"). */
export class TriviaQuestion {
  constructor(
    readonly category: string,
    readonly question: string,
    /** The four options, a to d. */
    readonly options: readonly [string, string, string, string],
    /** The text of the correct option. */
    readonly answer: string,
  ) {}

  static fromJson(json: unknown): TriviaQuestion {
    const r = new RowReader(json, "TriviaQuestion");
    r.int("id"); // checked, not kept
    const options = [r.text("a"), r.text("b"), r.text("c"), r.text("d")] as const;
    const correct = r.int("correct");
    const answer = options[correct];
    if (answer === undefined) {
      throw new RecordReadError(`TriviaQuestion: "correct" must be 0 to 3, got ${correct}`);
    }
    return new TriviaQuestion(r.text("category"), r.text("question"), options, answer);
  }
}
