// The row-rule matrix: every table and storage bucket, for select, insert, update and delete,
// tried through supabase-js by five callers — anon, the owner of the row, another member, a
// member the owner has blocked, and an administrator — against the small world of
// row_rules_fixture.ts. One table of cases drives every test; each cell names the outcome:
//   ok      the row is read, or the write took effect (checked in the database afterwards)
//   hidden  no error, but nothing read or changed (row-level security filtered the row out)
//   denied  refused with 42501 (no privilege, or a row rule refused the new row)
//   conflict  refused with 23505
//   raised  refused with P0001 by a trigger that judges the row (a message the app shows)
// Storage cells are "ok" or "refused" (the storage service answers both kinds as errors).
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import ws from "ws";
import { type PgCluster, postgresInstalled, startPgCluster } from "../src/testing/pg_cluster.ts";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";
import * as W from "./row_rules_fixture.ts";

/**
 * The order here is the column order of the outcome strings below: cells() pairs the third word
 * with the third actor. Moving a name without moving the words in the specs would give callers
 * each other's outcomes.
 */
const ACTORS = ["anon", "owner", "other", "blocked", "admin"] as const;
type Actor = (typeof ACTORS)[number];
type Outcome = "ok" | "hidden" | "denied" | "conflict" | "raised" | "refused";
type Row = Record<string, unknown>;

/**
 * A null id makes beforeAll give that caller the plain anon key instead of a signed token. Where a
 * payload or object name still needs an id, the tests put in a placeholder of their own.
 */
const ACTOR_IDS: Record<Actor, string | null> = {
  anon: null,
  owner: W.OWNER,
  other: W.OTHER,
  blocked: W.BLOCKED,
  admin: W.ADMIN,
};

/** Outcomes in the order anon, owner, other, blocked, admin. */
function cells(spec: string): Record<Actor, Outcome> {
  // Splitting on runs of whitespace pairs words with actors by position: "denied ok hidden hidden
  // hidden" becomes anon denied, owner ok, and hidden for the other three. The cast does not check
  // the words, so a misspelt outcome shows up later as a failing comparison.
  const words = spec.trim().split(/\s+/) as Outcome[];
  // The specs are parsed while the describe body runs, so a missing or extra word stops the suite
  // before a test starts, rather than leaving an actor with an undefined outcome.
  if (words.length !== ACTORS.length) throw new Error(`expected five outcomes in "${spec}"`);
  return Object.fromEntries(ACTORS.map((actor, i) => [actor, words[i]])) as Record<Actor, Outcome>;
}

/**
 * Covers refusal by missing privilege as well as by a row rule, since both arrive as 42501.
 */
const ALL_DENIED = "denied denied denied denied denied";

/** What an actor sends: built from the actor's own id (a stand-in for anon). */
type Payload = (id: string) => Row;

/**
 * An operation left out of a case produces no tests, so a labelled case can examine one operation
 * alone. Several cases may share a table; the label then keeps their test names apart.
 */
interface TableCase {
  table: string;
  /** What the case is about, when a table has several. */
  label?: string;
  /** Identifies the fixture row that select, update and delete aim at. */
  key: Row;
  /**
   * Select and delete need nothing but the key, so they are bare outcome strings; insert and
   * update carry their payload beside the outcomes.
   */
  select?: string;
  /** One row, or several sent in one request. */
  insert?: { row: (id: string) => Row | Row[]; expect: string };
  /**
   * The values must differ from the fixture row. The test recognises a successful update by a
   * changed snapshot, so writing the same values again would be read as "hidden".
   */
  update?: { set: Payload; expect: string };
  delete?: string;
}

/**
 * A function rather than a constant, so the timestamp is taken when a test builds its payload and
 * not when the module loads.
 */
const now = () => new Date().toISOString();
/**
 * The Turkish text says of itself that it is longer than twenty characters; it has 54, and the
 * update case doubles that to 108.
 */
const REVIEW_BODY = "Bu otel için yirmi karakterden uzun bir değerlendirme.";

/**
 * Each case is judged against the same fixture rows: a write that succeeds is followed by a reset,
 * so cases may reuse a row and their order carries no meaning. A new table in the public schema
 * needs at least one entry here or the coverage test fails.
 */
