// The member's notifications, newest first, under a summary of pending follow requests.
// Opening the screen marks every loaded notification read and highlights the ones that were
// unread, for as long as the screen is shown.
import { ArrowLeft, Play, UserPlus } from "lucide-react";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { timeAgo } from "../../core/format";
import { navigatorKey } from "../../core/nav";
import { openers } from "../../core/openers";
import { PageFrame } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { PullToRefresh } from "../../core/pull_to_refresh";
import { ZV } from "../../core/theme";
import { EmojiAvatar, Pill, RoundIcon, UserAvatar } from "../../core/widgets";
import type { AppNotification, ProfileCard } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { NetImage } from "../video/media_thumb";
import { freshAfterRefresh, requestsSubtitle, tileNotifications } from "./notification_rules";
import { openFollowRequests, openNotificationTarget } from "./open_target";

/** Pushes the notifications screen; resolves when it is closed. */
export function openNotifications(): Promise<void> {
  // The screen gets its back action from the pushed entry's close callback. The final then drops
  // whatever the push resolves with, so callers can wait for the closing but receive no value.
  return navigatorKey
    .push((close) => <NotificationsScreen onBack={() => close()} />)
    .then(() => undefined);
}

/**
 * Reads both lists from the app state and keeps only the highlights itself. The same refresh
 * serves the first load and the pull gesture, so a pull also marks the newly loaded notifications
 * read.
 */
export function NotificationsScreen({ onBack }: { onBack: () => void }) {
  const state = AppScope.read();
  // Both lists are replaced by their loads; marking read changes no tile.
  const notifications = useAppState((s) => s.notifications);
  // Used twice below: for the summary row, and to decide whether the screen counts as empty.
  const requests = useAppState((s) => s.followRequests);
  const mounted = useMounted();
  const scroller = useRef<HTMLDivElement | null>(null);
  // Ids drawn with the highlight. The set only grows while the screen is mounted and disappears
  // with it, so the next opening starts without earlier highlights.
  const [freshIds, setFreshIds] = useState<ReadonlySet<string>>(() => new Set());

  // Must keep its identity between renders, because the effect below depends on it. A new function
  // on every render would start a load after every render, and each load sets state again.
  const refresh = useCallback(async () => {
    // The two loads run side by side but do not weigh the same. A failed requests load is
    // swallowed and the rest goes on, while a failed notifications load rejects here, so nothing
    // is highlighted or marked read.
    await Promise.all([
      state.loadNotifications(),
      state.loadFollowRequests().catch(() => undefined),
    ]);
    // If the member left while the lists were loading, the notifications were not seen. Returning
    // here skips the marking as well as the state update, so this call leaves them unread.
    if (!mounted.current) return;
    // Read the unread ones now: the marking below changes the records before the next render.
    const unreadNow = freshAfterRefresh(new Set(), state.notifications);
    // Merges into the current set instead of replacing it. If a was highlighted at opening and a
    // later pull finds b unread, a already counts as read by then, yet the result is a and b.
    // Replacing the set would drop the highlight of a in the middle of the visit.
    setFreshIds((earlier) => new Set([...earlier, ...unreadNow]));
    // Comes after the highlights are collected, since marking first would leave no unread ids to
    // find. It is awaited so that the promise given to PullToRefresh covers the marking too.
    await state.markNotificationsRead();
  }, [state, mounted]);

  // Runs on mount, and again only if refresh changes, which happens when the app state object is a
  // different one.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A list made up solely of follow requests gives no tiles. With pending requests loaded, the
  // summary row then stands alone; without them, the empty message is drawn.
  const tiles = tileNotifications(notifications);
  // Reads the ref when called, not when rendered. openPost asks it after fetching, so a post that
  // arrives once this screen is closed opens nothing, and a late AppError shows no message.
  const stillShown = () => mounted.current;

  // The frame's own scrolling is off because the inner div scrolls. PullToRefresh is given that
  // same element through the ref, so the two must stay together.
  return (
    <PageFrame
      scroll={false}
      header={
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 16px 8px" }}>
          <RoundIcon icon={ArrowLeft} size={44} onTap={onBack} label="Geri" />
          <h1 style={{ margin: 0, flex: 1, minWidth: 0, ...ZV.display(22) }}>Bildirimler</h1>
        </div>
      }
    >
      <div
        ref={scroller}
        style={{ position: "absolute", inset: 0, overflowY: "auto", padding: "0 8px 24px" }}
      >
        {requests.length > 0 && <RequestsRow requests={requests} />}
        {tiles.length === 0 && requests.length === 0 ? (
          <EmptyNotifications />
        ) : (
          tiles.map((n) => (
            <NotificationTile
              key={n.id}
              notification={n}
              fresh={freshIds.has(n.id)}
              onOpen={() => void openNotificationTarget(state, n, stillShown)}
            />
          ))
        )}
      </div>
      <PullToRefresh scroller={scroller} onRefresh={refresh} />
    </PageFrame>
  );
}

/**
 * Drawn only for a non-empty list, so requestsSubtitle has a first requester to name. With three
 * requests the subtitle names the first and counts 2 more, while the pill shows the full 3.
 */
