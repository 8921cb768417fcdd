// One page of the post pager: the photo or the playing video over the post's tag colours,
// the author and caption, the hotel chip, the side actions, the double-tap heart and, for a
// video, the progress bar. The page never makes or releases a player; the pager does.

import type { LucideIcon } from "lucide-react";
import {
  BadgeCheck,
  ChevronRight,
  Heart,
  MapPin,
  MessageCircle,
  Send,
  WifiOff,
} from "lucide-react";
import {
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { elasticOut } from "../../core/animation";
import { compact, timeAgo } from "../../core/format";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { Spinner } from "../../core/spinner";
import { ensureStyleSheet } from "../../core/style_sheet";
import { cssColor, ZV } from "../../core/theme";
import { Pill, ScoreBadge, UserAvatar } from "../../core/widgets";
import { MediaType, type VideoPost } from "../../data/models";
import { AppScope, useAppState, usePostVersionBesidesLike } from "../../state/app_scope";
import { type Fit, fitFor, paperCream, pictureAspect, tagGradient, upperTag } from "./media_thumb";
import { useNetImage } from "./net_image_source";
import { usePostLike } from "./post_actions";
import type { VideoController } from "./video_controller";

/** What the pager calls on the page shown when it is tapped or double-tapped. */
export interface PageGestures {
  /**
   * Toggles playback. It does nothing while the page has no initialised player, which includes a
   * photo page without a controller.
   */
  tap(): void;
  /**
   * Likes the post if it is not liked yet and plays the big heart either way. A second double tap
   * does not take the like back.
   */
  doubleTap(): void;
}

/**
 * The page's dark ink at a chosen opacity, shared by the bottom shade, the paused mark and the
 * action circles.
 */
const inkA = (alpha: number) => cssColor(0xff0f1a45, alpha);
/**
 * Stretches a layer over its nearest positioned ancestor. The page root uses it too, so whatever
 * holds the page must be positioned and have a size.
 */
const fill = { position: "absolute", inset: 0 } as const;
const centred = { ...fill, display: "grid", placeItems: "center" } as const;

export interface ReelPageProps {
  post: VideoPost;
  /**
   * Owned by the pager. While it is null a video page shows just its tag gradient, with no spinner
   * and no progress bar.
   */
  controller: VideoController | null;
  /** Whether this is the page shown. */
  active: boolean;
  /** Where the shown page registers its tap handlers; null on the neighbours. */
  gestures: RefObject<PageGestures | null> | null;
}

/**
 * Combines three sources: the post, read live from app state, the controller's playback state, and
 * local state for the paused mark and the heart. Taps on the media arrive through `gestures`, not
 * through a click handler on this element.
 */
export function ReelPage({ post, controller, active, gestures }: ReelPageProps) {
  // A like re-renders only the like in the side actions.
  usePostVersionBesidesLike(post);
  const state = AppScope.read();
  // Serves two purposes: its size gives the aspect the media is fitted to, and its connection to
  // the document tells `aside` whether the page still exists after a wait.
  const box = useRef<HTMLDivElement>(null);
  const aspect = useBoxAspect(box);
  const playback = usePlayback(controller);
  // Set by the member's own tap, apart from the player's paused state, so a pause made while
  // opening a profile neither shows the paused mark nor blocks the resume.
  const [userPaused, setUserPaused] = useState(false);
  // Counts double taps rather than holding a flag. The number is the heart's key, so a second tap
  // during the animation mounts a new heart and starts it again.
  const [hearts, setHearts] = useState(0);

  const togglePlay = () => {
    // Before the first frame is ready there is nothing to toggle, and the paused mark would
    // otherwise appear over the spinner.
    if (!controller?.initialized) return;
    // Asks the element at the moment of the tap, since the rendered playback state may be a step
    // behind.
    if (controller.isPlaying) controller.pause();
    else controller.play();
    // Read back from the element instead of inverting the old value, so the mark stays right if
    // something else paused or started the video in between.
    setUserPaused(controller.element.paused);
  };
  const doubleTapLike = () => {
    // `liked` is read from the post at the tap. The page does not render again on a like, so a
    // value captured during render could be stale and the toggle would then remove the like.
    if (!post.liked) void state.toggleLike(post);
    setHearts((n) => n + 1);
  };
  // One object lives as long as the page and is what the pager holds. Its two functions are
  // replaced below, so its identity stays fixed while its behaviour follows the latest render.
  const handlers = useRef<PageGestures>({ tap: togglePlay, doubleTap: doubleTapLike });
  // Without this refresh the pager would keep calling the first render's closure, whose controller
  // may still have been null.
  handlers.current.tap = togglePlay;
  handlers.current.doubleTap = doubleTapLike;
  // Registers when the page is given the ref, which is when it becomes the page shown, and
  // withdraws when the ref is taken away or the page unmounts.
  useEffect(() => {
    if (!gestures) return;
    gestures.current = handlers.current;
    return () => {
      // Clears the slot only while it still holds this page's handlers, so a page that has
      // registered since keeps its own.
      if (gestures.current === handlers.current) gestures.current = null;
    };
  }, [gestures]);

  // Opening the author or the hotel pauses the video; coming back resumes it unless the
  // member had paused it.
  const aside = async (open: () => Promise<void> | void) => {
    // Pauses the player directly and leaves `userPaused` alone, so no paused mark flashes up and
    // the resume below remains possible.
    controller?.pause();
    await open();
    // The wait may outlast the page, hence the check that its element is still in the document.
    // `userPaused` is the value from the render in which the tap happened, so a video paused
    // before the tap stays paused.
    if (box.current?.isConnected && !userPaused && controller?.initialized) controller.play();
  };

  // Later siblings paint over earlier ones: media, shade, paused mark, heart, actions, text and
  // progress bar. The shade and both marks ignore pointer events so that taps pass through them.
  // Each type other than a photo takes the video branch.
  return (
    <div
      ref={box}
      data-testid={active ? "reel-page" : undefined}
      data-post-id={post.id}
      style={{ ...fill, background: tagGradient(post), overflow: "hidden" }}
    >
      {post.mediaType === MediaType.photo ? (
        <PhotoMedia post={post} aspect={aspect} />
      ) : (
        <VideoMedia post={post} controller={controller} aspect={aspect} playback={playback} />
      )}
      <div
        style={{
          ...fill,
          pointerEvents: "none",
          background: `linear-gradient(to bottom, transparent 55%, ${inkA(0.8)} 100%)`,
        }}
      />
      {userPaused && (
        <div style={{ ...centred, pointerEvents: "none" }} data-testid="paused-mark">
          <span
            style={{
              width: 84,
              height: 84,
              borderRadius: "50%",
              background: inkA(0.4),
              display: "grid",
              placeItems: "center",
            }}
          >
            <PlayTriangle size={54} />
          </span>
        </div>
      )}
      {hearts > 0 && <BigHeart key={hearts} />}
      <SideActions post={post} />
      <TextBlock
        post={post}
        onAuthor={() => void aside(() => openers.profile(post.userId))}
        onHotel={(id) => void aside(() => openers.hotel(id))}
      />
      {post.mediaType === MediaType.video && controller && playback.initialized && (
        <ProgressBar controller={controller} active={active} />
      )}
    </div>
  );
}

/** Width over height of the page, kept current as it is laid out. */
function useBoxAspect(box: RefObject<HTMLDivElement | null>): number {
  // A phone-like portrait ratio, about 0.46, stands until the element has been measured.
  const [aspect, setAspect] = useState(390 / 844);
  // A layout effect, so the first measurement is applied before the browser paints and the media
  // does not visibly change its fit.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // A height of zero, as when the page is hidden, keeps the last aspect instead of dividing by
    // zero.
    const measure = () => {
      if (el.clientHeight > 0) setAspect(el.clientWidth / el.clientHeight);
    };
    measure();
    // Follows later changes such as rotation or a resized window, which need not cause a React
    // render of their own.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return aspect;
}

interface Playback {
  initialized: boolean;
  failed: boolean;
  playing: boolean;
}

/**
 * A shared constant for pages without a player: nothing is ready, failed or playing.
 */
const noPlayback: Playback = { initialized: false, failed: false, playing: false };

/** The player's state, re-rendering when it is initialised, fails, plays or pauses. */
function usePlayback(controller: VideoController | null): Playback {
  // The snapshot is a string such as "true|false|true" because React compares snapshots by
  // identity. A new object on each read would look like a change every time, while equal strings
  // let the frequent time updates pass without a render.
  const key = useSyncExternalStore(
    (listener) => controller?.subscribe(listener) ?? (() => {}),
    () =>
      controller
        ? `${controller.initialized}|${controller.failed}|${controller.isPlaying}`
        : "none",
  );
  if (!controller || key === "none") return noPlayback;
  // Undoes the join above, so the order of the three parts must match it: "true|false|true"
  // becomes initialised, not failed, playing.
  const [initialized, failed, playing] = key.split("|").map((v) => v === "true");
  return { initialized, failed, playing };
}

function PlayTriangle({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d="M7 4.5v15l12.5-7.5z" fill={paperCream} />
    </svg>
  );
}

/**
 * Lets pointer events through, so the message does not block the page's gestures.
 */
function FailurePill({ text }: { text: string }) {
  return (
    <div style={{ ...centred, pointerEvents: "none" }}>
      <Pill text={text} icon={WifiOff} color={ZV.ink} textColor={paperCream} size={12} />
    </div>
  );
}

function CreamSpinner() {
  return (
    <div style={{ ...centred, pointerEvents: "none" }}>
      <Spinner size={30} stroke={3} color={paperCream} />
    </div>
  );
}

/**
 * The empty alt text marks the image as decoration. Without `fadeMs`, or with 0, it appears at
 * once.
 */
function Picture({ src, fit, fadeMs }: { src: string; fit: Fit; fadeMs?: number }) {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      style={{
        ...fill,
        width: "100%",
        height: "100%",
        objectFit: fit,
        animation: fadeMs ? `zv-net-image-in ${fadeMs}ms ease` : undefined,
      }}
    />
  );
}

