// Posts and comments made for the comments, post page and report browser tests with the
// service key, newer than the demo world's and than the feed test's, removed afterwards.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { DEMO_MEMBERS } from "./support_backend";

/** A demo photo in storage that test posts may point at (never deleted by these tests). */
const demoPhoto = `${DEMO_MEMBERS.ayse.id}/p-1798700000201.jpg`;

export const testId = (n: number) => `e1000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

export interface TestPost {
  id: string;
  userId: string;
  kind: "photo" | "text";
  caption: string;
  hotelId?: string | null;
  /** Minutes ahead of now; the feed shows the largest first. */
  ahead: number;
}

export async function insertTestPosts(service: SupabaseClient, posts: TestPost[]) {
  const rows = posts.map((post) => ({
    id: post.id,
    user_id: post.userId,
    caption: post.caption,
    tag: "Sohbet",
    media_type: post.kind,
    hotel_id: post.hotelId ?? null,
    storage_path: post.kind === "photo" ? demoPhoto : null,
    thumb_path: post.kind === "photo" ? `${demoPhoto}_t.jpg` : null,
    width: post.kind === "photo" ? 640 : null,
    height: post.kind === "photo" ? 800 : null,
    created_at: new Date(Date.now() + 3 * 3_600_000 + post.ahead * 60_000).toISOString(),
  }));
  const { error } = await service.from("videos").insert(rows);
  if (error) throw new Error(`inserting test posts: ${error.message}`);
}

/** A comment written by `userId` straight into the table. */
export async function insertComment(
  service: SupabaseClient,
  id: string,
  postId: string,
  userId: string,
  body: string,
) {
  const { error } = await service
    .from("comments")
    .insert({ id, video_id: postId, user_id: userId, body });
  if (error) throw new Error(`inserting a comment: ${error.message}`);
}

/** The comment row of the view showing `body`. */
export const commentRow = (page: Page, body: string) =>
  page.locator("[data-comment-id]").filter({ has: page.getByText(body, { exact: true }) });

/** Waits for the comments' title to read `title`. */
export const commentsTitle = (page: Page, title: string) =>
  page.getByTestId("comments-title").getByText(title, { exact: true }).waitFor();

/** The text of the snack bar now shown. */
export const snackBar = (page: Page) => page.locator("[data-snackbar]");
