// What the comments view says above its rows, worked out from the post's loaded comments and
// the failure of the view's own first load.
import type { Comment } from "../../data/models";

/** The first load's failure, with the comment list the post held when it failed. */
export interface LoadFailure {
  commentsAtFailure: readonly Comment[] | null;
}

export type CommentsNote = "loading" | "failed" | "empty" | null;

export interface CommentsStatus {
  title: string;
  note: CommentsNote;
}

/**
 * A failure counts only while the post still holds the list it held when the load failed: any
 * later load that succeeds (a reload after a new comment, for one) gives the post a new list,
 * and with it the failure is over.
 */
export function failureStands(
  failure: LoadFailure | null,
  comments: readonly Comment[] | null,
): boolean {
  return failure !== null && failure.commentsAtFailure === comments;
}

export function commentsStatus(
  comments: readonly Comment[] | null,
  failed: boolean,
): CommentsStatus {
  if (comments === null && !failed) return { title: "Yorumlar…", note: "loading" };
  if (failed) return { title: "Yorumlar", note: "failed" };
  const count = comments?.length ?? 0;
  return { title: `${count} yorum`, note: count === 0 ? "empty" : null };
}

export const commentLimit = 300;

/** What pressing send does with the field's text, given what is going on. */
export type SendStep = "ignore" | "cancelEdit" | "add" | "edit";

export function sendStep(
  text: string,
  sending: boolean,
  editing: Pick<Comment, "body"> | null,
): SendStep {
  const trimmed = text.trim();
  if (trimmed === "" || sending) return "ignore";
  if (editing === null) return "add";
  return trimmed === editing.body.trim() ? "cancelEdit" : "edit";
}
