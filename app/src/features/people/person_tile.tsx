// The shared person row (search, follow lists, crew members) with its follow pill, and the one
// entry point through which a button follows, unfollows or withdraws a request.
import { useMounted } from "../../core/busy_action";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { cssColor, ZV } from "../../core/theme";
import { confirmSheet, Pill, UserAvatar } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import { AppScope, useRecordVersion } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { runShowingError } from "./run_action";

const pillLime = cssColor(0xffc8f53b);

/** The person row's pill label, from the card's flags; the first that applies. */
export function followPillLabel(card: ProfileCard): string {
  if (card.iFollow) return "Takiptesin";
  if (card.iRequested) return "İstek gitti";
  if (card.followsMe) return "Sen de takip et";
  return "Takip et";
}

/**
 * Follows a card that is neither followed nor requested at once; unfollowing and withdrawing
 * ask first, and nothing happens unless the member confirms while the caller is still shown.
 */
export async function toggleFollowSafely(
  state: AppState,
  isShown: () => boolean,
  card: ProfileCard,
): Promise<void> {
  const username = card.profile.username;
  if (card.iFollow || card.iRequested) {
    const confirmed = card.iFollow
      ? await confirmSheet(
          `@${username} takibi bırakılsın mı?`,
          "Tekrar takip etmek için yeniden istek göndermen gerekir.",
          "Takibi bırak",
        )
      : await confirmSheet(
          "Takip isteği geri çekilsin mi?",
          `@${username} isteğini henüz yanıtlamadı.`,
          "İsteği geri çek",
        );
    if (!confirmed || !isShown()) return;
  }
  await runShowingError(isShown, () => state.toggleFollow(card));
}

/** What follows "@username" in the row: " · " with the job title, else with the first role. */
export function personDetail(card: ProfileCard): string {
  const { jobTitle, roles } = card.profile;
  const detail = jobTitle !== "" ? jobTitle : (roles[0] ?? "");
  return detail === "" ? "" : ` · ${detail}`;
}

export interface PersonTileProps {
  card: ProfileCard;
  /** Without one, a tap opens the card's profile. */
  onTap?: () => void;
  showFollow: boolean;
}

const ellipsis = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

export function PersonTile({ card, onTap, showFollow }: PersonTileProps) {
  // The follow toggle changes the card's flags in place and counts up its version.
  useRecordVersion(card);
  const state = AppScope.read();
  const mounted = useMounted();
  const { profile } = card;
  const pending = card.iFollow || card.iRequested;
  const withPill = showFollow && !card.isMe && !card.iBlocked;
  return (
    <div
      data-person={card.id}
      style={{ display: "flex", alignItems: "center", gap: 12, borderRadius: 18 }}
    >
      <button
        type="button"
        onClick={onTap ?? (() => void openers.profile(card.id))}
        style={{
          ...pressable,
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "8px 8px",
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
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ ...ZV.body(15, { weight: 800 }), ...ellipsis }}>{profile.name}</span>
          <span style={{ ...ZV.body(12.5, { color: ZV.creamA(0.6) }), ...ellipsis }}>
            <span>@{profile.username}</span>
            <span>{personDetail(card)}</span>
          </span>
        </span>
      </button>
      {withPill && (
        <button
          type="button"
          data-follow-pill
          onClick={() => void toggleFollowSafely(state, () => mounted.current, card)}
          style={{ ...pressable, flexShrink: 0, marginRight: 8 }}
        >
          <Pill
            text={followPillLabel(card)}
            size={12}
            color={pending ? ZV.creamA(0.15) : pillLime}
            textColor={pending ? ZV.fg : ZV.ink}
          />
        </button>
      )}
    </div>
  );
}
