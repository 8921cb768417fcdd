// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, recordingFetch, seededBackend } from "./support.ts";

/**
 * Five quick taps on a toggle must leave screen and table as the fifth tap wanted. Each case
 * supplies the tap, a reader for the record, a reader for the table and the pair expected after
 * the first tap, and a shared test runs it at two spacings. The later tests count the requests
 * sent and follow what refused taps give back. All of them use one signed-in state and one
 * database, so a shared test taps ten times, which returns its record to where it began.
 */
const world = seededBackend();
const { sql } = world;
const network = recordingFetch();

let state: AppState;

beforeAll(async () => {
  state = await world.signIn(members.ayse, { fetch: network.fetch });
}, backendStartMs);

/**
 * Each query passed in has to name its one column n. The cast to int in the queries gives a plain
 * number that toEqual can compare with the counters on the record.
 */
const count = async (query: string, params: unknown[]) =>
  (await sql<{ n: number }>(query, params))[0].n;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Five taps, all before any answer (0) or a few milliseconds apart; every tap's failure kept. */
async function fiveTaps(tap: () => Promise<void>, apartMs: number): Promise<unknown[]> {
  // Each tap is started without waiting for the one before. Its failure becomes a value, so
  // Promise.all waits for all five and one rejection cannot hide another.
  const taps: Promise<unknown>[] = [];
  for (let i = 0; i < 5; i++) {
    taps.push(
      tap().then(
        () => null,
        (error: unknown) => error,
      ),
    );
    // With a spacing of 0 the loop has no await at all, so the five calls are made in one go
    // before any response can be handled.
    if (apartMs > 0) await pause(apartMs);
  }
  // Promise.all keeps the order of the taps. Successes are null and drop out, so an empty list
  // means that no tap failed.
  return (await Promise.all(taps)).filter((e) => e !== null);
}

/** A comment of another member that the member has not voted on. */
async function unvotedComment() {
  for (const post of state.feed.filter((p) => p.commentCount > 0)) {
    // post.comments is read right after this load, so the load has to come first. Posts are tried
    // one at a time, and the search ends at the first comment that fits.
    await state.loadComments(post);
    const comment = post.comments!.find((c) => c.myVote === 0 && !c.mine);
    if (comment) return comment;
  }
  throw new Error("no comment to vote on");
}

interface Case {
  /** Picks a record and gives the tap, what the record shows, and what the table holds. */
  prepare: () => Promise<{
    tap: () => Promise<void>;
    shown: () => unknown;
    stored: () => Promise<unknown>;
    first: unknown;
  }>;
}

const toggles: [string, Case][] = [
  [
    "like",
    {
      prepare: async () => {
        const post = state.feed.find((p) => !p.liked && !p.mine)!;
        // `first` is worked out now, before any tap changes the post. With 7 likes it is [true,
        // 8]: five taps go on, off, on, off, on, and end at 8 again.
        return {
          tap: () => state.toggleLike(post),
          shown: () => [post.liked, post.likes],
          stored: async () => {
            // The first query looks for the member's own like and the second counts the likes of
            // everyone, matching post.liked and post.likes.
            const [liked, likes] = await Promise.all([
              count(
                "select count(*)::int as n from public.video_likes where video_id = $1 and user_id = $2",
                [post.id, state._uid],
              ),
              count("select count(*)::int as n from public.video_likes where video_id = $1", [
                post.id,
              ]),
            ]);
            return [liked === 1, likes];
          },
          first: [true, post.likes + 1],
        };
      },
    },
  ],
  [
    "comment up-vote",
    {
      prepare: async () => {
        const comment = await unvotedComment();
        return {
          tap: () => state.voteComment(comment, 1),
          shown: () => [comment.myVote, comment.likes],
          // The sum over the member's own votes gives 1, -1 or 0, and coalesce supplies the 0 when
          // there is no row. The second query counts up-votes alone, as comment.likes does.
          stored: async () => [
            await count(
              "select coalesce(sum(value), 0)::int as n from public.comment_votes where comment_id = $1 and user_id = $2",
              [comment.id, state._uid],
            ),
            await count(
              "select count(*)::int as n from public.comment_votes where comment_id = $1 and value = 1",
              [comment.id],
            ),
          ],
          first: [1, comment.likes + 1],
        };
      },
    },
  ],
  [
    "follow",
    {
      prepare: async () => {
        // The query skips the member and everyone they already have a follows row for, so the
        // first tap sets a follow. Ordering by id makes the choice repeatable.
        const [{ id }] = await sql<{ id: string }>(
          `select id from public.profiles where id <> $1 and id not in
             (select following_id from public.follows where follower_id = $1)
           order by id limit 1`,
          [state._uid],
        );
        const card = await state.loadCard(id);
        // A request that is still pending does not raise the follower count, so `first` keeps
        // card.followers as it is, where the like and the vote add 1.
        return {
          tap: () => state.toggleFollow(card),
          // A new follow shows as a request until the card is loaded again.
          shown: () => [card.iFollow || card.iRequested, card.followers],
          stored: async () => [
            (await count(
              "select count(*)::int as n from public.follows where follower_id = $1 and following_id = $2",
              [state._uid, id],
            )) === 1,
            card.followers,
          ],
          first: [true, card.followers],
        };
      },
    },
  ],
];

