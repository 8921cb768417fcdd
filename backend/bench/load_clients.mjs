// The members' side of `npm run bench:load`, in a process of its own so that the backend's
// resident memory and event loop are its own. Each member is a supabase-js client with the
// app's inbox channel; it runs a bounded number of rounds of the app's requests (feed, comments,
// a comment, a message, a follow or unfollow) and stops by itself at the deadline.
// Input: one JSON argument; when the requests are done it tells the parent ("written") and waits
// for what each member should have received, then listens until it has or the drain time ends.
// Output: the results, sent to the parent.
import { performance } from "node:perf_hooks";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";

const plan = JSON.parse(process.argv[2]);
const { url, anonKey, members, posts, rounds, deadlineMs, drainMs, bulk, burst } = plan;
const deadline = performance.now() + deadlineMs;
const SUBSCRIBE_TIMEOUT_MS = 30_000;

function clientFor(member) {
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${member.token}` } },
    realtime: { transport: WebSocket },
  });
  client.realtime.setAuth(member.token);
  return client;
}

/** What one member's inbox channel has received: distinct changes and their delivery times. */
class InboxCount {
  seen = new Set();
  duplicates = 0;
  latencies = [];

  record(payload) {
    const row = payload.new ?? {};
    const id = row.id ?? `${row.follower_id}>${row.following_id}@${row.created_at}`;
    const key = `${payload.table}:${id}`;
    if (this.seen.has(key)) {
      this.duplicates++;
      return;
    }
    this.seen.add(key);
    // From the start of the writing transaction (its now()) to arrival, on the same clock.
    this.latencies.push(Date.now() - Date.parse(payload.commit_timestamp));
  }
}

/** The app's inbox channel: inserts of my messages, my notifications and follows of me. */
function subscribeInbox(client, member, inbox) {
  const insertsOf = (table, column) => ({
    event: "INSERT",
    schema: "public",
    table,
    filter: `${column}=eq.${member.id}`,
  });
  const onChange = (payload) => inbox.record(payload);
  const channel = client
    .channel(`inbox-${member.id}`)
    .on("postgres_changes", insertsOf("messages", "recipient_id"), onChange)
    .on("postgres_changes", insertsOf("notifications", "user_id"), onChange)
    .on("postgres_changes", insertsOf("follows", "following_id"), onChange);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), SUBSCRIBE_TIMEOUT_MS);
    channel.subscribe((status) => {
      if (status === "SUBSCRIBED") {
        clearTimeout(timer);
        resolve(true);
      } else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") {
        clearTimeout(timer);
        resolve(false);
      }
    });
  });
}

/** Runs one request, recording its latency and whether it failed. */
async function timed(stats, name, run) {
  const started = performance.now();
  let failed = false;
  try {
    const { error } = await run();
    if (error) {
      failed = true;
      stats.errorSamples.add(`${name}: ${error.code ?? ""} ${error.message ?? error}`);
    }
  } catch (error) {
    failed = true;
    stats.errorSamples.add(`${name}: ${error.message}`);
  }
  const finished = performance.now();
  stats.ops.push({ name, started, ms: finished - started, failed });
  return finished;
}

async function memberLoop(client, member, index, stats) {
  const others = members.length;
  let followed = null;
  for (let round = 0; round < rounds && performance.now() < deadline; round++) {
    const post = posts[(index * 7 + round) % posts.length];
    const other = members[(index + 1 + round) % others];
    await timed(stats, "feed", () =>
      client.from("videos_feed").select("*").order("created_at", { ascending: false }).limit(20),
    );
    await timed(stats, "comments", () =>
      client
        .from("comments_public")
        .select("*")
        .eq("video_id", post)
        .order("created_at", { ascending: true }),
    );
    await timed(stats, "comment", () =>
      client.from("comments").insert({ video_id: post, body: `yorum ${index}.${round}` }),
    );
    if (other.id !== member.id) {
      await timed(stats, "message", () =>
        client
          .from("messages")
          .insert({ recipient_id: other.id, body: `merhaba ${round}` })
          .select()
          .single(),
      );
    }
    // Follow one member, unfollow them the next round: every round writes to follows.
    if (followed) {
      const target = followed;
      followed = null;
      await timed(stats, "unfollow", () =>
        client.from("follows").delete().eq("follower_id", member.id).eq("following_id", target),
      );
    } else if (other.id !== member.id) {
      followed = other.id;
      await timed(stats, "follow", () => client.from("follows").insert({ following_id: other.id }));
    }
  }
  return performance.now();
}

function askExpected() {
  return new Promise((resolve) => {
    process.once("message", (message) => resolve(message.expected));
    process.send({ written: true });
  });
}

/** Listens until every subscribed member has what it should have received, or drainMs passes. */
async function drain(inboxes, subscribed, expected) {
  const until = performance.now() + drainMs;
  const missing = () =>
    inboxes.some(
      (inbox, i) =>
        subscribed[i] && (expected[members[i].id] ?? []).some((key) => !inbox.seen.has(key)),
    );
  while (missing() && performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The value at share p (0 to 1) of ascending figures, 0 when there are none. */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

function deliveryFigures(inboxes, subscribed, expected) {
  let want = 0;
  let got = 0;
  let ofRemovedRows = 0;
  let duplicates = 0;
  const latencies = [];
  inboxes.forEach((inbox, i) => {
    if (!subscribed[i]) return;
    const keys = expected[members[i].id] ?? [];
    const received = keys.filter((key) => inbox.seen.has(key)).length;
    want += keys.length;
    got += received;
    ofRemovedRows += inbox.seen.size - received;
    duplicates += inbox.duplicates;
    latencies.push(...inbox.latencies);
  });
  latencies.sort((a, b) => a - b);
  const at = (p) => percentile(latencies, p);
  return {
    expected: want,
    delivered: got,
    ofRemovedRows,
    duplicates,
    deliveryMedian: at(0.5),
    deliveryP99: at(0.99),
  };
}

/** Readers of the feed while one member stores a large batch of comments in one request. */
async function bulkCase(clients, stats) {
  let bulkDone = false;
  const readers = clients.map(async ({ client }) => {
    while (!bulkDone && performance.now() < deadline) {
      await timed(stats, "feed", () =>
        client.from("videos_feed").select("*").order("created_at", { ascending: false }).limit(20),
      );
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Sent as a ready body with fetch: building it in the client library costs seconds of this
  // process's time, which would stall the readers here rather than in the backend.
  const writer = members[members.length - 1];
  const body = JSON.stringify(
    Array.from({ length: bulk.rows }, (_, i) => ({
      video_id: bulk.post,
      body: `toplu yorum ${i}`,
    })),
  );
  const started = performance.now();
  let error = null;
  try {
    const response = await fetch(`${url}/rest/v1/comments`, {
      method: "POST",
      headers: {
        apikey: anonKey,
        authorization: `Bearer ${writer.token}`,
        "content-type": "application/json",
        prefer: "return=minimal",
      },
      body,
    });
    const text = await response.text();
    if (!response.ok) error = { code: response.status, message: text.slice(0, 200) };
  } catch (failure) {
    error = { code: "fetch", message: failure.cause?.message ?? failure.message };
  }
  const finished = performance.now();
  // A little longer, to see the readers recover.
  await new Promise((resolve) => setTimeout(resolve, 500));
  bulkDone = true;
  await Promise.all(readers);
  const during = stats.ops.filter((op) => op.started < finished && op.started + op.ms > started);
  return {
    bulkMs: finished - started,
    bulkError: error ? `${error.code} ${error.message}` : null,
    readsDuring: during.length,
    longestReadMs: Math.max(0, ...during.map((op) => op.ms)),
  };
}

/** Every other member sends the first one direct messages, many rows per request, all at once. */
async function burstCase(clients, stats) {
  const reader = members[0];
  const senders = clients.slice(1);
  const requests = Math.ceil(burst.messages / burst.perRequest);
  let next = 0;
  await Promise.all(
    senders.map(async ({ client }) => {
      while (next < requests && performance.now() < deadline) {
        const n = next++;
        const rows = Array.from(
          { length: Math.min(burst.perRequest, burst.messages - n * burst.perRequest) },
          (_, i) => ({ recipient_id: reader.id, body: `toplu mesaj ${n}.${i}` }),
        );
        await timed(stats, "messages", () => client.from("messages").insert(rows));
      }
    }),
  );
  return {};
}

async function main() {
  const inboxes = members.map(() => new InboxCount());
  const clients = members.map((member) => ({ member, client: clientFor(member) }));
  const subscribed = await Promise.all(
    clients.map(({ client, member }, i) => subscribeInbox(client, member, inboxes[i])),
  );
  const stats = { ops: [], errorSamples: new Set() };
  const started = performance.now();
  let result;
  if (bulk) {
    result = await bulkCase(clients, stats);
  } else if (burst) {
    result = await burstCase(clients, stats);
  } else {
    const finishedAt = await Promise.all(
      clients.map(({ client, member }, i) => memberLoop(client, member, i, stats)),
    );
    const spent = finishedAt.map((t) => (t - started) / 1000).sort((a, b) => a - b);
    result = { firstDoneSeconds: spent[0], lastDoneSeconds: spent[spent.length - 1] };
  }
  const seconds = (performance.now() - started) / 1000;
  const expected = await askExpected();
  await drain(inboxes, subscribed, expected);
  await Promise.all(clients.map(({ client }) => client.removeAllChannels()));
  const latencies = stats.ops.map((op) => op.ms).sort((a, b) => a - b);
  const at = (p) => percentile(latencies, p);
  const sent = new Promise((resolve) =>
    process.send(
      {
        result: {
          ...result,
          ...deliveryFigures(inboxes, subscribed, expected),
          subscribed: subscribed.filter(Boolean).length,
          operations: latencies.length,
          errors: stats.ops.filter((op) => op.failed).length,
          errorSamples: [...stats.errorSamples].slice(0, 5),
          seconds,
          median: at(0.5),
          p99: at(0.99),
          max: latencies[latencies.length - 1] ?? 0,
        },
      },
      resolve,
    ),
  );
  await sent;
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
