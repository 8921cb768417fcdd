// npm run bench:heavy — the heaviest member requests against a backend of its own: a post
// with 1000 comments read through nested to-many embeds, a 30,000-row insert, the largest of
// each that the bounds let through, and 100 posts read with their 100,000 comments. For each:
// status, time, the backend's resident memory growth, and the latency of a light request sent
// 100 ms after it.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { onPostgres } from "./postgres_target.ts";

interface Server {
  url: string;
  anonKey: string;
  token: string;
  pid: number;
}

function startServer(databaseUrl?: string): Promise<{ server: Server; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", new URL("./heavy_request_server.ts", import.meta.url).pathname],
    {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, HEAVY_DATABASE_URL: databaseUrl ?? "" },
    },
  );
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`backend exited with ${code}`)));
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (!line.startsWith("HEAVY_BACKEND ")) return;
      resolve({ server: JSON.parse(line.slice(14)), stop: () => child.kill() });
    });
  });
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function call(s: Server, path: string, init: RequestInit = {}) {
  const started = performance.now();
  try {
    const res = await fetch(`${s.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: s.anonKey,
        authorization: `Bearer ${s.token}`,
        "content-type": "application/json",
        prefer: "return=minimal",
      },
    });
    const text = await res.text();
    return { status: String(res.status), ms: performance.now() - started, text };
  } catch (error) {
    return {
      status: `failed (${(error as Error).cause ?? error})`,
      ms: performance.now() - started,
      text: "",
    };
  }
}

async function measure(s: Server, name: string, path: string, init?: RequestInit) {
  const before = residentMb(s.pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMb(s.pid));
  }, 20);
  const heavy = call(s, path, init);
  await new Promise((r) => setTimeout(r, 100));
  const light = await call(s, "profiles?select=id&limit=1");
  const done = await heavy;
  clearInterval(sampler);
  peak = Math.max(peak, residentMb(s.pid));
  console.log(
    `${name}: ${done.status} in ${done.ms.toFixed(0)} ms, resident memory +${(peak - before).toFixed(0)} MB; a light request beside it: ${light.status} in ${light.ms.toFixed(0)} ms`,
  );
  if (done.status !== "201" && done.status !== "200")
    console.log(`  answer: ${done.text.slice(0, 300)}`);
}

async function runOn(name: string, databaseUrl?: string) {
  console.log(`${name} (resident memory of the backend's own process):`);
  const { server, stop } = await startServer(databaseUrl);
  try {
    await runCases(server);
  } finally {
    stop();
  }
}

async function runCases(server: Server) {
  const post = await call(server, "videos?select=id", {
    method: "POST",
    body: JSON.stringify({ caption: "uzun yorumlar", tag: "Sohbet", media_type: "text" }),
  });
  const listed = await call(server, "videos?select=id&limit=1");
  const postId = (JSON.parse(listed.text) as { id: string }[])[0]?.id;
  if (post.status !== "201" || !postId) throw new Error(`no post: ${post.status} ${post.text}`);
  const comments = Array.from({ length: 1000 }, (_, i) => ({
    video_id: postId,
    body: `yorum ${i}`,
  }));
  const inserted = await call(server, "comments", {
    method: "POST",
    body: JSON.stringify(comments),
  });
  console.log(`1000 comments in one insert: ${inserted.status} in ${inserted.ms.toFixed(0)} ms`);
  const nested = "id,comments(id,videos(id,comments(id,videos(id,comments(id)))))";
  await measure(
    server,
    "nested embeds over 1000 comments",
    `videos?id=eq.${postId}&select=${nested}`,
  );
  // 10 comments × their post × its 1000 comments: 10,000 rows, at the default bound.
  await measure(
    server,
    "the largest repeated embed allowed",
    "comments?limit=10&select=id,videos(id,comments(id))",
  );
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ video_id: postId, body: `çok ${i}` }));
  await measure(server, "30,000-row insert", "comments", {
    method: "POST",
    body: JSON.stringify(rows(30_000)),
  });
  await measure(server, "1000-row insert", "comments", {
    method: "POST",
    body: JSON.stringify(rows(1000)),
  });
  await fillPosts(server, 100);
  await measure(
    server,
    "100 posts with 1000 comments each",
    "videos?select=id,caption,comments(id,body)",
  );
}

/** Posts of the member's with 1000 comments each, written as a member can: 1000 rows a request. */
async function fillPosts(server: Server, posts: number) {
  const post = { caption: "dolu", tag: "Sohbet", media_type: "text" };
  await call(server, "videos", { method: "POST", body: JSON.stringify(Array(posts).fill(post)) });
  const listed = await call(server, `videos?select=id&caption=eq.dolu`);
  for (const { id } of JSON.parse(listed.text) as { id: string }[]) {
    const comments = Array.from({ length: 1000 }, (_, i) => ({ video_id: id, body: `dolu ${i}` }));
    await call(server, "comments", { method: "POST", body: JSON.stringify(comments) });
  }
}

await runOn("pglite");
await onPostgres((url) => runOn("postgres", url));
