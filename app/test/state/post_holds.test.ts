// @vitest-environment node
// The shared post map keeps what the state's lists and the open pages hold, and lets go of
// the rest as the lists change and the pages close.
import { beforeAll, describe, expect, it } from "vitest";
import type { VideoPost } from "../../src/data/models/index.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, seededBackend } from "./support.ts";

const world = seededBackend();
const author = "d0000000-0000-4000-8000-000000000002";
let state: AppState;
/** A post far down the feed: the author's oldest. */
let oldPostId = "";

/** The posts the map still shares, by id. */
const shared = (posts: readonly VideoPost[]) => posts.filter((p) => state.postById(p.id) === p);
/** Lets a page's let-go run its sweep. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  // 70 text posts by one author, all newer than the demo world's, so the feed pages.
  await world.sql(
    `insert into public.videos (user_id, caption, tag, media_type, created_at)
     select $1, 'yığın ' || n, 'Sohbet', 'text', now() + interval '1 day' - n * interval '1 minute'
     from pg_catalog.generate_series(0, 69) as n`,
    [author],
  );
  const [oldest] = await world.sql<{ id: string }>(
    "select id from public.videos where user_id = $1 order by created_at asc limit 1",
    [author],
  );
  oldPostId = oldest.id;
  state = await world.signIn(members.ayse);
}, backendStartMs);

/** The real network, with every like or unlike held back until `open` is called. */
function heldLikes() {
  let open = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const held = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname.endsWith("/rest/v1/video_likes")) await gate;
    return fetch(input, init);
  };
  return { fetch: held, open: () => open() };
}

/** Pages the feed in until it holds `count` posts. */
async function pageTo(count: number): Promise<void> {
  while (state.feed.length < count && state.feedHasMore) await state.loadMoreFeed();
}

describe("a bounded map of posts", () => {
  it("lets go of the pages a refreshed feed no longer lists, keeping the first page's objects", async () => {
    await state.refreshFeed();
    await pageTo(60);
    const paged = state.feed;
    const firstPage = paged.slice(0, 20);
    expect(shared(paged)).toHaveLength(paged.length);

    // Posts read just before a sweep survive it once (a page may not yet hold them).
    await state.refreshFeed();
    await state.refreshFeed();

    expect(state.feed).toHaveLength(20);
    expect(state.feed.every((p, i) => p === firstPage[i])).toBe(true);
    const dropped = paged.slice(20).filter((p) => !state.myPosts.includes(p));
    expect(dropped.length).toBeGreaterThan(30);
    expect(shared(dropped)).toEqual([]);
    // A dropped post read again is one shared object once more.
    const again = (await state.fetchPost(dropped[0].id))!;
    expect(again).not.toBe(dropped[0]);
    expect(state.postById(again.id)).toBe(again);
  });

  it("keeps a post whose like is on its way after its page lets go, so the page opened again shows the like", async () => {
    const network = heldLikes();
    const liker = await world.signIn(members.elif, { fetch: network.fetch });
    const post = (await liker.fetchPost(oldPostId))!;
    expect([...liker.feed, ...liker.myPosts]).not.toContain(post);
    const release = liker.holdPosts([post]);
    const liking = liker.toggleLike(post);
    try {
      expect(post.liked).toBe(true);
      // The page closes before the like has reached the backend, and the feed is swept.
      release();
      await settled();
      await liker.refreshFeed();
      await liker.refreshFeed();
      // Opened again, the backend's copy (without the like yet) is merged into the kept post.
      const again = await liker.fetchPost(oldPostId);
      expect(again).toBe(post);
      expect(again?.liked).toBe(true);
    } finally {
      network.open();
      await liking;
    }
    const likeRows = () =>
      world.sql("select 1 from public.video_likes where video_id = $1 and user_id = $2", [
        post.id,
        liker._uid,
      ]);
    expect(await likeRows()).toHaveLength(1);
    await liker.toggleLike(post);
    expect(await likeRows()).toHaveLength(0);
  });

  it.each([
    ["an author's posts", () => state.postsOf(author)],
    ["a single fetched post", async () => [(await state.fetchPost(oldPostId))!]],
  ])("keeps %s while a page holds them, and lets go once it closes", async (_name, read) => {
    await state.refreshFeed();
    const list = await read();
    const outsideFeed = list.filter((p) => !state.feed.includes(p) && !state.myPosts.includes(p));
    expect(outsideFeed.length).toBeGreaterThan(0);
    const release = state.holdPosts(list);
    // A second page over the same posts (the pager opened from the first) holds them too.
    const releasePager = state.holdPosts(outsideFeed.slice(0, 1));

    await state.refreshFeed();
    await state.refreshFeed();
    expect(shared(outsideFeed)).toHaveLength(outsideFeed.length);
    // The shared object takes the backend's copy: a like elsewhere shows on the held one.
    expect(await state.fetchPost(outsideFeed[0].id)).toBe(outsideFeed[0]);

    release();
    await settled();
    expect(shared(outsideFeed)).toEqual(outsideFeed.slice(0, 1));
    releasePager();
    releasePager();
    await settled();
    await state.refreshFeed();
    expect(shared(outsideFeed)).toEqual([]);
  });
});
