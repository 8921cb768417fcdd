// A video player on a file of the phone: a picked file, or the address of one.
import { createVideoPlayer } from "../../platform/video_player";
import { VideoController } from "./playback";

/** Not initialised. A picked file gets an object address of its own, freed with the player. */
export function fileController(file: Blob | string): VideoController {
  if (typeof file === "string") return new VideoController(createVideoPlayer(file));
  const address = URL.createObjectURL(file);
  return new VideoController(createVideoPlayer(address), address);
}