function RequestsRow({ requests }: { requests: readonly ProfileCard[] }) {
  return (
    <button
      type="button"
      data-requests-row
      onClick={() => void openFollowRequests()}
      style={{
        ...pressable,
        ...tileRow,
        marginTop: 4,
        background: ZV.creamA(0.06),
      }}
    >
      <span
        style={{
          width: 46,
          height: 46,
          borderRadius: "50%",
          background: ZV.pink,
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
        }}
      >
        <UserPlus size={22} color={ZV.ink} strokeWidth={2.4} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...ZV.body(15, { weight: 800 }), display: "block" }}>Takip istekleri</span>
        <span style={{ ...ZV.body(12.5, { color: ZV.creamA(0.65) }), ...oneLine }}>
          {requestsSubtitle(requests)}
        </span>
      </span>
      <Pill text={String(requests.length)} color={ZV.pink} size={12} />
    </button>
  );
}

/**
 * There is no separate loading view: while both tiles and requests are empty this message is
 * drawn, even if a refresh is still running.
 */
function EmptyNotifications() {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: 120 }} />
      <div style={{ fontSize: 48, lineHeight: 1.1 }}>🔔</div>
      <div style={{ height: 12 }} />
      <div style={ZV.display(18)}>Henüz bildirim yok</div>
      <div style={{ height: 6 }} />
      <div style={{ ...ZV.body(14, { color: ZV.creamA(0.6) }), textAlign: "center" }}>
        Beğeni, yorum ve takipler burada görünür.
      </div>
    </div>
  );
}

/**
 * Two buttons sit side by side because HTML does not allow one button inside another. The avatar
 * leads to the actor's profile and the rest of the row to the notification's own target.
 */
function NotificationTile({
  notification: n,
  fresh,
  onOpen,
}: {
  notification: AppNotification;
  /**
   * Comes from the screen's set of ids rather than from readAt, which the marking has already
   * changed while the highlight should still be visible.
   */
  fresh: boolean;
  onOpen: () => void;
}) {
  const state = AppScope.read();
  // Switches the tile to its announcement form: an emoji in place of the profile button, a fixed
  // sender name, up to six lines of text instead of three, and no tap action. Rows of type
  // announce would lead to the notifications screen, which is already open here.
  const announcement = n.isAnnouncement;
  return (
    <div
      data-notification={n.id}
      data-fresh={fresh}
      style={{
        marginTop: 4,
        borderRadius: 18,
        background: fresh ? withAlpha(ZV.lime, 0.08) : "transparent",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "10px 12px",
      }}
    >
      {announcement ? (
        <EmojiAvatar emoji="📢" size={46} color={ZV.lime} />
      ) : (
        <button
          type="button"
          aria-label={`@${n.username}`}
          onClick={() => void openers.profile(n.actorId)}
          style={{ ...pressable, flexShrink: 0, display: "inline-flex" }}
        >
          <UserAvatar
            emoji={n.emoji}
            url={state.avatarUrl(n.avatarPath)}
            size={46}
            color={ZV.lime}
          />
        </button>
      )}
      <button
        type="button"
        onClick={announcement ? undefined : onOpen}
        style={{
          ...pressable,
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 12,
          textAlign: "left",
          cursor: announcement ? "default" : "pointer",
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ ...clamped(announcement ? 6 : 3), ...ZV.body(14, { weight: 500 }) }}>
            <span style={{ fontWeight: 800 }}>{announcement ? "ZELVOR " : `@${n.username} `}</span>
            {n.text}
          </span>
          <span style={{ ...ZV.body(12, { color: ZV.creamA(0.5) }), display: "block" }}>
            {timeAgo(n.createdAt)}
          </span>
        </span>
        {n.videoId && <PostThumb notification={n} />}
      </button>
    </div>
  );
}

/**
 * Rendered only when videoId is set, but that id also belongs to photo and text posts, so
 * mediaType decides what is drawn.
 */
function PostThumb({ notification: n }: { notification: AppNotification }) {
  // A thumbnail is used for photos alone. A video gets the play icon even if it has a thumbUrl,
  // and a photo without one falls through to the caption, or to an empty box if that is missing
  // too.
  const picture = n.mediaType === "photo" ? n.thumbUrl : null;
  // Built from spans because it sits inside the tile's button, where HTML allows only phrasing
  // content.
  return (
    <span
      data-post-thumb
      style={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 10,
        overflow: "hidden",
        background: ZV.creamA(0.1),
        display: "grid",
        placeItems: "center",
      }}
    >
      {picture ? (
        <span style={{ position: "relative", display: "block", width: "100%", height: "100%" }}>
          <NetImage url={picture} fit="cover" showSpinner={false} hideError={false} />
        </span>
      ) : n.mediaType === "video" ? (
        <Play size={20} color={ZV.creamA(0.8)} />
      ) : (
        <span
          style={{
            ...ZV.body(7.5, { color: ZV.creamA(0.8) }),
            ...clamped(4),
            padding: 4,
            overflow: "hidden",
          }}
        >
          {n.caption ?? ""}
        </span>
      )}
    </span>
  );
}

/**
 * Spread after pressable, so these values win where both set the same property. The border-box
 * sizing keeps the 12px side padding inside the full width; otherwise the row would be 24px too
 * wide.
 */
const tileRow: CSSProperties = {
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 14,
  padding: "10px 12px",
  borderRadius: 18,
  textAlign: "left",
  boxSizing: "border-box",
};

/**
 * The ellipsis needs the block display, the ban on wrapping and the hidden overflow together. The
 * parent's minWidth of 0 matters as well, since without it the flex item would grow with the text.
 */
const oneLine: CSSProperties = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/**
 * Cuts text after the given number of lines. Line clamping depends on this older box display and
 * vertical orientation, and the hidden overflow removes the remaining lines.
 */
const clamped = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});