const TABLE_CASES: TableCase[] = [
  {
    table: "profiles",
    key: { id: W.OWNER },
    select: "denied ok ok ok ok",
    insert: {
      // The id is the owner's whoever sends the row. The row rule refuses the other members with
      // 42501, while the owner gets past it and meets the profile that already exists, hence
      // "conflict".
      row: (id) => ({ id: W.OWNER, username: `new_${id.slice(-4)}`, name: "Yeni", emoji: "🐺" }),
      expect: "denied conflict denied denied denied",
    },
    update: { set: (id) => ({ bio: `bio ${id}` }), expect: "denied ok hidden hidden hidden" },
    delete: ALL_DENIED,
  },
  {
    table: "hotels",
    key: { id: W.HOTEL },
    select: "denied ok ok ok ok",
    insert: {
      // Putting the caller's id in the name makes each caller propose a different hotel, so one
      // caller's attempt cannot be mistaken for another's.
      row: (id) => ({ name: `Otel ${id}`, location: "Kemer, Antalya" }),
      expect: "denied ok ok ok ok",
    },
    update: { set: (id) => ({ name: `Otel ${id}` }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "reviews",
    key: { id: W.REVIEW },
    select: ALL_DENIED,
    insert: {
      // No author is sent, and the four members succeed although none of them may read this table;
      // reading goes through reviews_public, which has its own case below.
      row: () => ({
        hotel_id: W.HOTEL,
        anonymous: true,
        role: "Mutfak",
        season: "Yaz 25",
        maas: 3,
        lojman: 3,
        yemek: 3,
        servis: 3,
        yonetim: 3,
        ortam: 3,
        salary: null,
        body: REVIEW_BODY,
      }),
      expect: "denied ok ok ok ok",
    },
    update: { set: () => ({ body: REVIEW_BODY.repeat(2) }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "review_helpful",
    key: { review_id: W.OTHER_REVIEW, user_id: W.OWNER },
    select: "denied ok hidden hidden hidden",
    // Nobody marks their own review helpful.
    insert: { row: () => ({ review_id: W.REVIEW }), expect: "denied denied ok ok ok" },
    update: { set: () => ({ created_at: now() }), expect: ALL_DENIED },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "stamps",
    key: { user_id: W.OWNER, season: W.SEASON },
    select: "denied ok ok ok ok",
    insert: { row: () => ({ hotel_id: W.HOTEL, season: "Yaz 24" }), expect: "denied ok ok ok ok" },
    update: { set: () => ({ season: "Yaz 24" }), expect: ALL_DENIED },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "videos",
    key: { id: W.POST },
    select: "denied ok ok hidden ok",
    insert: {
      // A text post has no storage_path, so the folder rule tested in the next case does not come
      // into play here.
      row: () => ({
        caption: "Metin gönderisi",
        tag: "Sohbet",
        hotel_id: null,
        media_type: "text",
      }),
      expect: "denied ok ok ok ok",
    },
    update: {
      // The caller's id in the caption guarantees a visible difference when the update takes
      // effect. For the three members who do not own the post, the update matches no row and
      // reports no error.
      set: (id) => ({ caption: `by ${id}`, hotel_id: null }),
      expect: "denied ok hidden hidden hidden",
    },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "videos",
    label: "a post whose media lies in the owner's folder",
    key: { id: W.POST },
    insert: {
      // The path is fixed to the owner's folder, so the same row passes for the owner and is
      // refused for the other members. Apart from the path, nothing in it depends on the caller.
      row: () => ({
        caption: "",
        tag: "Ekip",
        media_type: "photo",
        storage_path: `${W.OWNER}/p-1798000000001.jpg`,
      }),
      expect: "denied ok denied denied denied",
    },
  },
  {
    table: "videos",
    label: "a photo caption over 200 characters",
    key: { id: W.POST },
    insert: {
      // The path lies in the caller's own folder, so the folder rule lets the row through and the
      // length is what gets refused. The letter takes two bytes in UTF-8, so this is 201
      // characters but 402 bytes.
      row: (id) => ({
        caption: "ç".repeat(201),
        tag: "Ekip",
        media_type: "photo",
        storage_path: `${id}/p-1798000000003.jpg`,
      }),
      expect: "denied raised raised raised raised",
    },
    update: {
      // Only the owner sees the length message. For the other members row-level security leaves no
      // row to update, so a row trigger has nothing to judge and the result is "hidden", not
      // "raised".
      set: () => ({ caption: "ç".repeat(201) }),
      expect: "denied raised hidden hidden hidden",
    },
  },
  {
    table: "videos",
    label: "a text post of 450 characters",
    key: { id: W.OTHER_POST },
    insert: {
      // 450 characters pass here although 201 are refused on a photo: the limit depends on
      // media_type.
      row: () => ({ caption: "ç".repeat(450), tag: "Sohbet", media_type: "text" }),
      expect: "denied ok ok ok ok",
    },
  },
  {
    table: "video_likes",
    key: { video_id: W.OTHER_POST, user_id: W.OWNER },
    select: "denied ok hidden hidden hidden",
    insert: { row: () => ({ video_id: W.POST }), expect: "denied ok ok denied ok" },
    update: { set: () => ({ created_at: now() }), expect: ALL_DENIED },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "comments",
    key: { id: W.COMMENT },
    select: "denied ok ok hidden ok",
    insert: {
      // The refusal follows the post's owner: the member they blocked cannot comment under it,
      // while the other member and the administrator can.
      row: () => ({ video_id: W.POST, body: "Yeni yorum" }),
      expect: "denied ok ok denied ok",
    },
    update: { set: (id) => ({ body: `by ${id}` }), expect: "denied ok hidden hidden hidden" },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "comments",
    label: "another member's comment under the owner's post",
    key: { id: W.OTHER_COMMENT },
    select: "denied ok ok hidden ok",
    update: { set: (id) => ({ body: `by ${id}` }), expect: "denied hidden ok hidden hidden" },
    // The post's owner and the comment's author may remove it.
    delete: "denied ok ok hidden hidden",
  },
  {
    table: "comment_votes",
    key: { comment_id: W.OTHER_COMMENT, user_id: W.OWNER },
    select: "denied ok hidden hidden hidden",
    insert: { row: () => ({ comment_id: W.COMMENT, value: 1 }), expect: "denied ok ok denied ok" },
    update: { set: () => ({ value: -1 }), expect: "denied ok hidden hidden hidden" },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "stories",
    key: { id: W.STORY },
    select: "denied ok ok hidden ok",
    insert: {
      // Built from the caller's id, so each member writes a path in their own folder; the next
      // stories case holds the folder fixed to show the opposite.
      row: (id) => ({
        media_type: "photo",
        storage_path: `${id}/s-1798000000001.jpg`,
        width: 640,
        height: 1136,
      }),
      expect: "denied ok ok ok ok",
    },
    update: { set: () => ({ width: 320 }), expect: ALL_DENIED },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "stories",
    label: "a story whose media lies in the owner's folder",
    key: { id: W.STORY },
    insert: {
      // The owner succeeds with the same row and the same tiny dimensions, which leaves the folder
      // as the reason the other members are refused.
      row: () => ({
        media_type: "photo",
        storage_path: `${W.OWNER}/s-1798000000002.jpg`,
        width: 1,
        height: 1,
      }),
      expect: "denied ok denied denied denied",
    },
  },
  {
    table: "story_views",
    key: { story_id: W.OTHER_STORY, user_id: W.OWNER },
    // The viewer and the story's author see a view.
    select: "denied ok ok hidden hidden",
    insert: { row: () => ({ story_id: W.STORY }), expect: "denied denied ok denied ok" },
    update: { set: () => ({ viewed_at: now() }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "follows",
    label: "a pending request, read only by its two members",
    key: { follower_id: W.OWNER, following_id: W.OTHER },
    select: "denied ok ok hidden hidden",
    insert: { row: () => ({ following_id: W.OWNER }), expect: "denied denied ok denied ok" },
    // Only the followed member accepts; either side removes.
    update: { set: () => ({ status: "accepted" }), expect: "denied hidden ok hidden hidden" },
    delete: "denied ok ok hidden hidden",
  },
  {
    table: "follows",
    label: "an accepted follow between two others",
    key: { follower_id: W.ADMIN, following_id: W.OTHER },
    select: "denied ok ok ok ok",
  },
  {
    table: "blocks",
    key: { blocker_id: W.OWNER, blocked_id: W.BLOCKED },
    select: "denied ok hidden hidden hidden",
    insert: { row: () => ({ blocked_id: W.OWNER }), expect: "denied denied ok ok ok" },
    update: { set: () => ({ created_at: now() }), expect: ALL_DENIED },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "messages",
    key: { id: W.MESSAGE },
    select: "denied ok ok hidden hidden",
    insert: {
      // The recipient is always the owner, so the owner's own cell is a message to oneself, which
      // is refused. The blocked member is refused by the block, and the administrator writes like
      // an ordinary member.
      row: () => ({ recipient_id: W.OWNER, body: "Selam" }),
      expect: "denied denied ok denied ok",
    },
    // Only the recipient marks a message read.
    update: { set: () => ({ read_at: now() }), expect: "denied hidden ok hidden hidden" },
    delete: ALL_DENIED,
  },
  {
    table: "messages",
    label: "a photo that is not in the sender's folder for this recipient",
    key: { id: W.MESSAGE },
    insert: {
      // The other member may send the owner plain text, as the case above shows, so their refusal
      // here comes from image_path. The path names the fixture photo, whose storage cases let the
      // owner alone remove it.
      row: () => ({ recipient_id: W.OWNER, body: "", image_path: W.DM_OBJECT }),
      expect: ALL_DENIED,
    },
  },
  {
    table: "notifications",
    key: { id: W.NOTIFICATION },
    select: "denied ok hidden hidden hidden",
    insert: {
      // Even the administrator named as actor_id is refused, so being the actor of a notification
      // gives no right to create one through the API.
      row: () => ({ user_id: W.OWNER, type: "announce", actor_id: W.ADMIN, body: "Duyuru" }),
      expect: ALL_DENIED,
    },
    update: { set: () => ({ read_at: now() }), expect: "denied ok hidden hidden hidden" },
    delete: ALL_DENIED,
  },
  {
    table: "crew_messages",
    key: { id: W.CREW_MESSAGE },
    // Only holders of that hotel's stamp for that season read and write the crew chat.
    select: "denied ok hidden hidden hidden",
    insert: {
      // Hotel and season are both taken from the fixture, so the owner's stamp matches and the
      // administrator, who has none for this pair, is refused like the other members.
      // Administrator standing opens nothing here.
      row: () => ({ hotel_id: W.HOTEL, season: W.SEASON, body: "Selam ekip" }),
      expect: "denied ok denied denied denied",
    },
    update: { set: () => ({ body: "Değişti" }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "reports",
    key: { id: W.REPORT },
    select: ALL_DENIED,
    insert: {
      // Members can file a report they cannot read back. This works because the insert asks for no
      // row in return; see the insert branch of the table test.
      row: () => ({ target_type: "post", target_id: W.POST, reason: "spam", note: "" }),
      expect: "denied ok ok ok ok",
    },
    update: { set: () => ({ note: "Değişti" }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "reports_admin",
    label: "the administrators' queue (a view)",
    key: { target_type: "post", target_id: W.OTHER_POST },
    select: "denied hidden hidden hidden ok",
  },
  // Views the app reads: each gives the viewer the rows of the tables' rules, or fewer.
  { table: "videos_feed", key: { id: W.POST }, select: "denied ok ok hidden ok" },
  { table: "stories_feed", key: { id: W.STORY }, select: "denied ok ok hidden ok" },
  { table: "comments_public", key: { id: W.COMMENT }, select: "denied ok ok hidden ok" },
  { table: "profile_cards", key: { id: W.OWNER }, select: "denied ok ok ok ok" },
  // An anonymous review stays readable (hiding it would name its author), without the author.
  { table: "reviews_public", key: { id: W.REVIEW }, select: "denied ok ok ok ok" },
  { table: "conversations", key: { other_id: W.OTHER }, select: "denied ok hidden hidden hidden" },
  {
    table: "notifications_feed",
    key: { id: W.NOTIFICATION },
    select: "denied ok hidden hidden hidden",
  },
  { table: "my_crews", key: { hotel_id: W.HOTEL }, select: "denied ok hidden hidden hidden" },
  { table: "hotel_stats", key: { hotel_id: W.HOTEL }, select: "denied ok ok ok ok" },
  { table: "game_leaderboard", key: { user_id: W.OWNER }, select: "denied ok ok hidden ok" },
  {
    table: "polls",
    key: { id: W.POLL_TODAY },
    select: "denied ok ok ok ok",
    insert: {
      // The row is complete on purpose, so a refusal cannot be put down to a missing column. The
      // administrator has no write access here either.
      row: () => ({ day: "2030-01-01", question: "?", option_a: "A", option_b: "B" }),
      expect: ALL_DENIED,
    },
    update: { set: () => ({ question: "Değişti" }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "poll_votes",
    key: { poll_id: W.POLL_YESTERDAY, user_id: W.OWNER },
    select: "denied ok hidden hidden hidden",
    insert: { row: () => ({ poll_id: W.POLL_TODAY, choice: 1 }), expect: "denied ok ok ok ok" },
    update: { set: () => ({ choice: 1 }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "poll_votes",
    label: "a vote on a poll of a later day",
    key: { poll_id: W.POLL_YESTERDAY, user_id: W.OWNER },
    insert: { row: () => ({ poll_id: W.POLL_LATER, choice: 0 }), expect: ALL_DENIED },
  },
  {
    table: "events",
    key: { id: W.EVENT },
    select: "denied ok ok ok ok",
    insert: {
      // Members read events, but creating one is refused even to the administrator; the members'
      // own writes go to event_rsvps below.
      row: () => ({
        title: "Yeni",
        category: "parti",
        region: "Antalya",
        place: "Lara",
        starts_at: now(),
      }),
      expect: ALL_DENIED,
    },
    update: { set: () => ({ title: "Değişti" }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "event_rsvps",
    key: { event_id: W.EVENT, user_id: W.OWNER },
    select: "denied ok hidden hidden hidden",
    insert: { row: () => ({ event_id: W.OTHER_EVENT }), expect: "denied ok ok ok ok" },
    update: { set: () => ({ created_at: now() }), expect: ALL_DENIED },
    delete: "denied ok hidden hidden hidden",
  },
  {
    table: "trivia_questions",
    key: { id: W.TRIVIA },
    select: "denied ok ok ok ok",
    insert: {
      // Questions are readable by members and writable by none of the five callers, so the pool
      // size that limits trivia scores cannot be raised through this table.
      row: () => ({ category: "Spor", question: "?", a: "a", b: "b", c: "c", d: "d", correct: 1 }),
      expect: ALL_DENIED,
    },
    update: { set: () => ({ correct: 2 }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "game_scores",
    key: { id: W.SCORE },
    select: "denied ok ok hidden ok",
    insert: { row: () => ({ game: "servis_kosusu", score: 120 }), expect: "denied ok ok ok ok" },
    update: { set: () => ({ score: 999 }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "game_scores",
    label: "a trivia score above the number of questions in the pool",
    key: { id: W.SCORE },
    insert: {
      // Read together with the next case: 2 is refused and 1 accepted, so under the fixture the
      // limit lies at 1. Adding a trivia question to the fixture would move that limit and break
      // this expectation.
      row: () => ({ game: "genel_kultur", score: 2 }),
      expect: "denied raised raised raised raised",
    },
  },
  {
    table: "game_scores",
    label: "a trivia score within the pool",
    key: { id: W.SCORE },
    insert: { row: () => ({ game: "genel_kultur", score: 1 }), expect: "denied ok ok ok ok" },
  },
  {
    table: "game_scores",
    label: "two scores of one game at once",
    key: { id: W.SCORE },
    insert: {
      // Both scores are multiples of ten and would not fail for their value; sending them together
      // is what is refused. An array goes out as one statement, so the exception leaves neither
      // row behind.
      row: () => [
        { game: "servis_kosusu", score: 10 },
        { game: "servis_kosusu", score: 20 },
      ],
      expect: "denied raised raised raised raised",
    },
  },
  {
    table: "game_scores",
    label: "a runner score that is no multiple of ten",
    key: { id: W.SCORE },
    insert: {
      // 125 leaves 5 when divided by ten, while the 120 of the first game_scores case is accepted.
      row: () => ({ game: "servis_kosusu", score: 125 }),
      expect: "denied raised raised raised raised",
    },
  },
  {
    table: "game_scores",
    label: "a runner score beyond what a game since the profile was made can earn",
    key: { id: W.SCORE },
    insert: {
      // The number is a multiple of ten, so it passes the rule of the case above and can be
      // refused only for its size.
      row: () => ({ game: "servis_kosusu", score: 99_999_990 }),
      expect: "denied raised raised raised raised",
    },
  },
  {
    table: "admins",
    key: { user_id: W.ADMIN },
    select: ALL_DENIED,
    insert: { row: (id) => ({ user_id: id }), expect: ALL_DENIED },
    update: { set: () => ({ created_at: now() }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "push_tokens",
    key: { token: W.PUSH_TOKEN },
    select: ALL_DENIED,
    insert: { row: (id) => ({ token: `token-${id}`, user_id: id }), expect: ALL_DENIED },
    update: { set: () => ({ platform: "ios" }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "push_outbox",
    key: { user_id: W.ADMIN },
    select: ALL_DENIED,
    insert: {
      // The row names the caller as its user, so the refusal does not come from writing for
      // somebody else. The administrator, whose fixture row is the key above, is refused as well.
      row: (id) => ({ user_id: id, title: "Zelvor", body: "Deneme", data: {} }),
      expect: ALL_DENIED,
    },
    update: { set: () => ({ sent_at: now() }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "word_list",
    key: { word: "akşam" },
    select: ALL_DENIED,
    insert: { row: () => ({ word: "zzzzz" }), expect: ALL_DENIED },
    update: { set: () => ({ is_answer: false }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
  {
    table: "word_games",
    key: { user_id: W.OWNER },
    select: ALL_DENIED,
    insert: { row: (id) => ({ user_id: id, day: "2030-01-01" }), expect: ALL_DENIED },
    update: { set: () => ({ solved: true }), expect: ALL_DENIED },
    delete: ALL_DENIED,
  },
];

/** Object name an actor writes: built from the actor's own id ("anon" for anon). */
type ObjectName = (id: string) => string;

/**
 * Parallel to TableCase, but with fixed contents: uploads send JPEG and overwrites send
 * OTHER_JPEG, so only the object name of an insert varies.
 */
interface StorageCase {
  bucket: "videos" | "dm";
  label?: string;
  /** The fixture object that select (download), update (overwrite) and delete aim at. */
  object: string;
  select?: string;
  /**
   * beforeAll calls the name function for each actor to learn which objects may need removing. It
   * must return the same name each time for the same id, so no clock or random value belongs in
   * it.
   */
  insert?: { name: ObjectName; expect: string };
  update?: string;
  delete?: string;
}

/**
 * The cases of one bucket share one fixture object, and resetStorage restores just those two. A
 * case aimed at a different object would need it uploaded there and added to the names to remove.
 */
const STORAGE_CASES: StorageCase[] = [
  {
    bucket: "videos",
    object: W.VIDEOS_OBJECT,
    select: "ok ok ok ok ok",
    insert: {
      // The folder stays the owner's and the last four characters of the id tell the files apart,
      // so fixture ids must differ there. With the placeholder "anon" the file is p-anon.jpg.
      name: (id) => `${W.OWNER}/p-${id.slice(-4)}.jpg`,
      expect: "refused ok refused refused refused",
    },
    update: "refused ok refused refused refused",
    // Administrators remove the media of content they took down.
    delete: "refused ok refused refused ok",
  },
  {
    bucket: "videos",
    label: "uploads into the uploader's own folder",
    object: W.VIDEOS_OBJECT,
    insert: { name: (id) => `${id}/p-1798000000009.jpg`, expect: "refused ok ok ok ok" },
  },
  {
    bucket: "dm",
    object: W.DM_OBJECT,
    // Only the two members of the conversation read it.
    select: "refused ok ok refused refused",
    insert: {
      // The first folder is the sender and the second the recipient. The other member belongs to
      // this conversation and may read its photos, yet is refused here because the first folder is
      // not theirs.
      name: (id) => `${W.OWNER}/${W.OTHER}/${id.slice(-4)}.jpg`,
      expect: "refused ok refused refused refused",
    },
    update: "refused refused refused refused refused",
    delete: "refused ok refused refused refused",
  },
  {
    bucket: "dm",
    label: "a photo from the uploader to the owner",
    object: W.DM_OBJECT,
    // The member the owner blocked may not place a photo in their conversation's folder.
    insert: {
      // For the owner this yields their own id twice, a photo to oneself, which is refused. The
      // other member and the administrator write from their own folder to the owner and succeed.
      name: (id) => `${id}/${W.OWNER}/1798000000009.jpg`,
      expect: "refused refused ok refused ok",
    },
  },
  {
    bucket: "dm",
    label: "a photo from the owner to the member they blocked",
    object: W.DM_OBJECT,
    insert: {
      // The block counts in both directions: the owner is refused in their own folder because the
      // recipient is someone they blocked. The other callers are refused because the folder is not
      // theirs.
      name: (id) => `${W.OWNER}/${W.BLOCKED}/${id.slice(-4)}.jpg`,
      expect: "refused refused refused refused refused",
    },
  },
];

/**
 * 14 bytes long. The length matters, since the update test identifies the stored content by its
 * size.
 */
const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
/**
 * Two bytes longer than JPEG, so a stored size of 16 means the overwrite happened and 14 means it
 * did not.
 */
const OTHER_JPEG = new Uint8Array([...JPEG, 0xff, 0xd9]);

/**
 * The database starts in beforeAll through start(), not while the list is built. PGlite has no
 * cluster to stop and passes no URL to the backend.
 */
const engines: {
  name: string;
  start: () => Promise<{ cluster: PgCluster | null; url?: string }>;
}[] = [{ name: "PGlite", start: async () => ({ cluster: null }) }];
// Decided while the module loads, because describe.each needs the full list before tests run.
// Without an installation the second suite is simply not defined, and the PGlite one still runs.
if (postgresInstalled()) {
  engines.push({
    name: "PostgreSQL",
    start: async () => {
      const cluster = await startPgCluster();
      return { cluster, url: cluster?.url };
    },
  });
}

/**
 * Null means no error, which lets callers write errorCode(error) ?? and then look at the data. An
 * unlisted code throws with its message, so a misspelt column or a failed check constraint cannot
 * pass as an expected refusal.
 */
function errorCode(error: { code?: string; message: string } | null): Outcome | null {
  if (!error) return null;
  if (error.code === "42501") return "denied";
  if (error.code === "23505") return "conflict";
  if (error.code === "P0001") return "raised";
  throw new Error(`unexpected error ${error.code}: ${error.message}`);
}

// The body runs once per engine while tests are collected, so each engine has its own backend,
// clients and name lists. These are filled in beforeAll and may be used only inside hooks and
// tests.
describe.each(engines)("row rules on $name", (engine) => {
  let backend: TestBackend;
  let cluster: PgCluster | null = null;
  const clients = {} as Record<Actor, SupabaseClient>;
  let service: SupabaseClient;

  // Queries the backend's database directly instead of going through a caller's client, so a test
  // can inspect rows that the caller may not see.
  const sql = (text: string, params: unknown[] = []) => backend.ctx.db.query<Row>(text, params);

  // Returns the matching rows as JSON text, or an empty list once the row is gone, so comparing
  // two snapshots reveals a change in any column as well as a deletion.
  async function snapshot(table: string, key: Row): Promise<string[]> {
    const columns = Object.keys(key);
    // Column names go into the text and values are bound in the same order: a key of user_id and
    // season gives "t.user_id = $1 and t.season = $2". A null in a key would match nothing,
    // because SQL equality with null is not true.
    const where = columns.map((c, i) => `t.${c} = $${i + 1}`).join(" and ");
    const { rows } = await sql(
      `select to_jsonb(t)::text as row from public.${table} t where ${where}`,
      columns.map((c) => key[c]),
    );
    return rows.map((r) => String(r.row));
  }

  // The anon key stays the API key for every client; the bearer token alone decides who is
  // calling. Sessions are neither stored nor refreshed, so clients living in one process cannot
  // take over each other's identity.
  function clientWith(token: string): SupabaseClient {
    return createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      db: { retry: false } as never,
      realtime: { transport: ws as never },
    });
  }

  // Maps a bucket to the object names the cases can create there, plus its fixture object.
  // beforeAll fills it before the first reset.
  const storageNames = new Map<string, Set<string>>();
  async function resetStorage() {
    // Names that do not exist are no error to remove, so the whole list is sent each time without
    // tracking which uploads succeeded. The service client does this, as the actors may not remove
    // all of these objects.
    for (const [bucket, names] of storageNames) {
      const { error } = await service.storage.from(bucket).remove([...names]);
      if (error) throw error;
    }
    // Comes after the removal because the fixture objects are in the removal list too. Uploading
    // them again also brings back the JPEG content after a successful overwrite.
    for (const [bucket, name] of [
      ["videos", W.VIDEOS_OBJECT],
      ["dm", W.DM_OBJECT],
    ]) {
      const { error } = await service.storage
        .from(bucket)
        .upload(name, JPEG, { contentType: "image/jpeg", upsert: true });
      if (error) throw error;
    }
  }

  // Order matters: the engine supplies the URL for the backend, the backend supplies the keys for
  // the clients, and resetStorage needs both the service client and the collected names. The long
  // timeout leaves room for starting a database.
  beforeAll(async () => {
    const started = await engine.start();
    // Kept before the backend starts, so afterAll can still stop the cluster if the next step
    // fails.
    cluster = started.cluster;
    backend = await startTestBackend({ databaseUrl: started.url });
    await backend.ctx.db.exec(W.resetSql());
    for (const actor of ACTORS) {
      const id = ACTOR_IDS[actor];
      // The four members get the same role and differ in sub and email. The administrator's token
      // carries no special claim, so that standing has to come from the database.
      clients[actor] = id
        ? clientWith(
            await backend.ctx.keys.sign(
              { role: "authenticated", sub: id, email: `${actor}@matrix.test` },
              3600,
            ),
          )
        : clientWith(backend.anonKey);
    }
    service = clientWith(backend.serviceRoleKey);
    for (const c of STORAGE_CASES) {
      // Only the first case of a bucket puts its object into the set; later cases add the names
      // their inserts would use.
      const names = storageNames.get(c.bucket) ?? new Set<string>([c.object]);
      for (const actor of ACTORS)
        if (c.insert) names.add(c.insert.name(ACTOR_IDS[actor] ?? "anon"));
      storageNames.set(c.bucket, names);
    }
    await resetStorage();
  }, 120_000);

  // The backend stops first because it works on the cluster's database. The optional calls keep a
  // failed beforeAll from causing a second error here.
  afterAll(async () => {
    await backend?.stop();
    cluster?.stop();
  });

  // pg_tables lists tables and not views, so a new view is not demanded here. One case of any kind
  // counts as coverage; it need not try all four operations.
  test("the cases cover every table of the schema", async () => {
    const { rows } = await sql(
      "select tablename from pg_catalog.pg_tables where schemaname = 'public' order by 1",
    );
    const covered = new Set(TABLE_CASES.map((c) => c.table));
    // Comparing the leftover names with an empty list makes a failure print the tables that lack a
    // case.
    expect(rows.map((r) => r.tablename).filter((t) => !covered.has(String(t)))).toEqual([]);
  });

  // Flattens the cases into one test per operation and actor, so a spec yields five tests;
  // profiles, with four specs, yields twenty.
  const tableCells = TABLE_CASES.flatMap((c) =>
    (["select", "insert", "update", "delete"] as const).flatMap((op) => {
      // Insert and update keep their outcomes under expect, while for select and delete the field
      // is itself the outcome string.
      const spec = op === "insert" ? c.insert?.expect : op === "update" ? c.update?.expect : c[op];
      if (!spec) return [];
      const expected = cells(spec);
      return ACTORS.map((actor) => ({
        name: `${c.table}${c.label ? ` (${c.label})` : ""}: ${op} by ${actor} is ${expected[actor]}`,
        c,
        op,
        actor,
        outcome: expected[actor],
      }));
    }),
  );

  test.each(tableCells)("$name", async ({ c, op, actor, outcome }) => {
    const client = clients[actor];
    // The placeholder for anon is a well-formed UUID, so the payload is valid and the refusal
    // comes from access rules. A malformed id could bring a different code, on which errorCode
    // throws.
    const id = ACTOR_IDS[actor] ?? "ffffffff-ffff-4fff-bfff-ffffffffffff";
    let got: Outcome;
    if (op === "select") {
      const { data, error } = await client.from(c.table).select("*").match(c.key);
      // Row-level security filters a select without reporting anything, so an empty result is the
      // only sign of "hidden". For views this cell means the view left the row out.
      got = errorCode(error) ?? (data && data.length > 0 ? "ok" : "hidden");
    } else if (op === "insert") {
      // Without select() the request asks for no row back. Asking would need read access as well,
      // and inserts into tables such as reports, where reading is denied, would then fail.
      const { error } = await client.from(c.table).insert(c.insert!.row(id));
      // An insert has no "hidden" outcome: a row that a rule rejects raises 42501 instead of being
      // dropped silently. The absence of an error is therefore taken as success.
      got = errorCode(error) ?? "ok";
    } else {
      const before = await snapshot(c.table, c.key);
      // Ensures the key names exactly one existing row. With a wrong key nothing would change, and
      // the cell would look like a correct "hidden".
      expect(before).toHaveLength(1);
      // Nothing is sent yet; the request goes out when the query is awaited below, after match has
      // narrowed it to the fixture row.
      const query =
        op === "update"
          ? client.from(c.table).update(c.update!.set(id))
          : client.from(c.table).delete();
      const { error } = await query.match(c.key);
      const after = await snapshot(c.table, c.key);
      // An error decides first. Otherwise the snapshots do: equal means the rules filtered the row
      // out, different means the write took effect, and a deleted row gives an empty list.
      got =
        errorCode(error) ?? (JSON.stringify(after) === JSON.stringify(before) ? "hidden" : "ok");
      if (got !== "ok") expect(after).toEqual(before);
    }
    // A refused write changed nothing (checked above for updates and deletes).
    if (got === "ok" && op !== "select") await backend.ctx.db.exec(W.resetSql());
    // Compared after the reset, so a write that succeeds against expectation fails its own test
    // without leaving changed rows to the next.
    expect(got).toBe(outcome);
  });

  // Same expansion as for the tables, except that update is a bare string here because the
  // overwriting content is fixed.
  const storageCells = STORAGE_CASES.flatMap((c) =>
    (["select", "insert", "update", "delete"] as const).flatMap((op) => {
      const spec = op === "insert" ? c.insert?.expect : c[op];
      if (!spec) return [];
      const expected = cells(spec);
      return ACTORS.map((actor) => ({
        name: `storage ${c.bucket}${c.label ? ` (${c.label})` : ""}: ${op} by ${actor} is ${expected[actor]}`,
        c,
        op,
        actor,
        outcome: expected[actor],
      }));
    }),
  );

  // Gives the stored size of each matching object, or an empty list if there is none. It asks the
  // database and not the storage service, so the caller's rights do not colour the answer.
  async function objectRows(bucket: string, name: string) {
    const { rows } = await sql(
      "select metadata->>'size' as size from storage.objects where bucket_id = $1 and name = $2",
      [bucket, name],
    );
    return rows.map((r) => String(r.size));
  }

  test.each(storageCells)("$name", async ({ c, op, actor, outcome }) => {
    const files = clients[actor].storage.from(c.bucket);
    // This fallback must stay equal to the one in beforeAll. Otherwise the names anon tries here
    // would be missing from the list that resetStorage removes.
    const id = ACTOR_IDS[actor] ?? "anon";
    let got: Outcome;
    if (op === "select") {
      const { data, error } = await files.download(c.object);
      got = error ? "refused" : "ok";
      // Beyond access, this checks that the content is the fixture's, so an overwrite left behind
      // by an earlier test would show.
      if (data) expect(new Uint8Array(await data.arrayBuffer())).toEqual(JPEG);
    } else if (op === "insert") {
      const name = c.insert!.name(id);
      // No upsert, so the name has to be free. It is, because a successful upload in an earlier
      // test was removed by the reset that followed it.
      const { error } = await files.upload(name, JPEG, { contentType: "image/jpeg" });
      const stored = await objectRows(c.bucket, name);
      got = error ? "refused" : "ok";
      // Ties the service's answer to the database: a refused upload must leave no object row, an
      // accepted one exactly one.
      expect(stored).toHaveLength(got === "ok" ? 1 : 0);
    } else if (op === "update") {
      const { error } = await files.update(c.object, OTHER_JPEG, { contentType: "image/jpeg" });
      const sizes = await objectRows(c.bucket, c.object);
      got = error ? "refused" : "ok";
      // Expects "16" after an accepted overwrite and "14" after a refused one; as strings, since
      // objectRows returns text.
      expect(sizes).toEqual([String((got === "ok" ? OTHER_JPEG : JPEG).length)]);
    } else {
      const { data, error } = await files.remove([c.object]);
      const stored = await objectRows(c.bucket, c.object);
      // Removing an object the caller has no right to can come back without an error and with an
      // empty list, so an empty list counts as refused too.
      got = error || !data?.length ? "refused" : "ok";
      expect(stored).toHaveLength(got === "ok" ? 0 : 1);
    }
    if (got === "ok") await resetStorage();
    // As in the table test, the fixture is restored before the comparison can fail.
    expect(got).toBe(outcome);
  });
});
