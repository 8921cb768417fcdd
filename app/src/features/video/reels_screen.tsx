// The full-screen post pager: one photo or video per page, swiped vertically. It holds video
// players only for the page shown and the next one; the next one waits paused at the start,
// so a swipe plays it at once.
import { ArrowLeft, Flag, Pencil, Trash2, Volume2, VolumeX } from "lucide-react";
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { useMounted } from "../../core/busy_action";
import { navigatorKey } from "../../core/nav";
import { openers } from "../../core/openers";
import { showError } from "../../core/show_error";
import { cssColor, ZV } from "../../core/theme";
import { confirmSheet, RoundIcon } from "../../core/widgets";
import { MediaType, type VideoPost } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope, useHeldPosts } from "../../state/app_scope";
import { editCaption } from "./caption_editor";
import { paperCream } from "./media_thumb";
import { keepsArrival, planWindow } from "./player_window";
import { type PageGestures, ReelPage } from "./reel_page";
import { cachedController, type VideoController } from "./video_controller";

/**
 * Opens the post at `index`: a text post opens its own page, a photo or video the pager over
 * the photos and videos of the list. Completes when the opened page is closed.
 */
export async function openPosts(posts: readonly VideoPost[], index: number): Promise<void> {
  // An index outside the list gives undefined here, so the call returns without opening anything.
  const post = posts[index];
  if (!post) return;
  if (post.mediaType === MediaType.text) {
    await openers.postPage(post);
    return;
  }
  const media = posts.filter((p) => p.mediaType !== MediaType.text);
  // The index changes once text posts are dropped: for text, photo, text, video and index 3, media
  // is photo, video and start is 1. The post is looked up as the same object, and it passed the
  // filter, so it is found.
  const start = media.indexOf(post);
  await navigatorKey.push<void>((close) => (
    <ReelsScreen posts={media} initialIndex={start} onClose={() => close()} />
  ));
}

export interface ReelsScreenProps {
  /** Photo and video posts, in order. */
  posts: readonly VideoPost[];
  /**
   * Read as the starting state only; a later change of this prop does not move the pager.
   */
  initialIndex: number;
  onClose: () => void;
}

/**
 * Shared by the rendered track style and moveTrack, so both animate a turn alike, and the base of
 * the pause between wheel turns.
 */
const turnMs = 280;
const doubleTapMs = 280;

/**
 * A change of current drives everything: the effect below plans which players to fetch, release,
 * rewind and play. The players live in a ref, outside React state, so code that changes the map
 * calls rebuild to get the pages drawn with it.
 */
export function ReelsScreen({ posts, initialIndex, onClose }: ReelsScreenProps) {
  useHeldPosts(posts);
  const [current, setCurrent] = useState(initialIndex);
  const [muted, setMuted] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useMounted();
  // One mutable object for the life of the screen. A load that began some pages ago reads the
  // present page and sound from it after its awaits, where its own closure would hold old values.
  const held = useRef({
    current: initialIndex,
    muted: false,
    controllers: new Map<number, VideoController>(),
    loading: new Set<number>(),
  }).current;
  held.current = current;
  held.muted = muted;

  // Clearing the map also tells a load still waiting in initialize that its player is no longer
  // held. A second call finds the map empty, so no player is released twice.
  const releaseAll = useCallback(() => {
    for (const controller of held.controllers.values()) controller.release();
    held.controllers.clear();
  }, [held]);

  const load = useCallback(
    async (i: number) => {
      // Marked before the first await, so a plan made during the download knows that this page is
      // already being fetched.
      held.loading.add(i);
      const controller = await cachedController(posts[i].url);
      held.loading.delete(i);
      // The user may have swiped on or closed the screen during the download. The player is not in
      // the map yet, so nothing else would release it.
      if (!shown.current || !keepsArrival(i, held.current, new Set(held.controllers.keys()))) {
        controller.release();
        return;
      }
      controller.setLooping(true);
      // Stored before it is initialised, so that a swipe or a close during initialisation can
      // still release it.
      held.controllers.set(i, controller);
      rebuild();
      try {
        await controller.initialize();
      } catch {
        // A player that failed to initialise stays in the map and is released with the others,
        // when the window drops it or the screen closes.
        if (shown.current) rebuild();
        return;
      }
      // Compares the player itself, not just the index: this one may have been released during the
      // wait, and another loaded for the same page.
      if (!shown.current || held.controllers.get(i) !== controller) return;
      // Takes the sound setting as it is now, since mute may have been toggled while the player
      // was loading.
      controller.setVolume(held.muted ? 0 : 1);
      if (i === held.current) controller.play();
      else controller.seekTo(0);
      rebuild();
    },
    [posts, shown, held],
  );

  // The window follows the page shown.
  useEffect(() => {
    const plan = planWindow({
      current,
      count: posts.length,
      isVideo: (i) => posts[i].mediaType === MediaType.video,
      held: new Set(held.controllers.keys()),
      loading: held.loading,
    });
    for (const i of plan.fetch) void load(i);
    for (const k of plan.release) {
      held.controllers.get(k)?.release();
      held.controllers.delete(k);
    }
    for (const k of plan.rewind) {
      const next = held.controllers.get(k);
      next?.pause();
      next?.seekTo(0);
    }
    const shownPlayer = held.controllers.get(current);
    // A player still initialising is skipped here; load starts it when it is ready, if its page is
    // then the one shown.
    if (shownPlayer?.initialized) shownPlayer.play();
    rebuild();
  }, [current, posts, load, held]);

  // The cleanup is releaseAll itself, which keeps its identity between renders, so it runs when
  // the screen unmounts.
  useEffect(() => releaseAll, [releaseAll]);

  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    // Reaches the players already held; one that arrives later gets its volume in load.
    for (const controller of held.controllers.values()) controller.setVolume(next ? 0 : 1);
  };

  const close = () => {
    // Players stop before the parent is told to close, without waiting for the unmount.
    releaseAll();
    onClose();
  };

  const post = posts[current];
  // Handed to the shown page alone, so the pager's taps reach that page and not its neighbours.
  const gestures = useRef<PageGestures | null>(null);
  const pager = usePager(current, posts.length, setCurrent, gestures);

  return (
    <div
      data-testid="reels"
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      <div
        style={{
          position: "relative",
          height: "100%",
          maxWidth: 480,
          margin: "0 auto",
          overflow: "hidden",
        }}
      >
        <div
          ref={pager.viewport}
          data-testid="reels-pager"
          {...pager.handlers}
          style={{ position: "absolute", inset: 0, touchAction: "none", userSelect: "none" }}
        >
          <div ref={pager.track} style={trackStyle(current)}>
            {[current - 1, current, current + 1].map((i) =>
              i < 0 || i >= posts.length ? null : (
                <div
                  key={posts[i].id}
                  data-page-index={i}
                  aria-hidden={i !== current}
                  style={{
                    position: "absolute",
                    left: 0,
                    right: 0,
                    height: "100%",
                    top: `${i * 100}%`,
                  }}
                >
                  <ReelPage
                    post={posts[i]}
                    controller={held.controllers.get(i) ?? null}
                    active={i === current}
                    gestures={i === current ? gestures : null}
                  />
                </div>
              ),
            )}
          </div>
        </div>
        <TopBar
          post={post}
          muted={muted}
          onBack={close}
          onToggleMute={toggleMute}
          onDeleted={close}
        />
      </div>
    </div>
  );
}

