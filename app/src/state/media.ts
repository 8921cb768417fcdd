import type { VideoPost } from "../data/models/index.ts";
import { fileTooLarge } from "./app_error.ts";
import { done, settleAll, unwrap } from "./query.ts";
import type { NotifyOption, StateCore } from "./state_context.ts";

/** What storing and removing media needs: the client, the member's folder and the guard. */
export type StorageContext = StateCore;

/** What the thumbnail backfill works on. */
export interface BackfillContext extends StorageContext {
  readonly media: StateMedia;
  readonly myPosts: readonly VideoPost[];
  backfilling: boolean;
  refreshFeed(options?: NotifyOption): Promise<void>;
  _loadMine(): Promise<void>;
}

/** What the state needs from the phone's media side; tests hand in their own. */
export interface StateMedia {
  /** The file at a public address, through the media cache (downloaded when not cached). */
  getFile(url: string): Promise<Blob>;
  /** Drops the file at that address from the media cache. */
  removeFile(url: string): Promise<void>;
  /** A still JPEG of a video, or null when none can be made. */
  videoThumb(video: Blob): Promise<Uint8Array | null>;
}

/** A file picked from the gallery or the camera (a `File` is one). */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type UploadKind = "p" | "v" | "s" | "avatar" | "intro";

export const mediaBucket = "videos";
export const maxUploadBytes = 52_428_800;
export const thumbSuffix = "_t.jpg";
const cacheForOneYear = "31536000";

interface StoredType {
  extension: string;
  contentType: string;
}

const knownEndings: Record<string, StoredType> = {
  mov: { extension: "mov", contentType: "video/quicktime" },
  webm: { extension: "webm", contentType: "video/webm" },
  jpg: { extension: "jpg", contentType: "image/jpeg" },
  jpeg: { extension: "jpg", contentType: "image/jpeg" },
  png: { extension: "png", contentType: "image/png" },
  webp: { extension: "webp", contentType: "image/webp" },
};

/** The extension and content type under which a picked file is stored. */
export function storedTypeOf(file: Pick<PickedFile, "name" | "type">): StoredType {
  const ending = file.name.toLowerCase().split(".").pop() ?? "";
  const known = Object.hasOwn(knownEndings, ending) ? knownEndings[ending] : undefined;
  if (known) return known;
  // Pictures of other formats (HEIC and the like) travel unconverted under the JPEG type.
  if ((file.type ?? "").startsWith("image/")) return knownEndings.jpg;
  return { extension: "mp4", contentType: "video/mp4" };
}

/** The public address of a path in the media bucket, each path segment percent-encoded. */
export function publicAddress(storageBase: string, path: string): string {
  const segments = path.split("/").map(encodeURIComponent).join("/");
  return `${storageBase}/object/public/${mediaBucket}/${segments}`;
}

export async function upload(
  s: StorageContext,
  file: PickedFile,
  kind: UploadKind,
): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.byteLength > maxUploadBytes) throw fileTooLarge;
  const { extension, contentType } = storedTypeOf(file);
  const name = `${s._uid}/${kind}-${Date.now()}.${extension}`;
  await storeBytes(s, name, bytes, contentType);
  return name;
}

export function storeBytes(
  s: StorageContext,
  name: string,
  bytes: Uint8Array,
  contentType: string,
  upsert = false,
): Promise<void> {
  return s._guard(async () => {
    const bucket = await s.client.bucket(mediaBucket);
    await unwrap(
      bucket.upload(name, bytes, { cacheControl: cacheForOneYear, contentType, upsert }),
    );
  });
}

/** Removes objects of the media bucket in one request; a failure changes nothing for anyone. */
export async function removeObjects(s: StorageContext, names: string[]): Promise<void> {
  try {
    await unwrap((await s.client.bucket(mediaBucket)).remove(names));
  } catch {
    // A file left behind only costs storage; the member's action has already succeeded.
  }
}

export function removeQuietly(s: StorageContext, name: string, withThumb = false): Promise<void> {
  return removeObjects(s, withThumb ? [name, name + thumbSuffix] : [name]);
}

async function makeThumb(s: BackfillContext, url: string): Promise<Uint8Array | null> {
  const video = await s.media.getFile(url);
  try {
    return await s.media.videoThumb(video);
  } finally {
    await s.media.removeFile(url);
  }
}

/** Gives up to three of the member's newest video posts without a still their thumbnail. */
export async function backfillThumbs(s: BackfillContext): Promise<void> {
  if (s.backfilling) return;
  const candidates = s.myPosts
    .filter((p) => p.mediaType === "video" && p.thumbPath === null && p.storagePath !== null)
    .slice(0, 3);
  if (candidates.length === 0) return;
  s.backfilling = true;
  try {
    const videos = () => s.client.from("videos");
    // A write that changes nothing tells whether the backend lets this member write at all.
    await done(videos().update({ thumb_path: null }).eq("id", candidates[0].id));
    for (const post of candidates) {
      const thumb = await makeThumb(s, post.url);
      if (!thumb) continue;
      const thumbName = post.storagePath + thumbSuffix;
      await storeBytes(s, thumbName, thumb, "image/jpeg", true);
      await done(videos().update({ thumb_path: thumbName }).eq("id", post.id));
    }
    await settleAll([s.refreshFeed({ notify: false }), s._loadMine()]);
    s.notifyListeners();
  } catch {
    // Housekeeping: the posts left without a still get another pass at the next refresh.
  } finally {
    s.backfilling = false;
  }
}
