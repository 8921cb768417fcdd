import type { Fields } from "./fields";
import { type PublicUrl, RowReader } from "./json_read";

/** One reported target in the administrators' queue (view "reports_admin"). */
export class ReportItem {
  /** "post", "comment", "story", "review" or "profile". */
  declare readonly targetType: string;
  declare readonly targetId: string;
  declare readonly reportCount: number;
  /** The reason keys. */
  declare readonly reasons: readonly string[];
  declare readonly notes: readonly string[];
  declare readonly lastAt: Date;
  /** Null when the content no longer exists. */
  declare readonly ownerId: string | null;
  declare readonly ownerUsername: string | null;
  /** The reported text. */
  declare readonly preview: string | null;
  /** Public address of the reported media. */
  declare readonly mediaUrl: string | null;
  declare readonly mediaType: string | null;

  constructor(fields: Fields<ReportItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, publicUrl: PublicUrl): ReportItem {
    const r = new RowReader(json, "ReportItem");
    return new ReportItem({
      targetType: r.text("target_type"),
      targetId: r.text("target_id"),
      reportCount: r.int("report_count"),
      reasons: r.texts("reasons"),
      notes: r.texts("notes", []),
      lastAt: r.time("last_at"),
      ownerId: r.optText("owner_id"),
      ownerUsername: r.optText("owner_username"),
      preview: r.optText("preview"),
      mediaUrl: r.optUrl("storage_path", publicUrl),
      mediaType: r.optText("media_type"),
    });
  }
}
