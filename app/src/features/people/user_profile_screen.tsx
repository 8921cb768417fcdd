// Another member's profile page (or the own one, when opened from a post), pushed by
// `openProfile`, with the user menu behind the three dots.
import { ArrowLeft, MoreHorizontal } from "lucide-react";
import { useMounted } from "../../core/busy_action";
import { navigatorKey } from "../../core/nav";
import { openers, provideOpeners } from "../../core/openers";
import { ZV } from "../../core/theme";
import { PrimaryButton, RoundIcon } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import { AppScope, useAppState, useRecordVersion } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { setBlockedWithConfirm } from "./block";
import { ProfileBody } from "./profile_body";

/**
 * The page takes only an id and reads the card from the app state, so it can open before that card
 * is there. Until then the title is an empty string and the three dots are left out, while
 * `ProfileBody` is given the id and is drawn either way. On the own profile the dots stay hidden
 * too, through `card.isMe`.
 */
export function UserProfileScreen({ userId, onClose }: { userId: string; onClose: () => void }) {
  const state = AppScope.read();
  const mounted = useMounted();
  const card = useAppState((s) => s.card(userId));
  useRecordVersion(card);
  return (
    <div
      data-profile-page={userId}
      style={{
        position: "absolute",
        inset: 0,
        background: ZV.bgDeep,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 480,
          background: ZV.bg,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 12px" }}>
          <RoundIcon icon={ArrowLeft} size={44} onTap={onClose} label="Geri" />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              ...ZV.display(18),
            }}
          >
            {card ? `@${card.profile.username}` : ""}
          </span>
          {card && !card.isMe && (
            <RoundIcon
              icon={MoreHorizontal}
              size={44}
              label="Menü"
              onTap={() => void showUserMenu(state, () => mounted.current, card)}
            />
          )}
        </div>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <ProfileBody userId={userId} reviewCount={0} />
        </div>
      </div>
    </div>
  );
}

/**
 * What the menu sheet can answer. Anything else it resolves with matches neither comparison in
 * `showUserMenu`, so nothing follows.
 */
type MenuChoice = "block" | "report";

async function showUserMenu(state: AppState, shown: () => boolean, card: ProfileCard) {
  // Both buttons only hand their choice to `close`; the work starts after this promise has
  // settled, outside the sheet's own callbacks.
  const choice = await navigatorKey.sheet<MenuChoice>((close) => (
    <div style={{ padding: "14px 20px 16px", display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={ZV.display(20)}>@{card.profile.username}</div>
      <PrimaryButton
        label={card.iBlocked ? "Engeli kaldır" : "Engelle"}
        color={card.iBlocked ? ZV.cream : ZV.red}
        height={60}
        onTap={() => close("block")}
      />
      <PrimaryButton label="Bildir" color={ZV.cream} height={60} onTap={() => close("report")} />
    </div>
  ));
  if (choice === "block") await setBlockedWithConfirm(state, shown, card, !card.iBlocked);
  // Reporting goes through the shared `openers` table, so this module does not import the report
  // screen.
  if (choice === "report") await openers.report({ targetType: "profile", targetId: card.id });
}

/** Pushes the profile page of a member; resolves when the page has been closed. */
export function openProfile(userId: string): Promise<void> {
  // The trailing `then` drops whatever the navigator resolves with, which leaves callers a plain
  // "closed" signal.
  return navigatorKey
    .push((close) => <UserProfileScreen userId={userId} onClose={() => close()} />)
    .then(() => undefined);
}

// Runs as a side effect of importing this module. `openers.profile` leads here only after
// something has imported it, so an import that looks unused may still be needed.
provideOpeners({ profile: openProfile });
