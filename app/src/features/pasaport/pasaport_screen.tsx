// The passport tab: the member's level, the page of stamps (one per season worked, after the
// joining stamp), the badges and the crews of co-workers. The level card, the stamp count and
// the stamp page can be shared as a picture.
import { Lock, Plus, Share2 } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { timeAgo } from "../../core/format";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { PullToRefresh } from "../../core/pull_to_refresh";
import { shareWithNotice } from "../../core/share_notice";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { ensureStyleSheet } from "../../core/style_sheet";
import { cssColor, ZV } from "../../core/theme";
import { confirmSheet, Pill, RoundIcon, ScreenHeader } from "../../core/widgets";
import type { Crew, Stamp } from "../../data/models";
import { renderToImage } from "../../platform/render_to_image";
import { AppError } from "../../state/app_error";
import { AppScope, useAppState } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { HotelIconView } from "../oteller/hotel_icon";
import { hotelGradientCss } from "../oteller/hotel_picker";
import {
  type Badge,
  badges,
  nextLevelLine,
  passportShareText,
  shownProgress,
  xpLine,
} from "./passport_rules";
import { StampWidget, showAddStampSheet, WelcomeStamp } from "./stamp_widget";

// The screen title holds a line break ("Sezon\nPasaportu"), which HTML would otherwise collapse to
// a space. The heading is rendered inside ScreenHeader, so the rule reaches it through the
// wrapper's data attribute; renaming that attribute would put the title back on one line.
ensureStyleSheet("zv-passport", "[data-passport-header] h1 { white-space: pre-line; }");

/**
 * The print colour of the stamp page, used at reduced opacity for the username and for the empty
 * "add" circle.
 */
const navy = cssColor(0xff243b8f);
/** The shared picture is drawn at three times the card's size in CSS pixels. */
export const passportPixelRatio = 3.0;
/**
 * One error serves both failure paths of the share action: its message is handed to the share
 * call, and the object itself is shown when something in the sequence throws.
 */
const shareFailed = new AppError("Pasaport paylaşılamadı.");

/** Two selections with the same items, in order. */
const sameItems = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

/**
 * Subscribes for the whole tab and hands `state` down as a prop. The level card, the stamp page
 * and the crew tiles have no subscription of their own for what they read from it, so a field
 * newly shown by one of them also belongs in the selection list below.
 */