/** The still shown while the photo or the player loads. */
function Thumb({ url, fit }: { url: string; fit: Fit }) {
  // A still that is loading or has failed draws nothing. It is a stopgap, so its failure is not
  // reported; the full photo or the player decides what the member is told.
  const thumb = useNetImage(url);
  return thumb.state === "ready" ? <Picture src={thumb.src} fit={fit} /> : null;
}

function PhotoMedia({ post, aspect }: { post: VideoPost; aspect: number }) {
  // An unknown picture ratio falls back to "contain", which shows the whole picture over black
  // instead of cropping it blindly.
  const own = pictureAspect(post);
  const fit = own === null ? "contain" : fitFor(own, aspect);
  // The full photo is requested at once, while the still covers the wait. Both use the same `fit`,
  // so the change from one to the other does not alter the framing.
  const photo = useNetImage(post.url);
  // The states exclude one another: ready shows the photo, loading the still or, for a post
  // without one, the spinner, and failed the message. Only a photo marked fresh gets the 120 ms
  // fade.
  return (
    <>
      {fit === "contain" && <div style={{ ...fill, background: "#000" }} />}
      {photo.state === "ready" && (
        <Picture src={photo.src} fit={fit} fadeMs={photo.fresh ? 120 : undefined} />
      )}
      {photo.state === "loading" &&
        (post.thumbUri ? <Thumb url={post.thumbUri} fit={fit} /> : <CreamSpinner />)}
      {photo.state === "failed" && <FailurePill text="Fotoğraf yüklenemedi 😕" />}
    </>
  );
}

