import type { Fields } from "./fields";
import { RowReader } from "./json_read";

/** The daily two-option poll (view "polls_feed"). */
export class Poll {
  declare readonly id: string;
  declare readonly question: string;
  declare readonly optionA: string;
  declare readonly optionB: string;
  declare readonly emojiA: string;
  declare readonly emojiB: string;
  /** Changed in place by a vote. */
  declare votesA: number;
  /** Changed in place by a vote. */
  declare votesB: number;
  /** 0 for A, 1 for B, null before voting; changed in place by a vote. */
  declare myChoice: number | null;
  /** Followed members who chose A. */
  declare readonly friendsA: number;
  /** Followed members who chose B. */
  declare readonly friendsB: number;

  /** Moves with every change of this record, so that views memoised on it render again. */
  version = 0;

  constructor(fields: Fields<Poll, "percentA" | "version">) {
    Object.assign(this, fields);
  }

  /** Share of A in whole percent, halves rounded up; 50 before any vote. */
  get percentA(): number {
    const total = this.votesA + this.votesB;
    if (total === 0) return 50;
    const share = (this.votesA * 100) / total;
    return Math.sign(share) * Math.round(Math.abs(share));
  }

  static fromJson(json: unknown): Poll {
    const r = new RowReader(json, "Poll");
    r.time("day"); // a date that must parse; not kept
    return new Poll({
      id: r.text("id"),
      question: r.text("question"),
      optionA: r.text("option_a"),
      optionB: r.text("option_b"),
      emojiA: r.text("emoji_a", ""),
      emojiB: r.text("emoji_b", ""),
      votesA: r.int("votes_a", 0),
      votesB: r.int("votes_b", 0),
      myChoice: r.optInt("my_choice"),
      friendsA: r.int("friends_a", 0),
      friendsB: r.int("friends_b", 0),
    });
  }
}
