// The composer of a photo or video post or story: the preview of the picked file, the caption,
// tag and hotel of a post, and the publish button with its busy labels.
import { X } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { ColumnPage } from "../../core/column_page";
import { hintedField } from "../../core/hinted_field";
import { MediaPrep } from "../../core/media_prep";
import { showSuccess } from "../../core/messenger";
import { navigatorKey } from "../../core/nav";
import { showError } from "../../core/show_error";
import { Spinner } from "../../core/spinner";
import { ZV } from "../../core/theme";
import { Pill, PrimaryButton, RoundIcon, SelectChip } from "../../core/widgets";
import { type Hotel, postTags } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";
import { HotelField, pickHotel } from "../oteller/hotel_picker";
import type { VideoController } from "../video/video_controller";
import { type MediaPreview, useMediaPreview } from "./media_preview";
import { isTooLong } from "./pick_media";

/**
 * Text posts never come here: startPostUpload sends the "text" choice to the text composer, so the
 * page only has to tell a photo from a video.
 */
export type UploadKind = "photo" | "video";

export interface UploadScreenProps {
  file: File;
  mediaType: UploadKind;
  isStory: boolean;
  onClose: () => void;
}

/** Pushes the composer; resolves when it has closed (published or given up). */
export async function openUploadScreen(
  file: File,
  mediaType: UploadKind,
  isStory: boolean,
): Promise<void> {
  // The X button and a finished share both end in this `close`, and the promise carries no value,
  // so the caller learns that the page is gone but not whether anything was published.
  await navigatorKey.push((close) => (
    <UploadScreen file={file} mediaType={mediaType} isStory={isStory} onClose={() => close()} />
  ));
}

/**
 * Counted in UTF-16 units, by `maxLength`, by the `slice` in PostFields and by the counter below
 * the field alike, so one 🏠 uses up two of the 200.
 */
export const captionLimit = 200;
const captionHint = 'Açıklama (isteğe bağlı) ör. "Lojmanımız böyle 🏠"';

/** What a post or story may run, in seconds. */
export const maxSecondsFor = (isStory: boolean) => (isStory ? 30 : 60);

/** The orange warning when the preview tells a length over the limit. */
export const tooLongWarning = (seconds: number, isStory: boolean) =>
  `Bu video ${Math.round(seconds)} sn. ${isStory ? "Hikâye" : "Gönderi"} videosu en fazla ${maxSecondsFor(isStory)} sn olabilir; kısaltıp tekrar seç.`;

/**
 * Holds the form and its busy state. The preview hook supplies the media's size, length and
 * failure, which decide whether the button works; a tap runs `share`, which hands the current
 * values to `publish` and closes the page when that succeeds. A story uses the same path but shows
 * a note in place of the caption, tag and hotel fields.
 */
export function UploadScreen({ file, mediaType, isStory, onClose }: UploadScreenProps) {
  const state = AppScope.read();
  const mounted = useMounted();
  const isPhoto = mediaType === "photo";
  const preview = useMediaPreview(file, isPhoto);
  const [caption, setCaption] = useState("");
  // Starts on the first tag, and the chips can only swap it for another, so a post is not sent
  // without one.
  const [tag, setTag] = useState(postTags[0]);
  const [hotel, setHotel] = useState<Hotel | null>(null);
  const [busy, setBusy] = useState(false);
  // Overrides the busy label while it holds text. With null, a busy button reads "Yükleniyor…".
  const [status, setStatus] = useState<string | null>(null);

  // Needed although the picker checks too: `withinLength` lets a file through when its length
  // cannot be read, and the preview may still learn it. For a story, 30.8 seconds passes because
  // the limit is 30 plus the 0.9 tolerance, while 31 is refused. An unknown length does not block
  // sharing.
  const tooLong =
    !isPhoto && preview.seconds !== null && isTooLong(preview.seconds, maxSecondsFor(isStory));
  // While this is false the button gets no `onTap`. The size must be known because `publish` sends
  // width and height, and `busy` keeps a second tap from publishing twice.
  const canShare = !preview.failed && preview.mediaSize !== null && !busy && !tooLong;

  const share = async () => {
    preview.video?.pause();
    setBusy(true);
    setStatus(isPhoto ? null : "Video hazırlanıyor…");
    try {
      // The draft is taken from the render in which the button was tapped, so later edits to the
      // caption, tag or hotel do not reach a running upload. The callback drops the "preparing"
      // label once the upload itself begins.
      await publish(state, { file, isPhoto, isStory, preview, caption, tag, hotel }, () => {
        if (mounted.current) setStatus(null);
      });
      // The X button stays active during an upload, and leaving does not cancel `publish`. In that
      // case there is no page left to close, and the success notice is skipped as well.
      if (mounted.current) {
        onClose();
        showSuccess(isStory ? "Hikâyen paylaşıldı! 24 saat görünecek ⏳" : "Paylaşıldı! +80 XP 🎬");
      }
    } catch (error) {
      // Only an AppError becomes a notice. Anything else is thrown on and, as the button does not
      // await `share`, ends as an unhandled rejection; the `finally` block runs first either way.
      if (!(error instanceof AppError)) throw error;
      if (mounted.current) showError(error);
    } finally {
      // After a failure this makes the button usable again, with the caption, tag and hotel still
      // filled in for another try.
      if (mounted.current) {
        setBusy(false);
        setStatus(null);
      }
    }
  };

  const title = isStory ? "Yeni hikâye" : isPhoto ? "Yeni fotoğraf" : "Yeni video";
  const idleLabel = isStory ? "Hikâyende paylaş" : "Paylaş";
  return (
    <ColumnPage data-testid="upload-screen">
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 20px 8px" }}>
        <RoundIcon icon={X} size={44} onTap={onClose} label="Kapat" />
        <h1 style={{ margin: 0, ...ZV.display(20) }}>{title}</h1>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 20px 16px" }}>
        <PreviewBox preview={preview} isPhoto={isPhoto} maxHeight={isStory ? 460 : 320} />
        {isStory ? (
          <p style={storyNote()}>
            Hikâyen akışta görünmez; profil halkanda 24 saat kalır, sonra kendiliğinden silinir.
          </p>
        ) : (
          <PostFields
            caption={caption}
            onCaption={setCaption}
            tag={tag}
            onTag={setTag}
            hotel={hotel}
            onHotel={setHotel}
          />
        )}
      </div>
      <div data-testid="upload-footer" style={{ padding: "8px 20px 14px" }}>
        {tooLong && preview.seconds !== null && (
          <p data-testid="too-long" style={warning()}>
            {tooLongWarning(preview.seconds, isStory)}
          </p>
        )}
        <PrimaryButton
          label={busy ? (status ?? "Yükleniyor…") : idleLabel}
          color={ZV.lime}
          height={60}
          onTap={canShare ? () => void share() : undefined}
          trailing={
            isStory ? undefined : (
              <Pill text="+80 XP" size={11} color={ZV.ink} textColor={ZV.lime} />
            )
          }
        />
      </div>
    </ColumnPage>
  );
}

