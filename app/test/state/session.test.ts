// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  mailedCode,
  members,
  memoryPreferences,
  recordingFetch,
  seededBackend,
  signIn,
  startState,
  until,
} from "./support.ts";

/**
 * Registers its own start and stop hooks here, and `world.backend` throws until the start hook has
 * run, so read it only inside tests. The tests share one database, so rows written by one are
 * there for the next.
 */
const world = seededBackend();

describe("sign-in by e-mail code and sign-out", () => {
  it("starts without a session: empty, not loading, one notification", async () => {
    const state = await startState(world.backend);
    expect(state.signedIn).toBe(false);
    expect(state.myId).toBeNull();
    expect(state.profile).toBeNull();
    expect([state.hotels, state.feed, state.stories, state.notifications]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(state.loading).toBe(false);
    expect(state.version).toBe(1);
    // `myId` gives null without a session, but `_uid` throws, so code that reads `_uid` must run
    // signed in.
    expect(() => state._uid).toThrow();
  });

  it("signs in with the mailed code, keeps the session, and restores it at the next start", async () => {
    const preferences = memoryPreferences();
    const state = await startState(world.backend, { preferences });
    // Blanks around the address and the code are not sent.
    await state.sendCode(`  ${members.ayse.toUpperCase()} `);
    // The sign-in flow's verifier waits in the same store until the code is verified.
    expect(preferences.entries.has("sb-127-auth-token-code-verifier")).toBe(true);
    const code = await mailedCode(world.backend, members.ayse);
    await state.verifyCode(` ${members.ayse}  `, ` ${code} `);

    expect(state.signedIn).toBe(true);
    expect(state.profile?.username).toBe("ayse.yilmaz");
    expect(state.hotels.length).toBeGreaterThan(0);
    expect(state.loadError).toBeNull();
    await until(() => state.inboxChannel !== null, "the inbox channel");
    // The project address is 127.0.0.1, so the first label of its host is "127".
    const key = "sb-127-auth-token";
    // The `{}` fallback turns a missing entry into an undefined e-mail, so the test fails on the
    // comparison and not inside JSON.parse.
    expect(JSON.parse(preferences.entries.get(key) ?? "{}").user?.email).toBe(members.ayse);

    // No code is sent for this second state: the member can only come from the session saved in
    // the shared store.
    const again = await startState(world.backend, { preferences });
    expect(again.myId).toBe(state.myId);
    expect(again.profile?.username).toBe("ayse.yilmaz");
    await again.signOut();
  });

  it("keeps the saved session while the network is down, and loads once it is back", async () => {
    const preferences = memoryPreferences();
    const first = await startState(world.backend, { preferences });
    await signIn(first, world.backend, members.ayse);

    let offline = true;
    // The callback reads `offline` at each request, so flipping the flag later brings the network
    // back for the same running state. Throwing a TypeError imitates how fetch rejects without a
    // connection; returning null passes the request on to the real network.
    const network = recordingFetch(() => {
      if (offline) throw new TypeError("fetch failed");
      return null;
    });
    const state = await startState(world.backend, { preferences, fetch: network.fetch });
    expect(state.signedIn).toBe(true);
    expect(state.myId).toBe(first.myId);
    expect(state.loadError).not.toBeNull();
    expect(state.hotels).toEqual([]);

    offline = false;
    await state.refreshAll();
    expect(state.loadError).toBeNull();
    expect(state.profile?.username).toBe("ayse.yilmaz");
  });

  it("refuses a wrong code without refreshing", async () => {
    const state = await startState(world.backend);
    await state.sendCode(members.mehmet);
    const code = await mailedCode(world.backend, members.mehmet);
    // Shifts the last digit by one, wrapping at ten: a code ending in 4 then ends in 5, one ending
    // in 9 ends in 0. The result keeps its length and always differs from the mailed code.
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10));
    // Read after `sendCode`, so that only a notification caused by the refused `verifyCode` could
    // move it.
    const before = state.version;
    await expect(state.verifyCode(members.mehmet, wrong)).rejects.toMatchObject({
      message: "Kod hatalı ya da süresi dolmuş.",
    });
    expect(state.version).toBe(before);
    expect(state.signedIn).toBe(false);
  });

  it("signs out: hook first, channel closed, maps emptied in place, some values kept", async () => {
    const preferences = memoryPreferences();
    const state = await startState(world.backend, { preferences });
    await state.sendCode(members.elif);
    await state.verifyCode(members.elif, await mailedCode(world.backend, members.elif));
    // Kept in a constant because `_uid` throws once there is no session, and the token query still
    // needs the id after sign-out.
    const me = state._uid;
    await state.loadCard(me);
    await state.openThread("d0000000-0000-4000-8000-000000000001");
    state.dmImageUrls.set("x/y/1.jpg", { url: "signed", expiresAt: Date.now() + 1000 });
    // Holds the map objects themselves, not copies, so the checks after sign-out can tell an
    // emptied map from a replaced one.
    const maps = [
      state.cards,
      state.threads,
      state.crewMessages,
      state.reviewsByHotel,
      state.salaryByRoleByHotel,
    ];
    // An entry with an empty list still counts towards the map's size. Each map must hold
    // something before sign-out, or finding it empty afterwards would prove nothing.
    state.crewMessages.set("h|Yaz 25", []);
    await state.loadHotel(state.hotels[0].id);
    expect(maps.every((m) => m.size > 0)).toBe(true);

    await state.registerPushToken("device-token-1");
    // A function, so that each call queries the database anew, independent of what the state
    // believes.
    const tokens = () =>
      world.backend.ctx.db
        .query<{ platform: string }>("select platform from public.push_tokens where user_id = $1", [
          me,
        ])
        .then((r) => r.rows.map((t) => t.platform));
    expect(await tokens()).toEqual(["android"]);

    const steps: string[] = [];
    // The step is recorded only after the awaited unregistering, so its place in the list shows
    // that sign-out waits for the hook to finish. At that moment the session and the inbox channel
    // must both still exist.
    state.beforeSignOut = async () => {
      await state.unregisterPushToken("device-token-1");
      steps.push(`hook: signed in ${state.signedIn}, channel ${state.inboxChannel !== null}`);
    };
    // Added after all the loading above, so the list holds only what sign-out notifies: exactly
    // one entry, with the session already gone.
    state.addListener(() => steps.push(`notified: signed in ${state.signedIn}`));
    const feedHasMore = state.feedHasMore;
    await state.signOut();

    expect(steps).toEqual(["hook: signed in true, channel true", "notified: signed in false"]);
    expect(await tokens()).toEqual([]);
    expect(state.inboxChannel).toBeNull();
    expect(state.client.getChannels()).toHaveLength(0);
    const after = [
      state.cards,
      state.threads,
      state.crewMessages,
      state.reviewsByHotel,
      state.salaryByRoleByHotel,
    ];
    // Compares by identity: anything that kept a reference to one of these maps must see it
    // emptied, not go on holding a stale one.
    for (const [i, map] of after.entries()) expect(map).toBe(maps[i]);
    expect(maps.map((m) => m.size)).toEqual([0, 0, 0, 0, 0]);
    expect([state.profile, state.hotels, state.feed, state.openThreadUserId]).toEqual([
      null,
      [],
      [],
      null,
    ]);
    expect(state.dmImageUrls.has("x/y/1.jpg")).toBe(true);
    expect(state.feedHasMore).toBe(feedHasMore);
    // Matches the end of the key, so a leftover code verifier entry, which ends differently, would
    // not count here.
    expect([...preferences.entries.keys()].filter((k) => k.endsWith("-auth-token"))).toEqual([]);
  });
  it("gives the next member their own inbox channel when the session ended without a sign-out", async () => {
    const state = await startState(world.backend);
    await signIn(state, world.backend, members.ayse);
    await until(() => state.inboxChannel?.state === "joined", "the first inbox channel");
    const first = state.inboxChannel;
    // The session goes away under the state (it expired or was revoked elsewhere).
    await (await state.client.auth()).signOut({ scope: "local" });
    // The session was ended on the auth client directly, so the state's own `signOut` has not run
    // and its clean-up cannot be what separates the two members' channels.
    await state.refreshAll();
    expect(state.signedIn).toBe(false);

    await signIn(state, world.backend, members.admin);
    expect(state.inboxChannel).not.toBe(first);
    expect(state.inboxChannel?.subTopic).toBe(`inbox-${state._uid}`);
    // The client must hold the new channel alone; a leftover from the previous member would make
    // this list longer.
    expect(state.client.getChannels()).toEqual([state.inboxChannel]);
    await state.signOut();
  });
});
