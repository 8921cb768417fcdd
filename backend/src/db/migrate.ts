// Applies supabase/migrations/*.sql in file-name order, each once, recording applied versions
// the way the Supabase CLI does (supabase_migrations.schema_migrations), then the seed on a
// database that had no migrations before.
import { existsSync } from "node:fs";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Database, TransactionQueryable } from "./database.ts";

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
  const pending = files.filter((file) => !applied.has(MIGRATION_FILE.exec(file)![1]));
  const seedFile =
    isNew && options.seed !== false && options.seedFile && existsSync(options.seedFile)
      ? options.seedFile
      : null;
  if (isNew) {
    // A new database gets its migrations and seed in one transaction: if anything fails, it
    // stays new, so the next start seeds it instead of leaving it without its data for good.
    await db.transaction(async (tx) => {
      for (const file of pending) await applyMigration(tx, options.migrationsDir, file);
      if (seedFile) await runSeed(tx, seedFile);
    });
  } else {
    for (const file of pending) {
      await db.transaction((tx) => applyMigration(tx, options.migrationsDir, file));
    }
  }
  return { applied: pending, seeded: seedFile !== null || (isNew && options.seed !== false) };
}

async function applyMigration(tx: TransactionQueryable, dir: string, file: string): Promise<void> {
  const [, version, name] = MIGRATION_FILE.exec(file)!;
  const sql = await readFile(path.join(dir, file), "utf8");
  try {
    await tx.exec(sql);
    await tx.query(
      "insert into supabase_migrations.schema_migrations (version, statements, name) values ($1, $2, $3)",
      [version, [sql], name],
    );
  } catch (error) {
    throw new Error(`migration ${file} failed: ${(error as Error).message}`, { cause: error });
  }
}

async function runSeed(tx: TransactionQueryable, seedFile: string): Promise<void> {
  const sql = await readFile(seedFile, "utf8");
  try {
    await tx.exec(sql);
  } catch (error) {
    throw new Error(`seed failed: ${(error as Error).message}`, { cause: error });
  }
}
