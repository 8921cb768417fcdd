// npm run bench:load — many signed-in members at once over loopback: each has the app's inbox
// channel and runs rounds of feed and comment reads, comment inserts, messages and follows.
// Reports operations/s, median, p99 and slowest latency, errors, how far apart the first and the
// last member finished, the backend's resident memory, and how many of the inbox changes the
// members should have been sent reached them (and how long after their transaction began); then
// 19 members send a 20th 10,000 direct messages, 100 per request, all at once; and one member
// stores a batch of 30,000 comments in one request while others read the feed.
// PGlite, and PostgreSQL when at hand. Bounded: a fixed number of rounds per member and a
// deadline per case.

import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";
import { onPostgres } from "./postgres_target.ts";

const CLIENT_COUNTS = (process.env.LOAD_CLIENTS ?? "20,200")
  .split(",")
  .map(Number)
  .filter((n) => n > 0);
/** pglite, postgres or both (the default). */
const TARGETS = (process.env.LOAD_TARGETS ?? "pglite,postgres").split(",");
/** Requests per case, spread over the members (five per round). */
const OPERATIONS_PER_CASE = Number(process.env.LOAD_OPERATIONS ?? 3000);
const DEADLINE_MS = Number(process.env.LOAD_DEADLINE_SECONDS ?? 120) * 1000;
const BULK_ROWS = Number(process.env.LOAD_BULK_ROWS ?? 30_000);
const BULK_READERS = 20;
const BURST_MESSAGES = Number(process.env.LOAD_BURST_MESSAGES ?? 10_000);
const BURST_PER_REQUEST = 100;
const POSTS = 100;
const MEMORY_SAMPLE_MS = 100;
/** How long the members keep listening after their last request for changes still on their way. */
const DRAIN_MS = Number(process.env.LOAD_DRAIN_SECONDS ?? 30) * 1000;

// Every inbox row committed during the run, noted by the database itself in the writing
// transaction: what each member's channel should receive, counted independently of realtime.
// A row is known by the key its change carries (a follow by its pair and creation time).
const INBOX_LOG_SQL = `
create table public.bench_inbox_log (member uuid not null, source text not null, key text not null);
create function public.bench_inbox_key(source text, fields jsonb) returns text
language sql immutable set search_path = '' as $$
  select case when source = 'follows'
    then (fields ->> 'follower_id') || '>' || (fields ->> 'following_id') || '@' || (fields ->> 'created_at')
    else fields ->> 'id' end
$$;
create function public.bench_note_inbox_row() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- The trigger's argument names the column holding the member the row is for.
  insert into public.bench_inbox_log (member, source, key)
  values ((to_jsonb(new) ->> tg_argv[0])::uuid, tg_table_name,
          public.bench_inbox_key(tg_table_name, to_jsonb(new)));
  return null;
end $$;
create trigger bench_inbox_log after insert on public.messages
  for each row execute function public.bench_note_inbox_row('recipient_id');
create trigger bench_inbox_log after insert on public.notifications
  for each row execute function public.bench_note_inbox_row('user_id');
create trigger bench_inbox_log after insert on public.follows
  for each row execute function public.bench_note_inbox_row('following_id');`;

// A change can only be checked against its subscriber's rules while its row exists: rows removed
// before the end of the run (a follow undone a round later, its request notification with it)
// are counted apart, since whether they arrive depends on how soon the removal came.
const EXPECTED_SQL = `
select l.member::text, l.source || ':' || l.key as key
from public.bench_inbox_log l
where case l.source
  when 'messages' then exists (select 1 from public.messages m where m.id = l.key::uuid)
  when 'notifications' then exists (select 1 from public.notifications n where n.id = l.key::uuid)
  else exists (
    select 1 from public.follows f
    where f.following_id = l.member and public.bench_inbox_key('follows', to_jsonb(f)) = l.key)
  end`;

interface Member {
  id: string;
  token: string;
}

interface LoadResult {
  subscribed: number;
  operations: number;
  errors: number;
  errorSamples: string[];
  seconds: number;
  median: number;
  p99: number;
  max: number;
  /** Inbox changes committed for subscribed members whose rows remain, and those received. */
  expected: number;
  delivered: number;
  /** Received changes of rows removed before the end of the run. */
  ofRemovedRows: number;
  duplicates: number;
  deliveryMedian: number;
  deliveryP99: number;
  firstDoneSeconds?: number;
  lastDoneSeconds?: number;
  bulkMs?: number;
  bulkError?: string | null;
  readsDuring?: number;
  longestReadMs?: number;
}

