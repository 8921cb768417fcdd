// Stand-in until the shared person row lands: a member's row with the follow pill.

import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import { confirmSheet, Pill, UserAvatar } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import { AppScope, useRecordVersion } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { runShowingError } from "./run_action";

export async function toggleFollowSafely(
  state: AppState,
  shown: () => boolean,
  card: ProfileCard,
): Promise<void> {
  if (card.iFollow || card.iRequested) {
    const yes = card.iFollow
      ? await confirmSheet(
          `@${card.profile.username} takibi bırakılsın mı?`,
          "Tekrar takip etmek için yeniden istek göndermen gerekir.",
          "Takibi bırak",
        )
      : await confirmSheet(
          "Takip isteği geri çekilsin mi?",
          `@${card.profile.username} isteğini henüz yanıtlamadı.`,
          "İsteği geri çek",
        );
    if (!yes || !shown()) return;
  }
  await runShowingError(shown, () => state.toggleFollow(card));
}

export function PersonTile({
  card,
  onTap,
  showFollow,
}: {
  card: ProfileCard;
  onTap?: () => void;
  showFollow: boolean;
}) {
  useRecordVersion(card);
  const state = AppScope.read();
  const p = card.profile;
  const label = card.iFollow
    ? "Takiptesin"
    : card.iRequested
      ? "İstek gitti"
      : card.followsMe
        ? "Sen de takip et"
        : "Takip et";
  const quiet = card.iFollow || card.iRequested;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: 10, borderRadius: 18 }}>
      <button
        type="button"
        onClick={onTap ?? (() => void openers.profile(card.id))}
        style={{
          ...pressable,
          flex: 1,
          minWidth: 0,
          display: "flex",
          gap: 12,
          alignItems: "center",
        }}
      >
        <UserAvatar emoji={p.emoji} url={state.avatarUrl(p.avatarPath)} size={46} color={ZV.lime} />
        <span style={{ minWidth: 0, textAlign: "left" }}>
          <span style={{ display: "block", ...ZV.body(15, { weight: 800 }) }}>{p.name}</span>
          <span style={{ display: "block", ...ZV.body(12.5, { color: ZV.creamA(0.6) }) }}>
            @{p.username}
          </span>
        </span>
      </button>
      {showFollow && !card.isMe && !card.iBlocked && (
        <button
          type="button"
          style={pressable}
          onClick={() => void toggleFollowSafely(state, () => true, card)}
        >
          <Pill
            text={label}
            size={12}
            color={quiet ? ZV.creamA(0.15) : ZV.lime}
            textColor={quiet ? ZV.fg : ZV.ink}
          />
        </button>
      )}
    </div>
  );
}
