// A found member's row until the shared person row is there: avatar, name and username; a tap
// runs `onTap`, or opens the member's profile.
import type { CSSProperties } from "react";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import { UserAvatar } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import { AppScope } from "../../state/app_scope";

/**
 * Shows one found member as a single button. A given onTap replaces opening the profile, it does
 * not run in addition to it; a caller that wants both has to open the profile itself.
 */
export function PersonTile({
  card,
  onTap,
}: {
  card: ProfileCard;
  onTap?: () => void;
  showFollow: boolean;
}) {
  // Needed to turn the stored avatar path into the address that UserAvatar is given.
  const state = AppScope.read();
  const { profile } = card;
  return (
    <button
      type="button"
      data-person={card.id}
      onClick={onTap ?? (() => void openers.profile(card.id))}
      style={{
        ...pressable,
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "8px 16px",
        borderRadius: 18,
        textAlign: "left",
      }}
    >
      <UserAvatar
        emoji={profile.emoji}
        url={state.avatarUrl(profile.avatarPath)}
        size={46}
        color={ZV.lime}
      />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...ZV.body(15, { weight: 800 }), ...oneLine }}>{profile.name}</span>
        <span style={{ ...ZV.body(12.5, { color: ZV.creamA(0.6) }), ...oneLine }}>
          @{profile.username}
        </span>
      </span>
    </button>
  );
}

/**
 * The ellipsis needs all four properties together: overflow has no effect on an inline span, hence
 * display block, and without nowrap a long name would wrap instead of being cut. The name and the
 * username share it.
 */
const oneLine: CSSProperties = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
