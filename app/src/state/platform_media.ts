import { MediaPrep } from "../core/media_prep.ts";
import { type MediaCache, mediaCache } from "../platform/media_cache.ts";
import type { StateMedia } from "./media.ts";

/** The media cache's Cache Storage name, for dropping one file until the cache offers that. */
const mediaCacheName = "zelvor-media";

type CacheWithRemoval = MediaCache & { removeFile?: (url: string) => Promise<void> };

async function removeCachedFile(url: string): Promise<void> {
  const cache = mediaCache as CacheWithRemoval;
  if (cache.removeFile) return cache.removeFile(url);
  if (typeof caches === "undefined") return;
  await (await caches.open(mediaCacheName)).delete(url);
}

/** The phone's media side for the state: the media cache and video stills. */
export const platformMedia: StateMedia = {
  getFile: (url) => mediaCache.getFile(url),
  removeFile: removeCachedFile,
  videoThumb: (video) => MediaPrep.videoThumb(video),
};
