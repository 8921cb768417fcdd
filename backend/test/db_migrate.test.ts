// The database layer: bootstrap is repeatable, migrations apply once each in file-name order,
// the seed runs only on a new database, and a PGlite data folder keeps its data.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, inject, it } from "vitest";
import { bootstrapDatabase } from "../src/db/bootstrap.ts";
import { asRole, type Database } from "../src/db/database.ts";
import { migrateDatabase } from "../src/db/migrate.ts";
import { openPglite } from "../src/db/pglite.ts";
import { openPostgres } from "../src/db/postgres.ts";
import { postgresInstalled, startPgCluster } from "../src/testing/pg_cluster.ts";

/**
 * Runs one set of tests against PGlite and, when the test setup provides a server address, against
 * PostgreSQL too, where each open call creates a database of its own. A test opens a database,
 * bootstraps it, migrates it from a temporary folder, then queries tables and catalogues to see
 * what was kept or undone, and closes it in a finally block. Databases created on the server are
 * noted by name for afterAll to drop. The two groups at the end stand apart: one reopens a PGlite
 * folder, the other starts a cluster for itself.
 */
const dirs: string[] = [];
const databases: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvor-db-"));
  dirs.push(dir);
  return dir;
}
afterAll(async () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  // Names are added only by the PostgreSQL target, so when there are any, the injected address is
  // set.
  if (databases.length) {
    const admin = await openPostgres(inject("postgresUrl"), 1);
    // A database cannot be dropped from a connection to itself, hence the separate admin
    // connection. The force option ends connections that a failed test left open.
    for (const name of databases) await admin.exec(`drop database if exists ${name} with (force)`);
    await admin.close();
  }
});

/**
 * Tests pass dir itself as the migrations folder, so seed.sql lies among the migrations and must
 * not be applied as one. Its insert needs public.notes, which a test's first migration has to
 * create.
 */
function migrationsFolder() {
  const dir = tempDir();
  const migrations = path.join(dir, "migrations");
  rmSync(migrations, { recursive: true, force: true });
  writeFileSync(path.join(dir, "seed.sql"), "insert into public.notes (body) values ('seeded');");
  return { dir, migrations, seedFile: path.join(dir, "seed.sql") };
}

function writeMigration(dir: string, name: string, sql: string) {
  writeFileSync(path.join(dir, name), sql);
}

/**
 * Holds functions and not open databases, so that every test starts from a new one.
 */
const targets: { name: string; open: () => Promise<Database> }[] = [
  { name: "pglite", open: () => openPglite() },
];
/**
 * Read while tests are collected, because the list of targets must be complete before
 * describe.each below goes through it.
 */
const postgresUrl = inject("postgresUrl");
if (postgresUrl) {
  targets.push({
    name: "postgres",
    open: async () => {
      // slice(2, 10) drops the leading "0." and keeps up to eight hex digits, so runs sharing a
      // server are unlikely to pick the same name.
      const name = `zelvor_db_test_${Math.random().toString(16).slice(2, 10)}`;
      const admin = await openPostgres(postgresUrl, 1);
      await admin.exec(`create database ${name}`);
      // Noted only once the database exists, and before anything later can fail.
      databases.push(name);
      await admin.close();
      // Replacing just the path keeps the host, port, user and parameters of the injected address.
      const url = new URL(postgresUrl);
      url.pathname = `/${name}`;
      return openPostgres(url.toString());
    },
  });
}