/**
 * Everything `publish` needs from the form, fixed at the moment of the tap.
 */
interface Draft {
  file: File;
  isPhoto: boolean;
  isStory: boolean;
  preview: MediaPreview;
  caption: string;
  tag: string;
  hotel: Hotel | null;
}

/**
 * Prepares the file (a video's smaller copy, a post's thumbnail), then uploads it as a story
 * or a post. `prepared` is called between the two, when the upload itself starts.
 */
async function publish(state: AppState, draft: Draft, prepared: () => void): Promise<void> {
  const { isPhoto, isStory, preview } = draft;
  // Photos go up as picked, since `pickMedia` already asked the picker for the bounds in
  // `composerPhoto`. A video's compressed copy replaces the picked file from here on: it is what
  // gets uploaded and what the thumbnail is made from, so this must finish before the thumbnail
  // step.
  const file = isPhoto ? draft.file : await MediaPrep.compressVideo(draft.file);
  let thumb: Uint8Array | null = null;
  if (!isStory) {
    // A photo without loaded bytes yields null here and is uploaded with no thumbnail.
    thumb = isPhoto
      ? preview.photoBytes && (await MediaPrep.photoThumb(preview.photoBytes))
      : await MediaPrep.videoThumb(file);
  }
  prepared();
  // The size comes from the preview of the picked file, not from the compressed copy. `canShare`
  // has already ruled out a null size, so the zeros only serve as a fallback for the types.
  const width = Math.round(preview.mediaSize?.width ?? 0);
  const height = Math.round(preview.mediaSize?.height ?? 0);
  const mediaType = isPhoto ? "photo" : "video";
  // Leaves before the post call: a story carries no caption, tag, hotel or thumbnail, whatever the
  // draft holds.
  if (isStory) {
    await state.uploadStory({ file, height, mediaType, width });
    return;
  }
  // A caption of nothing but spaces is trimmed to an empty string, and a post without a hotel
  // sends null as `hotelId`.
  await state.uploadPost({
    file,
    caption: draft.caption.trim(),
    height,
    hotelId: draft.hotel?.id ?? null,
    tag: draft.tag,
    thumbBytes: thumb,
    mediaType,
    width,
  });
}

