// Shared by the schema tests: members signed in by token against a fresh backend running the
// project's migrations, each with a supabase-js client configured the way the app configures it.
import { randomUUID } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, inject } from "vitest";
import ws from "ws";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

/**
 * A fresh backend with the project's migrations: PGlite by default; a PostgreSQL server when
 * SCHEMA_TEST_DATABASE_URL names one, or in the test project that sets ZELVOR_SCHEMA_ENGINE to
 * "postgres" (the server the global setup provides, e.g. a private Debian PostgreSQL 15).
 * migrationsDir replaces the project's migrations (the app's seed is then left out).
 */
export function startSchemaBackend(options: { migrationsDir?: string } = {}): Promise<TestBackend> {
  const databaseUrl =
    process.env.SCHEMA_TEST_DATABASE_URL ||
    (process.env.ZELVOR_SCHEMA_ENGINE === "postgres" ? inject("postgresUrl") : "");
  if (process.env.ZELVOR_SCHEMA_ENGINE === "postgres" && !databaseUrl) {
    throw new Error("the schema tests on PostgreSQL found no server (see test/setup)");
  }
  return startTestBackend(databaseUrl ? { ...options, databaseUrl } : options);
}

/**
 * One schema backend for the calling test file: started before its tests, stopped after them
 * (after the file's own afterAll hooks, which run first). The returned object reads the started
 * backend, so test code can hold it from the file's top level.
 */
export function useSchemaBackend(options: { migrationsDir?: string } = {}): TestBackend {
  let started: TestBackend | undefined;
  const current = (): TestBackend => {
    if (!started) throw new Error("the schema backend is used before beforeAll has started it");
    return started;
  };
  beforeAll(async () => {
    started = await startSchemaBackend(options);
  });
  afterAll(async () => {
    await started?.stop();
  });
  return {
    get url() {
      return current().url;
    },
    get anonKey() {
      return current().anonKey;
    },
    get serviceRoleKey() {
      return current().serviceRoleKey;
    },
    get mailboxUrl() {
      return current().mailboxUrl;
    },
    get ctx() {
      return current().ctx;
    },
    stop: () => current().stop(),
  };
}

export interface Member {
  id: string;
  username: string;
  client: SupabaseClient;
}

export function tokenClient(backend: TestBackend, token: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    global: { headers: { Authorization: `Bearer ${token}` } },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

export function serviceClient(backend: TestBackend): SupabaseClient {
  return tokenClient(backend, backend.serviceRoleKey);
}

let counter = 0;

/** An auth user with a signed access token, without a profile row (as right after sign-in). */
export async function signedInUser(
  backend: TestBackend,
): Promise<{ id: string; client: SupabaseClient }> {
  const id = randomUUID();
  counter += 1;
  const email = `member${counter}-${id.slice(0, 8)}@zelvor.test`;
  await backend.ctx.db.query(
    "insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())",
    [id, email],
  );
  const token = await backend.ctx.keys.sign({ role: "authenticated", sub: id, email }, 3600);
  return { id, client: tokenClient(backend, token) };
}

/** A member who finished onboarding: the profile row is inserted by the member, as the app does. */
export async function newMember(backend: TestBackend, username?: string): Promise<Member> {
  const user = await signedInUser(backend);
  const name = username ?? `uye${counter}_${user.id.slice(0, 6)}`;
  const { error } = await user.client.from("profiles").insert({
    id: user.id,
    username: name,
    name: `Üye ${counter}`,
    emoji: "🦊",
    roles: ["Mutfak"],
    tags: ["Takım oyuncusu 🤝"],
    bio: "",
    job_title: "Aşçı",
  });
  if (error) throw new Error(`profile insert failed: ${error.message}`);
  return { id: user.id, username: name, client: user.client };
}

/** Runs SQL as the database owner (setup that the app never does itself). */
export async function sql<R = Record<string, unknown>>(
  backend: TestBackend,
  text: string,
  params: unknown[] = [],
): Promise<R[]> {
  return (await backend.ctx.db.query<R>(text, params)).rows;
}

export async function newHotel(
  backend: TestBackend,
  name = `Otel ${randomUUID().slice(0, 8)}`,
): Promise<string> {
  const [row] = await sql<{ id: string }>(
    backend,
    "insert into public.hotels (name, location, stars) values ($1, 'Kemer, Antalya', 5) returning id",
    [name],
  );
  return row.id;
}

export async function makeAdmin(backend: TestBackend, member: Member): Promise<void> {
  await sql(backend, "insert into public.admins (user_id) values ($1)", [member.id]);
}

/** Inserts a text post as the member and returns its id. */
export async function textPost(member: Member, caption = "Lojmanda ilk gün"): Promise<string> {
  const { error } = await member.client
    .from("videos")
    .insert({ caption, tag: "Sohbet", hotel_id: null, media_type: "text" });
  if (error) throw new Error(`post insert failed: ${error.message}`);
  const { data, error: readError } = await member.client
    .from("videos_feed")
    .select("id")
    .eq("user_id", member.id)
    .eq("caption", caption)
    .order("created_at", { ascending: false })
    .limit(1)
    .single();
  if (readError) throw new Error(`post read failed: ${readError.message}`);
  return data.id as string;
}

export const review = (hotelId: string, season = "Yaz 25", salary: number | null = 30000) => ({
  hotel_id: hotelId,
  anonymous: true,
  role: "Mutfak",
  season,
  maas: 3,
  lojman: 4,
  yemek: 5,
  servis: 4,
  yonetim: 2,
  ortam: 5,
  salary,
  body: "Yoğun ama öğretici bir sezondu, ekip çok iyiydi.",
});

/** A minimal JPEG (start marker, JFIF header, end marker): the bytes of a test photo upload. */
export const TINY_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9,
]);

/** Where the hosted stand-ins send the Storage API's requests, and with which key. */
export const HOSTED_PROJECT = { url: "https://ref.supabase.co", serviceKey: "service-key" };

/**
 * Runs work with stand-ins for pg_net's http_delete (recording each request in net.sent) and
 * Vault's decrypted_secrets holding the project's address and key, as a hosted project has them.
 */
export async function withHostedStandIns(backend: TestBackend, work: () => Promise<void>) {
  await backend.ctx.db.exec(`
    create schema net;
    create table net.sent (url text, params jsonb, headers jsonb);
    create function net.http_delete(url text, params jsonb default '{}', headers jsonb default '{}',
        timeout_milliseconds integer default 5000)
      returns bigint language sql
      as $$ insert into net.sent values (url, params, headers); select 1::bigint $$;
    create schema vault;
    create table vault.decrypted_secrets (name text, decrypted_secret text);
    insert into vault.decrypted_secrets values
      ('project_url', '${HOSTED_PROJECT.url}'), ('service_role_key', '${HOSTED_PROJECT.serviceKey}');`);
  try {
    await work();
  } finally {
    await backend.ctx.db.exec("drop schema net cascade; drop schema vault cascade;");
  }
}
