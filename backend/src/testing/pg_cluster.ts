// Starts a private, throw-away PostgreSQL cluster on 127.0.0.1 for tests and benchmarks, using
// Debian's server binaries when they are installed. As root, the cluster runs as user postgres.
import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

export interface PgCluster {
  url: string;
  stop(): void;
}

function findBinDir(): string | null {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const majors = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return majors.length ? path.join(root, majors[0], "bin") : null;
}

export function postgresInstalled(): boolean {
  return findBinDir() !== null;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Times a cluster is started on another free port after its port was taken meanwhile. */
const PORT_TRIES = 5;

/**
 * Starts the server on a free port. A port is free only when it is looked at: on a busy
 * machine another process may take it before the server binds it, and the server then tries
 * the next free one. Any other failure ends with the server's own log.
 */
export async function startOnFreePort(
  start: (port: number) => void,
  log: string,
  pickPort: () => Promise<number> = freePort,
): Promise<number> {
  for (let tries = 1; ; tries++) {
    const port = await pickPort();
    // The server appends to its log: each try reads only its own.
    rmSync(log, { force: true });
    try {
      start(port);
      return port;
    } catch (error) {
      const written = existsSync(log) ? readFileSync(log, "utf8") : "";
      if (tries < PORT_TRIES && written.includes("Address already in use")) continue;
      throw new Error(`${(error as Error).message}\n${written.split("\n").slice(-8).join("\n")}`);
    }
  }
}

export async function startPgCluster(): Promise<PgCluster | null> {
  const bin = findBinDir();
  if (!bin) return null;
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(tmpdir(), "zelvor-pg-"));
  const uid = asRoot ? Number(execFileSync("id", ["-u", "postgres"]).toString().trim()) : -1;
  const gid = asRoot ? Number(execFileSync("id", ["-g", "postgres"]).toString().trim()) : -1;
  if (asRoot) chownSync(dir, uid, gid);
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd);
    if (asRoot) execFileSync("runuser", ["-u", "postgres", "--", full, ...args], { stdio: "pipe" });
    else execFileSync(full, args, { stdio: "pipe" });
  };
  const data = path.join(dir, "data");
  const log = path.join(dir, "log");
  let port = 0;
  try {
    run("initdb", ["-D", data, "-A", "trust", "-U", "postgres", "-E", "UTF8", "--no-locale"]);
    port = await startOnFreePort(
      (free) =>
        run("pg_ctl", [
          "-D",
          data,
          "-l",
          log,
          "-o",
          `-p ${free} -k ${dir} -h 127.0.0.1 -c fsync=off -c max_connections=200`,
          "-w",
          "start",
        ]),
      log,
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

export interface PostgresTarget {
  /** Empty when no server is at hand (none named, none installed, or opted out). */
  url: string;
  stop(): void;
}

/**
 * The PostgreSQL server tests and benchmarks also run on: DATABASE_URL, else a private cluster
 * from the installed binaries, else none. Installed binaries whose cluster does not start are
 * a failure, not a skip, so the PostgreSQL runs cannot vanish unnoticed.
 */
export async function postgresTarget(
  env: NodeJS.ProcessEnv = process.env,
  start: () => Promise<PgCluster | null> = startPgCluster,
): Promise<PostgresTarget> {
  if (env.DATABASE_URL) return { url: env.DATABASE_URL, stop() {} };
  if (env.ZELVOR_TEST_POSTGRES === "0") return { url: "", stop() {} };
  let cluster: PgCluster | null;
  try {
    cluster = await start();
  } catch (error) {
    throw new Error(
      `PostgreSQL is installed but its private cluster did not start (set ZELVOR_TEST_POSTGRES=0 to run without it): ${(error as Error).message}`,
    );
  }
  return cluster ?? { url: "", stop() {} };
}
