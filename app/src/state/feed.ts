import { Comment, type MediaType, VideoPost } from "../data/models/index.ts";
import type { AppState, NotifyOption } from "./app_state.ts";
import { type PickedFile, removeObjects, storeBytes, thumbSuffix, upload } from "./media.ts";
import { done, row, rows, settleAll } from "./query.ts";

export const feedPageSize = 20;

const feedView = (s: AppState) => s.client.from("videos_feed").select("*");

function readPosts(s: AppState, list: Record<string, unknown>[]): VideoPost[] {
  return list.map((r) => VideoPost.fromJson(r, s._publicUrl));
}

/** Reloads the first page of the feed. Not guarded: the client's own error passes on. */
export async function refreshFeed(s: AppState, { notify = true }: NotifyOption = {}) {
  const list = await rows(
    feedView(s).order("created_at", { ascending: false }).limit(feedPageSize),
  );
  s.feed = readPosts(s, list);
  s.feedHasMore = list.length === feedPageSize;
  if (notify) s.notifyListeners();
}

/**
 * Appends the next page. The cursor is the time of the last post, inclusive, so posts of
 * the same instant are not skipped; the repeated ones are dropped by id.
 */
export async function loadMoreFeed(s: AppState): Promise<void> {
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
      const unseen = readPosts(s, list).filter((p) => !known.has(p.id));
      return { fresh: unseen, pageSize: list.length };
    });
    s.feed = [...s.feed, ...fresh];
    s.feedHasMore = fresh.length > 0 && pageSize === feedPageSize;
    s.notifyListeners();
  } finally {
    s.feedLoadingMore = false;
  }
}

export async function fetchPost(s: AppState, id: string): Promise<VideoPost | null> {
  return s._guard(async () => {
    const found = await row(feedView(s).eq("id", id).maybeSingle());
    return found ? VideoPost.fromJson(found, s._publicUrl) : null;
  });
}

export async function postsOf(s: AppState, userId: string): Promise<VideoPost[]> {
  return s._guard(async () =>
    readPosts(
      s,
      await rows(feedView(s).eq("user_id", userId).order("created_at", { ascending: false })),
    ),
  );
}

export async function hotelPosts(
  s: AppState,
  hotelId: string,
  limit: number,
  { offset = 0 }: { offset?: number } = {},
): Promise<VideoPost[]> {
  return s._guard(async () =>
    readPosts(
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

async function reloadFeedAndMine(s: AppState): Promise<void> {
  await settleAll([refreshFeed(s, { notify: false }), s._loadMine()]);
  s.notifyListeners();
}

export async function uploadPost(s: AppState, post: NewPost): Promise<void> {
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
  s: AppState,
  hotelId: string | null,
  tag: string,
  caption: string,
): Promise<void> {
  await s._guard(() =>
    done(s.client.from("videos").insert({ caption, tag, hotel_id: hotelId, media_type: "text" })),
  );
  await reloadFeedAndMine(s);
}

export async function updatePost(
  s: AppState,
  post: VideoPost,
  caption: string,
  hotelId: string | null,
): Promise<void> {
  await s._guard(() =>
    done(s.client.from("videos").update({ caption, hotel_id: hotelId }).eq("id", post.id)),
  );
  for (const shown of new Set([post, ...s.feed, ...s.myPosts])) {
    if (shown.id !== post.id) continue;
    shown.caption = caption;
    shown.hotelId = hotelId;
  }
  s.notifyListeners();
}

export async function deletePost(s: AppState, post: VideoPost): Promise<void> {
  await s._guard(() => done(s.client.from("videos").delete().eq("id", post.id)));
  if (post.storagePath !== null) {
    const names = [post.storagePath];
    if (post.thumbPath !== null) names.push(post.thumbPath);
    await removeObjects(s, names);
  }
  const me = s.myId;
  if (me) s._refreshCard(me);
  await reloadFeedAndMine(s);
}

/** Optimistic: flips at once, undoes silently when the backend refuses. */
export async function toggleLike(s: AppState, post: VideoPost): Promise<void> {
  const wasLiked = post.liked;
  post.liked = !wasLiked;
  post.likes += wasLiked ? -1 : 1;
  s.notifyListeners();
  try {
    const likes = s.client.from("video_likes");
    if (wasLiked) await done(likes.delete().eq("video_id", post.id).eq("user_id", s._uid));
    else await done(likes.insert({ video_id: post.id }));
  } catch {
    post.liked = wasLiked;
    post.likes += wasLiked ? 1 : -1;
    s.notifyListeners();
  }
}

export async function loadComments(s: AppState, post: VideoPost): Promise<void> {
  const comments = await s._guard(async () => {
    const list = await rows(
      s.client
        .from("comments_public")
        .select("*")
        .eq("video_id", post.id)
        .order("created_at", { ascending: true }),
    );
    return list.map((r) => Comment.fromJson(r));
  });
  post.comments = comments;
  post.commentCount = post.comments.length;
  s.notifyListeners();
}

export async function addComment(s: AppState, post: VideoPost, body: string): Promise<void> {
  await s._guard(() => done(s.client.from("comments").insert({ video_id: post.id, body })));
  await loadComments(s, post);
}

export async function editComment(
  s: AppState,
  post: VideoPost,
  comment: Comment,
  body: string,
): Promise<void> {
  await s._guard(() => done(s.client.from("comments").update({ body }).eq("id", comment.id)));
  await loadComments(s, post);
}

export async function deleteComment(s: AppState, post: VideoPost, comment: Comment) {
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

/** Optimistic: the same vote again removes it; a refusal is undone silently. */
export async function voteComment(s: AppState, comment: Comment, vote: 1 | -1): Promise<void> {
  const before = comment.myVote;
  const after = vote === before ? 0 : vote;
  applyVote(comment, before, after);
  s.notifyListeners();
  try {
    const votes = s.client.from("comment_votes");
    if (after === 0) {
      await done(votes.delete().eq("comment_id", comment.id).eq("user_id", s._uid));
    } else if (before !== 0) {
      await done(votes.update({ value: after }).eq("comment_id", comment.id).eq("user_id", s._uid));
    } else {
      await done(votes.insert({ comment_id: comment.id, value: after }));
    }
  } catch {
    applyVote(comment, after, before);
    s.notifyListeners();
  }
}
