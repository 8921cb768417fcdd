import { ReportItem } from "../data/models/index.ts";
import { callTexts } from "./app_error.ts";
import type { AppState } from "./app_state.ts";
import { removeObjects, thumbSuffix } from "./media.ts";
import { done, readRows, run, settleAll } from "./query.ts";

export async function report(
  s: AppState,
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

export async function loadReports(s: AppState): Promise<ReportItem[]> {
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
export async function resolveReport(s: AppState, item: ReportItem, remove: boolean) {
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
  await settleAll([s.refreshFeed({ notify: false }), s.loadStories({ notify: false })]);
  s.notifyListeners();
}