function VideoMedia({
  post,
  controller,
  aspect,
  playback,
}: {
  post: VideoPost;
  controller: VideoController | null;
  aspect: number;
  playback: Playback;
}) {
  // The page's tag gradient shows through until the pager hands over a controller.
  if (!controller) return null;
  // Must come before the next check: a failed controller also has `initialized` false, and testing
  // that first would leave the spinner turning forever.
  if (playback.failed) return <FailurePill text="Video yüklenemedi 😕" />;
  if (!playback.initialized) {
    // Until the media is open its ratio is taken from the post, with the same fallback as for
    // photos.
    const own = pictureAspect(post);
    const fit = own === null ? "contain" : fitFor(own, aspect);
    return (
      <div style={{ ...fill, background: "#000" }}>
        {post.thumbUri && <Thumb url={post.thumbUri} fit={fit} />}
        <CreamSpinner />
      </div>
    );
  }
  // From here the player's own ratio replaces the one stored with the post. A ratio of 0 means
  // none is known and is passed on as null.
  const fit = fitFor(controller.aspectRatio() || null, aspect);
  return (
    <div style={{ ...fill, background: fit === "contain" ? "#000" : "transparent" }}>
      <VideoSurface controller={controller} fit={fit} />
    </div>
  );
}

/** Puts the player's own element into the page. */
function VideoSurface({ controller, fit }: { controller: VideoController; fit: Fit }) {
  const host = useRef<HTMLDivElement>(null);
  // React does not create this video element, so it is attached by hand. Doing it in a layout
  // effect puts it in place before the next paint.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const video = controller.element;
    // Replaces the element's whole inline style, wiping `objectFit` as well. The effect that sets
    // the fit must therefore stay below this one, as effects run in the order they are declared.
    video.style.cssText = "position:absolute;inset:0;width:100%;height:100%;display:block;";
    video.disablePictureInPicture = true;
    el.appendChild(video);
    return () => {
      // The element may already have been moved to another host or removed by the controller's
      // release. Removing it without this check would throw or take it from its new place.
      if (video.parentElement === el) el.removeChild(video);
    };
  }, [controller]);
  // Separate from attaching, so a new fit restyles the video without taking it out of the
  // document, which would interrupt playback.
  useLayoutEffect(() => {
    controller.element.style.objectFit = fit;
  }, [controller, fit]);
  return <div ref={host} style={{ ...fill, overflow: "hidden" }} />;
}

