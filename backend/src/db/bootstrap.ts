// Applies bootstrap.sql: the roles and schemas the app's migrations expect to exist.
import { readFile } from "node:fs/promises";
import type { Database } from "./database.ts";

const bootstrapFile = new URL("./bootstrap.sql", import.meta.url);

// Roles live server-wide while the script's lock only serialises one database, so databases of
// one server bootstrapping at once can race on creating or granting a role. The script is
// idempotent and one transaction: the loser rolls back and simply runs it again.
const ATTEMPTS = 5;

function isRoleRace(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return (
    e.code === "23505" || // pg_authid_rolname_index: both created the role
    e.code === "42710" || // role already exists
    (e.code === "XX000" && /concurrently/.test(e.message ?? "")) // both granted a membership
  );
}

export async function bootstrapDatabase(db: Database): Promise<void> {
  const script = await readFile(bootstrapFile, "utf8");
  for (let attempt = 1; ; attempt++) {
    try {
      await db.exec(script);
      return;
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRoleRace(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20 * attempt * Math.random()));
    }
  }
}
