// Which PostgreSQL server the suites and benchmarks also run on, and that installed binaries
// whose cluster does not start fail the run instead of leaving the PostgreSQL runs out.
import { describe, expect, it } from "vitest";
import { type PgCluster, postgresTarget } from "../src/testing/pg_cluster.ts";

const started: PgCluster = { url: "postgres://cluster", stop() {} };

describe("the PostgreSQL target", () => {
  // [case, environment, what starting a cluster gives, url]
  it.each([
    ["a named server", { DATABASE_URL: "postgres://named" }, started, "postgres://named"],
    ["no server on purpose", { ZELVOR_TEST_POSTGRES: "0" }, started, ""],
    ["no binaries installed", {}, null, ""],
    ["a private cluster", {}, started, "postgres://cluster"],
  ])("is %s", async (_name, env, cluster, url) => {
    const target = await postgresTarget(env, async () => cluster);
    expect(target.url).toBe(url);
  });

  it("fails when the installed binaries' cluster does not start", async () => {
    const failing = async (): Promise<PgCluster> => {
      throw new Error("initdb: could not create directory");
    };
    await expect(postgresTarget({}, failing)).rejects.toThrow(
      /did not start.*could not create directory/,
    );
  });
});
