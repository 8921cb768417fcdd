// @vitest-environment node
import { PostgrestError } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { members, recordingFetch, seededBackend, signIn, startState } from "./support.ts";

const world = seededBackend();

/**
 * A function, because a response body can be read only once and each failing request needs its
 * own.
 */
const failingAnswer = () =>
  new Response(JSON.stringify({ code: "XX000", message: "crews are down" }), {
    status: 500,
    headers: { "content-type": "application/json" },
  });

describe("the full refresh", () => {
  it("loads only profile, hotels, statistics and the first feed page for a member without a profile", async () => {
    const network = recordingFetch();
    const state = await startState(world.backend, { fetch: network.fetch });
    // This account has no profile row, so the steps that depend on one are expected not to run.
    await signIn(state, world.backend, "newcomer@zelvor.test");

    expect(state.signedIn).toBe(true);
    expect(state.profile).toBeNull();
    expect(state.loadError).toBeNull();
    expect(state.hotels.length).toBeGreaterThan(0);
    // The expected order compares strings by code unit, not by the rules of a language, so
    // `localeCompare` could give another result here.
    expect(state.hotels.map((h) => h.name)).toEqual(
      [...state.hotels.map((h) => h.name)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );
    expect(state.hotelStats.size).toBeGreaterThan(0);
    const { rows } = await world.backend.ctx.db.query<{ n: number }>(
      "select count(*)::int as n from public.videos",
    );
    // A page holds at most 20 posts: 12 rows would give a feed of 12, and 25 rows a feed of 20.
    expect(state.feed.length).toBe(Math.min(20, rows[0].n));
    expect(state.feed.length).toBeGreaterThan(0);
    // A full first page counts as a sign of more, so exactly 20 rows also give true.
    expect(state.feedHasMore).toBe(rows[0].n >= 20);
    const restCalls = network.sent
      .filter((r) => r.url.pathname.startsWith("/rest/v1/"))
      .map((r) => r.url.pathname.replace("/rest/v1/", ""));
    // The set ignores repeated calls but fails on an extra table as well as on a missing one.
    expect(new Set(restCalls)).toEqual(
      new Set(["profiles", "hotels", "hotel_stats", "videos_feed"]),
    );
    expect(state.inboxChannel).toBeNull();
    expect(state.backfilling).toBe(false);
  });

  it("stores every other load when one parallel load fails, notifying twice", async () => {
    // Switched on only after sign-in, so the first load succeeds and there are crews to keep.
    let crewsDown = false;
    const network = recordingFetch((r) =>
      crewsDown && r.url.pathname.endsWith("/rest/v1/my_crews") ? failingAnswer() : null,
    );
    const state = await startState(world.backend, { fetch: network.fetch });
    await signIn(state, world.backend, members.ayse);
    const crewsBefore = state.crews;
    expect(crewsBefore.length).toBeGreaterThan(0);
    // Emptied by hand so that filled lists afterwards can only come from the refresh under test.
    state.feed = [];
    state.conversations = [];
    state.notifications = [];
    state.followRequests = [];

    crewsDown = true;
    const before = state.version;
    await state.refreshAll();

    // `version` rises with each notification, so a difference of 2 means two of them for the whole
    // refresh, not one per load.
    expect(state.version - before).toBe(2);
    expect(state.loading).toBe(false);
    expect(state.loadError).toBeInstanceOf(PostgrestError);
    expect((state.loadError as PostgrestError).message).toBe("crews are down");
    // The same array as before: a failed load leaves the old list in place and does not empty it.
    expect(state.crews).toBe(crewsBefore);
    expect(state.feed.length).toBeGreaterThan(0);
    expect(state.conversations.length).toBeGreaterThan(0);
    expect(state.notifications.length).toBeGreaterThan(0);
    expect(state.myStamps.length).toBeGreaterThan(0);
    expect(state.stories.length).toBeGreaterThan(0);
    // The expected order is taken from the database, newest request first, so the test also covers
    // sorting.
    const { rows: pending } = await world.backend.ctx.db.query<{ id: string }>(
      `select follower_id as id from public.follows
       where following_id = $1 and status = 'pending' order by created_at desc`,
      [state.myId],
    );
    // Without a pending request the comparison below would pass on two empty lists.
    expect(pending.length).toBeGreaterThan(0);
    expect(state.followRequests.map((c) => c.id)).toEqual(pending.map((r) => r.id));

    crewsDown = false;
    await state.refreshAll();
    expect(state.loadError).toBeNull();
    // A new array shows that the crews were really stored again once the load worked.
    expect(state.crews).not.toBe(crewsBefore);
    // One channel per session, however many refreshes.
    expect(state.client.getChannels()).toHaveLength(1);
    await state.signOut();
  });

  it("skips every later step when the own profile cannot be read", async () => {
    let profilesDown = false;
    const network = recordingFetch((r) =>
      profilesDown && r.url.pathname.endsWith("/rest/v1/profiles") ? failingAnswer() : null,
    );
    const state = await startState(world.backend, { fetch: network.fetch });
    await signIn(state, world.backend, members.mehmet);
    const hotels = state.hotels;
    profilesDown = true;
    // Marks where the sign-in requests end, so the slice below holds only those of this refresh.
    const sentBefore = network.sent.length;
    await state.refreshAll();
    expect(state.loadError).toBeInstanceOf(PostgrestError);
    expect(state.hotels).toBe(hotels);
    // The profile request is the only one sent: it comes first, its failure stops the rest, and a
    // 500 is not repeated.
    expect(network.sent.slice(sentBefore).map((r) => r.url.pathname)).toEqual([
      "/rest/v1/profiles",
    ]);
    await state.signOut();
  });
});
