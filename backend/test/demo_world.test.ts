// The demo world of supabase/seed.sql with its media, as the app sees it right after start:
// signed in as ayse@zelvor.test, every tab has real rows, and every stored path the rows name
// is served by storage.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import ws from "ws";
import { DEMO_HOTELS, DEMO_MEMBERS } from "../src/seed/demo_world.ts";
import { listSeedObjects } from "../src/seed/upload_media.ts";
import { type PgCluster, postgresInstalled, startPgCluster } from "../src/testing/pg_cluster.ts";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";
import { signedInClient } from "./auth_helpers.ts";

const AYSE = DEMO_MEMBERS.ayse.id;
const MEHMET = DEMO_MEMBERS.mehmet.id;
const ADMIN = DEMO_MEMBERS.admin.id;
const LARA = DEMO_HOTELS.laraSahil;

/**
 * PostgreSQL joins the list only where its binaries are installed; elsewhere the suite runs on
 * PGlite alone.
 */
const engines = ["PGlite", ...(postgresInstalled() ? ["PostgreSQL"] : [])];

/**
 * Both variables are assigned again in each engine's beforeAll. The helpers and tests read them
 * when they run, so they reach the backend of the current engine.
 */
let backend: TestBackend;
let ayse: SupabaseClient;

/**
 * Signs a one-hour token with the backend's own keys instead of going through the e-mail code. The
 * anon key stays the apikey, while the Authorization header decides which member the requests run
 * as. No session is kept or refreshed, so clients of different members don't affect each other.
 */
async function memberClient(id: string, email: string): Promise<SupabaseClient> {
  const token = await backend.ctx.keys.sign({ role: "authenticated", sub: id, email }, 3600);
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: ws as never },
  });
}

/**
 * Throws the query's error instead of returning it, so a refused query can't pass for an empty
 * table. Null data without an error becomes an empty list.
 */
async function rows<T = Record<string, unknown>>(
  query: PromiseLike<{ data: T[] | null; error: unknown }>,
): Promise<T[]> {
  const { data, error } = await query;
  if (error) throw error;
  return data ?? [];
}

