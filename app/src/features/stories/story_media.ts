// The media of a story: a video player on the file kept in the media cache (streamed when it
// cannot be fetched), and a photo loaded before its progress starts.
import { mediaCache } from "../../platform/media_cache";
import { createVideoPlayer } from "../../platform/video_player";
import type { StoryVideo } from "./story_player";

function opened(element: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return resolve();
    if (element.error) return reject(element.error);
    element.addEventListener("loadeddata", () => resolve(), { once: true });
    element.addEventListener("error", () => reject(element.error), { once: true });
  });
}

export async function loadStoryVideo(url: string): Promise<StoryVideo> {
  let owned: string | null = null;
  try {
    owned = URL.createObjectURL(await mediaCache.getFile(url));
  } catch {
    owned = null;
  }
  const player = createVideoPlayer(owned ?? url);
  player.setLooping(false);
  return {
    element: player.element,
    initialize: () => opened(player.element),
    seconds: () => player.duration(),
    play: () => void player.play().catch(() => {}),
    pause: () => player.pause(),
    release: () => {
      player.dispose();
      if (owned) URL.revokeObjectURL(owned);
    },
  };
}

/** Resolves once the picture at `url` is loaded and decoded; rejects when it cannot be. */
export function preloadImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode();
}
