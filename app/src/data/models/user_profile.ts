/*
 * Maps a profile row to a record and back to the columns of a write. ProfileCard passes its own
 * row to fromJson too, so a column made required here becomes required there as well.
 */
import type { Fields } from "./fields";
import { RowReader } from "./json_read";

/** The member's own profile (table "profiles"). */
export class UserProfile {
  declare readonly username: string;
  declare readonly name: string;
  declare readonly emoji: string;
  /** The member's departments. */
  declare readonly roles: readonly string[];
  declare readonly tags: readonly string[];
  declare readonly introPath: string | null;
  declare readonly bio: string;
  declare readonly avatarPath: string | null;
  /** The position within the department. */
  declare readonly jobTitle: string;
  declare readonly termsAcceptedAt: Date | null;

  constructor(fields: Fields<UserProfile>) {
    Object.assign(this, fields);
  }

  /**
   * Unlike in LeaderRow, name and emoji have no default here, so null in either throws
   * RecordReadError. Empty lists pass for roles and tags, null does not.
   */
  static fromJson(json: unknown): UserProfile {
    const r = new RowReader(json, "UserProfile");
    return new UserProfile({
      username: r.text("username"),
      name: r.text("name"),
      emoji: r.text("emoji"),
      roles: r.texts("roles"),
      tags: r.texts("tags"),
      introPath: r.optText("intro_path"),
      bio: r.text("bio", ""),
      avatarPath: r.optText("avatar_path"),
      jobTitle: r.text("job_title", ""),
      termsAcceptedAt: r.optTime("terms_accepted_at"),
    });
  }

  /** The columns a profile write sets; the intro and the avatar have calls of their own. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      username: this.username,
      name: this.name,
      emoji: this.emoji,
      roles: [...this.roles],
      tags: [...this.tags],
      bio: this.bio,
      job_title: this.jobTitle,
    };
    // With no acceptance time the key is left out rather than sent as null. A time read by
    // fromJson is a Timestamp, whose toISOString keeps the microseconds, as in "12:00:00.123456Z".
    if (this.termsAcceptedAt !== null) json.terms_accepted_at = this.termsAcceptedAt.toISOString();
    return json;
  }
}