describe.each(targets)("database layer on $name", ({ open }) => {
  it("bootstraps twice without error and gives the platform's roles, schemas and functions", async () => {
    const db = await open();
    try {
      await bootstrapDatabase(db);
      // The second run meets roles, schemas and functions that already exist and must accept them.
      await bootstrapDatabase(db);
      const roles = await db.query<{ rolname: string; rolbypassrls: boolean }>(
        "select rolname, rolbypassrls from pg_roles where rolname in ('anon', 'authenticated', 'service_role') order by rolname",
      );
      // Row-level security holds for anon and authenticated, while service_role bypasses it.
      expect(roles.rows).toEqual([
        { rolname: "anon", rolbypassrls: false },
        { rolname: "authenticated", rolbypassrls: false },
        { rolname: "service_role", rolbypassrls: true },
      ]);
      const sub = "5e1f0000-0000-4000-8000-000000000001";
      // The role and claims given here are what the SQL functions must report back: auth.uid()
      // returns sub. The path u/1/a.png splits into the folders u and 1, the file a.png and the
      // extension png.
      const seen = await asRole(db, { role: "authenticated", sub, email: "a@b.c" }, (tx) =>
        tx.query<Record<string, unknown>>(
          `select current_user as who, auth.uid() as uid, auth.role() as role, auth.email() as email,
                  auth.jwt() ->> 'sub' as jwt_sub, storage.foldername('u/1/a.png') as folders,
                  storage.filename('u/1/a.png') as file, storage.extension('u/1/a.png') as ext,
                  (select count(*)::int from pg_publication where pubname = 'supabase_realtime') as pubs`,
        ),
      );
      expect(seen.rows[0]).toEqual({
        who: "authenticated",
        uid: sub,
        role: "authenticated",
        email: "a@b.c",
        jwt_sub: sub,
        folders: ["u", "1"],
        file: "a.png",
        ext: "png",
        pubs: 1,
      });
      // This shows that anon may query the table at all. The cast to int makes the count a plain
      // number, since a bigint can arrive as a string.
      const objects = await asRole(db, { role: "anon" }, (tx) =>
        tx.query<{ n: number }>("select count(*)::int as n from storage.objects"),
      );
      expect(objects.rows).toEqual([{ n: 0 }]);
      // Unlike storage.objects, this table is closed to anon: 42501 is PostgreSQL's code for
      // insufficient privilege.
      await expect(
        asRole(db, { role: "anon" }, (tx) => tx.query("select * from auth.users")),
      ).rejects.toMatchObject({
        code: "42501",
      });
    } finally {
      await db.close();
    }
  });

  it("applies migrations once each in file-name order, records them and seeds only a new database", async () => {
    const db = await open();
    const { dir, seedFile } = migrationsFolder();
    try {
      await bootstrapDatabase(db);
      // Written before the first migration on purpose: it alters a table that the first one
      // creates, so applying files in the order they were written would fail.
      writeMigration(
        dir,
        "20270101000002_second.sql",
        "alter table public.notes add column tag text default 'b';",
      );
      writeMigration(
        dir,
        "20270101000001_first.sql",
        "create table public.notes (id serial primary key, body text);",
      );
      // The name ends in .sql but has no leading version, and the text is not valid SQL, so the
      // run would fail if this file were applied.
      writeMigration(dir, "README.md.sql", "this is not a migration;");
      const first = await migrateDatabase(db, { migrationsDir: dir, seedFile });
      expect(first).toEqual({
        applied: ["20270101000001_first.sql", "20270101000002_second.sql"],
        seeded: true,
      });
      writeMigration(
        dir,
        "20270101000003_third.sql",
        "insert into public.notes (body) values ('third');",
      );
      const second = await migrateDatabase(db, { migrationsDir: dir, seedFile });
      expect(second).toEqual({ applied: ["20270101000003_third.sql"], seeded: false });
      const notes = await db.query("select body, tag from public.notes order by id");
      // A single seeded row shows that the second run did not seed again. Its tag is the column
      // default from the second migration, so the seed ran after both migrations.
      expect(notes.rows).toEqual([
        { body: "seeded", tag: "b" },
        { body: "third", tag: "b" },
      ]);
      const recorded = await db.query(
        "select version, name from supabase_migrations.schema_migrations order by version",
      );
      // The file name is split after its digits: 20270101000001_first.sql is recorded as version
      // 20270101000001 and name first.
      expect(recorded.rows).toEqual([
        { version: "20270101000001", name: "first" },
        { version: "20270101000002", name: "second" },
        { version: "20270101000003", name: "third" },
      ]);
    } finally {
      await db.close();
    }
  });

  it("keeps a database whose seed failed new, so that the next run migrates and seeds it", async () => {
    const db = await open();
    const { dir, seedFile } = migrationsFolder();
    try {
      await bootstrapDatabase(db);
      writeMigration(
        dir,
        "20270101000001_first.sql",
        "create table public.notes (id serial primary key, body text);",
      );
      // The insert works and the call after it fails, so the test can tell whether the seed's
      // earlier statements are undone as well.
      writeFileSync(seedFile, "insert into public.notes (body) values ('half'); select nope();");
      await expect(migrateDatabase(db, { migrationsDir: dir, seedFile })).rejects.toThrow(
        /seed failed/,
      );
      const recorded = await db.query(
        "select count(*)::int as n from supabase_migrations.schema_migrations",
      );
      // The migration itself succeeded, yet it is not recorded: on a new database the migrations
      // and the seed stand or fall together.
      expect(recorded.rows).toEqual([{ n: 0 }]);
      writeFileSync(seedFile, "insert into public.notes (body) values ('seeded');");
      const retried = await migrateDatabase(db, { migrationsDir: dir, seedFile });
      // The migration is applied a second time, and its create table would fail if the table had
      // survived the first attempt.
      expect(retried).toEqual({ applied: ["20270101000001_first.sql"], seeded: true });
      const notes = await db.query("select body from public.notes");
      expect(notes.rows).toEqual([{ body: "seeded" }]);
    } finally {
      await db.close();
    }
  });

  it("leaves no trace of a failing migration and reports its file", async () => {
    const db = await open();
    const { dir } = migrationsFolder();
    try {
      await bootstrapDatabase(db);
      // The table is created before the failing call, so there is something to roll back.
      writeMigration(
        dir,
        "20270101000001_bad.sql",
        "create table public.half (id int); select no_such_function();",
      );
      await expect(migrateDatabase(db, { migrationsDir: dir })).rejects.toThrow(
        /20270101000001_bad\.sql/,
      );
      // to_regclass returns null for a missing table where a plain query would raise an error.
      const half = await db.query("select to_regclass('public.half') as t");
      expect(half.rows).toEqual([{ t: null }]);
      const recorded = await db.query(
        "select count(*)::int as n from supabase_migrations.schema_migrations",
      );
      expect(recorded.rows).toEqual([{ n: 0 }]);
    } finally {
      await db.close();
    }
  });
});

