// The square intro card at the top of a profile, with the name bar along its bottom edge.
// Playback starts on a tap, loops, and pauses when the tab or a page on top hides the card.
import { Camera, type Play, RotateCcw, Trash2 } from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { MediaPrep } from "../../core/media_prep";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { useTabShown } from "../../core/tab_visibility";
import { ZV } from "../../core/theme";
import { confirmSheet, Pill } from "../../core/widgets";
import type { UserProfile } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope } from "../../state/app_scope";
import { pickVideo } from "../compose/pick_media";
import { StoryAvatar } from "../stories/story_avatar";
import { fitFor, NetImage, PlayBadge } from "../video/media_thumb";
import type { VideoController } from "../video/video_controller";
import { useIntroPlayer } from "./intro_player";
import { usePageCovered } from "./page_covered";

/**
 * `url` decides what the card is: with an address it plays the intro, without one it invites the
 * owner to record, and a visitor gets just the name bar. `thumbUrl` is the picture shown until the
 * player can draw frames, and may be missing in either case.
 */
export interface IntroVideoProps {
  url: string | null;
  profile: UserProfile;
  isMe: boolean;
  userId: string;
  thumbUrl: string | null;
}

/**
 * Playback belongs to `useIntroPlayer`; this component adds recording, removal and the layers over
 * the picture. `busy` covers the two changes to the stored intro, not the opening of the player,
 * which has its own spinner.
 */
export function IntroVideo({ url, profile, isMe, userId, thumbUrl }: IntroVideoProps) {
  const state = AppScope.read();
  const mounted = useMounted();
  const tabShown = useTabShown();
  const covered = usePageCovered();
  // Turning false pauses a running intro. Coming back does not resume it; that takes another tap.
  const player = useIntroPlayer(url, tabShown && !covered);
  const [busy, setBusy] = useState(false);

  const record = async () => {
    const file = await pickVideo();
    // Leaving the picker without a file changes nothing, and `busy` has not been set yet.
    if (!file || !mounted.current) return;
    setBusy(true);
    try {
      // The poster is taken from the compressed file, so the two steps cannot be swapped or run
      // side by side.
      const compressed = await MediaPrep.compressVideo(file);
      const poster = await MediaPrep.videoThumb(compressed);
      // Compressing can outlast the page. Leaving before this point uploads nothing; once
      // `setIntro` has started, it is not cancelled from here.
      if (!mounted.current) return;
      await state.setIntro(compressed, poster);
    } catch (error) {
      // Other failures are thrown on to the caller, after `finally` has lifted the cover from the
      // card.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const remove = async () => {
    // Stops the sound and picture before the question appears. Answering no leaves the intro
    // paused.
    player.pause();
    const yes = await confirmSheet(
      "Tanıtım videosu kaldırılsın mı?",
      "İstediğin zaman yenisini çekebilirsin.",
      "Kaldır",
    );
    if (!yes || !mounted.current) return;
    setBusy(true);
    try {
      await state.removeIntro();
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // This return has to stay below the hooks: the controller can appear or vanish between renders,
  // and React needs the same hooks in the same order each time.
  if (!player.controller && !isMe) {
    return (
      <div style={{ margin: "16px 20px 0", borderRadius: 28, overflow: "hidden" }}>
        <NameBar userId={userId} profile={profile} compact />
      </div>
    );
  }

  // The whole card is one button. With a player a tap opens, plays or pauses it; without one it
  // starts recording, which only the owner can reach, since visitors have already returned above.
  const tap = () => {
    if (busy) return;
    if (player.controller) void player.togglePlay();
    else void record();
  };

  return (
    <div style={{ padding: "16px 20px 0" }}>
      <div
        data-intro={url ? "video" : "invite"}
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: "1 / 1",
          borderRadius: 32,
          overflow: "hidden",
          background: `linear-gradient(135deg, ${ZV.pink}, ${ZV.orange}, ${ZV.lime})`,
        }}
      >
        <button
          type="button"
          aria-label={url ? "Tanıtım videosu" : "Tanıtımını çek"}
          onClick={tap}
          style={{ ...pressable, position: "absolute", inset: 0 }}
        >
          {player.controller && player.prepared ? (
            <IntroSurface controller={player.controller} />
          ) : (
            thumbUrl && <NetImage url={thumbUrl} fit="cover" showSpinner={false} hideError />
          )}
          <span
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: 0,
              bottom: 70,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            {!player.controller ? (
              <>
                <span
                  style={{
                    width: 84,
                    height: 84,
                    borderRadius: "50%",
                    background: ZV.ink,
                    border: `3px solid ${ZV.paperA(1)}`,
                    display: "grid",
                    placeItems: "center",
                  }}
                >
                  <Camera size={40} color={ZV.lime} />
                </span>
                <span style={{ height: 12 }} />
                <span style={ZV.display(17, { color: ZV.ink })}>15 sn'lik tanıtımını çek</span>
                <span style={ZV.body(13, { weight: 700, color: ZV.ink })}>
                  CV'den çok daha fazlasını anlatır
                </span>
              </>
            ) : player.opening ? (
              <Spinner size={36} color={ZV.fg} />
            ) : !player.prepared || !player.playing ? (
              <span data-play-badge style={{ position: "relative", width: 84, height: 84 }}>
                <PlayBadge size={84} />
              </span>
            ) : null}
          </span>
        </button>
        <span style={{ position: "absolute", top: 16, left: 16, pointerEvents: "none" }}>
          <Pill text="🎬 15 sn tanıtım" size={12} color={ZV.ink} textColor={ZV.paperA(1)} />
        </span>
        {isMe && player.controller && (
          <span style={{ position: "absolute", top: 12, right: 12, display: "flex", gap: 8 }}>
            <CardButton
              label="Tanıtımı kaldır"
              icon={Trash2}
              onTap={() => !busy && void remove()}
            />
            <CardButton label="Yeniden çek" icon={RotateCcw} onTap={() => !busy && void record()} />
          </span>
        )}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
          <NameBar userId={userId} profile={profile} compact={false} />
        </div>
        {busy && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              background: `color-mix(in srgb, ${ZV.ink} 70%, transparent)`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 12,
            }}
          >
            <Spinner size={32} color={ZV.lime} />
            <span style={ZV.display(14)}>Yükleniyor…</span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A round button over the picture. It is placed beside the card's large button, not inside it, so
 * a tap here does not also toggle playback.
 */
function CardButton({
  label,
  icon: Icon,
  onTap,
}: {
  label: string;
  /**
   * `Play` is imported as a type only and stands for the shape of a lucide icon, so other icons of
   * that set fit too.
   */
  icon: typeof Play;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...pressable,
        width: 38,
        height: 38,
        borderRadius: "50%",
        background: `color-mix(in srgb, ${ZV.ink} 60%, transparent)`,
        display: "grid",
        placeItems: "center",
      }}
    >
      <Icon size={18} color={ZV.paperA(1)} />
    </button>
  );
}

