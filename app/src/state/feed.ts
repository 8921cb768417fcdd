import {
  Comment,
  type MediaType,
  type PublicUrl,
  type UserProfile,
  VideoPost,
} from "../data/models/index.ts";
import { AppError, SavedNotReloaded } from "./app_error.ts";
import {
  type PickedFile,
  removeObjects,
  type StorageContext,
  storeBytes,
  thumbSuffix,
  upload,
} from "./media.ts";
import { done, type Row, row, rows, settleAll } from "./query.ts";
import { sameOrNew, touch } from "./record_map.ts";
import type { RecordsContext } from "./shared_records.ts";
import type { NotifyOption } from "./state_context.ts";
import type { Toggle } from "./toggle_queue.ts";

export const feedPageSize = 20;

/** What reading posts needs: the shared objects and the addresses of their media. */
export interface PostReading extends RecordsContext {
  readonly _publicUrl: PublicUrl;
}

/** The lists of posts that the state keeps as fields. */
export interface PostListsContext extends PostReading {
  feed: VideoPost[];
  myPosts: VideoPost[];
}

/** The part of the state that the feed, posts, likes and comments work on. */
export interface FeedContext extends StorageContext, PostListsContext {
  feedHasMore: boolean;
  feedLoadingMore: boolean;
  _loadMine(): Promise<void>;
  _refreshCard(userId: string): void;
  readonly profile: UserProfile | null;
}

const feedView = (s: FeedContext) => s.client.from("videos_feed").select("*");

/** Rows of "videos_feed" as the shared post objects (newer copies merged into kept ones). */
export function sharedPosts(s: PostReading, list: readonly Row[]): VideoPost[] {
  return s._records.posts.takeAll(list.map((r) => VideoPost.fromJson(r, s._publicUrl)));
}

/** Reloads the first page of the feed. Not guarded: the client's own error passes on. */
export async function refreshFeed(s: FeedContext, { notify = true }: NotifyOption = {}) {
  const list = await rows(
    feedView(s).order("created_at", { ascending: false }).limit(feedPageSize),
  );
  s.feed = sameOrNew(s.feed, sharedPosts(s, list));
  s.feedHasMore = list.length === feedPageSize;
  if (notify) s.notifyListeners();
}

/**
 * Appends the next page. The cursor is the time of the last post, inclusive, so posts of
 * the same instant are not skipped; the repeated ones are dropped by id.
 */
export async function loadMoreFeed(s: FeedContext): Promise<void> {
  if (s.feedLoadingMore || !s.feedHasMore || s.feed.length === 0) return;
  s.feedLoadingMore = true;
  try {
    const cursor = s.feed[s.feed.length - 1].createdAt.toISOString();
    const known = new Set(s.feed.map((p) => p.id));
    const { fresh, pageSize } = await s._guard(async () => {
      const list = await rows(
        feedView(s)
          .lte("created_at", cursor)
          .order("created_at", { ascending: false })
          .limit(feedPageSize),
      );
      const unseen = sharedPosts(s, list).filter((p) => !known.has(p.id));
      return { fresh: unseen, pageSize: list.length };
    });
    s.feed = [...s.feed, ...fresh];
    s.feedHasMore = fresh.length > 0 && pageSize === feedPageSize;
    s.notifyListeners();
  } finally {
    s.feedLoadingMore = false;
  }
}

export async function fetchPost(s: FeedContext, id: string): Promise<VideoPost | null> {
  const found = await s._guard(() => row(feedView(s).eq("id", id).maybeSingle()));
  if (found) return sharedPosts(s, [found])[0];
  // The post is gone: every view of it learns so.
  const kept = s._records.posts.get(id);
  if (kept) dropPost(s, kept);
  return null;
}

export async function postsOf(s: FeedContext, userId: string): Promise<VideoPost[]> {
  return s._guard(async () =>
    sharedPosts(
      s,
      await rows(feedView(s).eq("user_id", userId).order("created_at", { ascending: false })),
    ),
  );
}

export async function hotelPosts(
  s: FeedContext,
  hotelId: string,
  limit: number,
  { offset = 0 }: { offset?: number } = {},
): Promise<VideoPost[]> {
  return s._guard(async () =>
    sharedPosts(
      s,
      await rows(
        feedView(s)
          .eq("hotel_id", hotelId)
          .order("created_at", { ascending: false })
          .order("id", { ascending: true })
          .range(offset, offset + limit - 1),
      ),
    ),
  );
}

