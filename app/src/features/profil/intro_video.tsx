// The square intro card at the top of a profile, with the name bar along its bottom edge.
// Playback starts on a tap, loops, and pauses when the tab or a page on top hides the card.
import { Camera, type Play, RotateCcw, Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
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
import { PlayBadge } from "../video/media_thumb";

export interface IntroVideoProps {
  url: string | null;
  profile: UserProfile;
  isMe: boolean;
  userId: string;
  thumbUrl: string | null;
}

export function IntroVideo({ url, profile, isMe, userId, thumbUrl }: IntroVideoProps) {
  const state = AppScope.read();
  const mounted = useMounted();
  const tabShown = useTabShown();
  const video = useRef<HTMLVideoElement>(null);
  const [busy, setBusy] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [started, setStarted] = useState(false);
  const [opening, setOpening] = useState(false);

  // A new address starts from the poster again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset on a new address only
  useEffect(() => {
    setStarted(false);
    setPlaying(false);
    setOpening(false);
  }, [url]);

  useEffect(() => {
    if (!tabShown) video.current?.pause();
  }, [tabShown]);

  const togglePlay = async () => {
    const player = video.current;
    if (!player || opening) return;
    if (!player.paused) {
      player.pause();
      return;
    }
    if (!started) setOpening(true);
    try {
      await player.play();
      if (mounted.current) setStarted(true);
    } catch {
      // The next tap tries again.
    } finally {
      if (mounted.current) setOpening(false);
    }
  };

  const record = async () => {
    const file = await pickVideo();
    if (!file || !mounted.current) return;
    setBusy(true);
    try {
      const compressed = await MediaPrep.compressVideo(file);
      const poster = await MediaPrep.videoThumb(compressed);
      if (!mounted.current) return;
      await state.setIntro(compressed, poster);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const remove = async () => {
    video.current?.pause();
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

  if (!url && !isMe) {
    return (
      <div style={{ margin: "16px 20px 0", borderRadius: 28, overflow: "hidden" }}>
        <NameBar userId={userId} profile={profile} compact />
      </div>
    );
  }

  const tap = () => {
    if (busy) return;
    if (url) void togglePlay();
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
          {url && (
            // biome-ignore lint/a11y/useMediaCaption: a member's own clip comes without captions
            <video
              key={url}
              ref={video}
              src={url}
              poster={thumbUrl ?? undefined}
              loop
              playsInline
              preload="none"
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
              style={{
                position: "absolute",
                inset: 0,
                width: "100%",
                height: "100%",
                objectFit: "cover",
                background: started ? "#000" : "transparent",
              }}
            />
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
            {!url ? (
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
            ) : opening ? (
              <Spinner size={36} color={ZV.fg} />
            ) : !playing ? (
              <span data-play-badge>
                <PlayBadge size={84} />
              </span>
            ) : null}
          </span>
        </button>
        <span style={{ position: "absolute", top: 16, left: 16, pointerEvents: "none" }}>
          <Pill text="🎬 15 sn tanıtım" size={12} color={ZV.ink} textColor={ZV.paperA(1)} />
        </span>
        {isMe && url && (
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

function CardButton({
  label,
  icon: Icon,
  onTap,
}: {
  label: string;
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
