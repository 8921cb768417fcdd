import { MediaPrep } from "../core/media_prep.ts";
import { mediaCache } from "../platform/media_cache.ts";
import type { StateMedia } from "./media.ts";

/** The phone's media side for the state: the media cache and video stills. */
export const platformMedia: StateMedia = {
  getFile: (url) => mediaCache.getFile(url),
  removeFile: (url) => mediaCache.removeFile(url),
  videoThumb: (video) => MediaPrep.videoThumb(video),
};
