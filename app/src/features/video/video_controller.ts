// Video players for every screen that plays a post, a story or an intro: a player over the
// whole file kept in the media cache, or one that streams.
import { mediaCache } from "../../platform/media_cache";
import { createVideoPlayer } from "../../platform/video_player";
import { fileController } from "./file_controller_io";
import { VideoController } from "./playback";

export { VideoController } from "./playback";

/**
 * A player on the whole file at `url`, downloaded into the media cache on its first use and
 * played from there afterwards; when the file cannot be fetched it streams from `url`.
 * Not initialised.
 */
export async function cachedController(url: string): Promise<VideoController> {
  try {
    const file = await mediaCache.getFile(url);
    const address = URL.createObjectURL(file);
    return new VideoController(createVideoPlayer(address), address);
  } catch {
    return new VideoController(createVideoPlayer(url));
  }
}

/** A player on a local file (`isFile`) or streaming from a network address. Not initialised. */
export function controllerForUri(uri: string, isFile: boolean): VideoController {
  if (isFile) return fileController(uri);
  return new VideoController(createVideoPlayer(new URL(uri).toString()));
}