describe("PGlite data folder", () => {
  it("keeps data across a restart", async () => {
    const dataDir = path.join(tempDir(), "pgdata");
    const first = await openPglite({ dataDir });
    await first.exec("create table kept (v text); insert into kept values ('still here');");
    // The folder is closed before it is opened again, so the second instance reads what was
    // written to disk.
    await first.close();
    const second = await openPglite({ dataDir });
    try {
      expect((await second.query("select v from kept")).rows).toEqual([{ v: "still here" }]);
    } finally {
      await second.close();
    }
  });
});

// Roles belong to the whole server: on a server that has none yet, databases bootstrapping at
// once (parallel test files, several backends) must not fail on each other's new roles.
describe.runIf(postgresInstalled())("bootstrap on a fresh PostgreSQL server", () => {
  it("bootstraps several new databases at once", { timeout: 60_000 }, async () => {
    const cluster = await startPgCluster();
    if (!cluster) throw new Error("PostgreSQL is installed but no cluster started");
    const opened: Database[] = [];
    try {
      const admin = await openPostgres(cluster.url, 1);
      // Fixed names are enough, because the cluster is started for this test and stopped at its
      // end.
      const names = Array.from({ length: 6 }, (_, i) => `zelvor_race_${i}`);
      for (const name of names) await admin.exec(`create database ${name}`);
      await admin.close();
      for (const name of names) {
        const url = new URL(cluster.url);
        url.pathname = `/${name}`;
        // All connections are opened before any bootstrap starts, so that the six bootstraps
        // really overlap.
        opened.push(await openPostgres(url.toString(), 1));
      }
      // allSettled waits for all six even when one fails, so no database is closed while its
      // bootstrap is running, and the reasons for failures show up in the comparison below.
      const results = await Promise.allSettled(opened.map((db) => bootstrapDatabase(db)));
      expect(results.filter((r) => r.status === "rejected")).toEqual([]);
      // One database is enough to ask, since pg_roles lists the roles of the whole server.
      const roles = await opened[0].query<{ n: number }>(
        "select count(*)::int as n from pg_roles where rolname in ('anon', 'authenticated', 'service_role', 'authenticator')",
      );
      expect(roles.rows).toEqual([{ n: 4 }]);
    } finally {
      // The connections are closed first, while the server they belong to is still up.
      for (const db of opened) await db.close();
      cluster.stop();
    }
  });
});
