// Gives the suites a PostgreSQL server to run against as well as PGlite: DATABASE_URL when set,
// else a private Debian PostgreSQL cluster when one is installed (a cluster that fails to start
// fails the run), else none (skipped; ZELVOR_TEST_POSTGRES=0 skips it on purpose).
import type { TestProject } from "vitest/node";
import { postgresTarget } from "../../src/testing/pg_cluster.ts";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const target = await postgresTarget();
  project.provide("postgresUrl", target.url);
  return () => target.stop();
}