export function PasaportScreen() {
  // The selector below builds a new array on each run, so comparing by reference would report a
  // change every time. `sameItems` compares the entries instead, which works because a reload
  // replaces the lists rather than editing them.
  const state = AppScope.read();
  // Everything the tab shows; each of these is replaced when it loads again.
  useAppState(
    (s) => [s.profile, s.xp, s.myStamps, s.myReviews, s.myPosts, s.crews, s.hotels],
    sameItems,
  );
  // Checked after each await in the share action, because the member can leave the tab while the
  // picture is being made.
  const mounted = useMounted();
  // Wraps just the level card, the stamp heading and the stamp page. Whatever is placed inside
  // this element becomes part of the shared picture; badges and crews stay outside. It sets its
  // own background so that the picture has one too.
  const sharedArea = useRef<HTMLDivElement>(null);
  // PullToRefresh sits beside the scrolling element, not around it, so it is given this ref to
  // reach it.
  const scroller = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);

  // Renders the picture first, then builds the text, then opens the share step. Both state updates
  // at the end depend on the tab still being there.
  const share = async () => {
    const area = sharedArea.current;
    // Leaves early while a share is running or before the card exists in the page. The header also
    // swaps the share button for a spinner during that time.
    if (sharing || !area) return;
    setSharing(true);
    try {
      // A card laid out 480 CSS pixels wide, the column's maximum, becomes a picture 1440 pixels
      // wide.
      const png = await renderToImage.renderPng(area, passportPixelRatio);
      // The count passed here leaves out the joining stamp, while the heading on the card adds it.
      // With four stamps the heading reads "5 damga" and the text says "4 sezon".
      const text = passportShareText(
        state.level,
        state.myStamps.length,
        state.profile?.username ?? null,
      );
      await shareWithNotice(
        { text, image: { data: png, fileName: "pasaport.png" } },
        shareFailed.message,
      );
    } catch {
      // Any exception from rendering or sharing ends here as the same notice; the original error
      // is not passed on.
      if (mounted.current) showError(shareFailed);
    } finally {
      // Runs after success and failure alike, so the spinner gives way to the button again in both
      // cases.
      if (mounted.current) setSharing(false);
    }
  };

  // Worked out afresh on each render, so nothing about badges is stored here. A member with a
  // profile, one review, no posts and summer stamps from two hotels has earned the first two, and
  // the heading shows "2 / 6".
  const earned = badges({
    hasProfile: state.profile !== null,
    reviewCount: state.myReviews.length,
    postCount: state.myPosts.length,
    stamps: state.myStamps,
  });
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <PullToRefresh scroller={scroller} onRefresh={() => state.refreshAll()} />
      <div
        ref={scroller}
        data-passport
        style={{ position: "absolute", inset: 0, overflowY: "auto" }}
      >
        <div style={{ maxWidth: 480, margin: "0 auto", paddingTop: "env(safe-area-inset-top)" }}>
          <div data-passport-header>
            <ScreenHeader
              title={"Sezon\nPasaportu"}
              subtitle="Her sezon bir damga"
              trailing={
                sharing ? (
                  <span style={{ width: 44, height: 44, display: "grid", placeItems: "center" }}>
                    <Spinner size={22} color={ZV.lime} />
                  </span>
                ) : (
                  <RoundIcon icon={Share2} size={44} onTap={() => void share()} label="Paylaş" />
                )
              }
            />
          </div>
          <div
            ref={sharedArea}
            data-passport-card
            style={{ background: ZV.bg, padding: "8px 16px 16px" }}
          >
            <LevelCard state={state} />
            <SectionTitle title="Damgaların" trailing={`${state.myStamps.length + 1} damga`} />
            <StampPage state={state} />
          </div>
          <p style={{ margin: "0 20px", ...ZV.body(12, { color: ZV.creamA(0.5) }) }}>
            Her sezona tek damga. Yanlış eklediğin damgaya uzun bas, sil.
          </p>
          <div style={{ padding: "0 16px" }}>
            <SectionTitle
              title="Rozetler"
              trailing={`${earned.filter((b) => b.earned).length} / ${earned.length}`}
            />
          </div>
          <BadgesRow badges={earned} />
          <div style={{ padding: "0 16px" }}>
            <SectionTitle title="Sezon ekiplerin" />
            {state.crews.length === 0 ? (
              <p style={{ margin: 0, ...ZV.body(14, { color: ZV.creamA(0.7) }) }}>
                Pasaportuna sezon ekle; o sezon aynı otelde çalışanlarla grup sohbetine katıl.
              </p>
            ) : (
              <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
                {state.crews.map((crew) => (
                  <CrewTile key={crew.key} state={state} crew={crew} />
                ))}
              </div>
            )}
          </div>
          <div style={{ height: 120 }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Without `trailing` the right-hand text is left out altogether. Baseline alignment makes the
 * small count sit on the same line as the larger title.
 */
function SectionTitle({ title, trailing }: { title: string; trailing?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "baseline", margin: "22px 0 12px" }}>
      <h2 style={{ margin: 0, flex: 1, ...ZV.display(18) }}>{title}</h2>
      {trailing !== undefined && (
        <span style={ZV.body(12, { weight: 700, color: ZV.creamA(0.55) })}>{trailing}</span>
      )}
    </div>
  );
}

/** The bar moves to a new value over 700 ms; it is drawn at its value when first shown. */
function useAnimatedWidth(value: number): { width: number; animate: boolean } {
  // Starts false so that the first paint has no transition and the bar does not grow from nothing.
  const [animate, setAnimate] = useState(false);
  // Turns the transition on one frame after mounting. The empty dependency list makes this a
  // one-time step; later values animate because the flag stays true.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAnimate(true));
    // Drops the pending frame if the card goes away before it fires, so no state is set
    // afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The value passes through unchanged. The movement itself is a CSS transition, which the caller
  // must apply when `animate` is true.
  return { width: value, animate };
}

/**
 * `next` is null at the top level; the two lines under the bar handle that case themselves,
 * showing the points alone and a closing message. The name's column has a minimum width of 0,
 * without which a long level name would push the row wider instead of being cut with an ellipsis.
 */
