import { defineConfig } from "vitest/config";
import { postgresInstalled } from "./src/testing/pg_cluster.ts";

// The schema tests run on PGlite and, when a PostgreSQL server is at hand (DATABASE_URL or
// Debian's binaries for a private cluster), once more on it, so the migrations' behaviour is
// checked on the older major that hosted projects run (ZELVOR_TEST_POSTGRES=0 leaves it out).
const withPostgres =
  Boolean(process.env.DATABASE_URL) ||
  (process.env.ZELVOR_TEST_POSTGRES !== "0" && postgresInstalled());

export default defineConfig({
  test: {
    globalSetup: ["test/setup/postgres_global.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: "backend", include: ["test/**/*.test.ts"] } },
      ...(withPostgres
        ? [
            {
              extends: true,
              test: {
                name: "schema on postgres",
                include: ["test/schema_*.test.ts"],
                env: { ZELVOR_SCHEMA_ENGINE: "postgres" },
              },
            },
          ]
        : []),
    ],
  },
});
