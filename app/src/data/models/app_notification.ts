import type { Fields } from "./fields";
import { type PublicUrl, RowReader } from "./json_read";
import { defaultEmoji } from "./profile_values";

/** The kinds of notification the backend creates. */
export const NotificationKind = {
  followRequest: "follow_request",
  follow: "follow",
  followAccepted: "follow_accepted",
  like: "like",
  comment: "comment",
  announce: "announce",
} as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];

/** The fixed line of each kind shown after the actor's name. */
const kindTexts: ReadonlyMap<string, string> = new Map([
  [NotificationKind.followRequest, "seni takip etmek istiyor"],
  [NotificationKind.follow, "seni takip etmeye başladı"],
  [NotificationKind.followAccepted, "takip isteğini kabul etti"],
  [NotificationKind.like, "gönderini beğendi"],
]);

/** One notification of the member (view "notifications_feed"). */
export class AppNotification {
  declare readonly id: string;
  /** The kind; texts are known for the `NotificationKind` values. */
  declare readonly type: string;
  declare readonly actorId: string;
  declare readonly username: string;
  declare readonly emoji: string;
  declare readonly avatarPath: string | null;
  declare readonly videoId: string | null;
  /** Comment text or announcement. */
  declare readonly body: string | null;
  declare readonly createdAt: Date;
  /** Changed in place when the notifications are marked read. */
  declare readAt: Date | null;
  /** Public address of the post's thumbnail, else of its media. */
  declare readonly thumbUrl: string | null;
  /** "photo" whenever the picture is a thumbnail, else the post's kind. */
  declare readonly mediaType: string | null;
  declare readonly caption: string | null;

  constructor(fields: Fields<AppNotification, "isAnnouncement" | "text">) {
    Object.assign(this, fields);
  }

  get isAnnouncement(): boolean {
    return this.type === NotificationKind.announce;
  }

  /** The line shown after the actor's name. */
  get text(): string {
    if (this.type === NotificationKind.comment) return `yorum yaptı: ${this.body ?? ""}`;
    if (this.type === NotificationKind.announce) return this.body ?? "";
    return kindTexts.get(this.type) ?? "";
  }

  static fromJson(json: unknown, publicUrl: PublicUrl): AppNotification {
    const r = new RowReader(json, "AppNotification");
    const thumbPath = r.optText("thumb_path");
    const storagePath = r.optText("storage_path");
    const mediaType = r.optText("media_type");
    const picturePath = thumbPath ?? storagePath;
    return new AppNotification({
      id: r.text("id"),
      type: r.text("type"),
      actorId: r.text("actor_id"),
      username: r.text("username"),
      emoji: r.text("emoji", defaultEmoji),
      avatarPath: r.optText("avatar_path"),
      videoId: r.optText("video_id"),
      body: r.optText("body"),
      createdAt: r.time("created_at"),
      readAt: r.optTime("read_at"),
      thumbUrl: picturePath === null ? null : publicUrl(picturePath),
      mediaType: thumbPath === null ? mediaType : "photo",
      caption: r.optText("caption"),
    });
  }
}
