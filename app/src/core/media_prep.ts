// Media prepared on the phone before an upload: photo and video thumbnails, a smaller copy of
// a video, and a video's length. None of these ever fails: a failure gives no result (or, for
// the copy, the file given), so an upload never stops because of them.
import {
  type ImageCompressOptions,
  mediaCompressor,
  type VideoCompressOptions,
} from "../platform/media_compression";

/** Every thumbnail, of a photo or of a video's frame. */
export const thumbOptions: ImageCompressOptions = { minWidth: 640, minHeight: 640, quality: 70 };

/** The quality of the video's frame before it is re-encoded as a thumbnail. */
const frameQuality = 85;

/** A moderate preset: at most 1280 by 720 (either way up), 30 frames a second, with sound. */
export const videoPreset: VideoCompressOptions = {
  maxLongSide: 1280,
  maxShortSide: 720,
  frameRate: 30,
  includeAudio: true,
};

let compressing = false;

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The copy's name: the picked name with the ending of what it now is. */
function mp4Name(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "video"}.mp4`;
}

export class MediaPrep {
  /** A JPEG thumbnail of a picture, or null. */
  static async photoThumb(image: Blob | Uint8Array): Promise<Uint8Array | null> {
    try {
      const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
      return await bytesOf(await mediaCompressor.compressImage(blob, thumbOptions));
    } catch {
      return null;
    }
  }

  /** A JPEG thumbnail of one of the video's frames, with the same settings as a photo's. */
  static async videoThumb(video: Blob): Promise<Uint8Array | null> {
    try {
      const frame = await mediaCompressor.videoFrame(video, frameQuality);
      if (frame.size === 0) return null;
      return await MediaPrep.photoThumb(frame);
    } catch {
      return null;
    }
  }

  /**
   * A smaller copy of a picked video, or the file itself: when a compression is already running,
   * when compressing fails, or when the copy is not smaller (an already small clip).
   */
  static async compressVideo(file: File): Promise<File> {
    if (compressing) return file;
    compressing = true;
    try {
      const copy = await mediaCompressor.compressVideo(file, videoPreset);
      if (copy.size < 1 || copy.size >= file.size) return file;
      return new File([copy], mp4Name(file.name), { type: "video/mp4" });
    } catch {
      return file;
    } finally {
      compressing = false;
    }
  }

  /** The video's length in seconds, or null when it cannot be told. */
  static async videoSeconds(video: Blob): Promise<number | null> {
    try {
      return (await mediaCompressor.mediaInfo(video)).duration;
    } catch {
      return null;
    }
  }
}
