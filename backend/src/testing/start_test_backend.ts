// A fresh in-memory backend on a free port, for one test file (or one test).
// PGlite: a copy of a migrated template, built once per migrations folder in this process.
// PostgreSQL (databaseUrl): a new database created from a migrated template database.
import { randomBytes } from "node:crypto";
import path from "node:path";
import pg from "pg";
import { bootstrapDatabase } from "../db/bootstrap.ts";
import { migrateDatabase } from "../db/migrate.ts";
import { openPostgres } from "../db/postgres.ts";
import { cloneTemplate } from "../db/template.ts";
import type { AuthLimits } from "../http/protocol_settings.ts";
import { defaultMigrationsDir, defaultSeedFile } from "../paths.ts";
import { type RunningBackend, startBackend } from "../server/start_backend.ts";

export interface TestBackendOptions {
  migrationsDir?: string;
  seed?: boolean;
  databaseUrl?: string;
  /** Sign-in limits; MANY_SIGN_INS unless a test of the limits passes its own ({} = defaults). */
  authLimits?: Partial<AuthLimits>;
}

/**
 * Tests sign many members in, the same member again within a minute, all from 127.0.0.1:
 * limits that would stop that are raised on purpose. Tests of the limits themselves ask for
 * the defaults.
 */
export const MANY_SIGN_INS: AuthLimits = {
  resendSeconds: 0,
  codesPerAddressPerHour: 1_000_000,
  codeRequestsPerClient: 1_000_000,
  verifyRequestsPerClient: 1_000_000,
};

/** A running backend of its own for one test file. */
export type TestBackend = RunningBackend;

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const migrationsDir = path.resolve(options.migrationsDir ?? defaultMigrationsDir);
  const seed = options.seed ?? false;
  // Seed only the app's own migrations with the app's seed.
  const seedFile =
    migrationsDir === path.resolve(defaultMigrationsDir) ? defaultSeedFile : undefined;
  const template = { migrationsDir, seedFile, seed };
  const jwtSecret = randomBytes(32).toString("hex");
  const authLimits = options.authLimits ?? MANY_SIGN_INS;
  if (options.databaseUrl) {
    return startOnPostgres(options.databaseUrl, template, jwtSecret, authLimits);
  }
  const db = await cloneTemplate(template);
  return startBackend({
    dataDir: null,
    port: 0,
    database: { db, seeded: seed },
    jwtSecret,
    authLimits,
  });
}

const pgTemplates = new Map<string, Promise<string>>();

async function adminQuery(databaseUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

function withDatabase(databaseUrl: string, name: string): string {
  const url = new URL(databaseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function buildPgTemplate(
  databaseUrl: string,
  template: { migrationsDir: string; seedFile?: string; seed: boolean },
): Promise<string> {
  const name = `zelvor_tpl_${randomBytes(6).toString("hex")}`;
  await adminQuery(databaseUrl, `create database ${name}`);
  const db = await openPostgres(withDatabase(databaseUrl, name), 2);
  try {
    await bootstrapDatabase(db);
    await migrateDatabase(db, template);
  } finally {
    await db.close();
  }
  return name;
}

async function startOnPostgres(
  databaseUrl: string,
  template: { migrationsDir: string; seedFile?: string; seed: boolean },
  jwtSecret: string,
  authLimits: Partial<AuthLimits>,
): Promise<TestBackend> {
  const key = JSON.stringify([databaseUrl, template]);
  let templateName = pgTemplates.get(key);
  if (!templateName) {
    templateName = buildPgTemplate(databaseUrl, template);
    pgTemplates.set(key, templateName);
    templateName.catch(() => pgTemplates.delete(key));
  }
  const name = `zelvor_test_${randomBytes(6).toString("hex")}`;
  await adminQuery(databaseUrl, `create database ${name} template ${await templateName}`);
  const db = await openPostgres(withDatabase(databaseUrl, name));
  const backend = await startBackend({
    dataDir: null,
    port: 0,
    database: { db, seeded: template.seed },
    jwtSecret,
    authLimits,
  });
  return {
    ...backend,
    async stop() {
      await backend.stop();
      await adminQuery(databaseUrl, `drop database if exists ${name} with (force)`);
    },
  };
}
