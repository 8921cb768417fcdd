// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { MediaType } from "../../src/data/models/index.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, seededBackend } from "./support.ts";

/**
 * The reports filed in the first tests are what the later ones resolve, so this suite needs its
 * order.
 */
const world = seededBackend();

let ayse: AppState;
let mehmet: AppState;
let admin: AppState;

beforeAll(async () => {
  ayse = await world.signIn(members.ayse);
  mehmet = await world.signIn(members.mehmet);
  admin = await world.signIn(members.admin);
}, backendStartMs);

const { sql } = world;

describe("reports and the queue", () => {
  it("knows who administers", () => {
    expect([admin.isAdmin, ayse.isAdmin]).toEqual([true, false]);
  });

  it("files one report per target, keeping an empty note as a text", async () => {
    await ayse.report("profile", mehmet._uid, "spam", "");
    const [stored] = await sql<{ note: string | null }>(
      "select note from public.reports where target_id = $1::text",
      [mehmet._uid],
    );
    // An empty note has to come back as an empty text; turning it into null on the way would fail
    // here.
    expect(stored.note).toBe("");
    // A different reason and note do not make it a new report: the same member reporting the same
    // target is refused.
    await expect(ayse.report("profile", mehmet._uid, "taciz", "yine")).rejects.toMatchObject({
      message: "Bunu zaten bildirdin, inceleniyor.",
    });
  });

  it("removes reported media with its still, reloads the feed and notifies", async () => {
    const file = new File([new Uint8Array([1, 2])], "spam.jpg", { type: "image/jpeg" });
    await mehmet.uploadPost({
      file,
      caption: "Reklam",
      tag: "Sohbet",
      thumbBytes: new Uint8Array([3]),
      mediaType: MediaType.photo,
    });
    const post = mehmet.myPosts[0];
    await ayse.report("post", post.id, "spam", "reklam");

    const queue = await admin.loadReports();
    const item = queue.find((r) => r.targetId === post.id)!;
    // avatarUrl builds the public address for any stored path, not just for avatars, so it gives
    // the expected value here.
    expect(item.mediaUrl).toBe(admin.avatarUrl(post.storagePath));
    const counts = queue.map((r) => r.reportCount);
    // The most reported come first. The counts are copied before sorting because sort works in
    // place and would otherwise compare the array with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    // The admin signed in before the post existed. Without this reload the post would be missing
    // from the feed anyway, and its absence after the removal would prove nothing.
    await admin.refreshFeed();
    expect(admin.feed.some((p) => p.id === post.id)).toBe(true);
    const before = admin.version;
    await admin.resolveReport(item, true);
    // Exactly one step: the removal and the reload of the feed reach listeners as a single change.
    expect(admin.version).toBe(before + 1);
    expect(admin.feed.some((p) => p.id === post.id)).toBe(false);
    // The still's path begins with the post's own path, so one pattern covers both files.
    const left = await sql("select name from storage.objects where name like $1", [
      `${post.storagePath}%`,
    ]);
    expect(left).toEqual([]);
    expect((await admin.loadReports()).some((r) => r.targetId === post.id)).toBe(false);
  });

  it("dismisses reports without reloading anything", async () => {
    // This is the report on mehmet's profile from the first test; without it the lookup finds
    // nothing.
    const item = (await admin.loadReports()).find((r) => r.targetType === "profile")!;
    const before = admin.version;
    await admin.resolveReport(item, false);
    expect(admin.version).toBe(before);
    // Compares the type along with the id, since an id alone does not say what kind of target was
    // reported.
    expect(
      (await admin.loadReports()).some(
        (r) => r.targetId === item.targetId && r.targetType === "profile",
      ),
    ).toBe(false);
  });
});

describe("games, polls and events", () => {
  it("loads at most seven polls, newest day first, and the whole trivia pool in order", async () => {
    const polls = await ayse.loadPolls();
    expect(polls.length).toBeGreaterThan(0);
    expect(polls.length).toBeLessThanOrEqual(7);
    const trivia = await ayse.loadTrivia();
    const [{ n }] = await sql<{ n: number }>(
      "select count(*)::int as n from public.trivia_questions",
    );
    expect(trivia).toHaveLength(n);
  });

  it("toggles attendance both ways", async () => {
    // Needs an event the member is not yet going to, so that the first toggle adds her and the
    // count rises by one.
    const event = (await ayse.loadEvents()).find((e) => !e.iGoing)!;
    const going = event.going;
    await ayse.toggleRsvp(event);
    expect([event.iGoing, event.going]).toEqual([true, going + 1]);
    // A freshly loaded object shows that the backend holds the same values the toggle wrote into
    // the first one.
    const reread = (await ayse.loadEvents()).find((e) => e.id === event.id)!;
    expect([reread.iGoing, reread.going]).toEqual([true, going + 1]);
    // Toggles the reloaded object, so the way back starts from the stored state.
    await ayse.toggleRsvp(reread);
    expect((await ayse.loadEvents()).find((e) => e.id === event.id)?.iGoing).toBe(false);
  });

  it("submits a score and finds it on the weekly leaderboard, best first", async () => {
    // Above every seeded best, and a score a game can produce (whole catches, 10 points each or more).
    await ayse.submitScore("servis_kosusu", 1250);
    const board = await ayse.loadLeaderboard("servis_kosusu");
    expect(board[0]).toMatchObject({ best: 1250, mine: true });
    expect(board.length).toBeLessThanOrEqual(100);
    const best = board.map((r) => r.best);
    expect(best).toEqual([...best].sort((a, b) => b - a));
  });

  it("plays the word game on the server, showing its refusals as they come", async () => {
    const state = await ayse.wordState();
    expect(state.guesses).toEqual([]);
    await expect(ayse.wordGuess("abc")).rejects.toMatchObject({ message: "Kelime 5 harf olmalı." });
    // Five letters, so this guess passes the length rule that stopped "abc" and is refused by the
    // word list instead.
    await expect(ayse.wordGuess("zzzzz")).rejects.toMatchObject({
      message: "Bu kelime listede yok.",
    });
    const board = await ayse.loadWordBoard();
    const solved = board.map((r) => r.solved);
    // Number turns true into 1 and false into 0, so the descending order puts those who solved the
    // word first.
    expect(solved).toEqual([...solved].sort((a, b) => Number(b) - Number(a)));
  });
});
