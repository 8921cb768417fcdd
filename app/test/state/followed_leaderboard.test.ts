// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, seededBackend } from "./support.ts";

/**
 * The seed supplies ayse, the people she follows and their scores; only the strangers are added
 * here.
 */
const world = seededBackend();
const { sql } = world;

let ayse: AppState;

// 110 strangers who all ran better than everybody ayse follows this week.
const strangers = 110;

beforeAll(async () => {
  // The id is built from the number padded to 12 digits, so 7 ends in 000000000007. The next two
  // inserts build the same ids to attach a profile and a score to each user.
  await sql(
    `insert into auth.users (instance_id, id, aud, role, email, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     select '00000000-0000-0000-0000-000000000000', ('e0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
            'authenticated', 'authenticated', 'runner' || n || '@zelvor.test', '{}', '{}', now(), now()
     from generate_series(1, $1::int) n`,
    [strangers],
  );
  await sql(
    `insert into public.profiles (id, username, name, emoji, roles, tags)
     select ('e0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'runner_' || n, 'Koşucu ' || n, '🏃', '{}', '{}'
     from generate_series(1, $1::int) n`,
    [strangers],
  );
  // Scores run from 5010 to 6100. `greatest` keeps the time inside the current week even when the
  // week began less than a minute ago.
  await sql(
    `insert into public.game_scores (user_id, game, score, created_at)
     select ('e0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'servis_kosusu', 5000 + 10 * n,
            greatest(now() - interval '1 minute', public.local_week_start())
     from generate_series(1, $1::int) n`,
    [strangers],
  );
  ayse = await world.signIn(members.ayse);
}, backendStartMs);

describe("the leaderboard of the people followed", () => {
  it("holds followed players placed below the overall top 100, best first", async () => {
    const everybody = await ayse.loadLeaderboard("servis_kosusu");
    expect(everybody).toHaveLength(100);
    // The strangers fill all 100 places, so filtering this list for followed players would give
    // nothing.
    expect(everybody.some((row) => row.followed || row.mine)).toBe(false);

    const followed = await ayse.loadFollowedLeaderboard("servis_kosusu");
    // Works out the expected board from the tables: the best score of this week for each player,
    // counting ayse herself and only follows that were accepted.
    const expected = await sql<{ user_id: string; best: number }>(
      `select g.user_id, max(g.score)::int as best
       from public.game_scores g
       where g.game = 'servis_kosusu' and g.created_at >= public.local_week_start()
         and (g.user_id = $1 or exists (
           select 1 from public.follows f
           where f.follower_id = $1 and f.following_id = g.user_id and f.status = 'accepted'))
       group by g.user_id order by best desc`,
      [ayse._uid],
    );
    // With a single row the check of the order would prove nothing.
    expect(expected.length).toBeGreaterThan(1);
    expect(followed.map((row) => [row.userId, row.best])).toEqual(
      expected.map((row) => [row.user_id, row.best]),
    );
    expect(followed.every((row) => row.followed || row.mine)).toBe(true);
    expect(followed.filter((row) => row.mine)).toHaveLength(1);
  });
});
