/*
 * Turns one untyped JSON row into a read-only record for a conversation list. `fromJson` reads the
 * columns through a `RowReader`, settles the preview text and hands the values to the constructor.
 */
import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { photoPreview } from "./message";

/** One direct-message conversation of the member (view "conversations"). */
export class Conversation {
  declare readonly otherId: string;
  declare readonly username: string;
  declare readonly name: string;
  declare readonly emoji: string;
  /** The last message's text; a photo message shows as "📷 Fotoğraf". */
  declare readonly lastBody: string;
  declare readonly lastAt: Date;
  declare readonly lastFromMe: boolean;
  /** Unread messages to the member. */
  declare readonly unread: number;
  declare readonly avatarPath: string | null;

  constructor(fields: Fields<Conversation>) {
    // `declare` fields produce no code of their own, so this copy is what puts the values on the
    // instance.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Conversation {
    const r = new RowReader(json, "Conversation");
    // An empty text marks a photo message; it is swapped for the preview below.
    const lastBody = r.text("last_body");
    return new Conversation({
      otherId: r.text("other_id"),
      username: r.text("username"),
      name: r.text("name"),
      emoji: r.text("emoji"),
      lastBody: lastBody === "" ? photoPreview : lastBody,
      lastAt: r.time("last_at"),
      lastFromMe: r.bool("last_from_me"),
      unread: r.int("unread"),
      avatarPath: r.optText("avatar_path"),
    });
  }
}
