// The full-screen story player: one progress bar per story of the current group, the media,
// the author row with the own story's view count and delete button (or the report flag), and
// the gestures of the whole player.
import { Flag, Trash2, WifiOff, X } from "lucide-react";
import { type CSSProperties, useEffect, useReducer, useRef, useState } from "react";
import { timeAgo } from "../../core/format";
import { navigatorKey } from "../../core/nav";
import { oneLine } from "../../core/one_line";
import { openers } from "../../core/openers";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { confirmSheet, Pill, RoundIcon, UserAvatar } from "../../core/widgets";
import type { Story, StoryGroup } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope } from "../../state/app_scope";
import { useStoryGestures } from "./story_gestures";
import { loadStoryVideo, preloadImage } from "./story_media";
import { StoryPlayer } from "./story_player";
import { ViewersSheet } from "./viewers_sheet";

/** Pushes the player over `groups`, starting with the group at `startGroup`. */
export async function openStoryPlayer(
  groups: readonly StoryGroup[],
  startGroup: number,
): Promise<void> {
  // The cursor needs at least one group: with none its index would be -1, and reading the current
  // story would throw. An out-of-range startGroup is fine, since the cursor clamps it.
  if (groups.length === 0) return;
  await navigatorKey.push((close) => (
    <StoryViewer groups={groups} startGroup={startGroup} onClose={() => close()} />
  ));
}

/** Resolves once nothing lies over a page at `depth` of the page stack any more. */
function uncovered(depth: number): Promise<void> {
  // Checks on every change of the page stack and once right away, as the page may already be
  // uncovered. With depth 2, a stack of 3 keeps waiting, while 2 or 1 resolves. So it also
  // resolves when the page itself has gone, and callers must check for that.
  return new Promise((resolve) => {
    const check = () => {
      if (navigatorKey.depth > depth) return false;
      unsubscribe();
      resolve();
      return true;
    };
    // Subscribed before the first check, because check calls unsubscribe as soon as the page is
    // uncovered.
    const unsubscribe = navigatorKey.subscribe(() => void check());
    check();
  });
}

export interface StoryViewerProps {
  groups: readonly StoryGroup[];
  startGroup: number;
  onClose: () => void;
}

