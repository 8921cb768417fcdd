import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { defaultEmoji } from "./profile_values";

/** One comment on a post (view "comments_public"). */
export class Comment {
  declare readonly id: string;
  declare readonly username: string;
  declare readonly body: string;
  declare readonly userId: string | null;
  declare readonly emoji: string;
  declare readonly avatarPath: string | null;
  declare readonly createdAt: Date;
  /** Up-votes; changed in place by a vote. */
  declare likes: number;
  /** Down-votes; changed in place by a vote. */
  declare dislikes: number;
  /** The viewer's vote: 1 up, -1 down, 0 none; changed in place by a vote. */
  declare myVote: number;
  declare readonly mine: boolean;
  declare readonly editedAt: Date | null;

  /** Moves with every change of this record, so that views memoised on it render again. */
  version = 0;

  constructor(fields: Fields<Comment, "version">) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Comment {
    const r = new RowReader(json, "Comment");
    return new Comment({
      id: r.text("id"),
      username: r.text("username"),
      body: r.text("body"),
      userId: r.optText("user_id"),
      emoji: r.text("emoji", defaultEmoji),
      avatarPath: r.optText("avatar_path"),
      createdAt: r.time("created_at"),
      likes: r.int("likes", 0),
      dislikes: r.int("dislikes", 0),
      myVote: r.int("my_vote", 0),
      mine: r.bool("mine", false),
      editedAt: r.optTime("edited_at"),
    });
  }

  /** Whether `other` is this comment with nothing changed that a row shows. */
  sameAs(other: Comment): boolean {
    return (
      this.id === other.id &&
      this.username === other.username &&
      this.body === other.body &&
      this.userId === other.userId &&
      this.emoji === other.emoji &&
      this.avatarPath === other.avatarPath &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.likes === other.likes &&
      this.dislikes === other.dislikes &&
      this.myVote === other.myVote &&
      this.mine === other.mine &&
      this.editedAt?.getTime() === other.editedAt?.getTime()
    );
  }
}
