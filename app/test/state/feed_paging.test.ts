// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, recordingFetch, seededBackend } from "./support.ts";

/**
 * The backend is shared by the tests here, so each one replaces the posts before it reads the
 * feed.
 */
const world = seededBackend();

const author = "d0000000-0000-4000-8000-000000000002";
let state: AppState;
let failPages = false;
/**
 * While `failPages` is set, feed requests get a database-style error; null lets them reach the
 * backend.
 */
const network = recordingFetch((r) =>
  failPages && r.url.pathname.endsWith("/videos_feed")
    ? new Response('{"code":"57014","message":"canceling statement"}', { status: 500 })
    : null,
);

/** Replaces every post by `count` text posts, the newest first at `newest`, `stepMs` apart. */
async function posts(count: number, stepMs: number, newest = "2026-12-31T12:00:00.000Z") {
  // The seeded posts would otherwise mix with the fixture and spoil the exact counts.
  await world.backend.ctx.db.query("delete from public.videos");
  // Post n is n steps older than the newest, with n from 0 to count - 1. For 20 posts 1000 ms
  // apart the oldest is 19 seconds older than the first.
  await world.backend.ctx.db.query(
    `insert into public.videos (user_id, caption, tag, media_type, created_at)
     select $1, 'post ' || n, 'Sohbet', 'text', $2::timestamptz - (n * $3::int) * interval '1 millisecond'
     from pg_catalog.generate_series(0, $4::int - 1) as n`,
    [author, newest, stepMs, count],
  );
}

beforeAll(async () => {
  state = await world.signIn(members.ayse, { fetch: network.fetch });
}, backendStartMs);

beforeEach(() => {
  failPages = false;
});

describe("feed paging by time cursor", () => {
  // A page holds 20 posts, and the next one starts at the time of the last post shown, so that
  // post comes again and is dropped. With 40 posts the second page brings 20 rows, 19 of them new:
  // 20 + 19 = 39, and `feedHasMore` stays true because the page was full. With 20 posts it brings
  // only the repeated one and paging ends.
  const cases: [string, () => Promise<void>, boolean, number, boolean][] = [
    // name, fixture, hasMore after the first page, feed length after one more page, hasMore then
    ["19 posts: the first page is the last", () => posts(19, 1000), false, 19, false],
    ["20 posts: the next page only repeats the last one", () => posts(20, 1000), true, 20, false],
    [
      "40 posts: the next page repeats the last one and adds 19",
      () => posts(40, 1000),
      true,
      39,
      true,
    ],
    [
      "20 posts of one instant and older ones: the next page adds nothing",
      async () => {
        // With a step of 0 all twenty share one instant, so the cursor cannot move past them: the
        // feed stays at 20, paging ends, and the five older posts do not appear.
        await posts(20, 0);
        await world.backend.ctx.db.query(
          `insert into public.videos (user_id, caption, tag, media_type, created_at)
           select $1, 'older ' || n, 'Sohbet', 'text', '2026-12-30T00:00:00Z'::timestamptz
           from pg_catalog.generate_series(1, 5) as n`,
          [author],
        );
      },
      true,
      20,
      false,
    ],
    [
      "posts a microsecond apart keep their place under the cursor",
      async () => {
        await world.backend.ctx.db.query("delete from public.videos");
        // These 25 posts run from .000900 down to .000876, all within one millisecond. A cursor
        // cut to milliseconds would lie before all of them and find no more. With full precision
        // the second page repeats one post and adds five.
        await world.backend.ctx.db.query(
          `insert into public.videos (user_id, caption, tag, media_type, created_at)
           select $1, 'micro ' || n, 'Sohbet', 'text',
                  '2026-12-31T12:00:00.000900Z'::timestamptz - n * interval '1 microsecond'
           from pg_catalog.generate_series(0, 24) as n`,
          [author],
        );
      },
      true,
      25,
      false,
    ],
  ];

  it.each(cases)("%s", async (_name, fixture, firstHasMore, length, hasMore) => {
    await fixture();
    await state.refreshFeed();
    expect(state.feed).toHaveLength(Math.min(20, length));
    expect(state.feedHasMore).toBe(firstHasMore);
    const before = network.to("videos_feed").length;
    await state.loadMoreFeed();
    // When the first page was already the last, `loadMoreFeed` must not send a request at all.
    expect(network.to("videos_feed").length - before).toBe(firstHasMore ? 1 : 0);
    expect(state.feed).toHaveLength(length);
    // Counting distinct ids shows that the repeated post was not added twice.
    expect(new Set(state.feed.map((p) => p.id)).size).toBe(length);
    expect(state.feedHasMore).toBe(hasMore);
    expect(state.feedLoadingMore).toBe(false);
  });

  it("sends one request for two page loads started together", async () => {
    await posts(45, 1000);
    await state.refreshFeed();
    const before = network.to("videos_feed").length;
    // The second call starts while the first is still waiting, so it must not fetch the same page
    // again: 20 + 19 gives 39.
    await Promise.all([state.loadMoreFeed(), state.loadMoreFeed()]);
    expect(network.to("videos_feed").length - before).toBe(1);
    expect(state.feed).toHaveLength(39);
  });

  it("keeps the feed and clears the flag when a page fails", async () => {
    await posts(30, 1000);
    await state.refreshFeed();
    const feed = state.feed;
    failPages = true;
    await expect(state.loadMoreFeed()).rejects.toMatchObject({
      message: "Sunucu hatası: canceling statement",
    });
    // Compares the array itself, not just its content: a failed page must not replace the feed.
    // `feedHasMore` stays true, so the page can be asked for again.
    expect(state.feed).toBe(feed);
    expect(state.feedHasMore).toBe(true);
    expect(state.feedLoadingMore).toBe(false);
  });
});
