// The auth server's own tables (codes, sessions, refresh tokens), kept in
// auth_schema.sql. The server may apply it right after the bootstrap; otherwise the auth
// handlers apply it on first use.
import { readFileSync } from "node:fs";
import type { Database } from "../db/database.ts";

export const authSchemaSql = readFileSync(new URL("./auth_schema.sql", import.meta.url), "utf8");

export async function applyAuthSchema(db: Database): Promise<void> {
  await db.exec(authSchemaSql);
}

const applied = new WeakMap<Database, Promise<void>>();

/** Applies the schema once per database, however many requests arrive at the same time. */
export function ensureAuthSchema(db: Database): Promise<void> {
  let done = applied.get(db);
  if (!done) {
    done = applyAuthSchema(db);
    applied.set(db, done);
    done.catch(() => applied.delete(db));
  }
  return done;
}
