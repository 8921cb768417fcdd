// The "Profil" tab: the member's own profile, the reviews behind a chip, and the gear that
// opens the settings.
import { BadgeCheck, Settings } from "lucide-react";
import { ZV } from "../../core/theme";
import { RoundIcon } from "../../core/widgets";
import type { Review } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { ReviewCard } from "../oteller/review_widgets";
import { ProfileBody } from "../people/profile_body";
import { showSettings } from "./settings_sheet";

/**
 * Reads everything through narrow selectors and hands the id, the review count and the rendered
 * review blocks to ProfileBody, which fills the space below the fixed header row. Until a profile
 * is loaded the username falls back to an empty string, so the header shows a bare "@".
 */
export function ProfilScreen() {
  const state = AppScope.read();
  const myId = useAppState((s) => s.myId);
  const username = useAppState((s) => s.profile?.username ?? "");
  const reviews = useAppState((s) => s.myReviews);
  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // also when the id appears or disappears.
  if (!myId) return null;
  // Both branches give an array of keyed elements, so ProfileBody receives the same shape with or
  // without reviews. With an empty list the array holds just the hint, while reviewCount stays 0.
  const extra =
    reviews.length > 0
      ? reviews.map((review) => <ReviewBlock key={review.id} review={review} />)
      : [
          <div key="hint" style={{ padding: "0 20px", ...ZV.body(14, { color: ZV.creamA(0.7) }) }}>
            Oteller sekmesinden çalıştığın oteli puanla, +50 XP kazan 🐺
          </div>,
        ];
  return (
    <div
      data-own-profile
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top)",
        background: ZV.bg,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "10px 20px 0", gap: 6 }}>
        <span
          style={{
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            ...ZV.display(18),
          }}
        >
          @{username}
        </span>
        <BadgeCheck size={20} color={ZV.limeText} style={{ flexShrink: 0 }} />
        <span style={{ flex: 1 }} />
        <RoundIcon
          icon={Settings}
          size={44}
          label="Ayarlar"
          onTap={() => void showSettings(state)}
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <ProfileBody userId={myId} reviewCount={reviews.length} extra={extra} />
      </div>
    </div>
  );
}

/**
 * A component of its own because it calls a hook for each review; calling that hook inside the
 * parent's map would change the hook count whenever a review is added or removed.
 */
function ReviewBlock({ review }: { review: Review }) {
  const hotelName = useAppState((s) => s.hotel(review.hotelId).name);
  return (
    <div style={{ padding: "0 20px 10px" }}>
      <div
        style={{
          padding: "0 0 6px 4px",
          ...ZV.display(13, { weight: 800, color: ZV.creamA(0.8) }),
        }}
      >
        {hotelName}
      </div>
      <ReviewCard review={review} />
    </div>
  );
}
