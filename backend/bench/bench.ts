// npm run bench:backend — requests per second and median/p99 latency of the REST path over
// loopback, with 1 and 16 concurrent clients, on PGlite and (when available) PostgreSQL.
// Bounded: each case runs for at most SECONDS_PER_CASE or REQUESTS_PER_CASE requests.
import { Worker } from "node:worker_threads";
import { startPgCluster } from "../src/testing/pg_cluster.ts";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

const SECONDS_PER_CASE = Number(process.env.BENCH_SECONDS ?? 3);
const REQUESTS_PER_CASE = Number(process.env.BENCH_REQUESTS ?? 20_000);
const WARMUP_REQUESTS = 50;
const CONCURRENCY = [1, 16];
const PROFILES = 50;
const POSTS = 2000;
const MEMBER = "00000000-0000-4000-9000-000000000001";

const CASES = ["primary-key read", "list of 20 with embed", "insert", "rpc"];

async function seed(backend: TestBackend) {
  const db = backend.ctx.db;
  await db.query(
    `insert into public.profiles (id, username)
     select ('00000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'user' || n from generate_series(1, $1::int) n`,
    [PROFILES],
  );
  await db.query(
    `insert into public.posts (id, author_id, body, score, tags)
     select n, ('00000000-0000-4000-8000-' || lpad((1 + n % $2::int)::text, 12, '0'))::uuid, 'post ' || n, n % 17, '{a}'
       from generate_series(1, $1::int) n`,
    [POSTS, PROFILES],
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function runCase(
  url: string,
  headers: Record<string, string>,
  caseName: string,
  concurrency: number,
) {
  const worker = new Worker(new URL("./load_worker.mjs", import.meta.url), {
    workerData: {
      url,
      headers,
      caseName,
      concurrency,
      seconds: SECONDS_PER_CASE,
      maxRequests: REQUESTS_PER_CASE,
      warmup: WARMUP_REQUESTS,
      posts: POSTS,
      profiles: PROFILES,
      member: MEMBER,
    },
  });
  const result = await new Promise<{ latencies: number[]; seconds: number }>((resolve, reject) => {
    worker.once("message", resolve);
    worker.once("error", reject);
  });
  await worker.terminate();
  const latencies = result.latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / result.seconds,
    median: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    n: latencies.length,
  };
}

async function benchTarget(name: string, databaseUrl?: string) {
  const backend = await startTestBackend({
    migrationsDir: "test/fixtures/migrations",
    databaseUrl,
  });
  try {
    await seed(backend);
    const token = await backend.ctx.keys.sign(
      { role: "authenticated", sub: MEMBER, aud: "authenticated" },
      3600,
    );
    await backend.ctx.db.query("insert into public.profiles (id, username) values ($1, 'bench')", [
      MEMBER,
    ]);
    const headers = {
      apikey: backend.anonKey,
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "accept-profile": "public",
      "content-profile": "public",
    };
    for (const c of CASES) {
      for (const concurrency of CONCURRENCY) {
        const r = await runCase(backend.url, headers, c, concurrency);
        console.log(
          `${name.padEnd(8)} ${c.padEnd(22)} c=${String(concurrency).padEnd(3)} ${r.rps.toFixed(0).padStart(6)} req/s  median ${r.median.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms  (${r.n} requests)`,
        );
      }
    }
  } finally {
    await backend.stop();
  }
}

async function main() {
  console.log(
    `REST benchmark over loopback, authenticated member under row-level security, ${SECONDS_PER_CASE}s per case`,
  );
  await benchTarget("pglite");
  const cluster = process.env.DATABASE_URL ? null : await startPgCluster().catch(() => null);
  const url = process.env.DATABASE_URL || cluster?.url;
  try {
    if (url) await benchTarget("postgres", url);
    else console.log("postgres: not available (set DATABASE_URL or install postgresql)");
  } finally {
    cluster?.stop();
  }
}

await main();
