// Client side of the benchmark, in its own thread so that the server's event loop is not
// shared with the load generator. Runs one case with N concurrent clients and reports latencies.
import { performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";

const {
  url,
  headers,
  caseName,
  concurrency,
  seconds,
  maxRequests,
  warmup,
  posts,
  profiles,
  member,
} = workerData;

/**
 * Zero-based n maps to an id ending in n + 1, padded to twelve digits: n = 0 ends in 000000000001
 * and n = 41 in 000000000042.
 */
const profileId = (n) => `00000000-0000-4000-8000-${String(n + 1).padStart(12, "0")}`;

/**
 * Each case turns a request number into a request and the status it must return. The modulo wraps
 * numbers round the seeded rows: with 100 posts, i = 250 reads id 51.
 */
const cases = {
  "primary-key read": (i) => ({
    method: "GET",
    path: `posts?select=*&id=eq.${(i % posts) + 1}`,
    status: 200,
  }),
  "list of 20 with embed": (i) => ({
    method: "GET",
    path: `posts?select=id,body,score,author:profiles!author_id(username,emoji)&author_id=eq.${profileId(i % profiles)}&order=id.desc&limit=20`,
    status: 200,
  }),
  insert: (i) => ({
    method: "POST",
    path: "comments",
    body: JSON.stringify({ post_id: (i % posts) + 1, author_id: member, body: `comment ${i}` }),
    status: 201,
  }),
  rpc: (i) => ({
    method: "POST",
    path: "rpc/add_numbers",
    body: JSON.stringify({ a: i, b: 2 }),
    status: 200,
  }),
};

const request = cases[caseName];

/**
 * The clock stops once the whole body has been read, so transfer time counts. An unexpected status
 * throws, which ends the run before any figures are posted.
 */
async function one(i) {
  const r = request(i);
  const started = performance.now();
  const res = await fetch(`${url}/rest/v1/${r.path}`, { method: r.method, headers, body: r.body });
  await res.arrayBuffer();
  if (res.status !== r.status) throw new Error(`${caseName}: status ${res.status}`);
  return performance.now() - started;
}

// Warm-up requests run one at a time and their times are dropped. Measured numbering carries on
// from warmup, so no request number is used twice.
for (let i = 0; i < warmup; i++) await one(i);
const latencies = [];
let next = warmup;
const started = performance.now();
const deadline = started + seconds * 1000;
/**
 * Clients share next and latencies. Limits are tested before a request starts, so those in flight
 * still count: with 8 clients and maxRequests 100, up to 107 latencies can be recorded.
 */
async function client() {
  while (latencies.length < maxRequests && performance.now() < deadline)
    latencies.push(await one(next++));
}
await Promise.all(Array.from({ length: concurrency }, client));
parentPort.postMessage({ latencies, seconds: (performance.now() - started) / 1000 });
