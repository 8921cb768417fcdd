// Grants as a hosted project ends up with them. The bootstrap gives the API roles every privilege
// on new objects of public, as a hosted project does, so an object whose migration forgets to
// revoke is reachable here too; the migrations revoke and grant each object explicitly, and the
// catalogue below is the one set of privileges that anon and authenticated hold.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultMigrationsDir } from "../src/paths.ts";
import { grantCatalogue } from "./schema_grants_catalogue.ts";
import { signedInUser, tokenClient, useSchemaBackend } from "./schema_support.ts";

// A migration after the project's own that creates objects and grants nothing on them.
const laterMigrationsDir = mkdtempSync(path.join(tmpdir(), "zelvor-later-migration-"));
// The project's migrations are copied so that the extra one can be added after them without
// touching the real directory.
cpSync(defaultMigrationsDir, laterMigrationsDir, { recursive: true });
// The high number puts this file last in name order. The row with id 1 gives the reads something
// to find, since an empty list without an error would not prove that rows can be reached. The view
// runs with its caller's rights, so reading it needs SELECT on the table as well as on the view.
writeFileSync(
  path.join(laterMigrationsDir, "29990101000000_unguarded.sql"),
  `create table public.later_notes (id integer primary key, body text not null);
   insert into public.later_notes (id, body) values (1, 'ilk not');
   create view public.later_notes_view with (security_invoker = true) as
     select id, body from public.later_notes;
   create function public.later_answer() returns integer language sql stable as $$ select 42 $$;`,
);
// The force option keeps the cleanup from failing if the directory is already gone.
afterAll(() => rmSync(laterMigrationsDir, { recursive: true, force: true }));

// Shows that the bootstrap's default privileges really are open here. Without this proof, the
// catalogue test below could pass merely because new objects start out closed, and a forgotten
// revoke would go unnoticed.
describe("objects a later migration creates without grants", () => {
  // This backend is built from the copied directory, separately from the one in the last describe
  // block, so later_notes and its companions don't appear in the catalogue compared there.
  const backend = useSchemaBackend({ migrationsDir: laterMigrationsDir });

  it("are reachable by anon and members, as on a hosted project", async () => {
    const member = await signedInUser(backend);
    // The same three checks run for a client holding only the anon key and for a signed-in member,
    // which covers both API roles.
    for (const client of [tokenClient(backend, backend.anonKey), member.client]) {
      const notes = await client.from("later_notes").select("id, body").eq("id", 1);
      // toMatchObject leaves the other fields of the response, such as its status, out of the
      // comparison.
      expect(notes).toMatchObject({ error: null, data: [{ id: 1, body: "ilk not" }] });
      const view = await client.from("later_notes_view").select("id").eq("id", 1);
      expect(view).toMatchObject({ error: null, data: [{ id: 1 }] });
      // A function that returns a single integer is answered with the bare value, so data is 42
      // and not a list of rows.
      expect(await client.rpc("later_answer")).toMatchObject({ error: null, data: 42 });
    }
    // Writing is tried as anon, the role with the least standing. The id has no default and 1 is
    // already taken, so the row brings its own. No select is chained, so the call asks only for
    // the insert and not for the new row back.
    const insert = await tokenClient(backend, backend.anonKey)
      .from("later_notes")
      .insert({ id: 2, body: "anon yazdı" });
    expect(insert.error).toBeNull();
  });
});