/**
 * Page i sits at top i * 100%, so page 2 is shown by moving the track by -200%. React rewrites
 * only style values that changed, so a rebuild in mid-drag leaves the transform set by moveTrack
 * in place.
 */
function trackStyle(current: number): CSSProperties {
  return {
    position: "absolute",
    inset: 0,
    transform: `translate3d(0, ${-current * 100}%, 0)`,
    transition: `transform ${turnMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
    willChange: "transform",
  };
}

/**
 * Vertical swipes between pages, and taps on the page shown. A drag moves the track with the
 * finger without re-rendering; a release past a fifth of the page, or a flick, turns the page.
 * A tap waits out the double-tap interval so that a double tap is not also a tap.
 *
 * The handlers go by the page last turned to, not the one last rendered: on a slow phone a
 * swipe can start before the turn it follows has rendered. And a release is judged by where
 * the finger left the screen, which a busy phone may report without a move to that place.
 */
function usePager(
  current: number,
  count: number,
  setCurrent: (index: number) => void,
  gestures: RefObject<PageGestures | null>,
) {
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const page = useRef(current);
  page.current = current;
  // The one pointer being followed, with its start place and time; null when no drag is under way.
  const drag = useRef<{ id: number; x: number; y: number; at: number } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const wheelAt = useRef(0);

  useEffect(
    () => () => {
      // Without this a tap still waiting out its interval would fire after the pager is gone.
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  // Writes the style directly, so a drag costs no render. On page 2 with the finger 30px up, the
  // transform is -200% plus -30px.
  const moveTrack = (dy: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${turnMs}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : "none";
    el.style.transform = `translate3d(0, calc(${-page.current * 100}% + ${dy}px), 0)`;
  };

  const turnTo = (index: number) => {
    // Turning past either end lands on the end page; the track then slides back and no state
    // changes.
    const target = Math.min(count - 1, Math.max(0, index));
    const turned = target !== page.current;
    // Set ahead of the render, so the transform below and the next gesture already use the new
    // page.
    page.current = target;
    moveTrack(0, true);
    if (turned) setCurrent(target);
  };

  /** How far the track follows a finger at `clientY`: past the first or last page, a little. */
  const followed = (clientY: number, startY: number) => {
    const dy = clientY - startY;
    const atEdge = (page.current === 0 && dy > 0) || (page.current === count - 1 && dy < 0);
    return atEdge ? dy / 3 : dy;
  };

  const tap = (x: number, y: number) => {
    const now = performance.now();
    const previous = lastTap.current;
    if (
      previous &&
      now - previous.at < doubleTapMs &&
      Math.hypot(x - previous.x, y - previous.y) < 48
    ) {
      if (tapTimer.current) clearTimeout(tapTimer.current);
      tapTimer.current = null;
      // Forgotten after a double tap, so a quick third tap starts a new count instead of making
      // another double.
      lastTap.current = null;
      gestures.current?.doubleTap();
      return;
    }
    lastTap.current = { at: now, x, y };
    // A quick second tap 48px or more away replaces the first one's timer, so the two give a
    // single tap.
    if (tapTimer.current) clearTimeout(tapTimer.current);
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      lastTap.current = null;
      gestures.current?.tap();
    }, doubleTapMs);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while one drags, and a press on a button is left to the button.
    if (drag.current || (e.target as Element).closest("button, [role='button'], [data-no-swipe]"))
      return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, at: performance.now() };
    // Capture keeps the move and up events coming here when the finger leaves the element.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    moveTrack(followed(e.clientY, d.y), false);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const height = viewport.current?.clientHeight ?? 1;
    const moved = Math.hypot(e.clientX - d.x, e.clientY - d.y);
    // At least 1 ms, so the speed below never divides by zero.
    const elapsed = Math.max(1, performance.now() - d.at);
    if (moved < 10 && elapsed < 500) {
      // Undoes the few pixels the track may have followed before the press counted as a tap.
      moveTrack(0, false);
      tap(e.clientX, e.clientY);
      return;
    }
    const dy = followed(e.clientY, d.y);
    const velocity = dy / elapsed;
    // Up is negative and leads to the next page. With a height of 800, a drag of -170 passes the
    // 160 limit; -60 in 100 ms is -0.6 px per ms and turns as a flick; -100 in 400 ms does neither
    // and slides back.
    if (dy < -height / 5 || velocity < -0.5) turnTo(page.current + 1);
    else if (dy > height / 5 || velocity > 0.5) turnTo(page.current - 1);
    else turnTo(page.current);
  };
  const onPointerCancel = () => {
    drag.current = null;
    moveTrack(0, true);
  };
  const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
    const now = performance.now();
    // One wheel or trackpad gesture sends many events; after a turn the next 400 ms are ignored,
    // so they don't run through several pages.
    if (Math.abs(e.deltaY) < 20 || now - wheelAt.current < turnMs + 120) return;
    wheelAt.current = now;
    turnTo(page.current + (e.deltaY > 0 ? 1 : -1));
  };

  // A new page settles the track where the rendered transform puts it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every change of page
  useEffect(() => moveTrack(0, true), [current]);

  return {
    viewport,
    track,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onWheel },
  };
}

const roundFill = cssColor(0xff0f1a45, 0.5);

function TopBar({
  post,
  muted,
  onBack,
  onToggleMute,
  onDeleted,
}: {
  post: VideoPost;
  muted: boolean;
  onBack: () => void;
  onToggleMute: () => void;
  onDeleted: () => void;
}) {
  const state = AppScope.read();
  const shown = useMounted();
  const deleteCurrent = async () => {
    const confirmed = await confirmSheet("Gönderi silinsin mi?", "Bu işlem geri alınamaz.", "Sil");
    // The screen may have closed while the sheet was open or, below, while the delete ran; then
    // nothing more is closed or shown.
    if (!confirmed || !shown.current) return;
    try {
      await state.deletePost(post);
      if (shown.current) onDeleted();
    } catch (error) {
      // Only an AppError becomes a message; any other error is thrown on.
      if (!(error instanceof AppError)) throw error;
      if (shown.current) showError(error);
    }
  };
  return (
    <div
      style={{
        position: "absolute",
        left: 12,
        right: 12,
        top: "calc(8px + env(safe-area-inset-top))",
        display: "flex",
        alignItems: "center",
        gap: 10,
      }}
    >
      <RoundIcon
        icon={ArrowLeft}
        bg={roundFill}
        iconColor={paperCream}
        label="Geri"
        onTap={onBack}
      />
      <span style={{ flex: 1 }} />
      {post.mine ? (
        <>
          <RoundIcon
            icon={Pencil}
            bg={roundFill}
            iconColor={paperCream}
            label="Düzenle"
            onTap={() => void editCaption(post)}
          />
          <RoundIcon
            icon={Trash2}
            bg={roundFill}
            iconColor={paperCream}
            label="Sil"
            onTap={() => void deleteCurrent()}
          />
        </>
      ) : (
        <RoundIcon
          icon={Flag}
          bg={roundFill}
          iconColor={paperCream}
          label="Bildir"
          onTap={() => void openers.report({ targetType: "post", targetId: post.id })}
        />
      )}
      {post.mediaType === MediaType.video && (
        <RoundIcon
          icon={muted ? VolumeX : Volume2}
          bg={muted ? ZV.lime : roundFill}
          iconColor={muted ? ZV.ink : paperCream}
          label={muted ? "Sesi aç" : "Sesi kapat"}
          onTap={onToggleMute}
        />
      )}
    </div>
  );
}
