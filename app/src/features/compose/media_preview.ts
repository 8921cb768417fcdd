// The upload screen's preview of the picked file: a photo's bytes and pixel size, or a silent,
// looping video with its size and length.
import { useEffect, useState } from "react";
import { fileController } from "../video/file_controller_io";
import type { VideoController } from "../video/video_controller";

export interface Size {
  width: number;
  height: number;
}

export interface MediaPreview {
  /** An address an <img> can show (photo), or null. */
  photoUrl: string | null;
  photoBytes: Uint8Array | null;
  /** The playing preview player of a video, or null. */
  video: VideoController | null;
  /** Null until the preview has loaded. */
  mediaSize: Size | null;
  /** The video's length in seconds, when its player tells it. */
  seconds: number | null;
  failed: boolean;
}

const loading: MediaPreview = {
  photoUrl: null,
  photoBytes: null,
  video: null,
  mediaSize: null,
  seconds: null,
  failed: false,
};

async function decodedSize(blob: Blob): Promise<Size> {
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

function usePhotoPreview(file: File, enabled: boolean): MediaPreview {
  const [preview, setPreview] = useState(loading);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let url: string | null = null;
    (async () => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const blob = new Blob([bytes], { type: file.type });
      const size = await decodedSize(blob);
      if (!live) return;
      url = URL.createObjectURL(blob);
      setPreview({ ...loading, photoUrl: url, photoBytes: bytes, mediaSize: size });
    })().catch(() => live && setPreview({ ...loading, failed: true }));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file, enabled]);
  return preview;
}

function useVideoPreview(file: File, enabled: boolean): MediaPreview {
  const [preview, setPreview] = useState(loading);
  useEffect(() => {
    if (!enabled) return;
    const controller = fileController(file);
    controller.setLooping(true);
    controller.setVolume(0);
    setPreview({ ...loading, video: controller });
    let live = true;
    controller.initialize().then(
      () => {
        if (!live) return;
        const { videoWidth, videoHeight } = controller.element;
        const seconds = controller.duration();
        setPreview({
          ...loading,
          video: controller,
          mediaSize: { width: videoWidth, height: videoHeight },
          seconds: seconds > 0 ? seconds : null,
        });
        controller.play();
      },
      () => live && setPreview({ ...loading, video: controller, failed: true }),
    );
    return () => {
      live = false;
      controller.release();
    };
  }, [file, enabled]);
  return preview;
}

/** The preview of a photo or a video file; the player is released when the screen goes. */
export function useMediaPreview(file: File, isPhoto: boolean): MediaPreview {
  const photo = usePhotoPreview(file, isPhoto);
  const video = useVideoPreview(file, !isPhoto);
  return isPhoto ? photo : video;
}
