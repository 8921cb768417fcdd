// Picking photos and videos for posts, stories, the profile photo, chat photos and the intro
// video: the source sheet, the picker with its limits, and the length check of videos.
import { MediaPrep } from "../../core/media_prep";
import { showNotice } from "../../core/messenger";
import { ZV } from "../../core/theme";
import type { MediaType } from "../../data/models";
import {
  type MediaPicker,
  type MediaSource,
  mediaPicker,
  type PhotoPickOptions,
} from "../../platform/media_picker";
import { type ChoiceOption, choiceSheet } from "./choice_sheet";

/** How long the notice of a picker that cannot open stays. */
const noAccessMs = 4000;
export const noAccessText = "Medyaya erişilemedi. İzinleri kontrol et.";

/** Posts and stories: photos re-encoded at this quality and bounded to this size. */
export const composerPhoto: PhotoPickOptions = {
  quality: 80,
  maxWidth: 1600,
  maxHeight: 1600,
  camera: "rear",
};

/** A video may run this much longer than its limit (a 60.8-second clip passes 60). */
const lengthTolerance = 0.9;

export const isTooLong = (seconds: number, limit: number): boolean =>
  seconds > limit + lengthTolerance;

/** The notice for a picked video over its limit. */
export const tooLongText = (seconds: number, limit: number): string =>
  `Bu video ${Math.round(seconds)} sn. En fazla ${limit} sn olabilir; kısaltıp tekrar dene.`;

/** Runs the picker; a picker that cannot open shows the notice and gives null. */
export async function safePick(
  pick: (p: MediaPicker) => Promise<File | null>,
): Promise<File | null> {
  try {
    return await pick(mediaPicker);
  } catch {
    showNotice(noAccessText, noAccessMs);
    return null;
  }
}

/** The file when its length is unknown or within `limit` seconds; otherwise the notice and null. */
export async function withinLength(file: File, limit: number): Promise<File | null> {
  const seconds = await MediaPrep.videoSeconds(file);
  if (seconds === null || !isTooLong(seconds, limit)) return file;
  showNotice(tooLongText(seconds, limit));
  return null;
}

/** A photo or video for a post or story, from the source, within `maxSeconds` for a video. */
export async function pickMedia(
  source: MediaSource,
  kind: Exclude<MediaType, "text">,
  maxSeconds = 60,
): Promise<File | null> {
  if (kind === "photo") return safePick((p) => p.pickPhoto(source, composerPhoto));
  const file = await safePick((p) => p.pickVideo(source, { maxSeconds }));
  return file ? withinLength(file, maxSeconds) : null;
}

const sources = (camera: string, gallery: string): ChoiceOption<MediaSource>[] => [
  { label: camera, value: "camera", color: ZV.lime },
  { label: gallery, value: "gallery", color: ZV.cream },
];

export interface PickPhotoOptions {
  title?: string;
  subtitle?: string;
  /** Largest width and height in pixels. */
  maxSize?: number;
  quality?: number;
  frontCamera?: boolean;
}

/** The profile photo by default; the chat's photo button passes its own texts and limits. */
export async function pickPhoto({
  title = "Profil fotoğrafı",
  subtitle = "Yüzünün net göründüğü bir fotoğraf seç",
  maxSize = 400,
  quality = 85,
  frontCamera = true,
}: PickPhotoOptions = {}): Promise<File | null> {
  const source = await choiceSheet(
    title,
    subtitle,
    sources("📸  Fotoğraf çek", "🖼️  Galeriden seç"),
  );
  if (source === null) return null;
  return safePick((p) =>
    p.pickPhoto(source, {
      quality,
      maxWidth: maxSize,
      maxHeight: maxSize,
      camera: frontCamera ? "front" : "rear",
    }),
  );
}

/** The intro video's limit, in seconds. */
export const introSeconds = 15;

/** A video of at most 15 seconds for the profile's intro. */
export async function pickVideo(): Promise<File | null> {
  const source = await choiceSheet(
    "Video ekle",
    "En fazla 15 saniye",
    sources("🎥  Kamerayla çek", "🖼️  Galeriden seç"),
  );
  if (source === null) return null;
  const file = await safePick((p) => p.pickVideo(source, { maxSeconds: introSeconds }));
  return file ? withinLength(file, introSeconds) : null;
}
