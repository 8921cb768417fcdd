import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { defaultEmoji } from "./profile_values";

/** One crew chat message ("crew_messages" joined with the sender's profile). */
export class CrewMessage {
  declare readonly id: string;
  declare readonly senderId: string;
  declare readonly body: string;
  declare readonly createdAt: Date;
  /** Null when the sender's profile did not come with the row. */
  declare readonly username: string | null;
  declare readonly emoji: string;
  declare readonly avatarPath: string | null;

  constructor(fields: Fields<CrewMessage>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CrewMessage {
    const r = new RowReader(json, "CrewMessage");
    const profile = r.optNested("profiles");
    return new CrewMessage({
      id: r.text("id"),
      senderId: r.text("sender_id"),
      body: r.text("body"),
      createdAt: r.time("created_at"),
      username: profile?.optText("username") ?? null,
      emoji: profile?.text("emoji", defaultEmoji) ?? defaultEmoji,
      avatarPath: profile?.optText("avatar_path") ?? null,
    });
  }
}
