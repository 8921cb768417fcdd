/*
 * Loads, marks, uploads and removes stories, with `s.stories` as the list these functions share. A
 * load replaces that list and then starts the expiry cleanup beside it. Groups are worked out from
 * the list at each call, so no second copy has to be kept in step. Where a file and its row belong
 * together, the order of the two steps decides what a failure leaves behind.
 */
import {
  groupStories,
  type MediaType,
  type PublicUrl,
  Story,
  type StoryGroup,
  StoryView,
} from "../data/models/index.ts";
import { mediaBucket, type PickedFile, removeObjects, upload } from "./media.ts";
import { done, readRows, rows, unwrap } from "./query.ts";
import type { NotifyOption, StateCore } from "./state_context.ts";

/** The part of the state that stories work on. */
export interface StoriesContext extends StateCore {
  readonly _publicUrl: PublicUrl;
  stories: Story[];
}

export const storyLimit = 300;
const storyLifetimeMs = 86_400_000;

/** Loads the visible stories; never fails (a failure leaves the row empty). */
export async function loadStories(s: StoriesContext, { notify = true }: NotifyOption = {}) {
  try {
    const list = await rows(
      s.client
        .from("stories_feed")
        .select("*")
        .order("created_at", { ascending: true })
        .limit(storyLimit),
    );
    s.stories = list.map((r) => Story.fromJson(r, s._publicUrl));
    // With `notify: false` the list changes silently, and the caller has to notify.
    if (notify) s.notifyListeners();
  } catch {
    s.stories = [];
  }
  // Not awaited, so the load settles without waiting for the removal. The cleanup catches its own
  // failures, so dropping its promise leaves no unhandled rejection.
  void cleanupExpiredStories(s);
}

/** One group per author: own first, then followed unseen, other unseen, fully seen. */
export function storyGroups(s: StoriesContext): StoryGroup[] {
  return groupStories(s.stories);
}

export function myStories(s: StoriesContext): StoryGroup | null {
  // A group counts as the member's own by its first story; without such a group the answer is
  // null.
  return storyGroups(s).find((g) => g.first.mine) ?? null;
}

export async function markStorySeen(s: StoriesContext, story: Story): Promise<void> {
  if (story.seen) return;
  // Set before the request, so the ring changes at once and a second call for this story returns
  // above without sending again.
  story.seen = true;
  s.notifyListeners();
  // The member's own story is marked on the screen, but no view of it is recorded.
  if (story.mine) return;
  try {
    await done(
      s.client
        .from("story_views")
        .upsert({ story_id: story.id }, { onConflict: "story_id,user_id", ignoreDuplicates: true }),
    );
  } catch {
    // The ring shows it seen either way; the view count just misses one.
  }
}

export async function storyViewers(s: StoriesContext, story: Story): Promise<StoryView[]> {
  return s._guard(() =>
    readRows(
      s.client
        .from("story_views")
        .select("user_id, viewed_at, profiles(username, emoji, avatar_path)")
        .eq("story_id", story.id)
        .order("viewed_at", { ascending: false }),
      (r) => StoryView.fromJson(r),
    ),
  );
}

export interface NewStory {
  file: PickedFile;
  height: number;
  mediaType: MediaType;
  width: number;
}

export async function uploadStory(s: StoriesContext, story: NewStory): Promise<void> {
  // Uploaded outside the `try`: if this fails there is no name yet, and so nothing to take back.
  const name = await upload(s, story.file, "s");
  try {
    await s._guard(() =>
      done(
        s.client.from("stories").insert({
          media_type: story.mediaType,
          storage_path: name,
          width: story.width,
          height: story.height,
        }),
      ),
    );
  } catch (error) {
    // The row was refused, so nothing would point to the uploaded file; it is removed before the
    // error goes on to the caller.
    await removeObjects(s, [name]);
    throw error;
  }
  await loadStories(s);
}

export async function deleteStory(s: StoriesContext, story: Story): Promise<void> {
  // The row goes first: if its removal fails, the file and the shown list stay as they were.
  await s._guard(() => done(s.client.from("stories").delete().eq("id", story.id)));
  await removeObjects(s, [story.storagePath]);
  // Runs from the end because `splice` moves later items down; going forward, the item after a
  // removed one would be skipped.
  for (let i = s.stories.length - 1; i >= 0; i--) {
    if (s.stories[i].id === story.id) s.stories.splice(i, 1);
  }
  s.notifyListeners();
}

/** Removes the member's own stories older than a day, files first, then rows. */
export async function cleanupExpiredStories(s: StoriesContext): Promise<void> {
  try {
    // A load at 10:00 UTC on 2 May gives 10:00 UTC on 1 May; a story made exactly then is kept,
    // since the query asks for strictly earlier ones.
    const cutOff = new Date(Date.now() - storyLifetimeMs).toISOString();
    const expired = await rows(
      s.client
        .from("stories")
        .select("id, storage_path")
        .eq("user_id", s._uid)
        .lt("created_at", cutOff),
    );
    if (expired.length === 0) return;
    const bucket = await s.client.bucket(mediaBucket);
    // `unwrap` comes before the rows are deleted: if the files can't be removed, the rows survive
    // with their paths, and a later cleanup can find them again.
    await unwrap(bucket.remove(expired.map((r) => r.storage_path as string)));
    await done(
      s.client
        .from("stories")
        .delete()
        .in(
          "id",
          expired.map((r) => r.id as string),
        ),
    );
  } catch {
    // What is left is removed at a later load.
  }
}