async function createMember(backend: TestBackend, n: number): Promise<Member> {
  const response = await fetch(`${backend.url}/auth/v1/admin/users`, {
    method: "POST",
    headers: {
      apikey: backend.serviceRoleKey,
      authorization: `Bearer ${backend.serviceRoleKey}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ email: `uye${n}@bench.zelvor.test`, email_confirm: true }),
  });
  if (!response.ok)
    throw new Error(`admin create user: ${response.status} ${await response.text()}`);
  const user = (await response.json()) as { id: string; email: string };
  await backend.ctx.db.query(
    "insert into public.profiles (id, username, name) values ($1, $2, $3)",
    [user.id, `uye_${n}`, `Üye ${n}`],
  );
  const token = await backend.ctx.keys.sign(
    { role: "authenticated", sub: user.id, aud: "authenticated", email: user.email },
    3600,
  );
  return { id: user.id, token };
}

/** Members, text posts spread over them, and accepted follows so the feed has friends. */
async function seed(backend: TestBackend, count: number) {
  const members: Member[] = [];
  for (let n = 0; n < count; n++) members.push(await createMember(backend, n));
  const ids = members.map((m) => m.id);
  const posts = await backend.ctx.db.query<{ id: string }>(
    `insert into public.videos (user_id, caption, tag, media_type)
     select ($1::uuid[])[1 + n % cardinality($1::uuid[])], 'gönderi ' || n, 'Sohbet', 'text'
       from generate_series(0, $2::int - 1) n
     returning id`,
    [ids, POSTS],
  );
  await backend.ctx.db.query(
    `insert into public.follows (follower_id, following_id, status)
     select ($1::uuid[])[i], ($1::uuid[])[1 + (i + 1) % cardinality($1::uuid[])], 'accepted'
       from generate_subscripts($1::uuid[], 1) i
      where cardinality($1::uuid[]) > 1
     on conflict do nothing`,
    [ids],
  );
  await backend.ctx.db.exec(INBOX_LOG_SQL);
  return { members, posts: posts.rows.map((r) => r.id) };
}

/** The keys of the inbox rows each member should have been sent that still exist. */
async function expectedPerMember(backend: TestBackend): Promise<Record<string, string[]>> {
  const result = await backend.ctx.db.query<{ member: string; key: string }>(EXPECTED_SQL);
  const expected: Record<string, string[]> = {};
  for (const { member, key } of result.rows) {
    const keys = expected[member] ?? [];
    keys.push(key);
    expected[member] = keys;
  }
  return expected;
}

/**
 * The members run in a child process. When their requests are done it asks what each member
 * should have received; it then listens until that has arrived or the drain time is over.
 */
function runClients(backend: TestBackend, plan: Record<string, unknown>): Promise<LoadResult> {
  const script = fileURLToPath(new URL("./load_clients.mjs", import.meta.url));
  const child = fork(script, [JSON.stringify({ ...plan, drainMs: DRAIN_MS })], {
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve, reject) => {
    let result: LoadResult | undefined;
    child.once("error", reject);
    child.on("message", (message: { written?: boolean; result?: LoadResult }) => {
      if (message.written) {
        expectedPerMember(backend).then(
          (expected) => child.send({ expected }),
          (error) => {
            child.kill();
            reject(error);
          },
        );
      }
      if (message.result) result = message.result;
    });
    child.once("exit", (code) => {
      if (code !== 0 || !result) reject(new Error(`load clients exited with ${code}`));
      else resolve(result);
    });
  });
}

/** Peak resident memory of this process (the backend) while fn runs. */
async function withMemoryPeak<T>(fn: () => Promise<T>): Promise<{ value: T; peakMb: number }> {
  let peak = process.memoryUsage.rss();
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, MEMORY_SAMPLE_MS);
  try {
    const value = await fn();
    peak = Math.max(peak, process.memoryUsage.rss());
    return { value, peakMb: peak / 1024 / 1024 };
  } finally {
    clearInterval(timer);
  }
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

function report(target: string, label: string, r: LoadResult, peakMb: number, baseMb: number) {
  const spread =
    r.firstDoneSeconds === undefined
      ? ""
      : `  members done ${r.firstDoneSeconds.toFixed(1)}–${r.lastDoneSeconds?.toFixed(1)} s`;
  console.log(
    `${target.padEnd(8)} ${label.padEnd(14)} ${(r.operations / r.seconds).toFixed(0).padStart(5)} ops/s  median ${r.median.toFixed(0)} ms  p99 ${r.p99.toFixed(0)} ms  max ${r.max.toFixed(0)} ms  errors ${r.errors}/${r.operations}${spread}  channels ${r.subscribed}  changes delivered ${r.delivered}/${r.expected} (+${r.ofRemovedRows} of removed rows${r.duplicates ? `, ${r.duplicates} twice` : ""}) after median ${r.deliveryMedian.toFixed(0)} ms p99 ${r.deliveryP99.toFixed(0)} ms  rss ${baseMb.toFixed(0)}→${peakMb.toFixed(0)} MB`,
  );
  if (r.bulkMs !== undefined) {
    console.log(
      `${"".padEnd(8)} ${"".padEnd(14)} ${BULK_ROWS} rows in ${r.bulkMs.toFixed(0)} ms${r.bulkError ? ` (failed: ${r.bulkError})` : ""}; ${r.readsDuring} feed reads meanwhile, the longest ${r.longestReadMs?.toFixed(0)} ms`,
    );
  }
  for (const sample of r.errorSamples) console.log(`${"".padEnd(8)}   error: ${sample}`);
}

async function runCase(target: string, databaseUrl: string | undefined, clients: number) {
  const backend = await startTestBackend({ databaseUrl });
  try {
    const { members, posts } = await seed(backend, clients);
    const base = process.memoryUsage.rss() / 1024 / 1024;
    const rounds = Math.max(1, Math.ceil(OPERATIONS_PER_CASE / (clients * 5)));
    const { value, peakMb } = await withMemoryPeak(() =>
      runClients(backend, {
        url: backend.url,
        anonKey: backend.anonKey,
        members,
        posts,
        rounds,
        deadlineMs: DEADLINE_MS,
      }),
    );
    report(target, `${clients} members`, value, peakMb, base);
  } finally {
    await backend.stop();
  }
}

/** One writer's work among the bulk readers, on a backend of its own. */
async function runWriterCase(
  target: string,
  databaseUrl: string | undefined,
  name: string,
  work: (posts: string[]) => Record<string, unknown>,
) {
  const backend = await startTestBackend({ databaseUrl });
  try {
    const { members, posts } = await seed(backend, BULK_READERS);
    const base = process.memoryUsage.rss() / 1024 / 1024;
    const { value, peakMb } = await withMemoryPeak(() =>
      runClients(backend, {
        url: backend.url,
        anonKey: backend.anonKey,
        members,
        posts,
        rounds: 0,
        deadlineMs: DEADLINE_MS,
        ...work(posts),
      }),
    );
    report(target, name, value, peakMb, base);
  } finally {
    await backend.stop();
  }
}

async function benchTarget(target: string, databaseUrl?: string) {
  for (const clients of CLIENT_COUNTS) await runCase(target, databaseUrl, clients);
  if (BURST_MESSAGES > 0) {
    await runWriterCase(target, databaseUrl, "message burst", () => ({
      burst: { messages: BURST_MESSAGES, perRequest: BURST_PER_REQUEST },
    }));
  }
  if (BULK_ROWS > 0) {
    // A post of the first member: each comment notifies its author, who listens.
    await runWriterCase(target, databaseUrl, "bulk insert", (posts) => ({
      bulk: { rows: BULK_ROWS, post: posts[0] },
    }));
  }
}

async function main() {
  console.log(
    `Load benchmark over loopback: about ${OPERATIONS_PER_CASE} requests per case, members ${CLIENT_COUNTS.join(" and ")}, rss of the backend process (${mb(process.memoryUsage.rss())} MB at start)`,
  );
  if (TARGETS.includes("pglite")) await benchTarget("pglite");
  if (!TARGETS.includes("postgres")) return;
  await onPostgres((url) => benchTarget("postgres", url));
}

await main();
