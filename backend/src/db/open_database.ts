// Chooses the database: a PostgreSQL server when a connection string is given, otherwise
// PGlite in the data folder (or in memory when there is none).
import path from "node:path";
import type { Database } from "./database.ts";
import { openPglite } from "./pglite.ts";
import { openPostgres } from "./postgres.ts";

export interface DatabaseSettings {
  /** postgres://… ; when set, the data folder holds no database. */
  databaseUrl?: string;
  /** Data folder of the backend; the PGlite files live in its pgdata/ subfolder. */
  dataDir: string | null;
}

export function pgliteDataDir(dataDir: string): string {
  return path.join(dataDir, "pgdata");
}

export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  return openPglite({ dataDir: settings.dataDir ? pgliteDataDir(settings.dataDir) : undefined });
}