export function StoryViewer({ groups, startGroup, onClose }: StoryViewerProps) {
  const state = AppScope.read();
  // The player is a mutable object that React does not watch. Its redraw call bumps this unused
  // counter, and the render then reads the player's fields afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fill = useRef<HTMLDivElement>(null);
  // Built once per mount by the lazy initialiser, so later changes to the groups, startGroup or
  // onClose props do not reach the player.
  const [player] = useState(
    () =>
      new StoryPlayer(groups, startGroup, {
        markStorySeen: (story) => state.markStorySeen(story),
        loadVideo: loadStoryVideo,
        preloadImage,
        closePage: onClose,
        redraw,
        onProgress: (value) => {
          // Written straight to the element, sparing a render on each frame. The clock's reset
          // also passes through here with 0, which matters when stepping back: React compares with
          // the style it last rendered, so it could leave a half-filled bar as it was.
          if (fill.current) fill.current.style.transform = `scaleX(${value})`;
        },
      }),
  );
  const depth = useRef(0);

  useEffect(() => {
    // The stack's depth with the player on top, the mark for both checks: deeper means something
    // covers the player, shallower means the player has been taken off.
    depth.current = navigatorKey.depth;
    // Waits for a frame, and the cleanup cancels it, so a page that goes away at once neither
    // loads its first story nor marks it as seen.
    const frame = requestAnimationFrame(() => player.show());
    // Closed from outside (the system back): nothing may run on while the page slides away.
    const unsubscribe = navigatorKey.subscribe(() => {
      if (navigatorKey.depth < depth.current) {
        // Set directly and not through player.close(), which would also call closePage for a page
        // that is already leaving.
        player.closing = true;
        player.clock.stop();
        player.video?.pause();
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      player.dispose();
    };
  }, [player]);

  /** Holds the story while something lies over the player, and resumes it afterwards. */
  const over = async (open: () => Promise<unknown>) => {
    player.pause(true);
    await open();
    // The stack's depth decides when to resume, not the end of open() alone: another page may
    // still lie over the player at that point.
    await uncovered(depth.current);
    if (!player.gone) player.pause(false);
  };

  // Made anew on each render and bound to the story drawn then, so an action keeps its story even
  // if the player has moved on before it finishes.
  const actionsFor = (story: Story): Actions => ({
    openProfile: () => void over(() => openers.profile(story.userId)),
    report: () => void over(() => openers.report({ targetType: "story", targetId: story.id })),
    showViewers: () => void over(() => navigatorKey.sheet(() => <ViewersSheet story={story} />)),
    delete: () => void deleteStory(story),
  });

  const deleteStory = async (shown: Story) => {
    // Does not go through over(), which would resume as soon as the sheet closed; the story has to
    // stay held until the deletion has its answer.
    player.pause(true);
    const yes = await confirmSheet("Hikâye silinsin mi?", "Bu işlem geri alınamaz.", "Sil");
    if (player.gone) return;
    if (!yes) {
      player.pause(false);
      return;
    }
    try {
      // The state deletes first and the player's own copy follows, so a failed deletion leaves the
      // story in place and resumes it.
      await state.deleteStory(shown);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      if (!player.gone) {
        showError(error);
        player.pause(false);
      }
      return;
    }
    // Shows the story that moves into the gap, or the new last one: deleting the third of three
    // leaves index 1. Deleting the only story of the group closes the player.
    player.removed(shown);
  };

  const gestures = useStoryGestures({
    // The left third goes back and the rest goes on: on a player 480 px wide, a release at 150 px
    // (0.31) is a step back and one at 170 px (0.35) a step forward.
    onTap: (fraction) => (fraction < 1 / 3 ? player.prev() : player.next()),
    onLongPress: (active) => player.pause(active),
    // Held from the start of the drag; dragEnd then either closes or resumes. A pull of 150 px
    // closes even when released slowly, because distance and speed are tested separately.
    onVerticalStart: () => player.pause(true),
    onVerticalMove: (dy) => player.dragBy(dy),
    onVerticalEnd: (speed) => player.dragEnd(speed),
    onHorizontalStart: () => player.pause(true),
    // A fling to the left at -300 px/s opens the next group and one to the right at 300 the
    // previous one. Anything within 250 either way resumes the story, as does a cancelled touch,
    // which reports a speed of 0.
    onHorizontalEnd: (speed) => player.flingEnd(speed),
  });

  const story = player.story;
  // A deletion that emptied the group leaves nothing to draw while the page slides away.
  if (!story) return <div style={page} />;
  return (
    <div style={page}>
      <div
        data-testid="story-viewer"
        data-story-id={story.id}
        data-paused={player.paused}
        {...gestures}
        style={{ ...column, transform: `translateY(${player.drag}px)` }}
      >
        <StoryMedia player={player} story={story} />
        <div style={shade} />
        <header style={header}>
          <Bars player={player} fill={fill} />
          <AuthorRow player={player} story={story} actions={actionsFor(story)} />
        </header>
      </div>
    </div>
  );
}

function Bars({
  player,
  fill,
}: {
  player: StoryPlayer;
  fill: React.RefObject<HTMLDivElement | null>;
}) {
  // With the second of four stories current, the first bar is full, the second stands at the
  // clock's value and the last two are empty. The fill ref moves to the new current bar on each
  // render, so the clock's frames always reach the right one.
  const { stories } = player.cursor.group;
  const current = player.cursor.i;
  return (
    <div style={{ display: "flex", gap: 4 }}>
      {stories.map((s, index) => (
        <div key={s.id} data-testid="story-bar" style={barTrack}>
          <div
            ref={index === current ? fill : undefined}
            data-bar={index < current ? "done" : index === current ? "current" : "ahead"}
            style={{
              ...barFill,
              transform: `scaleX(${index < current ? 1 : index === current ? player.clock.value : 0})`,
            }}
          />
        </div>
      ))}
    </div>
  );
}

interface Actions {
  openProfile: () => void;
  report: () => void;
  showViewers: () => void;
  delete: () => void;
}

function AuthorRow({
  player,
  story,
  actions,
}: {
  player: StoryPlayer;
  story: Story;
  actions: Actions;
}) {
  const state = AppScope.read();
  const paper = ZV.paperA(1);
  // The gestures ignore a press that starts inside a button, so tapping the author or the view
  // count does not also step to another story. The close icon goes through player.close(), which
  // stops the clock and the video before the page leaves.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 10 }}>
      <button type="button" onClick={actions.openProfile} style={authorButton}>
        <UserAvatar
          emoji={story.emoji}
          url={state.avatarUrl(story.avatarPath)}
          size={34}
          color={paper}
        />
        <span style={{ minWidth: 0, display: "flex", alignItems: "baseline", gap: 8 }}>
          <span style={{ ...ZV.body(14, { weight: 800, color: paper }), ...oneLine }}>
            {story.mine ? "Hikâyen" : story.username}
          </span>
          <span style={{ ...ZV.body(12.5, { color: ZV.paperA(0.75) }), flexShrink: 0 }}>
            {timeAgo(story.createdAt)}
          </span>
        </span>
      </button>
      {story.mine ? (
        <>
          <button type="button" aria-label="İzleyenler" onClick={actions.showViewers} style={plain}>
            <Pill text={`👁 ${story.viewCount}`} size={13} color={inkA(0.6)} textColor={paper} />
          </button>
          <RoundIcon
            icon={Trash2}
            size={38}
            bg={inkA(0.5)}
            iconColor={paper}
            onTap={actions.delete}
            label="Sil"
          />
        </>
      ) : (
        <RoundIcon
          icon={Flag}
          size={38}
          bg={inkA(0.5)}
          iconColor={paper}
          onTap={actions.report}
          label="Bildir"
        />
      )}
      <RoundIcon
        icon={X}
        size={38}
        bg={inkA(0.5)}
        iconColor={paper}
        onTap={() => player.close()}
        label="Kapat"
      />
    </div>
  );
}

function StoryMedia({ player, story }: { player: StoryPlayer; story: Story }) {
  const paper = ZV.paperA(1);
  let content: React.ReactNode;
  // Tested first because mediaReady stays false after a failure, and the branches below would show
  // their spinner for good.
  if (player.failed) {
    content = (
      <Pill
        icon={WifiOff}
        text="Hikâye yüklenemedi 😕"
        size={14}
        color={ZV.ink}
        textColor={paper}
      />
    );
  } else if (story.mediaType === "video") {
    // The element goes into the page as soon as the player holds it, before it can play, so the
    // spinner lies over it until initialisation is done.
    content = (
      <>
        {player.video && <VideoHost key={story.id} element={player.video.element} />}
        {!player.mediaReady && <Spinner size={30} color={paper} />}
      </>
    );
  } else {
    // The picture stays transparent until the player's preload of the same address has decoded it.
    // The key gives each story its own img element, so the previous photo cannot linger under the
    // new story.
    content = (
      <>
        <img
          key={story.id}
          src={story.url}
          alt=""
          style={{ ...fitted, opacity: player.mediaReady ? 1 : 0 }}
        />
        {!player.mediaReady && <Spinner size={30} color={paper} />}
      </>
    );
  }
  return <div style={mediaBox}>{content}</div>;
}

/** Puts the player's own video element into the page. */
function VideoHost({ element }: { element: HTMLVideoElement }) {
  const host = useRef<HTMLDivElement>(null);
  // The element comes from the video controller and not from React, so it is styled and attached
  // by hand. The cleanup only takes it out of the page; releasing the video is left to the player.
  useEffect(() => {
    Object.assign(element.style, fitted);
    // Without this, iOS on a phone would open the video in its own full-screen player, over the
    // bars and the gestures.
    element.playsInline = true;
    host.current?.appendChild(element);
    return () => element.remove();
  }, [element]);
  return <div ref={host} style={{ position: "absolute", inset: 0 }} />;
}

/** The ink colour at an opacity. */
function inkA(alpha: number): string {
  const ink = ZV.ink;
  // Needs "#rrggbb": "#0a141e" at 0.5 gives rgba(10, 20, 30, 0.5).
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(ink.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const page: CSSProperties = {
  position: "absolute",
  inset: 0,
  background: "#000000",
  display: "flex",
  justifyContent: "center",
  overflow: "hidden",
};

/**
 * With touchAction off, the browser does not claim a drag for scrolling or zooming, which would
 * cancel the pointer halfway through a pull or a fling.
 */
const column: CSSProperties = {
  position: "relative",
  width: "100%",
  maxWidth: 480,
  height: "100%",
  background: "#000000",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  // A held finger pauses the story; no long-press menu of the browser opens over it.
  WebkitTouchCallout: "none",
};

const mediaBox: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "grid",
  placeItems: "center",
};

/**
 * Shared by the photo and the video element. Neither takes pointer events, so the browser cannot
 * start its own image drag under a finger or mouse.
 */
const fitted: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "contain",
  pointerEvents: "none",
};

/**
 * Darkens the top of the media so the light bars and names stay readable; it is drawn after the
 * media and before the header, and so lies between them.
 */
const shade: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  height: 140,
  background: "linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))",
  pointerEvents: "none",
};

const header: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  padding: "calc(env(safe-area-inset-top) + 10px) 12px 0",
};

const barTrack: CSSProperties = {
  flex: 1,
  height: 3,
  borderRadius: 2,
  overflow: "hidden",
  background: "rgba(255, 240, 201, 0.3)",
};

/**
 * Scaled from the left edge, since the default origin is the centre and the bar would grow both
 * ways: scaleX(0.25) fills the left quarter.
 */
const barFill: CSSProperties = {
  width: "100%",
  height: "100%",
  background: "#fff0c9",
  transformOrigin: "left center",
  willChange: "transform",
};

const plain: CSSProperties = { border: "none", padding: 0, background: "none", cursor: "pointer" };

/**
 * The zero minimum width lets the button shrink below its text, so a long username gives way to
 * the icons beside it.
 */
const authorButton: CSSProperties = {
  ...plain,
  flex: 1,
  minWidth: 0,
  display: "flex",
  alignItems: "center",
  gap: 10,
  textAlign: "left",
};
