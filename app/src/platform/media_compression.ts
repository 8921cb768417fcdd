/**
 * Image and video compression with frame stills and media information, in the browser engine
 * (which the Android web view is too): pictures through canvas, a video's still through a video
 * element, a video's length and its smaller copy through mediabunny on WebCodecs.
 * Every call may fail; the media preparation module turns failures into its fallbacks.
 */
import type { Input } from "mediabunny";

// The demuxer and encoder are large: they load the first time a video is read.
const loadMediabunny = () => import("mediabunny");

export interface MediaInfo {
  /** Length in seconds; null when the file does not say. */
  duration: number | null;
}

export interface ImageCompressOptions {
  /** The result keeps at least this width and height where the picture allows; never enlarged. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
}

export interface VideoCompressOptions {
  /** The frame is scaled down (never up) until its longer side and its shorter side fit these. */
  maxLongSide: number;
  maxShortSide: number;
  frameRate: number;
  includeAudio: boolean;
}

export interface MediaCompressor {
  /** Re-encodes a picture as JPEG, upright by its orientation tag, without its metadata. */
  compressImage(source: Blob, options: ImageCompressOptions): Promise<Blob>;
  /** A JPEG of one frame of the video (a little way in, past a dark first frame). */
  videoFrame(source: Blob, quality: number): Promise<Blob>;
  /** A smaller MP4 copy of the video. */
  compressVideo(source: Blob, options: VideoCompressOptions): Promise<Blob>;
  mediaInfo(source: Blob): Promise<MediaInfo>;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is scaled to for its minimum bounds: one factor for both sides, the
 * smaller of the two that would bring a side down to its bound, so neither side drops below
 * its bound; a picture already within the bounds keeps its size.
 */
export function thumbSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): Size {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

/** The size a video is scaled to so that it fits its bounds (even sides, as encoders want). */
export function videoSize(width: number, height: number, options: VideoCompressOptions): Size {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.min(1, options.maxLongSide / long, options.maxShortSide / short);
  const even = (v: number) => Math.max(2, 2 * Math.round((v * scale) / 2));
  return { width: even(width), height: even(height) };
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(size: Size): Canvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function draw(canvas: Canvas, image: CanvasImageSource, size: Size): void {
  const context = canvas.getContext("2d") as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (!context) throw new Error("no 2d canvas");
  // JPEG has no transparency: transparent pixels become white rather than black.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0, size.width, size.height);
}

async function jpegOf(canvas: Canvas, quality: number): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("no JPEG"))),
      "image/jpeg",
      quality,
    ),
  );
}

/** A video element that never answers (an unsupported codec on some builds) fails after this. */
const videoLoadLimitMs = 15_000;

function waitFor(video: HTMLVideoElement, event: "loadeddata" | "seeked"): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`video: no ${event}`)), videoLoadLimitMs);
    const onEvent = () => finish();
    const onError = () => finish(new Error("video: cannot be read"));
    function finish(error?: Error) {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener("error", onError);
      if (error) reject(error);
      else resolve();
    }
    video.addEventListener(event, onEvent);
    video.addEventListener("error", onError);
  });
}

async function withInput<T>(source: Blob, use: (input: Input) => Promise<T>): Promise<T> {
  const { ALL_FORMATS, BlobSource, Input } = await loadMediabunny();
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    return await use(input);
  } finally {
    input.dispose();
  }
}

/** The file's video length, read by the demuxer; fails when it is no readable video. */
async function videoDuration(source: Blob): Promise<number> {
  return withInput(source, async (input) => {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error("no video track");
    return input.computeDuration();
  });
}

export const mediaCompressor: MediaCompressor = {
  async compressImage(source, { minWidth, minHeight, quality }) {
    const bitmap = await createImageBitmap(source, { imageOrientation: "from-image" });
    try {
      const size = thumbSize(bitmap.width, bitmap.height, minWidth, minHeight);
      const canvas = canvasOf(size);
      draw(canvas, bitmap, size);
      return await jpegOf(canvas, quality / 100);
    } finally {
      bitmap.close();
    }
  },

  async videoFrame(source, quality) {
    // The demuxer rejects what is no video at once, where a video element might never answer.
    const duration = await videoDuration(source);
    const url = URL.createObjectURL(source);
    const video = document.createElement("video");
    try {
      video.muted = true;
      video.playsInline = true;
      video.preload = "auto";
      const loaded = waitFor(video, "loadeddata");
      video.src = url;
      await loaded;
      const at = Math.min(1, duration / 3);
      if (at > 0) {
        const seeked = waitFor(video, "seeked");
        video.currentTime = at;
        await seeked;
      }
      const size = { width: video.videoWidth, height: video.videoHeight };
      if (size.width === 0 || size.height === 0) throw new Error("video: no picture");
      const canvas = canvasOf(size);
      draw(canvas, video, size);
      return await jpegOf(canvas, quality / 100);
    } finally {
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(url);
    }
  },

  async compressVideo(source, options) {
    // AAC plays everywhere an MP4 plays; where it cannot be encoded the library picks its own.
    const { BufferTarget, Conversion, canEncodeAudio, Mp4OutputFormat, Output, QUALITY_MEDIUM } =
      await loadMediabunny();
    const audioCodec = (await canEncodeAudio("aac")) ? ("aac" as const) : undefined;
    return withInput(source, async (input) => {
      const target = new BufferTarget();
      const output = new Output({
        format: new Mp4OutputFormat({ fastStart: "in-memory" }),
        target,
      });
      const conversion = await Conversion.init({
        input,
        output,
        tracks: "primary",
        video: (track) => ({
          ...videoSize(track.displayWidth, track.displayHeight, options),
          fit: "contain",
          frameRate: options.frameRate,
          quality: QUALITY_MEDIUM,
        }),
        audio: options.includeAudio
          ? { codec: audioCodec, quality: QUALITY_MEDIUM }
          : { discard: true },
        showWarnings: false,
      });
      const keepsVideo = conversion.utilizedTracks.some((track) => track.isVideoTrack());
      if (!conversion.isValid || !keepsVideo) throw new Error("video: cannot be converted here");
      await conversion.execute();
      if (!target.buffer) throw new Error("video: no output");
      return new Blob([target.buffer], { type: "video/mp4" });
    });
  },

  async mediaInfo(source) {
    return withInput(source, async (input) => {
      const duration = await input.computeDuration();
      return { duration: Number.isFinite(duration) && duration > 0 ? duration : null };
    });
  },
};
