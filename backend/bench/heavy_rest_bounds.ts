// bench:heavy's cases of the request bounds: a post with 1000 comments read through nested
// to-many embeds, a 30,000-row insert, the largest of each that the bounds let through, and 100
// posts read with their 100,000 comments.
import {
  type Bystanders,
  call,
  fillPosts,
  type HeavyServer,
  measure,
  rest,
} from "./heavy_support.ts";

export async function restBoundCases(server: HeavyServer, bystanders: Bystanders): Promise<void> {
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
    bystanders,
    "nested embeds over 1000 comments",
    rest(server, `videos?id=eq.${postId}&select=${nested}`),
  );
  // 10 comments × their post × its 1000 comments: 10,000 rows, at the default bound.
  await measure(
    server,
    bystanders,
    "the largest repeated embed allowed",
    rest(server, "comments?limit=10&select=id,videos(id,comments(id))"),
  );
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ video_id: postId, body: `çok ${i}` }));
  await measure(
    server,
    bystanders,
    "30,000-row insert",
    rest(server, "comments", { method: "POST", body: JSON.stringify(rows(30_000)) }),
  );
  await measure(
    server,
    bystanders,
    "1000-row insert",
    rest(server, "comments", { method: "POST", body: JSON.stringify(rows(1000)) }),
  );
  await fillPosts(server, 100, "dolu");
  await measure(
    server,
    bystanders,
    "100 posts with 1000 comments each",
    rest(server, "videos?select=id,caption,comments(id,body)"),
  );
}
