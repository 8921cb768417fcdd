// A REST fixture backend (PGlite, and PostgreSQL when the global setup found one) with clients
// for the anon key, the service-role key and two signed-in members.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { inject } from "vitest";
import ws from "ws";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

/**
 * The same id serves as the auth.users id, the token's sub claim and the profile id; these must
 * agree for a member to own the seeded rows.
 */
export const ANA = "11111111-1111-4111-8111-111111111111";
export const BO = "22222222-2222-4222-8222-222222222222";

/**
 * Whoever starts the fixture owns the backend and has to stop it.
 */
export interface RestFixture {
  backend: TestBackend;
  anon: SupabaseClient;
  admin: SupabaseClient;
  ana: SupabaseClient;
  bo: SupabaseClient;
  client(token: string): SupabaseClient;
}

/**
 * PGlite is in the list with or without a PostgreSQL url. Its entry has no databaseUrl, so
 * startRestFixture receives undefined for it.
 */
export function restTargets(): { name: string; databaseUrl?: string }[] {
  const url = inject("postgresUrl");
  return url ? [{ name: "pglite" }, { name: "postgres", databaseUrl: url }] : [{ name: "pglite" }];
}

export async function startRestFixture(databaseUrl?: string): Promise<RestFixture> {
  const backend = await startTestBackend({
    migrationsDir: "test/fixtures/migrations",
    databaseUrl,
  });
  // With a token, the key still goes out as apikey while the Authorization header carries the
  // token; without one, supabase-js sends the key in both places. Sessions are neither stored nor
  // refreshed, so the clients do not affect one another and leave no timer running.
  const make = (key: string, token?: string) =>
    createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
      realtime: { transport: ws as never },
      db: { retry: false } as never,
    });
  // A member's token names a member who exists, as every token the auth service issues does.
  await backend.ctx.db.query(
    "insert into auth.users (id, email) values ($1, 'ana@rest.test'), ($2, 'bo@rest.test')",
    [ANA, BO],
  );
  const member = async (sub: string) =>
    make(
      backend.anonKey,
      await backend.ctx.keys.sign({ role: "authenticated", sub, aud: "authenticated" }, 3600),
    );
  const fixture: RestFixture = {
    backend,
    anon: make(backend.anonKey),
    admin: make(backend.serviceRoleKey),
    ana: await member(ANA),
    bo: await member(BO),
    client: (token) => make(backend.anonKey, token),
  };
  // Seeding uses the service-role key because members lack the rights for some of these inserts,
  // such as those into profiles.
  await seed(fixture.admin);
  return fixture;
}

/** Rows every test file starts from (ids are fixed so assertions can name them). */
async function seed(admin: SupabaseClient) {
  // supabase-js resolves with an error instead of throwing, so without this check a failed seed
  // would surface later as puzzling assertions.
  const must = <T extends { error: unknown }>(r: T) => {
    if (r.error) throw new Error(JSON.stringify(r.error));
    return r;
  };
  must(
    await admin.from("profiles").insert([
      { id: ANA, username: "ana", emoji: "🐢" },
      { id: BO, username: "bo", emoji: null },
    ]),
  );
  // The rows have different keys. Post 4 sets published, which puts that column in the insert for
  // the whole array; without defaultToNull: false, posts 1 to 3 would get NULL there instead of
  // the default.
  must(
    await admin.from("posts").insert(
      [
        {
          id: 1,
          author_id: ANA,
          body: "Hello sea",
          tags: ["sea", "sun"],
          data: { k: "v", n: 1 },
          score: 1.5,
        },
        {
          id: 2,
          author_id: ANA,
          editor_id: BO,
          body: "Second",
          tags: ["sun"],
          data: null,
          score: null,
        },
        { id: 3, author_id: BO, body: "bo writes", tags: [], data: { k: "w" }, score: 10 },
        { id: 4, author_id: BO, body: "hidden draft", tags: ["sea"], published: false, score: 3 },
      ],
      { defaultToNull: false },
    ),
  );
  must(
    await admin.from("topics").insert([
      { id: 1, title: "weather" },
      { id: 2, title: "food" },
    ]),
  );
  // Post 1 has two topics and topic 1 has two posts, so the link is many-to-many in both
  // directions. Posts and topics must exist first.
  must(
    await admin.from("post_topics").insert([
      { post_id: 1, topic_id: 1 },
      { post_id: 1, topic_id: 2 },
      { post_id: 2, topic_id: 1 },
    ]),
  );
  must(
    await admin.from("comments").insert([
      { id: 1, post_id: 1, author_id: BO, body: "nice" },
      { id: 2, post_id: 1, author_id: ANA, body: "thanks" },
      { id: 3, post_id: 3, author_id: ANA, body: "hi bo" },
    ]),
  );
}
