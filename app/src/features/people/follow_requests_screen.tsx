// Pending follow requests with accept and delete; the ones accepted here stay below them
// until the screen closes, with a follow-back pill.
import { useEffect, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { navigatorKey } from "../../core/nav";
import { openers } from "../../core/openers";
import { PageFrame, PageHeader } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { PullRefreshColumn as PullToRefresh } from "../../core/pull_to_refresh";
import { ZV } from "../../core/theme";
import { Pill, UserAvatar } from "../../core/widgets";
import type { ProfileCard } from "../../data/models";
import { AppScope, useAppState, useRecordVersion } from "../../state/app_scope";
import { runShowingError } from "./run_action";

/**
 * Draws two groups from different sources: the open requests come live from the app state, the
 * accepted ones from local state that goes with the screen. Opening the screen loads the requests,
 * and a pull does so again. A request row answers through the state and then hands its card up to
 * the screen, which puts it in the second group, where the row offers a follow back. Both kinds of
 * row share one layout for avatar, name and profile tap.
 */
export function FollowRequestsScreen({ onClose }: { onClose: () => void }) {
  const state = AppScope.read();
  const requests = useAppState((s) => s.followRequests);
  // Newest first and one entry per card id: accepting A and then B gives [B, A], and accepting A
  // once more moves it to the front, giving [A, B].
  const [acceptedHere, setAcceptedHere] = useState<ProfileCard[]>([]);
  useEffect(() => {
    state.loadFollowRequests().catch(() => {
      // The list as last loaded stays; a pull loads it again.
    });
  }, [state]);
  // The rejection is swallowed so that the promise handed to the pull always resolves unless the
  // load never settles.
  const refresh = () => state.loadFollowRequests().catch(() => {});
  // The empty note needs both groups to be empty, so accepting the last request doesn't bring it
  // up over the row just accepted.
  const some = requests.length > 0 || acceptedHere.length > 0;
  return (
    <PageFrame scroll={false} header={<PageHeader onBack={onClose} title="Takip istekleri" />}>
      <PullToRefresh onRefresh={refresh}>
        {some ? (
          <div style={{ padding: "0 8px 24px" }}>
            {requests.map((card) => (
              <RequestTile
                key={card.id}
                card={card}
                onAccepted={() =>
                  setAcceptedHere((list) => [card, ...list.filter((c) => c.id !== card.id)])
                }
              />
            ))}
            {acceptedHere.map((card) => (
              <AcceptedTile key={`a-${card.id}`} card={card} />
            ))}
          </div>
        ) : (
          <div style={{ paddingTop: 120, textAlign: "center", minHeight: "calc(100% + 1px)" }}>
            <div style={{ fontSize: 48 }}>🔔</div>
            <div style={{ height: 12 }} />
            <div style={ZV.display(18)}>Bekleyen istek yok</div>
          </div>
        )}
      </PullToRefresh>
    </PageFrame>
  );
}

/**
 * The profile tap covers only the avatar and the text; the children sit beside that button, not in
 * it, so a tap on a pill doesn't open the profile too.
 */
function TileRow({
  card,
  subtitle,
  children,
}: {
  card: ProfileCard;
  subtitle: React.ReactNode;
  children: React.ReactNode;
}) {
  const state = AppScope.read();
  const p = card.profile;
  return (
    <div
      data-person={p.username}
      style={{ display: "flex", alignItems: "center", gap: 6, padding: 10, borderRadius: 18 }}
    >
      <button
        type="button"
        onClick={() => void openers.profile(card.id)}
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
          <span style={{ display: "block", ...ellipsis, ...ZV.body(15, { weight: 800 }) }}>
            @{p.username}
          </span>
          {subtitle}
        </span>
      </button>
      {children}
    </div>
  );
}

const ellipsis: React.CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

function RequestTile({ card, onAccepted }: { card: ProfileCard; onAccepted: () => void }) {
  const state = AppScope.read();
  const mounted = useMounted();
  const shown = () => mounted.current;
  return (
    <TileRow
      card={card}
      subtitle={
        <span style={{ display: "block", ...ZV.body(12.5, { color: ZV.creamA(0.6) }) }}>
          seni takip etmek istiyor
        </span>
      }
    >
      <button
        type="button"
        style={pressable}
        onClick={() =>
          void runShowingError(shown, async () => {
            // The order matters: if acceptRequest rejects, onAccepted is skipped and the card
            // doesn't show up as accepted. onAccepted sets the screen's state, not this row's, so
            // it still works if the row has gone by then.
            await state.acceptRequest(card);
            onAccepted();
          })
        }
      >
        <Pill text="Kabul et" color={ZV.lime} size={12} />
      </button>
      <button
        type="button"
        style={pressable}
        onClick={() => void runShowingError(shown, () => state.rejectRequest(card))}
      >
        <Pill text="Sil" color={ZV.creamA(0.15)} textColor={ZV.fg} size={12} />
      </button>
    </TileRow>
  );
}

function AcceptedTile({ card }: { card: ProfileCard }) {
  // The card object stays the same when its flags change, so the row redraws through the record
  // version, not through a new prop.
  useRecordVersion(card);
  const state = AppScope.read();
  const mounted = useMounted();
  // The active button exists only while neither flag is set, so its tap can only start a follow
  // and calls toggleFollow without a confirm sheet. Once either flag is set, a disabled pill takes
  // its place.
  const free = !card.iFollow && !card.iRequested;
  return (
    <TileRow
      card={card}
      subtitle={
        <span style={{ display: "block", ...ZV.body(12.5, { weight: 700, color: ZV.limeText }) }}>
          artık seni takip ediyor
        </span>
      }
    >
      {free ? (
        <button
          type="button"
          style={pressable}
          onClick={() =>
            void runShowingError(
              () => mounted.current,
              () => state.toggleFollow(card),
            )
          }
        >
          <Pill text="Sen de takip et" color={ZV.pink} size={12} />
        </button>
      ) : (
        <button type="button" disabled style={pressable}>
          <Pill
            text={card.iFollow ? "Takiptesin" : "İstek gitti"}
            color={ZV.creamA(0.15)}
            textColor={ZV.fg}
            size={12}
          />
        </button>
      )}
    </TileRow>
  );
}

export function openFollowRequests(): Promise<void> {
  return navigatorKey
    .push((close) => <FollowRequestsScreen onClose={() => close()} />)
    .then(() => undefined);
}
