// Which PostgreSQL server the suites and benchmarks also run on, that installed binaries
// whose cluster does not start fail the run instead of leaving the PostgreSQL runs out, and
// that a private cluster whose free port was taken before it bound it starts on another.
import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type PgCluster, postgresTarget, startOnFreePort } from "../src/testing/pg_cluster.ts";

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

describe("a private cluster's port", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "zelvor-port-"));
  const log = path.join(dir, "log");
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A server start that fails, as PostgreSQL does, on each port of `taken`. */
  const startOn = (taken: number[], failure = "could not bind: Address already in use") => {
    const tried: number[] = [];
    const start = (port: number) => {
      tried.push(port);
      if (!taken.includes(port)) return;
      appendFileSync(log, `FATAL: ${failure}\n`);
      throw new Error("pg_ctl: could not start server");
    };
    return { tried, start };
  };
  const ports =
    (...list: number[]) =>
    async () =>
      list.shift() ?? 0;

  it("is looked for again when another process took it first", async () => {
    const server = startOn([5001, 5002]);
    expect(await startOnFreePort(server.start, log, ports(5001, 5002, 5003))).toBe(5003);
    expect(server.tried).toEqual([5001, 5002, 5003]);
  });

  it("ends with the server's log on any other failure, and after five taken ports", async () => {
    const broken = startOn([5001], "data directory has wrong ownership");
    await expect(startOnFreePort(broken.start, log, ports(5001, 5002))).rejects.toThrow(
      /could not start server\n.*wrong ownership/,
    );
    expect(broken.tried).toEqual([5001]);
    const busy = startOn([1, 2, 3, 4, 5, 6]);
    await expect(startOnFreePort(busy.start, log, ports(1, 2, 3, 4, 5, 6))).rejects.toThrow(
      /Address already in use/,
    );
    expect(busy.tried).toEqual([1, 2, 3, 4, 5]);
  });
});
