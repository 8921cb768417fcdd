// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, seededBackend } from "./support.ts";

const world = seededBackend();
const { sql } = world;

/**
 * Two members on one backend, each with a state of their own: what one does reaches the other only
 * when that other reads from the backend again.
 */
let ayse: AppState;
let mehmet: AppState;

// `world.signIn` needs the running backend, so this hook relies on the one registered by
// `seededBackend` above having finished. States signed in this way are also signed out and closed
// by that helper after the tests.
beforeAll(async () => {
  ayse = await world.signIn(members.ayse);
  mehmet = await world.signIn(members.mehmet);
}, backendStartMs);

/**
 * Counts straight in the database, past any state. Postgres counts as bigint, which drivers often
 * return as a string; the cast to int yields a plain number. A count always returns one row, so
 * the first index exists.
 */
const likeRows = async (postId: string, userId: string) =>
  (
    await sql<{ n: number }>(
      "select count(*)::int as n from public.video_likes where video_id = $1 and user_id = $2",
      [postId, userId],
    )
  )[0].n;

describe("one object per post", () => {
  it("a like in a hotel's list shows in the feed's card and in a fetched copy", async () => {
    // Not yet liked, so the toggle below adds a like; tied to a hotel, so the post can also turn
    // up in that hotel's list.
    const post = ayse.feed.find((p) => p.hotelId !== null && !p.liked && !p.mine)!;
    const feed = ayse.feed;
    const hotelList = await ayse.hotelPosts(post.hotelId!, 20);
    const authorsList = await ayse.postsOf(post.userId);
    expect(hotelList.find((p) => p.id === post.id)).toBe(post);
    expect(authorsList.find((p) => p.id === post.id)).toBe(post);
    // Copied out as plain numbers, because the toggle changes this same object and the old values
    // would be lost.
    const [likes, version] = [post.likes, post.version];

    await ayse.toggleLike(hotelList.find((p) => p.id === post.id)!);

    // What the pager shows is what it fetches: the same object, liked, with the new count.
    const fetched = await ayse.fetchPost(post.id);
    expect(fetched).toBe(post);
    expect(ayse.postById(post.id)).toBe(post);
    expect([post.liked, post.likes]).toEqual([true, likes + 1]);
    expect(post.version).toBeGreaterThan(version);
    expect(await likeRows(post.id, ayse._uid)).toBe(1);
    // A like changes no list's membership, so no list is a new array.
    expect(ayse.feed).toBe(feed);
  });

  it("takes a newer copy into the kept object, marking it changed", async () => {
    const post = ayse.feed.find((p) => !p.mine)!;
    const feed = ayse.feed;
    const [likes, version] = [post.likes, post.version];
    const theirs = mehmet.postById(post.id) ?? (await mehmet.fetchPost(post.id))!;
    // Read before the toggle, which flips the flag on this very object. It decides the expected
    // direction: from 5 likes, a member who had not liked the post takes it to 6, one who had
    // takes it to 4.
    const mehmetLiked = theirs.liked;
    await mehmet.toggleLike(theirs);

    await ayse.refreshFeed();
    expect(ayse.feed.find((p) => p.id === post.id)).toBe(post);
    expect(post.likes).toBe(likes + (mehmetLiked ? -1 : 1));
    // Exactly one step for one merged change, where the toggle test above only asks for an
    // increase.
    expect(post.version).toBe(version + 1);
    // The feed still has the same posts, so the refresh must keep the array itself, not just equal
    // contents.
    expect(ayse.feed).toBe(feed);

    // A copy that brings nothing new leaves the version alone.
    await ayse.refreshFeed();
    expect(post.version).toBe(version + 1);
  });

  it("a post deleted in one view is gone from every list", async () => {
    const hotelId = ayse.hotels[0].id;
    await ayse.uploadTextPost(hotelId, "Sohbet", "Silinecek bir soru");
    const post = ayse.myPosts[0];
    // A new post goes to the front of both the feed and the member's own list, as one shared
    // object.
    expect(ayse.feed[0]).toBe(post);
    const hotelList = await ayse.hotelPosts(hotelId, 20);
    const ownList = await ayse.postsOf(ayse._uid);
    expect(hotelList).toContain(post);
    expect(ownList).toContain(post);

    // Deletes through the hotel list's entry, while the checks below look at the other lists.
    await ayse.deletePost(hotelList.find((p) => p.id === post.id)!);

    expect(ayse.feed).not.toContain(post);
    expect(ayse.myPosts).not.toContain(post);
    // Pages holding a list of their own find the record marked.
    expect(post.deleted).toBe(true);
    expect(ayse.postById(post.id)).toBeNull();
    expect(await ayse.fetchPost(post.id)).toBeNull();
    expect((await ayse.hotelPosts(hotelId, 20)).some((p) => p.id === post.id)).toBe(false);
  });

  it("a post that another member deleted is marked when its page fetches it again", async () => {
    await mehmet.uploadTextPost(null, "Sohbet", "Birazdan silerim");
    const theirs = mehmet.myPosts[0];
    // This fetch makes the post known to the second member's state. Without it there would be no
    // kept object for the later, empty fetch to mark as deleted.
    const seen = (await ayse.fetchPost(theirs.id))!;
    await mehmet.deletePost(theirs);
    expect(await ayse.fetchPost(theirs.id)).toBeNull();
    expect(seen.deleted).toBe(true);
    expect(ayse.postById(theirs.id)).toBeNull();
  });

  it("sign-out forgets the shared posts", async () => {
    // Uses a third member, so that signing out leaves the two states shared by the other tests
    // alone.
    const state = await world.signIn(members.elif);
    expect(state.postById(state.feed[0].id)).toBe(state.feed[0]);
    // Taken before sign-out, which empties the feed.
    const id = state.feed[0].id;
    await state.signOut();
    expect(state.postById(id)).toBeNull();
  });
});

describe("one object per member", () => {
  it("search results, follow lists and the loaded card are one object that a follow changes", async () => {
    const found = (await mehmet.searchPeople("elif")).find((c) => c.profile.name !== "")!;
    const loaded = await mehmet.loadCard(found.id);
    expect(loaded).toBe(found);
    expect(mehmet.card(found.id)).toBe(found);
    const followers = await mehmet.followList(found.id, true);
    // Each follower must already be the object kept under its id, not a separate copy made for the
    // list.
    for (const card of followers) expect(mehmet.card(card.id)).toBe(card);

    const before = found.version;
    // Either flag counts, so the check holds whether a follow takes effect at once or first
    // becomes a request.
    const wasFollowing = found.iFollow || found.iRequested;
    await mehmet.toggleFollow(found);
    expect(found.iFollow || found.iRequested).toBe(!wasFollowing);
    expect(found.version).toBeGreaterThan(before);
    // Loading the card again merges the backend's answer into the same object.
    expect(await mehmet.loadCard(found.id)).toBe(found);
    // The second toggle checks the way back and also restores the relation in the shared database.
    await mehmet.toggleFollow(found);
    expect(found.iFollow || found.iRequested).toBe(wasFollowing);
  });
});