// The heart springs to full size over the first half of its 700 ms and fades over the last
// 30 %; the spring is sampled into keyframes once.
const heartMs = 700;
// Makes 21 keyframes, one for every 5 %. At 25 % the spring is sampled at 0.5; from 50 % on it is
// held at its end by the `min`. Opacity stays 1 up to 70 %, then falls: at 85 % it is 0.15 / 0.3 =
// 0.5.
ensureStyleSheet(
  "zv-reel-heart",
  `@keyframes zv-reel-heart {${Array.from({ length: 21 }, (_, k) => {
    const v = k / 20;
    const scale = elasticOut(Math.min(1, 2 * v));
    const opacity = v < 0.7 ? 1 : (1 - v) / 0.3;
    return ` ${k * 5}% { transform: scale(${scale.toFixed(3)}); opacity: ${opacity.toFixed(3)}; }`;
  }).join("")} }`,
);

function BigHeart() {
  // Each heart plays once and then removes itself. The state starts afresh with every new key,
  // which is why the page changes the key instead of reusing the heart.
  const [done, setDone] = useState(false);
  if (done) return null;
  return (
    <div style={{ ...centred, pointerEvents: "none" }}>
      <Heart
        data-testid="big-heart"
        size={120}
        color={ZV.pink}
        fill={ZV.pink}
        strokeWidth={1}
        onAnimationEnd={() => setDone(true)}
        style={{ animation: `zv-reel-heart ${heartMs}ms linear forwards` }}
      />
    </div>
  );
}

