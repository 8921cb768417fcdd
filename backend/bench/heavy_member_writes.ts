// bench:heavy's cases of a member's updates and deletes over rows of their own: 150,000 comments
// made 1000 rows a request (as cheap as a member can make them), then changed and removed all at
// once, the largest share the bound lets through, the posts they hang on (their comments go with
// them, unbounded), and the marking read of a conversation with 20,000 unread messages, as the
// app does it.
import {
  type Answer,
  type Bystanders,
  COMMENTS_PER_POST,
  call,
  fillPosts,
  type HeavyServer,
  measure,
  rest,
} from "./heavy_support.ts";

const POSTS = 150;
const UNREAD = 20_000;
/** Rows the app marks read per request once a conversation holds more than one request may change. */
const MARK_READ_PAGE = 1000;

export async function memberWriteCases(server: HeavyServer, bystanders: Bystanders): Promise<void> {
  const me = server.members.heavy;
  const started = performance.now();
  const posts = await fillPosts(server, POSTS, "yorumlu");
  console.log(
    `${POSTS * COMMENTS_PER_POST} comments in requests of 1000: ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  // Five posts' comments: as many as one request may change.
  const five = posts.slice(0, 5).join(",");
  const patch = (body: unknown) => ({ method: "PATCH", body: JSON.stringify(body) });
  await measure(
    server,
    bystanders,
    "update of 150,000 own comments",
    rest(server, `comments?user_id=eq.${me}`, patch({ body: "düzeltildi" })),
  );
  await measure(
    server,
    bystanders,
    "update of 5000 own comments",
    rest(server, `comments?video_id=in.(${five})`, patch({ body: "beş bin" })),
  );
  await measure(
    server,
    bystanders,
    "delete of 5000 own comments",
    rest(server, `comments?video_id=in.(${five})`, { method: "DELETE" }),
  );
  await measure(
    server,
    bystanders,
    "delete of the other 145,000 own comments",
    rest(server, `comments?user_id=eq.${me}`, { method: "DELETE" }),
  );
  // The same rows for the posts' case, whatever the cases above left.
  await asService(server, `comments?user_id=eq.${me}`, { method: "DELETE" });
  await asService(server, `videos?user_id=eq.${me}`, { method: "DELETE" });
  await fillPosts(server, POSTS, "yorumlu");
  await measure(
    server,
    bystanders,
    "delete of 150 own posts with their 150,000 comments",
    rest(server, `videos?user_id=eq.${me}`, { method: "DELETE" }),
  );
  await sendUnread(server);
  await measure(server, bystanders, "marking 20,000 unread messages read", () => markRead(server));
}

/** A request with the service role's key, which no member bound applies to. */
async function asService(server: HeavyServer, path: string, init: RequestInit) {
  const headers = { authorization: `Bearer ${server.serviceRoleKey}` };
  const answer = await call(server, path, { ...init, headers });
  if (!answer.status.startsWith("2")) throw new Error(`${path}: ${answer.status} ${answer.text}`);
}

/** Another member's messages to the heavy one, 1000 a request. */
async function sendUnread(server: HeavyServer) {
  const to = server.members.heavy;
  for (let sent = 0; sent < UNREAD; sent += 1000) {
    const batch = Array.from({ length: 1000 }, (_, i) => ({
      recipient_id: to,
      body: `okunmamış ${sent + i}`,
    }));
    const r = await call(
      server,
      "messages",
      { method: "POST", body: JSON.stringify(batch) },
      "sender",
    );
    if (r.status !== "201") throw new Error(`messages: ${r.status} ${r.text}`);
  }
}

/**
 * The app's mark-read of one conversation: all unread messages of the other member at once, and
 * when that changes more rows than one request may, oldest first in pages (the last row of each
 * page bounds its update). Answers the first failure, or the last update's answer.
 */
async function markRead(server: HeavyServer): Promise<Answer> {
  const unread = `messages?sender_id=eq.${server.members.sender}&recipient_id=eq.${server.members.heavy}&read_at=is.null`;
  const readAt = { method: "PATCH", body: JSON.stringify({ read_at: new Date().toISOString() }) };
  const started = performance.now();
  let answer = await call(server, unread, readAt);
  let requests = 1;
  const overBound = answer.status === "400" && answer.text.includes("PGRST124");
  while (overBound) {
    const edge = await call(
      server,
      `${unread}&select=id,created_at&order=created_at,id&offset=${MARK_READ_PAGE - 1}&limit=1`,
    );
    const last = (JSON.parse(edge.text) as { id: string; created_at: string }[])[0];
    const at = last && encodeURIComponent(last.created_at);
    const upTo = last ? `&or=(created_at.lt.${at},and(created_at.eq.${at},id.lte.${last.id}))` : "";
    answer = await call(server, `${unread}${upTo}`, readAt);
    requests += 2;
    if (!last || !answer.status.startsWith("2")) break;
  }
  const ms = performance.now() - started;
  return { ...answer, ms, status: `${answer.status} (${requests} requests)` };
}
