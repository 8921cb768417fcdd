// Pictures from the network through the media cache, as object addresses an <img> can show.
import { useEffect, useState } from "react";
import { mediaCache } from "../platform/media_cache";

export type CachedImage =
  | { state: "loading"; src: null }
  | { state: "ready"; src: string }
  | { state: "failed"; src: null };

/**
 * Loads `url` through the media cache, filed under `cacheKey` when given (see
 * `MediaCache.getFile`); without an address nothing is loaded.
 */
export function useCachedImage(url: string | null | undefined, cacheKey?: string): CachedImage {
  const [image, setImage] = useState<CachedImage>({ state: "loading", src: null });
  useEffect(() => {
    if (!url) {
      setImage({ state: "failed", src: null });
      return;
    }
    let objectUrl: string | null = null;
    let live = true;
    setImage({ state: "loading", src: null });
    mediaCache.getFile(url, cacheKey).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setImage({ state: "ready", src: objectUrl });
      },
      () => live && setImage({ state: "failed", src: null }),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, cacheKey]);
  return image;
}
