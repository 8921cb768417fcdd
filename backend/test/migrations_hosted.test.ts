// The project's migrations must apply unchanged to a hosted project, whose database user is no
// superuser, owns none of the platform's schemas, and runs API requests with safeupdate loaded.
// Text checks catch statements a hosted project refuses; catalogue checks the migrated result.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PgliteDatabase } from "../src/db/pglite.ts";
import { cloneTemplate } from "../src/db/template.ts";
import { defaultMigrationsDir } from "../src/paths.ts";

const files = readdirSync(defaultMigrationsDir)
  .filter((f) => f.endsWith(".sql"))
  .sort()
  .map((name) => ({
    name,
    // Comments out, whitespace folded, so patterns see statements only.
    sql: readFileSync(path.join(defaultMigrationsDir, name), "utf8")
      .replace(/--[^\n]*/g, "")
      .replace(/\s+/g, " ")
      .toLowerCase(),
  }));

const PLATFORM = "(?:auth|storage|realtime|extensions|supabase_migrations|pg_catalog)";

// [what a hosted project refuses or what would break there, pattern]
const refused: [string, RegExp][] = [
  ["creating an extension", /create extension/],
  ["creating, altering or dropping a role", /\b(?:create|alter|drop) (?:role|user)\b/],
  ["server or database settings", /\balter (?:system|database)\b/],
  ["event triggers", /create event trigger/],
  [
    "creating or changing a publication",
    /\b(?:create|drop) publication|alter publication \S+ (?:set|owner|rename)/,
  ],
  ["creating a platform schema", new RegExp(`create schema (?:if not exists )?${PLATFORM}\\b`)],
  [
    "changing a platform table",
    new RegExp(`\\b(?:alter|drop|truncate)(?: table)? (?:if exists )?${PLATFORM}\\.`),
  ],
  [
    "triggers or indexes on platform tables",
    new RegExp(`create (?:unique )?(?:trigger|index) [^;]* on ${PLATFORM}\\.`),
  ],
  ["functions in platform schemas", new RegExp(`create (?:or replace )?function ${PLATFORM}\\.`)],
  ["deleting storage rows in SQL", /delete from storage\./],
  ["grants to PUBLIC", /\bgrant [^;]* to public\b/],
];

describe("migrations as a hosted project applies them", () => {
  it("are there", () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it.each(refused)("contain no %s", (_what, pattern) => {
    const hits = files.filter((f) => pattern.test(f.sql)).map((f) => f.name);
    expect(hits).toEqual([]);
  });

  it("give every UPDATE and DELETE a WHERE clause, as safeupdate demands", () => {
    // Each statement that writes to a named table, up to its end.
    const writes = /\b(?:update|delete from) (?:only )?[a-z_]+\.[a-z_]+\b[^;]*/g;
    const unfiltered = files.flatMap((f) =>
      [...f.sql.matchAll(writes)]
        .map((m) => m[0])
        .filter((s) => !/\bwhere\b/.test(s))
        .map((s) => `${f.name}: ${s.slice(0, 80)}`),
    );
    const checked = files.reduce((n, f) => n + [...f.sql.matchAll(writes)].length, 0);
    expect(checked).toBeGreaterThan(5);
    expect(unfiltered).toEqual([]);
  });
});

describe("the migrated schema", () => {
  let db: PgliteDatabase;
  beforeAll(async () => {
    db = await cloneTemplate({ migrationsDir: defaultMigrationsDir, seed: false });
  });
  afterAll(() => db?.close());

  it("has row-level security on every table of public", async () => {
    const { rows } = await db.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity order by 1`,
    );
    expect(rows).toEqual([]);
  });

  it("runs every view of public with the caller's rights, so row rules apply through it", async () => {
    const { rows } = await db.query<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('v', 'm')
         and not coalesce(c.reloptions @> '{security_invoker=true}', false) order by 1`,
    );
    expect(rows).toEqual([]);
  });

  it("fixes the search_path of every security definer function of public and private", async () => {
    const { rows } = await db.query<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosecdef
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')
       order by 1`,
    );
    expect(rows).toEqual([]);
  });

  it("lets no API role execute a function of public or private unless a migration granted it", async () => {
    // PUBLIC holds EXECUTE on new functions by default; hosted projects expose every function
    // that PUBLIC may run, so each one must have been revoked from PUBLIC and granted explicitly.
    const { rows } = await db.query<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private')
         and exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
                     where a.grantee = 0 and a.privilege_type = 'EXECUTE')
       order by 1`,
    );
    expect(rows).toEqual([]);
  });
});
