import type { Argb } from "../place_style";
import type { Comment } from "./comment";
import { type PublicUrl, RowReader } from "./json_read";
import { MediaType } from "./media_type";
import { defaultEmoji } from "./profile_values";

/** The five post tags shared by the feed filters and the composers. */
export const postTags: readonly string[] = [
  "Lojman turu",
  "Bir günüm",
  "Ekip",
  "Yemekler",
  "Sohbet",
];

const tagColors: ReadonlyMap<string, readonly [Argb, Argb]> = new Map([
  ["Lojman turu", [0xffff8a3d, 0xffff5fa2]],
  ["Bir günüm", [0xff5ad1ff, 0xff9b7bff]],
  ["Ekip", [0xffc8f53b, 0xff5ad1ff]],
  ["Yemekler", [0xffff6b5b, 0xffff8a3d]],
  ["Sohbet", [0xff9b7bff, 0xffff5fa2]],
]);
const otherTagColors: readonly [Argb, Argb] = [0xffff5fa2, 0xffff8a3d];

/** What a post is built from; the named values without a default must be given. */
export interface VideoPostInit {
  id: string;
  username: string;
  caption: string;
  tag: string;
  mediaType: MediaType;
  url: string;
  userId?: string;
  userEmoji?: string;
  userAvatarPath?: string | null;
  createdAt?: Date;
  width?: number | null;
  height?: number | null;
  followed?: boolean;
  hotelId?: string | null;
  storagePath?: string | null;
  thumbPath?: string | null;
  thumbUri?: string | null;
  likes?: number;
  liked?: boolean;
  commentCount?: number;
  mine?: boolean;
}

function postMediaType(value: unknown): MediaType {
  if (value === "photo") return MediaType.photo;
  if (value === "text") return MediaType.text;
  return MediaType.video;
}

/** One post of any kind (view "videos_feed"), with ready-to-load addresses. */
export class VideoPost {
  readonly id: string;
  readonly username: string;
  readonly userId: string;
  readonly userEmoji: string;
  readonly userAvatarPath: string | null;
  readonly createdAt: Date;
  readonly mediaType: MediaType;
  readonly width: number | null;
  readonly height: number | null;
  readonly followed: boolean;
  /** Changed in place when the post is edited. */
  hotelId: string | null;
  /** Changed in place when the post is edited. */
  caption: string;
  readonly tag: string;
  /** Public address of the media file, "" for a post without one (a text post). */
  readonly url: string;
  readonly storagePath: string | null;
  readonly thumbPath: string | null;
  /** Public address of the still thumbnail. */
  readonly thumbUri: string | null;
  /** Changed in place by a like. */
  likes: number;
  /** Changed in place by a like. */
  liked: boolean;
  /** Changed in place when the comments are loaded. */
  commentCount: number;
  readonly mine: boolean;
  /** The loaded comments; null until they have been loaded. */
  comments: Comment[] | null = null;
  /** Moves with every change of this post, so that views memoised on it render again. */
  version = 0;
  /**
   * Moves (with `version`) each time a like is shown on this post, so that views which do not
   * show the like can tell its changes apart from the rest.
   */
  likeVersion = 0;
  /** The post no longer exists; pages that still hold it leave it out. */
  deleted = false;

  constructor(init: VideoPostInit) {
    this.id = init.id;
    this.username = init.username;
    this.userId = init.userId ?? "";
    this.userEmoji = init.userEmoji ?? defaultEmoji;
    this.userAvatarPath = init.userAvatarPath ?? null;
    this.createdAt = init.createdAt ?? new Date();
    this.mediaType = init.mediaType;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.followed = init.followed ?? false;
    this.hotelId = init.hotelId ?? null;
    this.caption = init.caption;
    this.tag = init.tag;
    this.url = init.url;
    this.storagePath = init.storagePath ?? null;
    this.thumbPath = init.thumbPath ?? null;
    this.thumbUri = init.thumbUri ?? null;
    this.likes = init.likes ?? 0;
    this.liked = init.liked ?? false;
    this.commentCount = init.commentCount ?? 0;
    this.mine = init.mine ?? false;
  }

  /** The gradient pair of the post's tag; tags are compared exactly. */
  get colors(): [Argb, Argb] {
    const [first, second] = tagColors.get(this.tag) ?? otherTagColors;
    return [first, second];
  }

  static fromJson(json: unknown, publicUrl: PublicUrl): VideoPost {
    const r = new RowReader(json, "VideoPost");
    return new VideoPost({
      id: r.text("id"),
      username: r.text("username"),
      userId: r.text("user_id"),
      userEmoji: r.text("emoji", defaultEmoji),
      userAvatarPath: r.optText("avatar_path"),
      createdAt: r.time("created_at"),
      mediaType: postMediaType(r.raw("media_type")),
      width: r.optInt("width"),
      height: r.optInt("height"),
      followed: r.bool("followed", false),
      hotelId: r.optText("hotel_id"),
      caption: r.text("caption"),
      tag: r.text("tag"),
      url: r.optUrl("storage_path", publicUrl) ?? "",
      storagePath: r.optText("storage_path"),
      thumbPath: r.optText("thumb_path"),
      thumbUri: r.optUrl("thumb_path", publicUrl),
      likes: r.int("likes"),
      liked: r.bool("liked"),
      commentCount: r.int("comment_count"),
      mine: r.bool("mine"),
    });
  }
}