function LevelCard({ state }: { state: AppState }) {
  const level = state.level;
  const next = state.nextLevel;
  // Progress 0 still shows a strip 4% wide, 0.5 gives 50%, and anything above 1 is held at 100%.
  const bar = useAnimatedWidth(shownProgress(state.levelProgress));
  const ink = ZV.ink;
  return (
    <div
      data-level-card
      style={{
        background: ZV.violet,
        borderRadius: 26,
        padding: 18,
        boxShadow: `5px 6px 0 ${ink}`,
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
        <span
          style={{
            width: 58,
            height: 58,
            borderRadius: 18,
            background: ink,
            display: "grid",
            placeItems: "center",
            fontSize: 30,
            flexShrink: 0,
          }}
        >
          {level.emoji}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={ZV.body(12, { weight: 800, color: ink })}>SEVİYE {level.number}</div>
          <div
            style={{
              ...ZV.display(24, { weight: 900, color: ink }),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {level.name}
          </div>
        </div>
      </div>
      <div
        style={{
          height: 18,
          borderRadius: 9,
          background: withAlpha(ink, 0.25),
          overflow: "hidden",
        }}
      >
        <div
          data-progress={bar.width}
          style={{
            height: "100%",
            width: `${bar.width * 100}%`,
            borderRadius: 9,
            background: `linear-gradient(90deg, ${ZV.lime}, ${ZV.cream})`,
            transition: bar.animate ? "width 700ms cubic-bezier(0.33, 1, 0.68, 1)" : "none",
          }}
        />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span style={{ flex: 1, ...ZV.body(13, { weight: 800, color: ink }) }}>
          {xpLine(state.xp, next)}
        </span>
        <span
          style={{
            ...ZV.body(12.5, { weight: 600, color: ink }),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {nextLevelLine(next)}
        </span>
      </div>
    </div>
  );
}

/**
 * How long a stamp must be held, in milliseconds, before the delete question appears. A shorter
 * press does nothing.
 */
const longPressMs = 500;

/** Runs `action` when the element is held down; a move or lift before then cancels it. */
function useLongPress(action: () => void) {
  // Kept in a ref so that a redraw between press and lift still finds the same timer, and so that
  // setting it causes no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Does nothing when no timer is pending, so it can serve every ending event as well as the start
  // of a new press.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The caller spreads these handlers onto its element. Browsers send a pointer cancel when a
  // touch turns into a scroll, so scrolling the page from a stamp does not lead to the delete
  // question.
  return {
    onPointerDown: () => {
      // Clears an earlier timer first. A second finger would otherwise leave two running, with
      // just the later one remembered and able to be cancelled.
      cancel();
      timer.current = setTimeout(() => {
        // Cleared before the action runs, so the lift that follows finds nothing left to cancel.
        timer.current = null;
        action();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A long touch, like a right click, can open the browser's own menu, which would get in the
    // way of the hold.
    onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
  };
}

/**
 * The grid runs joining stamp, the member's stamps, then the "add" circle, three to a row. Four
 * stamps make six cells and fill two rows. Hotel and season together form the key, since the same
 * hotel can appear for several seasons.
 */
function StampPage({ state }: { state: AppState }) {
  // The joining stamp and the "add" circle take their height as 100% of the cell, so the cell must
  // be given a square shape here for them to be round.
  const tile: CSSProperties = { aspectRatio: "1", width: "100%" };
  return (
    <div data-stamp-page style={{ background: ZV.cream, borderRadius: 24, padding: 16 }}>
      <div style={{ display: "flex", alignItems: "center", marginBottom: 14 }}>
        <span style={{ flex: 1, ...ZV.body(11, { weight: 800, color: ZV.bg }) }}>
          TÜRKİYE SEZON PASAPORTU
        </span>
        <span style={ZV.body(11, { weight: 700, color: withAlpha(navy, 0.6) })}>
          @{state.profile?.username ?? ""}
        </span>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 12 }}>
        <div style={tile}>
          <WelcomeStamp />
        </div>
        {state.myStamps.map((stamp) => (
          <StampTile key={`${stamp.hotelId}|${stamp.season}`} state={state} stamp={stamp} />
        ))}
        <div style={tile}>
          <NextStamp state={state} />
        </div>
      </div>
    </div>
  );
}

/**
 * Holding the stamp leads to a confirmation, then to the removal in the state. The tile does not
 * hide itself; it goes when the parent redraws with a new stamp list.
 */
function StampTile({ state, stamp }: { state: AppState; stamp: Stamp }) {
  const mounted = useMounted();
  const remove = async () => {
    const hotel = state.hotel(stamp.hotelId);
    const confirmed = await confirmSheet(
      "Damga silinsin mi?",
      `${hotel.name} · ${stamp.season} pasaportundan kaldırılacak.`,
      "Sil",
    );
    // Declining ends here, before anything is changed.
    if (!confirmed) return;
    try {
      await state.removeStamp(stamp);
    } catch (error) {
      // An AppError carries a message meant for the member. Anything else is thrown on and,
      // because the caller discards the promise, surfaces as an unhandled rejection instead of a
      // misleading notice.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    }
  };
  // The text selection is switched off on the element below as well, since a long hold would
  // otherwise start selecting.
  const press = useLongPress(() => void remove());
  return (
    <div
      data-stamp={`${stamp.hotelId}|${stamp.season}`}
      {...press}
      style={{ aspectRatio: "1", width: "100%", userSelect: "none", WebkitUserSelect: "none" }}
    >
      <StampWidget stamp={stamp} />
    </div>
  );
}

/**
 * The last cell of the page, open to another season at any time. The "+50 XP" caption is fixed
 * text and is not read from the state.
 */
function NextStamp({ state }: { state: AppState }) {
  const mounted = useMounted();
  const add = async () => {
    // The current stamps go in so that the sheet can refuse a season that already has one. It
    // hands back a stamp without storing it, or null when dismissed.
    const stamp = await showAddStampSheet(state.myStamps);
    if (!stamp) return;
    try {
      // This call does the storing; the new stamp then appears through the screen's subscription
      // to `myStamps`.
      await state.addStamp(stamp);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    }
  };
  const color = withAlpha(navy, 0.7);
  return (
    <button
      type="button"
      data-next-stamp
      aria-label="Sezon ekle"
      onClick={() => void add()}
      style={{
        ...pressable,
        width: "100%",
        height: "100%",
        borderRadius: "50%",
        border: `2px solid ${withAlpha(navy, 0.35)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
      }}
    >
      <Plus size={26} color={color} strokeWidth={2.4} aria-hidden />
      <span style={ZV.display(10.5, { color })}>SEZON</span>
      <span style={ZV.body(9.5, { weight: 700, color })}>+50 XP</span>
    </button>
  );
}

/**
 * Badges carry a colour name, and the palette is looked up at drawing time, so a changed palette
 * value is picked up on the next render.
 */
const badgeColor = (badge: Badge): string => (badge.color === "cream" ? ZV.cream : ZV[badge.color]);

/**
 * Tiles keep their 82 px width. Six of them with five 12 px gaps and the side padding need 584 px,
 * more than the 480 px column, so the row scrolls sideways. Titles serve as keys and must stay
 * unique.
 */
function BadgesRow({ badges: list }: { badges: readonly Badge[] }) {
  return (
    <div
      data-badges
      style={{
        display: "flex",
        gap: 12,
        height: 124,
        overflowX: "auto",
        padding: "0 16px",
        scrollbarWidth: "none",
      }}
    >
      {list.map((badge) => {
        // A locked badge shows the padlock in place of its own icon. The capital letter matters:
        // JSX would read a lowercase name as an HTML tag.
        const Icon = badge.earned ? badge.icon : Lock;
        return (
          <div
            key={badge.title}
            data-badge={badge.title}
            data-earned={badge.earned}
            style={{
              width: 82,
              flexShrink: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 6,
            }}
          >
            <span
              style={{
                width: 70,
                height: 70,
                borderRadius: 22,
                display: "grid",
                placeItems: "center",
                background: badge.earned ? badgeColor(badge) : ZV.creamA(0.08),
                border: badge.earned ? "none" : `1.5px solid ${ZV.creamA(0.2)}`,
                boxSizing: "border-box",
              }}
            >
              <Icon
                size={32}
                color={badge.earned ? ZV.ink : ZV.creamA(0.4)}
                strokeWidth={2.2}
                aria-hidden
              />
            </span>
            <span
              style={{
                ...ZV.body(11.5, { weight: 700, color: badge.earned ? ZV.fg : ZV.creamA(0.5) }),
                ...oneLine,
              }}
            >
              {badge.title}
            </span>
            {!badge.earned && (
              <span
                style={{ ...ZV.body(10, { color: ZV.creamA(0.45) }), ...oneLine, marginTop: -4 }}
              >
                {badge.hint}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Spread after the font styles to cut long text with an ellipsis. The width limit is what makes it
 * work in the centred badge column, where a text would otherwise grow past its tile. It is read
 * during rendering, so standing below BadgesRow is no problem.
 */
const oneLine: CSSProperties = {
  maxWidth: "100%",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/**
 * The whole tile is one button, which is why its inner parts are spans: a button may not contain
 * block elements such as div.
 */
function CrewTile({ state, crew }: { state: AppState; crew: Crew }) {
  const hotel = state.hotel(crew.hotelId);
  const last =
    crew.lastBody !== null
      ? `@${crew.lastUser ?? ""}: ${crew.lastBody}`
      : "Henüz mesaj yok. İlk sen yaz 👋";
  return (
    <button
      type="button"
      data-crew={crew.key}
      onClick={() => void openers.crewChat(crew)}
      style={{
        ...pressable,
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 22,
        background: ZV.surface,
        textAlign: "left",
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 15,
          flexShrink: 0,
          background: hotelGradientCss(hotel),
          display: "grid",
          placeItems: "center",
        }}
      >
        <HotelIconView icon={hotel.icon} size={24} color={ZV.ink} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <span style={{ ...ZV.display(14), ...oneLine }}>
          {hotel.name} {crew.season}
        </span>
        <span style={{ ...ZV.body(12.5, { color: ZV.creamA(0.65) }), ...oneLine }}>{last}</span>
      </span>
      <span
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 4,
          flexShrink: 0,
        }}
      >
        <Pill text={`${crew.members} kişi`} color={ZV.lime} size={11} />
        {crew.lastAt !== null && (
          <span style={ZV.body(10.5, { color: ZV.creamA(0.5) })}>{timeAgo(crew.lastAt)}</span>
        )}
      </span>
    </button>
  );
}