export interface NewPost {
  file: PickedFile;
  caption: string;
  height?: number | null;
  hotelId?: string | null;
  tag: string;
  thumbBytes?: Uint8Array | null;
  mediaType: MediaType;
  width?: number | null;
}

async function reloadFeedAndMine(s: FeedContext): Promise<void> {
  await settleAll([refreshFeed(s, { notify: false }), s._loadMine()]);
  s.notifyListeners();
}

export async function uploadPost(s: FeedContext, post: NewPost): Promise<void> {
  const name = await upload(s, post.file, post.mediaType === "photo" ? "p" : "v");
  const thumbName = name + thumbSuffix;
  let thumbStored = false;
  if (post.thumbBytes) {
    try {
      await storeBytes(s, thumbName, post.thumbBytes, "image/jpeg");
      thumbStored = true;
    } catch {
      // The post is written without a still; the backfill or the video itself stands in.
    }
  }
  const values: Record<string, unknown> = {
    caption: post.caption,
    tag: post.tag,
    hotel_id: post.hotelId ?? null,
    storage_path: name,
    media_type: post.mediaType,
    width: post.width ?? null,
    height: post.height ?? null,
  };
  if (thumbStored) values.thumb_path = thumbName;
  try {
    await s._guard(() => done(s.client.from("videos").insert(values)));
  } catch (error) {
    await removeObjects(s, [name, thumbName]);
    throw error;
  }
  await reloadFeedAndMine(s);
}

export async function uploadTextPost(
  s: FeedContext,
  hotelId: string | null,
  tag: string,
  caption: string,
): Promise<void> {
  await s._guard(() =>
    done(s.client.from("videos").insert({ caption, tag, hotel_id: hotelId, media_type: "text" })),
  );
  await reloadFeedAndMine(s);
}

/** The given object and the shared one of the same post (they differ only for a stray copy). */
function copiesOf(s: PostReading, post: VideoPost): Set<VideoPost> {
  const shared = s._records.posts.get(post.id);
  return new Set(shared ? [post, shared] : [post]);
}

export async function updatePost(
  s: FeedContext,
  post: VideoPost,
  caption: string,
  hotelId: string | null,
): Promise<void> {
  await s._guard(() =>
    done(s.client.from("videos").update({ caption, hotel_id: hotelId }).eq("id", post.id)),
  );
  for (const shown of copiesOf(s, post)) {
    shown.caption = caption;
    shown.hotelId = hotelId;
    touch(shown);
  }
  s.notifyListeners();
}

/**
 * Takes a post that no longer exists out of every view: marked deleted for the pages that
 * hold it, and gone from the state's lists (new lists, so that their views notice).
 */
export function dropPost(s: PostListsContext, post: VideoPost): void {
  for (const shown of copiesOf(s, post)) {
    shown.deleted = true;
    touch(shown);
  }
  s._records.posts.forget(post.id);
  if (s.feed.some((p) => p.id === post.id)) s.feed = s.feed.filter((p) => p.id !== post.id);
  if (s.myPosts.some((p) => p.id === post.id)) {
    s.myPosts = s.myPosts.filter((p) => p.id !== post.id);
  }
}

export async function deletePost(s: FeedContext, post: VideoPost): Promise<void> {
  await s._guard(() => done(s.client.from("videos").delete().eq("id", post.id)));
  dropPost(s, post);
  if (post.storagePath !== null) {
    const names = [post.storagePath];
    if (post.thumbPath !== null) names.push(post.thumbPath);
    await removeObjects(s, names);
  }
  const me = s.myId;
  if (me) s._refreshCard(me);
  await reloadFeedAndMine(s);
}

/** How a like shows and travels: "video_likes" holds one row per member and liked post. */
export function likeToggle(s: StorageContext): Toggle<VideoPost, boolean> {
  return {
    read: (post) => post.liked,
    show(post, from, to) {
      post.liked = to;
      post.likes += Number(to) - Number(from);
    },
    async send(post, _from, to) {
      const likes = s.client.from("video_likes");
      if (to) await done(likes.insert({ video_id: post.id }));
      else await done(likes.delete().eq("video_id", post.id).eq("user_id", s._uid));
    },
  };
}

