import { mediaCache } from "../platform/media_cache.ts";
import type { StateMedia } from "./media.ts";

/** The phone's media side for the state: the media cache and video stills. */
export const platformMedia: StateMedia = {
  getFile: (url) => mediaCache.getFile(url),
  removeFile: (url) => mediaCache.removeFile(url),
  // The still maker loads with the first video that needs one; without its code there is none.
  videoThumb: (video) =>
    import("../core/media_prep.ts").then(
      ({ MediaPrep }) => MediaPrep.videoThumb(video),
      () => null,
    ),
};
