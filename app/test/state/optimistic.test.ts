// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { AppError } from "../../src/state/app_error.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, seededBackend } from "./support.ts";

/**
 * The cases below have the backend refuse a change, and check that the record is shown changed
 * once and then put back. Each case prepares a record with an action on it, and one shared test
 * body runs that action while a listener copies the record at each notification. The cases share
 * one signed-in state and one database, so a row deleted for one case stays deleted for the cases
 * after it.
 */
const world = seededBackend();

let state: AppState;

beforeAll(async () => {
  state = await world.signIn(members.ayse);
}, backendStartMs);

const { sql } = world;

interface Case {
  /** Loads a record, makes the backend refuse the change, and gives the record and the action. */
  prepare: () => Promise<{ record: object; act: () => Promise<void> }>;
  /** The text reaching the caller, or null when the change is undone silently. */
  raised: RegExp | null;
}

/**
 * The first three cases expect the undo to pass silently, and the last three expect an AppError.
 * The follow and the poll have a text of their own, while the event gives the general server
 * error, of which just the start is matched.
 */
const cases: [string, Case][] = [
  [
    "a like of a post deleted meanwhile",
    {
      prepare: async () => {
        // An unliked post makes the tap set a like rather than take one back. Its row is then
        // deleted by direct SQL, after the state has loaded it, so the action works on a record
        // the feed still holds.
        const post = state.feed.find((p) => !p.liked && !p.mine)!;
        await sql("delete from public.videos where id = $1", [post.id]);
        return { record: post, act: () => state.toggleLike(post) };
      },
      raised: null,
    },
  ],
  [
    "a helpful mark of a review deleted meanwhile",
    {
      prepare: async () => {
        const hotelId = "b0000000-0000-4000-8000-000000000001";
        await state.loadHotel(hotelId);
        const review = state.reviewsFor(hotelId)!.find((r) => !r.voted && !r.mine)!;
        await sql("delete from public.reviews where id = $1", [review.id]);
        return { record: review, act: () => state.toggleHelpful(review) };
      },
      raised: null,
    },
  ],
  [
    "a comment vote on a comment deleted meanwhile",
    {
      prepare: async () => {
        const post = state.feed.find((p) => p.commentCount > 0)!;
        await state.loadComments(post);
        // With no vote yet, the -1 is a new vote, not a change or withdrawal of an earlier one.
        const comment = post.comments!.find((c) => c.myVote === 0)!;
        await sql("delete from public.comments where id = $1", [comment.id]);
        return { record: comment, act: () => state.voteComment(comment, -1) };
      },
      raised: null,
    },
  ],
  [
    "a follow of oneself",
    {
      prepare: async () => {
        const me = await state.loadCard(state._uid);
        return { record: me, act: () => state.toggleFollow(me) };
      },
      raised: /^Bu kişiyi takip edemezsin\.$/,
    },
  ],
  [
    "a second vote on the same poll",
    {
      prepare: async () => {
        const open = (await state.loadPolls()).find((p) => p.myChoice === null)!;
        // The polls are loaded a second time to get another record of the same poll. The vote
        // through `open` must leave `stale` showing no choice, because a vote on a record that
        // already shows one ends without a notification, as the last test checks.
        const stale = (await state.loadPolls()).find((p) => p.id === open.id)!;
        await state.votePoll(open, 1);
        return { record: stale, act: () => state.votePoll(stale, 1) };
      },
      raised: /^Bu düelloda zaten oy verdin\.$/,
    },
  ],
  [
    "attendance of an event removed meanwhile",
    {
      prepare: async () => {
        const event = (await state.loadEvents()).find((e) => !e.iGoing)!;
        await sql("delete from public.events where id = $1", [event.id]);
        return { record: event, act: () => state.toggleRsvp(event) };
      },
      raised: /^Sunucu hatası: /,
    },
  ],
];

describe("optimistic changes the backend refuses", () => {
  it.each(cases)("%s: shown at once, then undone", async (_name, { prepare, raised }) => {
    const { record, act } = await prepare();
    // The data a screen shows; the record's version counters are checked on their own.
    const data = () => {
      // The counters rise on the undo as well, so they have to be left out for the restored record
      // to equal the first snapshot. The rest pattern also builds a new object, which keeps the
      // values of its moment while the record itself is changed in place.
      const {
        version: _version,
        likeVersion: _likes,
        ...fields
      } = record as {
        version: number;
        likeVersion?: number;
      };
      return fields;
    };
    const versionBefore = (record as { version: number }).version;
    const before = data();
    const shown: object[] = [];
    const watch = () => shown.push(data());
    // The listener is added after prepare(), so notifications from loading the record are not
    // counted.
    state.addListener(watch);
    // A rejection is turned into a value here, so the listener is removed and the undo is checked
    // for raised errors too.
    const outcome = await act().then(
      () => null,
      (error: unknown) => error,
    );
    state.removeListener(watch);

    // Exactly two notifications are expected: one with the change and one with the undo.
    expect(shown).toHaveLength(2);
    expect(shown[0]).not.toEqual(before);
    expect(shown[1]).toEqual(before);
    expect(data()).toEqual(before);
    // Each shown change marked the record changed, so views memoised on it render again.
    expect((record as { version: number }).version).toBe(versionBefore + 2);
    if (raised === null) {
      expect(outcome).toBeNull();
    } else {
      expect(outcome).toBeInstanceOf(AppError);
      expect((outcome as AppError).message).toMatch(raised);
    }
  });

  it("a vote on a poll already voted sends nothing and notifies nobody", async () => {
    const poll = (await state.loadPolls()).find((p) => p.myChoice !== null)!;
    const before = state.version;
    await state.votePoll(poll, 0);
    expect(state.version).toBe(before);
  });
});