/** [object, what authenticated holds on it]; anon and PUBLIC hold nothing anywhere. */
const AUTHENTICATED_GRANTS: [string, string[]][] = [
  ["function admin_announce(p_body text)", ["EXECUTE"]],
  ["function admin_resolve(p_type text, p_id text, p_remove boolean)", ["EXECUTE"]],
  ["function can_mark_helpful(p_review uuid)", ["EXECUTE"]],
  ["function comment_vote_count(p_comment uuid, p_value integer)", ["EXECUTE"]],
  ["function delete_my_account()", ["EXECUTE"]],
  ["function event_friends_going(p_event uuid)", ["EXECUTE"]],
  ["function event_going_count(p_event uuid)", ["EXECUTE"]],
  ["function i_follow(p_user uuid)", ["EXECUTE"]],
  ["function is_admin()", ["EXECUTE"]],
  ["function is_blocked_with(p_other uuid)", ["EXECUTE"]],
  ["function local_today()", ["EXECUTE"]],
  ["function local_week_start()", ["EXECUTE"]],
  ["function member_xp(p_user uuid)", ["EXECUTE"]],
  ["function poll_friend_count(p_poll uuid, p_choice integer)", ["EXECUTE"]],
  ["function poll_vote_count(p_poll uuid, p_choice integer)", ["EXECUTE"]],
  // Asked by the row rules that depend on blocks; not served by the API (schema private).
  ["function private.blocked_with(p_other uuid)", ["EXECUTE"]],
  ["function register_push_token(p_token text, p_platform text)", ["EXECUTE"]],
  ["function reports_admin_rows()", ["EXECUTE"]],
  ["function search_fold(t text)", ["EXECUTE"]],
  ["function squish(t text)", ["EXECUTE"]],
  ["function story_view_count(p_story uuid)", ["EXECUTE"]],
  ["function tr_lower(t text)", ["EXECUTE"]],
  ["function unregister_push_token(p_token text)", ["EXECUTE"]],
  ["function video_like_count(p_video uuid)", ["EXECUTE"]],
  ["function word_board_rows()", ["EXECUTE"]],
  ["function word_guess(p_guess text)", ["EXECUTE"]],
  ["function word_state()", ["EXECUTE"]],
  ["table blocks", ["DELETE", "INSERT (blocked_id)", "SELECT"]],
  ["table comment_votes", ["DELETE", "INSERT (comment_id, value)", "SELECT", "UPDATE (value)"]],
  ["table comments", ["DELETE", "INSERT (body, video_id)", "SELECT", "UPDATE (body)"]],
  ["table crew_messages", ["INSERT (body, hotel_id, season)", "SELECT"]],
  ["table event_rsvps", ["DELETE", "INSERT (event_id)", "SELECT"]],
  ["table events", ["SELECT"]],
  ["table follows", ["DELETE", "INSERT (following_id)", "SELECT", "UPDATE (status)"]],
  ["table game_scores", ["INSERT (game, score)", "SELECT"]],
  ["table hotels", ["INSERT (location, name)", "SELECT"]],
  [
    "table messages",
    ["INSERT (body, image_path, post_id, recipient_id)", "SELECT", "UPDATE (read_at)"],
  ],
  ["table notifications", ["SELECT", "UPDATE (read_at)"]],
  ["table poll_votes", ["INSERT (choice, poll_id)", "SELECT"]],
  ["table polls", ["SELECT"]],
  [
    "table profiles",
    [
      "INSERT (avatar_path, bio, emoji, id, intro_path, job_title, name, roles, tags, terms_accepted_at, username)",
      "SELECT",
      "UPDATE (avatar_path, bio, emoji, intro_path, job_title, name, roles, tags, terms_accepted_at, username)",
    ],
  ],
  ["table reports", ["INSERT (note, reason, target_id, target_type)"]],
  ["table review_helpful", ["DELETE", "INSERT (review_id)", "SELECT"]],
  [
    "table reviews",
    [
      "INSERT (anonymous, body, hotel_id, lojman, maas, ortam, role, salary, season, servis, yemek, yonetim)",
    ],
  ],
  ["table stamps", ["DELETE", "INSERT (hotel_id, season)", "SELECT"]],
  ["table stories", ["DELETE", "INSERT (height, media_type, storage_path, width)", "SELECT"]],
  ["table story_views", ["INSERT (story_id)", "SELECT"]],
  ["table trivia_questions", ["SELECT"]],
  ["table video_likes", ["DELETE", "INSERT (video_id)", "SELECT"]],
  [
    "table videos",
    [
      "DELETE",
      "INSERT (caption, height, hotel_id, media_type, storage_path, tag, thumb_path, width)",
      "SELECT",
      "UPDATE (caption, hotel_id, thumb_path)",
    ],
  ],
  ["view comments_public", ["SELECT"]],
  ["view conversations", ["SELECT"]],
  ["view events_feed", ["SELECT"]],
  ["view game_leaderboard", ["SELECT"]],
  ["view hotel_salaries", ["SELECT"]],
  ["view hotel_stats", ["SELECT"]],
  ["view my_crews", ["SELECT"]],
  ["view my_stats", ["SELECT"]],
  ["view notifications_feed", ["SELECT"]],
  ["view polls_feed", ["SELECT"]],
  // The rows behind hotel_stats, hotel_salaries and reviews_public, which select from them with
  // the caller's rights; not served by the API (schema private).
  ["view private.hotel_salaries_rows", ["SELECT"]],
  ["view private.hotel_stats_rows", ["SELECT"]],
  ["view private.reviews_public_rows", ["SELECT"]],
  ["view profile_cards", ["SELECT"]],
  ["view reports_admin", ["SELECT"]],
  ["view reviews_public", ["SELECT"]],
  ["view stories_feed", ["SELECT"]],
  ["view videos_feed", ["SELECT"]],
  ["view word_board", ["SELECT"]],
];

describe("the project's migrations", () => {
  // Runs the default set of migrations, without the unguarded one added above.
  const backend = useSchemaBackend();

  // Compares the whole catalogue at once, so the test fails in both directions: for a privilege
  // that is missing and for one that was never intended. A migration that adds, drops or regrants
  // an object for members has to change AUTHENTICATED_GRANTS with it.
  it("leave anon and PUBLIC nothing and authenticated exactly the intended privileges", async () => {
    // Both schemas are read because authenticated also holds privileges on a function and three
    // views in private. Objects in other schemas are outside this check.
    const catalogue = await grantCatalogue(backend.ctx.db, ["public", "private"]);
    // Turns each pair into the catalogue's shape, so ["table events", ["SELECT"]] becomes "table
    // events": { authenticated: ["SELECT"] }. The keys must match the query's text exactly,
    // including a function's parameter names and types, so renaming a parameter changes the key.
    // Listing an object twice would keep only the last entry.
    const expected = Object.fromEntries(
      AUTHENTICATED_GRANTS.map(([object, privileges]) => [object, { authenticated: privileges }]),
    );
    // An anon or public key on any object breaks the equality, as does an object that isn't
    // listed. The order inside each list counts too. A privilege on a whole table differs from one
    // on columns: if hotels were granted INSERT outright, a plain "INSERT" would appear and the
    // test would fail.
    expect(catalogue).toEqual(expected);
  });
});
