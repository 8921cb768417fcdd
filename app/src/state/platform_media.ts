import { mediaCache } from "../platform/media_cache.ts";
import type { StateMedia } from "./media.ts";

/**
 * The phone's media side for the state: files through the media cache. Stills of videos
 * come from the media preparation module once it is registered here.
 */
export const platformMedia: StateMedia = {
  getFile: (url) => mediaCache.getFile(url),
  removeFile: async () => {
    // The media cache has no single-file removal yet; the file stays cached.
  },
  videoThumb: async () => null,
};