/**
 * At 0 ms the taps all precede the first answer; at 3 ms later taps can fall while an earlier
 * request is on its way.
 */
const spacings = [0, 3];

describe("toggles in order", () => {
  for (const apartMs of spacings) {
    it.each(toggles)(`five taps %s apart by ${apartMs} ms end as the fifth`, async (_n, c) => {
      // The record is picked inside the test, not when the table is built, since the state exists
      // only after beforeAll has run.
      const { tap, shown, stored, first } = await c.prepare();
      const errors = await fiveTaps(tap, apartMs);
      expect(errors).toEqual([]);
      // The fifth tap wants what the first did; screen and table agree on it.
      expect(shown()).toEqual(first);
      expect(await stored()).toEqual(first);
      // Five more taps bring both back.
      expect(await fiveTaps(tap, apartMs)).toEqual([]);
      // Ten taps in total are an even number, so the table must be back at the opposite of
      // `first`.
      expect(await stored()).not.toEqual(first);
      expect(shown()).toEqual(await stored());
    });
  }

  it("sends one request for five taps made before the backend answered", async () => {
    const post = state.feed.find((p) => !p.liked && !p.mine)!;
    // Earlier tests have already sent likes through the same recorder, so the difference is what
    // counts.
    const before = network.to("video_likes").length;
    await fiveTaps(() => state.toggleLike(post), 0);
    // The five taps are merged: the end state is reached with one request, not with five that
    // cancel each other out.
    expect(network.to("video_likes").length - before).toBe(1);
    expect(post.liked).toBe(true);
  });

  it("a refused like goes back to the backend's truth, silently, however many taps", async () => {
    const post = state.feed.find((p) => !p.liked && !p.mine)!;
    // The count is kept before the row is deleted, because the undo has to return to this number
    // and not to one shifted by the five taps.
    const likes = post.likes;
    await sql("delete from public.videos where id = $1", [post.id]);
    expect(await fiveTaps(() => state.toggleLike(post), 0)).toEqual([]);
    expect([post.liked, post.likes]).toEqual([false, likes]);
  });

  it("a refused follow goes back and tells the latest tap only", async () => {
    const me = await state.loadCard(state._uid);
    const followers = me.followers;
    const errors = await fiveTaps(() => state.toggleFollow(me), 0);
    // Five taps give a list of exactly one error, so the other four promises resolved without one.
    expect(errors.map((e) => (e as Error).message)).toEqual(["Bu kişiyi takip edemezsin."]);
    expect([me.iFollow, me.iRequested, me.followers]).toEqual([false, false, followers]);
  });
});
