// Gives the REST suite a PostgreSQL server to run against as well as PGlite: DATABASE_URL when
// set, else a private Debian PostgreSQL cluster when one is installed, else none (skipped).
import type { TestProject } from "vitest/node";
import { startPgCluster } from "../../src/testing/pg_cluster.ts";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (process.env.DATABASE_URL) {
    project.provide("postgresUrl", process.env.DATABASE_URL);
    return;
  }
  if (process.env.ZELVOR_TEST_POSTGRES === "0") {
    project.provide("postgresUrl", "");
    return;
  }
  const cluster = await startPgCluster().catch((error) => {
    console.warn(`PostgreSQL tests skipped: ${(error as Error).message}`);
    return null;
  });
  project.provide("postgresUrl", cluster?.url ?? "");
  return () => cluster?.stop();
}
