/**
 * Image and video compression with frame thumbnails and media information, run before an
 * upload. Only the shape is fixed here; the media preparation module fills it in.
 */
export interface MediaInfo {
  /** Duration in seconds (0 for a picture). */
  duration: number;
  width: number;
  height: number;
  /** Size of the file in bytes. */
  size: number;
}

export interface ImageCompressOptions {
  /** Longest side of the result in pixels. */
  maxSide: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

export interface VideoCompressOptions {
  /** Longest side of the result in pixels. */
  maxSide: number;
  /** Target video bit rate in bits per second. */
  bitrate: number;
}

export interface MediaCompressor {
  compressImage(source: Blob, options: ImageCompressOptions): Promise<Blob>;
  compressVideo(source: Blob, options: VideoCompressOptions): Promise<Blob>;
  /** A JPEG of the video's frame at `atSeconds`. */
  videoThumbnail(source: Blob, atSeconds: number, maxSide: number): Promise<Blob>;
  mediaInfo(source: Blob): Promise<MediaInfo>;
}