/** Optimistic and in order; a refusal puts the post back silently. */
export async function toggleLike(s: FeedContext, post: VideoPost): Promise<void> {
  await s._records.likes.set(post, !post.liked);
}

export async function loadComments(s: FeedContext, post: VideoPost): Promise<void> {
  const comments = await s._guard(async () => {
    const list = await rows(
      s.client
        .from("comments_public")
        .select("*")
        .eq("video_id", post.id)
        .order("created_at", { ascending: true }),
    );
    return keepUnchanged(
      post.comments,
      list.map((r) => Comment.fromJson(r)),
    );
  });
  for (const shown of copiesOf(s, post)) {
    shown.comments = comments;
    shown.commentCount = comments.length;
    touch(shown);
  }
  s.notifyListeners();
}

/**
 * The loaded comments, each one that has not changed since the list shown before being that
 * list's own object: the rows memoised on it are not drawn again.
 */
function keepUnchanged(shown: readonly Comment[] | null, loaded: Comment[]): Comment[] {
  const before = new Map(shown?.map((comment) => [comment.id, comment]));
  return loaded.map((comment) => {
    const old = before.get(comment.id);
    return old?.sameAs(comment) ? old : comment;
  });
}

/**
 * Adds a comment and reloads the comments. When only the reload fails, the saved comment is
 * put at the end of the shown list and `SavedNotReloaded` is raised, so that the screen neither
 * keeps the text as unsent nor invites sending it twice.
 */
export async function addComment(s: FeedContext, post: VideoPost, body: string): Promise<void> {
  const saved = await s._guard(() =>
    row(
      s.client
        .from("comments")
        .insert({ video_id: post.id, body })
        .select("id, user_id, body, created_at")
        .single(),
    ),
  );
  try {
    await loadComments(s, post);
  } catch (error) {
    if (!(error instanceof AppError) || saved === null) throw error;
    showSavedComment(s, post, saved);
    throw new SavedNotReloaded(error.message);
  }
}

function showSavedComment(s: FeedContext, post: VideoPost, saved: Row): void {
  const me = s.profile;
  const comment = Comment.fromJson({
    ...saved,
    username: me?.username ?? "",
    emoji: me?.emoji,
    avatar_path: me?.avatarPath ?? null,
    mine: true,
  });
  for (const shown of copiesOf(s, post)) {
    shown.comments = [...(shown.comments ?? []), comment];
    shown.commentCount += 1;
    touch(shown);
  }
  s.notifyListeners();
}

export async function editComment(
  s: FeedContext,
  post: VideoPost,
  comment: Comment,
  body: string,
): Promise<void> {
  await s._guard(() => done(s.client.from("comments").update({ body }).eq("id", comment.id)));
  await loadComments(s, post);
}

export async function deleteComment(s: FeedContext, post: VideoPost, comment: Comment) {
  await s._guard(() => done(s.client.from("comments").delete().eq("id", comment.id)));
  await loadComments(s, post);
}

function applyVote(comment: Comment, from: number, to: number): void {
  if (from === 1) comment.likes -= 1;
  if (from === -1) comment.dislikes -= 1;
  if (to === 1) comment.likes += 1;
  if (to === -1) comment.dislikes += 1;
  comment.myVote = to;
}

/** How a comment vote shows and travels: one "comment_votes" row per member and comment. */
export function commentVoteToggle(s: StorageContext): Toggle<Comment, number> {
  return {
    read: (comment) => comment.myVote,
    show: applyVote,
    async send(comment, from, to) {
      const votes = s.client.from("comment_votes");
      if (to === 0) {
        await done(votes.delete().eq("comment_id", comment.id).eq("user_id", s._uid));
      } else if (from !== 0) {
        await done(votes.update({ value: to }).eq("comment_id", comment.id).eq("user_id", s._uid));
      } else {
        await done(votes.insert({ comment_id: comment.id, value: to }));
      }
    },
  };
}

/** Optimistic and in order: the same vote again removes it; a refusal is undone silently. */
export async function voteComment(s: FeedContext, comment: Comment, vote: 1 | -1) {
  await s._records.commentVotes.set(comment, vote === comment.myVote ? 0 : vote);
}
