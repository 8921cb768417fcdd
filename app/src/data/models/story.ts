import type { Fields } from "./fields";
import { type PublicUrl, RowReader } from "./json_read";
import { MediaType } from "./media_type";
import { defaultEmoji } from "./profile_values";

/** One story (view "stories_feed"); stories are photos or videos. */
export class Story {
  declare readonly id: string;
  declare readonly userId: string;
  declare readonly username: string;
  declare readonly emoji: string;
  declare readonly avatarPath: string | null;
  declare readonly mediaType: MediaType;
  /** Public address of the story's file. */
  declare readonly url: string;
  declare readonly storagePath: string;
  declare readonly createdAt: Date;
  declare readonly mine: boolean;
  /** Changed in place when the member watches it. */
  declare seen: boolean;
  declare readonly followed: boolean;
  declare readonly viewCount: number;

  constructor(fields: Fields<Story>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, publicUrl: PublicUrl): Story {
    const r = new RowReader(json, "Story");
    // Size columns are accepted when well-formed but not kept.
    r.optInt("width");
    r.optInt("height");
    const storagePath = r.text("storage_path");
    return new Story({
      id: r.text("id"),
      userId: r.text("user_id"),
      username: r.text("username"),
      emoji: r.text("emoji", defaultEmoji),
      avatarPath: r.optText("avatar_path"),
      mediaType: r.raw("media_type") === "video" ? MediaType.video : MediaType.photo,
      url: publicUrl(storagePath),
      storagePath,
      createdAt: r.time("created_at"),
      mine: r.bool("mine"),
      seen: r.bool("seen"),
      followed: r.bool("followed", false),
      viewCount: r.int("view_count", 0),
    });
  }
}