function PreviewBox({
  preview,
  isPhoto,
  maxHeight,
}: {
  preview: MediaPreview;
  isPhoto: boolean;
  maxHeight: number;
}) {
  const size = preview.mediaSize;
  // Until a usable size is known, a fixed square shows the spinner or the failure text. The checks
  // for zero also protect the division below, which would otherwise give an infinite or NaN ratio.
  if (size === null || size.width <= 0 || size.height <= 0) {
    return (
      <div data-testid="upload-preview" style={{ ...box(), width: 240, height: 240 }}>
        {preview.failed ? (
          <span style={ZV.body(13, { color: ZV.paperA(1) })}>Önizleme açılamadı</span>
        ) : (
          <Spinner size={28} color={ZV.limeText} />
        )}
        {/* The video element must be in the document to load in every engine. */}
        {preview.video && <VideoView player={preview.video} hidden />}
      </div>
    );
  }
  const ratio = size.width / size.height;
  // Picks the width so that the height, which follows from the ratio, stays within `maxHeight`.
  // With 320 for a post, a 900×1600 photo has ratio 0.5625 and becomes 180 px wide and 320 tall; a
  // 1600×900 one would need 569 px, so it is capped at 400 and is 225 tall. `100%` shrinks it
  // further on a narrow page.
  const width = `min(100%, ${Math.min(400, maxHeight * ratio)}px)`;
  return (
    <div data-testid="upload-preview" style={{ ...box(), width, aspectRatio: `${ratio}` }}>
      {isPhoto && preview.photoUrl ? (
        <img src={preview.photoUrl} alt="" style={fillMedia} />
      ) : (
        preview.video && <VideoView player={preview.video} />
      )}
    </div>
  );
}

/** Puts the player's own element into the page. */
function VideoView({ player, hidden = false }: { player: VideoController; hidden?: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  // When the size arrives, PreviewBox swaps its square for the real box and a new VideoView takes
  // over the same element. React runs the old cleanup before the new effect, so the element is
  // first removed and then appended to its new host. Only its place in the page is handled here;
  // the player is not disposed of.
  useEffect(() => {
    const element = player.element;
    Object.assign(element.style, fillMedia);
    // Keeps the preview silent.
    element.muted = true;
    host.current?.appendChild(element);
    return () => element.remove();
  }, [player]);
  return <div ref={host} style={hidden ? { width: 0, height: 0, overflow: "hidden" } : fillBox} />;
}

/**
 * Keeps no state of its own: each change goes up to UploadScreen, where `share` reads it.
 */
function PostFields({
  caption,
  onCaption,
  tag,
  onTag,
  hotel,
  onHotel,
}: {
  caption: string;
  onCaption: (text: string) => void;
  tag: string;
  onTag: (tag: string) => void;
  hotel: Hotel | null;
  onHotel: (hotel: Hotel | null) => void;
}) {
  return (
    <div>
      <div style={{ height: 20 }} />
      <textarea
        className={hintedField}
        aria-label="Açıklama"
        value={caption}
        placeholder={captionHint}
        rows={3}
        maxLength={captionLimit}
        onChange={(e) => onCaption(e.target.value.slice(0, captionLimit))}
        style={
          {
            ...ZV.body(15, { weight: 600, color: ZV.ink }),
            "--zv-hint": withAlpha(ZV.ink, 0.45),
            display: "block",
            width: "100%",
            boxSizing: "border-box",
            resize: "none",
            border: "none",
            borderRadius: 20,
            padding: "14px 18px",
            background: ZV.cream,
          } as CSSProperties
        }
      />
      <div style={{ ...ZV.body(12, { color: ZV.creamA(0.6) }), textAlign: "right", marginTop: 4 }}>
        {caption.length}/{captionLimit}
      </div>
      <div style={{ height: 12 }} />
      <div style={ZV.display(15)}>Etiket</div>
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {postTags.map((t) => (
          <SelectChip
            key={t}
            label={t}
            selected={t === tag}
            onTap={() => onTag(t)}
            color={ZV.lime}
            size={13}
          />
        ))}
      </div>
      <div style={{ height: 20 }} />
      <div style={ZV.display(15)}>Hangi otel?</div>
      <div style={{ height: 4 }} />
      <div style={ZV.body(12, { color: ZV.creamA(0.6) })}>
        Etiketlersen gönderi otelin sayfasında da çıkar.
      </div>
      <div style={{ height: 10 }} />
      <HotelField
        hotel={hotel}
        hint="Otel etiketle (isteğe bağlı)"
        onTap={async () => {
          const picked = await pickHotel();
          // Coming back without a choice keeps the hotel already tagged; only the clear button
          // removes it.
          if (picked) onHotel(picked);
        }}
        onClear={() => onHotel(null)}
      />
    </div>
  );
}

/**
 * `position: relative` is what VideoView's absolutely placed `fillBox` fills, and `overflow:
 * hidden` cuts the media to the rounded corners.
 */
const box = (): CSSProperties => ({
  margin: "0 auto",
  borderRadius: 24,
  overflow: "hidden",
  background: ZV.ink,
  display: "grid",
  placeItems: "center",
  position: "relative",
});

const fillBox: CSSProperties = { position: "absolute", inset: 0 };
/**
 * Used both as a React style and copied onto the raw video element. The box has the media's own
 * ratio, so `cover` fills it with practically no cropping.
 */
const fillMedia = { width: "100%", height: "100%", objectFit: "cover", display: "block" } as const;

const storyNote = (): CSSProperties => ({
  margin: "16px 0 0",
  textAlign: "center",
  ...ZV.body(13, { color: ZV.creamA(0.65) }),
});

const warning = (): CSSProperties => ({
  margin: "0 0 10px",
  textAlign: "center",
  ...ZV.body(13.5, { weight: 800, color: ZV.orange }),
});