describe.each(engines)("on %s", (engine) => {
  let cluster: PgCluster | null = null;

  beforeAll(async () => {
    // On PGlite the cluster stays null, so databaseUrl is undefined and the backend starts without
    // a server address.
    cluster = engine === "PostgreSQL" ? await startPgCluster() : null;
    backend = await startTestBackend({ seed: true, databaseUrl: cluster?.url });
    ayse = await memberClient(AYSE, "ayse@zelvor.test");
  }, 120_000);

  // The backend stops first, since it still uses the cluster's database. The optional calls let
  // the cleanup run even when beforeAll failed halfway.
  afterAll(async () => {
    await backend?.stop();
    cluster?.stop();
  });

  describe("the demo world", () => {
    test("its members sign in by e-mail code as their fixed accounts", async () => {
      // These two members go through the real sign-in, unlike the clients of memberClient. An id
      // equal to the seeded one shows that the code opened the existing account and did not create
      // a second one for the address.
      for (const m of [DEMO_MEMBERS.ayse, DEMO_MEMBERS.admin]) {
        const client = await signedInClient(backend, m.email);
        const { data } = await client.auth.getUser();
        expect(data.user?.id).toBe(m.id);
        const own = await rows<{ username: string; terms_accepted_at: string | null }>(
          client.from("profiles").select("*").eq("id", m.id),
        );
        expect(own[0].username).toBe(m.username);
        expect(own[0].terms_accepted_at).not.toBeNull();
      }
    });

    test("has its hotels, members and the trivia pool", async () => {
      const hotels = await rows<{ name: string; location: string; colors: string[] }>(
        ayse.from("hotels").select("*").order("name"),
      );
      expect(hotels.length).toBeGreaterThanOrEqual(40);
      for (const hotel of hotels) {
        // A location needs at least two parts joined by a comma and a space: "Lara, Antalya"
        // matches, while "Antalya" or "Lara,Antalya" does not.
        expect(hotel.location).toMatch(/^[^,]+(, [^,]+)+$/);
        expect(hotel.colors.length).toBeGreaterThanOrEqual(2);
      }
      const members = await rows(
        ayse.from("profile_cards").select("id, username, emoji, roles, tags"),
      );
      expect(members).toHaveLength(12);
      const trivia = await rows<{ category: string; correct: number; a: string; d: string }>(
        ayse.from("trivia_questions").select("*").order("id"),
      );
      expect(trivia.length).toBeGreaterThanOrEqual(60);
      // Comparing sets makes this exact in both directions: a missing category fails, and so does
      // an extra or misspelled one.
      expect(new Set(trivia.map((q) => q.category))).toEqual(
        new Set(["Coğrafya", "Tarih", "Bilim", "Sanat", "Spor", "Otelcilik"]),
      );
      for (const q of trivia) expect([0, 1, 2, 3]).toContain(q.correct);
    });

    test("fills the feed, the stories and the notifications", async () => {
      const feed = await rows<{
        user_id: string;
        media_type: string;
        likes: number;
        created_at: string;
      }>(ayse.from("videos_feed").select("*").order("created_at", { ascending: false }).limit(20));
      expect(feed.length).toBeGreaterThanOrEqual(15);
      // All three kinds must occur within the 20 newest posts, as the query stops there; an older
      // text post would not count.
      expect(new Set(feed.map((p) => p.media_type))).toEqual(new Set(["video", "photo", "text"]));
      // Index 0 is the newest post only because the query orders by created_at descending.
      expect(feed[0].user_id).toBe(MEHMET);
      // The newest post is minutes old, whenever the database was made.
      expect(Date.now() - Date.parse(feed[0].created_at)).toBeLessThan(3600_000);

      const stories = await rows(ayse.from("stories_feed").select("*"));
      expect(stories.length).toBe(2);

      const notifications = await rows<{ type: string; read_at: string | null }>(
        ayse
          .from("notifications_feed")
          .select("*")
          .order("created_at", { ascending: false })
          .limit(100),
      );
      const types = new Set(notifications.map((n) => n.type));
      // Each listed type must be present, but further types are allowed, so adding a new kind of
      // notification to the seed does not break this.
      for (const type of ["like", "comment", "follow", "follow_request", "announce"]) {
        expect(types).toContain(type);
      }
      expect(notifications.some((n) => n.read_at === null)).toBe(true);

      const requests = await rows(
        ayse.from("follows").select("follower_id").eq("following_id", AYSE).eq("status", "pending"),
      );
      expect(requests).toHaveLength(2);
    });

    test("fills the explore tab and the passport", async () => {
      const stats = await rows<{
        hotel_id: string;
        review_count: number;
        avg_salary: number | null;
      }>(ayse.from("hotel_stats").select("*"));
      const lara = stats.find((s) => s.hotel_id === LARA);
      expect(lara?.review_count).toBe(9);
      // Number.isInteger also rejects null and undefined, so a missing average or a missing hotel
      // row fails here as well as a fraction.
      expect(Number.isInteger(lara?.avg_salary)).toBe(true);
      const salaries = await rows<{ role: string }>(
        ayse.from("hotel_salaries").select("role, avg_salary").eq("hotel_id", LARA),
      );
      // The query sets no order, so the roles are sorted before they are compared. The list is
      // exact: a third role with a salary row for this hotel would fail.
      expect(salaries.map((s) => s.role).sort()).toEqual(["Animasyon", "F&B Servis"]);
      const mine = await rows(ayse.from("reviews_public").select("*").eq("mine", true));
      expect(mine).toHaveLength(3);

      const crews = await rows<{
        hotel_id: string;
        season: string;
        members: number;
        last_body: string;
      }>(ayse.from("my_crews").select("*"));
      // Hotel and season together pick out the crew, because the same hotel can have crews in
      // other seasons.
      const lara26 = crews.find((c) => c.hotel_id === LARA && c.season === "Yaz 26");
      expect(lara26?.members).toBe(5);
      expect(lara26?.last_body).toBeTruthy();
      const stamps = await rows(ayse.from("stamps").select("hotel_id, season").eq("user_id", AYSE));
      expect(stamps).toHaveLength(4);
    });

    test("fills the inbox with a conversation that has unread messages", async () => {
      const conversations = await rows<{ other_id: string; unread: number }>(
        ayse.from("conversations").select("*"),
      );
      // The conversation is found by the other member's id, since the query promises no order.
      expect(conversations.find((c) => c.other_id === MEHMET)?.unread).toBe(2);
      expect(conversations.length).toBe(3);
    });

    test("fills the games tab: today's poll, upcoming events, boards", async () => {
      const polls = await rows<{ my_choice: number | null; votes_a: number; votes_b: number }>(
        ayse.from("polls_feed").select("*").order("day", { ascending: false }).limit(7),
      );
      // Sorting by day descending puts the latest poll first. A missing my_choice is folded into
      // null, so both mean that ayse has not voted yet.
      expect(polls[0].my_choice ?? null).toBeNull();
      // Only the sum matters: 0 and 3 votes pass, 0 and 0 do not.
      expect(polls[0].votes_a + polls[0].votes_b).toBeGreaterThan(0);
      const events = await rows<{ starts_at: string }>(
        ayse.from("events_feed").select("*").order("starts_at"),
      );
      expect(events.length).toBeGreaterThanOrEqual(10);
      // Compared with the clock at the moment of the test, so one event that has already started
      // fails it. Fixed dates in the seed would pass only until they were reached.
      for (const event of events) expect(Date.parse(event.starts_at)).toBeGreaterThan(Date.now());
      const board = await rows(ayse.from("word_board").select("*"));
      expect(board.length).toBeGreaterThanOrEqual(3);
      const leaders = await rows(
        ayse
          .from("game_leaderboard")
          .select("*")
          .eq("game", "genel_kultur")
          .order("best", { ascending: false }),
      );
      expect(leaders.length).toBeGreaterThanOrEqual(5);
    });

    test("has one administrator, with open reports in the queue", async () => {
      const admin = await memberClient(ADMIN, "admin@zelvor.test");
      // The same function is called by both members, so the answer has to depend on the caller's
      // token.
      expect((await admin.rpc("is_admin")).data).toBe(true);
      expect((await ayse.rpc("is_admin")).data).toBe(false);
      const queue = await rows<{ report_count: number }>(admin.from("reports_admin").select("*"));
      expect(queue.length).toBeGreaterThanOrEqual(2);
    });
  });

  describe("the demo media", () => {
    test("every stored path the rows name is served, with its content type", async () => {
      // The paths come straight from the tables, not through a member's client. Each null path is
      // filtered out, and an intro also yields its thumbnail: "a/intro.mp4" adds
      // "a/intro.mp4_t.jpg".
      const { rows: refs } = await backend.ctx.db.query<{ bucket: string; name: string }>(`
      select 'videos' as bucket, storage_path as name from public.videos where storage_path is not null
      union all select 'videos', thumb_path from public.videos where thumb_path is not null
      union all select 'videos', storage_path from public.stories
      union all select 'videos', avatar_path from public.profiles where avatar_path is not null
      union all select 'videos', intro_path from public.profiles where intro_path is not null
      union all select 'videos', intro_path || '_t.jpg' from public.profiles where intro_path is not null
      union all select 'dm', image_path from public.messages where image_path is not null`);
      // Without this floor, an empty result would skip both loops and the test would pass having
      // fetched nothing.
      expect(refs.length).toBeGreaterThanOrEqual(20);
      for (const ref of refs.filter((r) => r.bucket === "videos")) {
        const url = ayse.storage.from("videos").getPublicUrl(ref.name).data.publicUrl;
        const response = await fetch(url);
        expect(response.status, ref.name).toBe(200);
        // The expected type follows from the ending alone: .mp4 is video, and every other name,
        // thumbnails included, must be a JPEG.
        expect(response.headers.get("content-type")).toBe(
          ref.name.endsWith(".mp4") ? "video/mp4" : "image/jpeg",
        );
        // A body of 1000 bytes or less fails, which catches an empty or stub file served with
        // status 200.
        expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
      }
      for (const ref of refs.filter((r) => r.bucket === "dm")) {
        // Files in dm are fetched through a signed URL, here valid for 86400 seconds, one day. The
        // plain fetch sends no headers, so the URL itself has to carry the permission.
        const signed = await ayse.storage.from("dm").createSignedUrl(ref.name, 86400);
        // Checked before the data is used, because signed.data is null when signing failed.
        expect(signed.error).toBeNull();
        expect((await fetch(signed.data!.signedUrl)).status).toBe(200);
      }
    });

    test("every seed file was stored, and nothing else", async () => {
      const files = await listSeedObjects();
      const { rows: stored } = await backend.ctx.db.query<{ bucket_id: string; name: string }>(
        "select bucket_id, name from storage.objects order by bucket_id, name",
      );
      // Both sides are sorted again in JavaScript, since the database's collation may order names
      // differently. Equal lists mean no file is missing, extra or stored twice.
      expect(stored.map((o) => `${o.bucket_id}/${o.name}`).sort()).toEqual(
        files.map((f) => `${f.bucket}/${f.name}`).sort(),
      );
    });
  });
});
