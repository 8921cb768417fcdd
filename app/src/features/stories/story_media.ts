// The media of a story: a video player on the file kept in the media cache (streamed when it
// cannot be fetched), and a photo loaded before its progress starts.
import { cachedController } from "../video/video_controller";
import type { StoryVideo } from "./story_player";

export async function loadStoryVideo(url: string): Promise<StoryVideo> {
  const controller = await cachedController(url);
  // A story plays once; the progress decides when it moves on.
  controller.setLooping(false);
  return {
    element: controller.element,
    initialize: () => controller.initialize(),
    seconds: () => controller.duration(),
    play: () => controller.play(),
    pause: () => controller.pause(),
    release: () => controller.release(),
  };
}

/** Resolves once the picture at `url` is loaded and decoded; rejects when it cannot be. */
export function preloadImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode();
}
