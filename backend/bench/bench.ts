// npm run bench:backend — requests per second and median/p99 latency of the REST path over
// loopback, with 1 and 16 concurrent clients, on PGlite and (when available) PostgreSQL.
// Bounded: each case runs for at most SECONDS_PER_CASE or REQUESTS_PER_CASE requests.

import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import pg from "pg";
import { settingsQuery, type TransactionOptions } from "../src/db/database.ts";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";
import { onPostgres } from "./postgres_target.ts";

const SECONDS_PER_CASE = Number(process.env.BENCH_SECONDS ?? 3);
const REQUESTS_PER_CASE = Number(process.env.BENCH_REQUESTS ?? 20_000);
const WARMUP_REQUESTS = 50;
/**
 * One of these has to equal DIRECT_CONCURRENCY, or benchTarget skips the comparison with
 * PostgreSQL.
 */
const CONCURRENCY = [1, 16];
/** Where the backend is compared with the same transactions run straight on PostgreSQL. */
const DIRECT_CONCURRENCY = 16;
const PROFILES = 50;
const POSTS = 2000;
/**
 * The group 9000 keeps this id apart from the seeded profiles, whose ids have 8000 there, so
 * benchTarget can insert it without a clash.
 */
const MEMBER = "00000000-0000-4000-9000-000000000001";

/**
 * These names are also the keys of the requests in runCaseOnce and are passed to the load worker,
 * so a renamed case must change there too.
 */
const CASES = ["primary-key read", "list of 20 with embed", "insert", "rpc"];

/**
 * Authors are dealt out in turn by 1 + n % 50: post 49 goes to profile 50, post 50 to profile 1.
 * Each profile so gets 40 of the 2000 posts, enough for the list case to fill its limit of 20.
 */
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

/**
 * Expects ascending input with at least one item; an empty array gives index -1 and so undefined.
 * With 200 latencies and p = 0.99 it takes index 198. The clamp matters when p is 1, where the
 * index would fall one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * The clients run in a worker thread because the backend answers on this one: sharing an event
 * loop would add the clients' own work to the measured latencies.
 */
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
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9, and percentile relies on numeric order.
  const latencies = result.latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / result.seconds,
    median: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    n: latencies.length,
  };
}

interface RecordedTransaction {
  settings: TransactionOptions["settings"];
  statements: Array<{ sql: string; params?: unknown[] }>;
}

/** The database transaction one request of the case makes, recorded as it runs. */
async function recordTransaction(
  backend: TestBackend,
  headers: Record<string, string>,
  caseName: string,
): Promise<RecordedTransaction> {
  const db = backend.ctx.db;
  const original = db.transaction;
  let recorded: RecordedTransaction | null = null;
  // Stands in for the backend's transaction method during one request. The real transaction still
  // runs, on the same db as its receiver, but the callback gets a copy of tx whose query notes
  // each statement first. If the request opened several transactions, the last one started would
  // be kept, so nothing else may use the backend meanwhile.
  db.transaction = (fn, options) =>
    original.call(
      db,
      (tx) => {
        const statements: RecordedTransaction["statements"] = [];
        recorded = { settings: options?.settings, statements };
        return fn({
          ...tx,
          query: (sql, params) => {
            statements.push({ sql, params });
            return tx.query(sql, params);
          },
        });
      },
      options,
    ) as never;
  try {
    await runCaseOnce(backend.url, headers, caseName);
  } finally {
    // Restored even when the request fails, so later requests are not recorded.
    db.transaction = original;
  }
  if (!recorded) throw new Error(`${caseName}: no transaction recorded`);
  return recorded;
}

async function runCaseOnce(url: string, headers: Record<string, string>, caseName: string) {
  const requests: Record<string, { method: string; path: string; body?: string }> = {
    "primary-key read": { method: "GET", path: "posts?select=*&id=eq.7" },
    "list of 20 with embed": {
      method: "GET",
      path: "posts?select=id,body,score,author:profiles!author_id(username,emoji)&author_id=eq.00000000-0000-4000-8000-000000000003&order=id.desc&limit=20",
    },
    insert: {
      method: "POST",
      path: "comments",
      body: JSON.stringify({ post_id: 7, author_id: MEMBER, body: "recorded" }),
    },
    rpc: { method: "POST", path: "rpc/add_numbers", body: JSON.stringify({ a: 1, b: 2 }) },
  };
  const r = requests[caseName];
  const res = await fetch(`${url}/rest/v1/${r.path}`, { ...r, headers });
  if (!res.ok) throw new Error(`${caseName}: status ${res.status}`);
  // Reads the body to its end, so the exchange is finished and its connection can be reused.
  await res.arrayBuffer();
}