function ReelAction({
  icon: Icon,
  label,
  color,
  semanticsLabel,
  pressed,
  onTap,
}: {
  icon: LucideIcon;
  label: string;
  color: string;
  semanticsLabel: string;
  /**
   * Left out for actions that are not toggles. React then omits `aria-pressed`, so comment and
   * share are announced as plain buttons.
   */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={semanticsLabel}
      aria-pressed={pressed}
      onClick={onTap}
      style={{
        ...pressable,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          background: inkA(0.45),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon size={26} color={color} fill={color} strokeWidth={1.6} aria-hidden />
      </span>
      <span style={ZV.body(12, { weight: 800, color: paperCream })}>{label}</span>
    </button>
  );
}

function ReelLike({ post }: { post: VideoPost }) {
  const state = AppScope.read();
  // Subscribing here keeps a like from rendering the whole page, with its video and text, again.
  const { liked, likes } = usePostLike(post);
  return (
    <ReelAction
      icon={Heart}
      label={compact(likes)}
      color={liked ? ZV.pink : paperCream}
      semanticsLabel={liked ? "Beğeniyi geri al" : "Beğen"}
      pressed={liked}
      onTap={() => void state.toggleLike(post)}
    />
  );
}

/**
 * The comment count has no subscription of its own; it is refreshed when the page renders for a
 * change of the post other than a like.
 */
function SideActions({ post }: { post: VideoPost }) {
  return (
    <div
      style={{
        position: "absolute",
        right: 12,
        bottom: 150,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <ReelLike post={post} />
      <ReelAction
        icon={MessageCircle}
        label={String(post.commentCount)}
        color={paperCream}
        semanticsLabel="Yorumlar"
        onTap={() => void openers.comments(post)}
      />
      <ReelAction
        icon={Send}
        label="Paylaş"
        color={paperCream}
        semanticsLabel="Paylaş"
        onTap={() => void openers.sharePost(post)}
      />
    </div>
  );
}

function TextBlock({
  post,
  onAuthor,
  onHotel,
}: {
  post: VideoPost;
  /**
   * Both callbacks come wrapped in the page's `aside`, so the video pauses before the other screen
   * opens. Calling an opener directly from here would leave it playing.
   */
  onAuthor: () => void;
  onHotel: (hotelId: string) => void;
}) {
  const state = AppScope.read();
  // The right inset of 76 px keeps long text off the side actions: their 48 px circles sit 12 px
  // from the edge and so reach 60 px in, leaving a gap of 16.
  return (
    <div
      style={{
        position: "absolute",
        left: 16,
        right: 76,
        bottom: "calc(36px + env(safe-area-inset-bottom))",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <span style={{ transform: "rotate(-0.04rad)", transformOrigin: "left center" }}>
        <Pill text={upperTag(post.tag)} color={ZV.lime} textColor={ZV.ink} size={11} />
      </span>
      <button
        type="button"
        onClick={onAuthor}
        aria-label={`@${post.username} profili`}
        style={{
          ...pressable,
          marginTop: 10,
          display: "flex",
          alignItems: "center",
          gap: 8,
          maxWidth: "100%",
          textAlign: "left",
        }}
      >
        <UserAvatar
          emoji={post.userEmoji}
          url={state.avatarUrl(post.userAvatarPath)}
          size={34}
          color={ZV.cream}
        />
        <span
          style={{
            ...ZV.body(15, { weight: 800, color: paperCream }),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          @{post.username}
        </span>
        <BadgeCheck size={16} color={ZV.lime} style={{ flexShrink: 0 }} aria-hidden />
        <span
          style={{
            ...ZV.body(13, { weight: 600, color: ZV.paperA(0.75) }),
            whiteSpace: "nowrap",
            flexShrink: 0,
          }}
        >
          · {timeAgo(post.createdAt)}
        </span>
      </button>
      {post.caption !== "" && (
        <div
          data-testid="reel-caption"
          style={{
            marginTop: 8,
            ...ZV.body(14, { weight: 600, color: paperCream }),
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
            textShadow: "0 1px 8px rgba(0,0,0,0.35)",
          }}
        >
          {post.caption}
        </div>
      )}
      {post.hotelId !== null && <HotelChip hotelId={post.hotelId} onTap={onHotel} />}
    </div>
  );
}

function HotelChip({ hotelId, onTap }: { hotelId: string; onTap: (id: string) => void }) {
  // Name and score are selected separately as plain values, so the chip depends on those two and
  // not on the rest of the hotel. The lookup has to return a hotel for the id, as its name is read
  // straight away.
  const name = useAppState((s) => s.hotel(hotelId).name);
  const average = useAppState((s) => s.average(hotelId));
  return (
    <button
      type="button"
      onClick={() => onTap(hotelId)}
      style={{
        ...pressable,
        marginTop: 10,
        maxWidth: "100%",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 8px 6px 10px",
        borderRadius: 999,
        background: paperCream,
      }}
    >
      <MapPin size={16} color={cssColor(0xff0f1a45)} aria-hidden />
      <span
        style={{
          ...ZV.body(13, { weight: 800, color: cssColor(0xff0f1a45) }),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {name}
      </span>
      <ScoreBadge score={average} size={12} />
      <ChevronRight size={18} color={cssColor(0xff0f1a45)} aria-hidden />
    </button>
  );
}

/**
 * Played, buffered and remaining parts of the video along the bottom edge; drawn on the frame
 * clock while the page is shown, without re-rendering. A tap or a drag seeks.
 */
function ProgressBar({ controller, active }: { controller: VideoController; active: boolean }) {
  // The bars are resized through these refs, because setting state on every frame would render the
  // component about sixty times a second.
  const played = useRef<HTMLDivElement>(null);
  const buffered = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // A ref and not state, since nothing drawn depends on it and the move handler needs its value
  // immediately.
  const dragging = useRef(false);
  useEffect(() => {
    const draw = () => {
      const duration = controller.duration();
      // Turns seconds into a width: 30 of 120 seconds gives "25%". A duration that is zero or not
      // yet a number fails the comparison and gives "0%".
      const part = (seconds: number) => (duration > 0 ? `${(100 * seconds) / duration}%` : "0%");
      if (played.current) played.current.style.width = part(controller.position());
      if (buffered.current) buffered.current.style.width = part(controller.bufferedEnd());
    };
    // Draws once even on a neighbouring page, so its bar is right when it slides into view; the
    // frame loop below is kept for the page shown.
    draw();
    if (!active) return;
    // Each tick stores the id of the next frame in the same variable, so the cleanup cancels the
    // one still pending. Keeping just the first id would let the loop run on after the page is
    // left.
    let frame = requestAnimationFrame(function tick() {
      draw();
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, active]);
  const seekAt = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    const duration = controller.duration();
    // Without a measured width or a known length a pointer position cannot be turned into a time,
    // so the tap is ignored.
    if (!rect || rect.width <= 0 || duration <= 0) return;
    // Clamped because a captured drag can run past either end. On a bar 390 px wide starting at 0,
    // x = 195 gives 0.5, or 30 seconds into a 60-second video, and x = 420 gives 1.
    const share = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
    controller.seekTo(share * duration);
  };
  return (
    <div
      ref={bar}
      data-no-swipe
      data-testid="progress-bar"
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves coming when the finger strays off the 18 px strip. The optional
        // call allows for environments whose elements lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Seeks on the press itself, so a plain tap works without any movement.
        seekAt(e.clientX);
      }}
      onPointerMove={(e) => dragging.current && seekAt(e.clientX)}
      onPointerUp={() => {
        // Ends the drag, so a mouse merely passing over the bar afterwards does not seek.
        dragging.current = false;
      }}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: "env(safe-area-inset-bottom)",
        height: 18,
        display: "flex",
        alignItems: "flex-end",
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: 4, background: ZV.paperA(0.12) }}>
        <div
          ref={buffered}
          style={{ position: "absolute", left: 0, top: 0, bottom: 0, background: ZV.paperA(0.35) }}
        />
        <div
          ref={played}
          style={{ position: "absolute", left: 0, top: 0, bottom: 0, background: ZV.lime }}
        />
      </div>
    </div>
  );
}
