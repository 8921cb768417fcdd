import type { Fields } from "./fields";
import { RowReader } from "./json_read";
import { UserProfile } from "./user_profile";

/** A member as the signed-in member sees them (view "profile_cards"). */
export class ProfileCard {
  /** The member's user id. */
  declare readonly id: string;
  declare readonly profile: UserProfile;
  /** Changed in place by the follow toggle. */
  declare followers: number;
  declare readonly following: number;
  declare readonly xp: number;
  /** The viewer follows this member; changed in place by the follow toggle. */
  declare iFollow: boolean;
  declare readonly followsMe: boolean;
  declare readonly iBlocked: boolean;
  declare readonly isMe: boolean;
  /** The viewer's follow request is pending; changed in place by the follow toggle. */
  declare iRequested: boolean;
  declare readonly requestedMe: boolean;

  /** Moves with every change of this record, so that views memoised on it render again. */
  version = 0;

  constructor(fields: Fields<ProfileCard, "version">) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ProfileCard {
    const r = new RowReader(json, "ProfileCard");
    // Checked for shape, not kept.
    r.int("post_count");
    r.int("stamp_count");
    return new ProfileCard({
      id: r.text("id"),
      profile: UserProfile.fromJson(json),
      followers: r.int("followers"),
      following: r.int("following"),
      xp: r.int("xp"),
      iFollow: r.bool("i_follow"),
      followsMe: r.bool("follows_me"),
      iBlocked: r.bool("i_blocked"),
      isMe: r.bool("is_me"),
      iRequested: r.bool("i_requested", false),
      requestedMe: r.bool("requested_me", false),
    });
  }
}
