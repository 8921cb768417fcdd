import { ReportItem } from "../data/models/index.ts";
import { callTexts } from "./app_error.ts";
import { dropPost, type PostListsContext } from "./feed.ts";
import { removeObjects, thumbSuffix } from "./media.ts";
import { done, readRows, run, settleAll } from "./query.ts";
import type { NotifyOption, StateCore } from "./state_context.ts";

/** The part of the state that reports and moderation work on. */
export interface ReportsContext extends StateCore, PostListsContext {
  refreshFeed(options?: NotifyOption): Promise<void>;
  loadStories(options?: NotifyOption): Promise<void>;
}

export async function report(
  s: ReportsContext,
  targetType: string,
  targetId: string,
  reason: string,
  note: string,
): Promise<void> {
  await s._guard(
    () =>
      done(
        s.client
          .from("reports")
          .insert({ target_type: targetType, target_id: targetId, reason, note }),
      ),
    { conflict: callTexts.alreadyReported },
  );
}

export async function loadReports(s: ReportsContext): Promise<ReportItem[]> {
  return s._guard(() =>
    readRows(
      s.client
        .from("reports_admin")
        .select("*")
        .order("report_count", { ascending: false })
        .order("last_at", { ascending: false }),
      (r) => ReportItem.fromJson(r, s._publicUrl),
    ),
  );
}

/** Closes a target's reports, removing the content when asked, and its files with it. */
export async function resolveReport(s: ReportsContext, item: ReportItem, remove: boolean) {
  const removedPath = await s._guard(() =>
    run(
      s.client.rpc("admin_resolve", {
        p_type: item.targetType,
        p_id: item.targetId,
        p_remove: remove,
      }),
    ),
  );
  if (typeof removedPath === "string") {
    await removeObjects(s, [removedPath, removedPath + thumbSuffix]);
  }
  if (!remove) return;
  const removedPost = item.targetType === "post" ? s._records.posts.get(item.targetId) : null;
  if (removedPost) dropPost(s, removedPost);
  try {
    await settleAll([s.refreshFeed({ notify: false }), s.loadStories({ notify: false })]);
  } catch {
    // The resolution has been made; a feed that could not be reloaded now catches up later.
  }
  s.notifyListeners();
}
