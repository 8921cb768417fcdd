/*
 * Flattens a view row and the profile nested in it into one record; fromJson takes the viewer's id
 * and time from the outer row and the rest from the nested one.
 */
import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { defaultEmoji } from "./profile_values";

/** One viewer of a story ("story_views" joined with the viewer's profile). */
export class StoryView {
  declare readonly userId: string;
  declare readonly username: string;
  declare readonly emoji: string;
  declare readonly avatarPath: string | null;
  declare readonly viewedAt: Date;

  constructor(fields: Fields<StoryView>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StoryView {
    const r = new RowReader(json, "StoryView");
    // A missing or null profile throws RecordReadError; errors inside it name the record as
    // "StoryView.profiles".
    const profile = r.nested("profiles");
    return new StoryView({
      userId: r.text("user_id"),
      username: profile.text("username"),
      emoji: profile.text("emoji", defaultEmoji),
      avatarPath: profile.optText("avatar_path"),
      viewedAt: r.time("viewed_at"),
    });
  }
}
