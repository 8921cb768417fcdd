// The PostgreSQL server a benchmark also runs against: DATABASE_URL, or a private cluster
// started from Debian's binaries for the run; said and skipped when neither is at hand.
import { startPgCluster } from "../src/testing/pg_cluster.ts";

export async function onPostgres(run: (databaseUrl: string) => Promise<void>): Promise<void> {
  const cluster = process.env.DATABASE_URL ? null : await startPgCluster().catch(() => null);
  const url = process.env.DATABASE_URL || cluster?.url;
  try {
    if (url) await run(url);
    else console.log("postgres: not available (set DATABASE_URL or install postgresql)");
  } finally {
    cluster?.stop();
  }
}
