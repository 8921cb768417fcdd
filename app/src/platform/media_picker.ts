/**
 * The photo and video picker for the gallery and the camera.
 *
 * Photos: on the phone through Capacitor's camera plugin, which scales and re-encodes the
 * picture itself; in the browser through a file input (`capture` for the camera), after which
 * a picture larger than the bounds is scaled down and re-encoded here, as the phone would.
 * Videos: a file input everywhere (the Android web view answers it with the system picker, or
 * the camera app when `capture` is set). A file input cannot bound a recording's length, so
 * the callers check the length of what comes back.
 *
 * A cancelled picker gives null; a picker that cannot open (permission refused, no camera)
 * rejects.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

export type MediaKind = "photo" | "video";
export type MediaSource = "gallery" | "camera";

export interface PhotoPickOptions {
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** Largest width and height in pixels; a larger picture is scaled down to fit both. */
  maxWidth: number;
  maxHeight: number;
  /** The camera to prefer when taking a picture. */
  camera: "front" | "rear";
}

export interface VideoPickOptions {
  /** Longest recording the camera is asked for, in seconds. */
  maxSeconds: number;
}

export interface MediaPicker {
  pickPhoto(source: MediaSource, options: PhotoPickOptions): Promise<File | null>;
  pickVideo(source: MediaSource, options: VideoPickOptions): Promise<File | null>;
}

/** The size a picture is scaled to so that it fits the bounds; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function fileInput(accept: string, capture: string | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => resolve(null));
    input.click();
  });
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "foto"}.jpg`;
}

/** The picture scaled down to the bounds and re-encoded, or the file itself when it fits. */
async function boundedPhoto(file: File, options: PhotoPickOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    return file; // not decodable here (HEIC in some browsers): it travels as it was picked
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) return file;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: options.quality / 100 });
    return new File([blob], jpegName(file.name), { type: "image/jpeg" });
  } finally {
    bitmap.close();
  }
}

/** The camera plugin reports a cancelled picker as an error with this in its message. */
const cancelled = (error: unknown) =>
  error instanceof Error && /cancel/i.test(error.message) && !/permission/i.test(error.message);

async function nativePhoto(source: MediaSource, options: PhotoPickOptions): Promise<File | null> {
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.maxWidth,
      height: options.maxHeight,
      direction: options.camera === "front" ? CameraDirection.Front : CameraDirection.Rear,
      correctOrientation: true,
    });
  } catch (error) {
    if (cancelled(error)) return null;
    throw error;
  }
  if (!photo.webPath) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  const format = photo.format || "jpeg";
  return new File([blob], `foto.${format}`, { type: blob.type || `image/${format}` });
}

export const mediaPicker: MediaPicker = {
  async pickPhoto(source, options) {
    if (Capacitor.isNativePlatform()) return nativePhoto(source, options);
    const capture =
      source === "camera" ? (options.camera === "front" ? "user" : "environment") : null;
    const file = await fileInput("image/*", capture);
    return file ? boundedPhoto(file, options) : null;
  },
  pickVideo(source) {
    return fileInput("video/*", source === "camera" ? "environment" : null);
  },
};
