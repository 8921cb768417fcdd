import type { Fields } from "./fields";
import { RowReader } from "./json_read";

/** What a photo message shows where a text would stand. */
export const photoPreview = "📷 Fotoğraf";

/** One direct message (table "messages", also a realtime insert's record). */
export class Message {
  declare readonly id: string;
  declare readonly senderId: string;
  /** "" for a photo message. */
  declare readonly body: string;
  declare readonly createdAt: Date;
  declare readonly readAt: Date | null;
  /** Path of the photo in the private bucket "dm". */
  declare readonly imagePath: string | null;
  declare readonly postId: string | null;
  declare readonly sharedPost: boolean;

  constructor(fields: Fields<Message, "preview">) {
    Object.assign(this, fields);
  }

  get preview(): string {
    return this.body === "" ? photoPreview : this.body;
  }

  static fromJson(json: unknown): Message {
    const r = new RowReader(json, "Message");
    r.text("recipient_id"); // checked, not kept
    return new Message({
      id: r.text("id"),
      senderId: r.text("sender_id"),
      body: r.text("body"),
      createdAt: r.time("created_at"),
      readAt: r.optTime("read_at"),
      imagePath: r.optText("image_path"),
      postId: r.optText("post_id"),
      sharedPost: r.bool("shared_post", false),
    });
  }
}
