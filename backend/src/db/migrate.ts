// Applies supabase/migrations/*.sql in file-name order, each once, recording applied versions
// the way the Supabase CLI does (supabase_migrations.schema_migrations), then the seed on a
// database that had no migrations before.
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Database } from "./database.ts";

const MIGRATION_FILE = /^([0-9]+)_(.*)\.sql$/;

export interface MigrateOptions {
  migrationsDir: string;
  /** seed.sql to run on a new database; skipped when absent or when seed is false. */
  seedFile?: string;
  seed?: boolean;
}

export interface MigrateResult {
  applied: string[];
  /** True when this run created the database and ran the seed. */
  seeded: boolean;
}

export async function migrateDatabase(
  db: Database,
  options: MigrateOptions,
): Promise<MigrateResult> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      statements text[],
      name text
    );
  `);
  const done = await db.query<{ version: string }>(
    "select version from supabase_migrations.schema_migrations",
  );
  const isNew = done.rows.length === 0;
  const applied = new Set(done.rows.map((r) => r.version));
  const files = existsSync(options.migrationsDir)
    ? (await readdir(options.migrationsDir)).filter((f) => MIGRATION_FILE.test(f)).sort()
    : [];
  const appliedNow: string[] = [];
  for (const file of files) {
    const [, version, name] = MIGRATION_FILE.exec(file)!;
    if (applied.has(version)) continue;
    const sql = await readFile(path.join(options.migrationsDir, file), "utf8");
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          "insert into supabase_migrations.schema_migrations (version, statements, name) values ($1, $2, $3)",
          [version, [sql], name],
        );
      });
    } catch (error) {
      throw new Error(`migration ${file} failed: ${(error as Error).message}`, { cause: error });
    }
    appliedNow.push(file);
  }
  let seeded = false;
  if (isNew && options.seed !== false && options.seedFile && existsSync(options.seedFile)) {
    const sql = await readFile(options.seedFile, "utf8");
    try {
      await db.exec(sql);
    } catch (error) {
      throw new Error(`seed failed: ${(error as Error).message}`, { cause: error });
    }
    seeded = true;
  }
  return { applied: appliedNow, seeded: seeded || (isNew && options.seed !== false) };
}