/**
 * The recorded transaction run straight on PostgreSQL by as many connections, each statement
 * awaited before the next (begin, settings, statement, commit), or the bare statement alone
 * (committed on its own).
 */
async function directRate(
  databaseUrl: string,
  recorded: RecordedTransaction,
  concurrency: number,
  bare: boolean,
): Promise<number> {
  // As many connections as loops below, so each loop holds its own and none waits for another.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: concurrency });
  const setup = settingsQuery(recorded.settings);
  const once = async (client: pg.PoolClient) => {
    if (bare) {
      for (const s of recorded.statements) await client.query(s.sql, s.params);
      return;
    }
    await client.query("begin");
    if (setup) await client.query(setup.sql, setup.params);
    for (const s of recorded.statements) await client.query(s.sql, s.params);
    // Committed as the backend commits, so a write pays for its commit on both sides.
    await client.query("commit");
  };
  let done = 0;
  // The clock starts before the connections open, so connecting counts towards the measured time.
  const deadline = performance.now() + SECONDS_PER_CASE * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      const client = await pool.connect();
      try {
        // The count is shared by all loops and checked before a run starts, so runs already under
        // way still finish: with 16 loops and a limit of 20,000, done can reach 20,015.
        while (performance.now() < deadline && done < REQUESTS_PER_CASE) {
          await once(client);
          done++;
        }
      } finally {
        client.release();
      }
    }),
  );
  // Divides by the time that really passed, since the loops may stop early at the request limit or
  // finish their last run after the deadline.
  const rate = done / ((performance.now() - started) / 1000);
  await pool.end();
  return rate;
}

/** The address of the backend's own database on the server at serverUrl. */
async function databaseUrlOf(backend: TestBackend, serverUrl: string): Promise<string> {
  // Asked of the backend's own connection, because the given address leads to the server and need
  // not name the database this backend uses.
  const { rows } = await backend.ctx.db.query<{ name: string }>(
    "select current_database() as name",
  );
  const url = new URL(serverUrl);
  // Replaces just the path, so the user, host, port and query parameters of the server's address
  // carry over.
  url.pathname = `/${rows[0]?.name}`;
  return url.toString();
}

/**
 * Seeds one backend and runs each case at each concurrency in turn. Without databaseUrl the direct
 * comparison is left out.
 */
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
    // The token's member exists, as the member of every token the auth service issues does.
    await backend.ctx.db.query(
      "insert into auth.users (id, email) values ($1, 'bench@zelvor.test')",
      [MEMBER],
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
        if (databaseUrl && concurrency === DIRECT_CONCURRENCY) {
          // Recorded after runCase has ended its worker, so the load's own transactions cannot mix
          // in. For the insert case this adds one more row.
          const recorded = await recordTransaction(backend, headers, c);
          const url = await databaseUrlOf(backend, databaseUrl);
          // Run one after the other so the two direct rates do not compete for the server. Each is
          // then compared with the backend's rate: 4000 requests against 5000 transactions a
          // second prints 0.80.
          const tx = await directRate(url, recorded, concurrency, false);
          const bare = await directRate(url, recorded, concurrency, true);
          console.log(
            `${"".padEnd(8)} ${"".padEnd(22)}        the same transaction straight on PostgreSQL ${tx.toFixed(0)}/s (backend ${(r.rps / tx).toFixed(2)} of it), the bare statement ${bare.toFixed(0)}/s (${(r.rps / bare).toFixed(2)})`,
          );
        }
      }
    }
  } finally {
    // Stops the backend even when a case throws.
    await backend.stop();
  }
}

async function main() {
  console.log(
    `REST benchmark over loopback, authenticated member under row-level security, ${SECONDS_PER_CASE}s per case`,
  );
  // Awaited before the PostgreSQL run, so the two backends never share the machine while being
  // measured.
  await benchTarget("pglite");
  await onPostgres((url) => benchTarget("postgres", url));
}

await main();