/**
 * Drawn over the card's lower edge, or alone as the compact form with a larger avatar and name. An
 * empty job title or role list leaves out its line, and roles are cut after two lines.
 */
function NameBar({
  userId,
  profile,
  compact,
}: {
  userId: string;
  profile: UserProfile;
  compact: boolean;
}) {
  return (
    <div
      data-name-bar={compact ? "compact" : "card"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "16px 18px 18px",
        background: `color-mix(in srgb, ${ZV.surface} 90%, transparent)`,
      }}
    >
      <StoryAvatar
        userId={userId}
        emoji={profile.emoji}
        avatarPath={profile.avatarPath}
        size={compact ? 72 : 52}
      />
      <div style={{ minWidth: 0 }}>
        <div style={ZV.display(compact ? 22 : 20)}>{profile.name}</div>
        <div style={{ height: 2 }} />
        {profile.jobTitle !== "" && (
          <div style={ZV.body(14, { weight: 800, color: ZV.limeText })}>{profile.jobTitle}</div>
        )}
        {profile.roles.length > 0 && (
          <div
            style={{
              ...ZV.body(13, { color: ZV.creamA(0.7) }),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {profile.roles.join(" · ")}
          </div>
        )}
      </div>
    </div>
  );
}

/** Puts the prepared player's own element into the card, on black, fitted to the square. */
function IntroSurface({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the black host is not shown empty first.
  // When the controller changes, the cleanup takes the old element out before the new one goes in.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const video = controller.element;
    // Assigning `cssText` wipes all earlier inline styles, so the fit has to be set after it.
    video.style.cssText = "position:absolute;inset:0;width:100%;height:100%;display:block;";
    // A ratio of 0 or NaN is passed as null, meaning unknown; the 1 is the ratio of the square
    // card.
    video.style.objectFit = fitFor(controller.aspectRatio() || null, 1);
    video.disablePictureInPicture = true;
    video.setAttribute("data-intro-player", "");
    el.appendChild(video);
    return () => {
      // The element belongs to the controller and may have been moved elsewhere by now.
      // `removeChild` throws for a node that is not a child of this host, hence the test.
      if (video.parentElement === el) el.removeChild(video);
    };
  }, [controller]);
  // React renders no children here, so it does not clash with the element appended by hand. It is
  // a span because it sits inside a button, where a div is not valid HTML.
  return (
    <span
      ref={host}
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    />
  );
}
