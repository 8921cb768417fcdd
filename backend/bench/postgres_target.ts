// The PostgreSQL server a benchmark also runs against: DATABASE_URL, or a private cluster
// started from Debian's binaries for the run (one that fails to start fails the run); said and
// skipped when neither is at hand.
import { postgresTarget } from "../src/testing/pg_cluster.ts";

export async function onPostgres(run: (databaseUrl: string) => Promise<void>): Promise<void> {
  const target = await postgresTarget();
  try {
    if (target.url) await run(target.url);
    else console.log("postgres: not available (set DATABASE_URL or install postgresql)");
  } finally {
    target.stop();
  }
}
