/**
 * A video player over the web view's <video> element, for network addresses and local
 * files (object URLs). A screen makes a player, attaches its element, and disposes it.
 */
export interface VideoPlayer {
  readonly element: HTMLVideoElement;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setLooping(looping: boolean): void;
  /** Volume from 0 (muted) to 1. */
  setVolume(volume: number): void;
  /** Current position and duration in seconds (duration is 0 until known). */
  position(): number;
  duration(): number;
  /** Width over height; 0 until the video's size is known. */
  aspectRatio(): number;
  /** Calls back on every time update and on load; returns the unsubscribe. */
  onProgress(listener: () => void): () => void;
  /** Stops loading and frees the element. */
  dispose(): void;
}

export function createVideoPlayer(source: string): VideoPlayer {
  const element = document.createElement("video");
  element.src = source;
  element.playsInline = true;
  element.preload = "auto";
  const progressEvents = ["timeupdate", "loadedmetadata", "durationchange"] as const;
  return {
    element,
    play: () => element.play(),
    pause: () => element.pause(),
    seekTo: (seconds) => {
      element.currentTime = Math.max(0, seconds);
    },
    setLooping: (looping) => {
      element.loop = looping;
    },
    setVolume: (volume) => {
      element.volume = Math.min(1, Math.max(0, volume));
      element.muted = volume <= 0;
    },
    position: () => element.currentTime,
    duration: () => (Number.isFinite(element.duration) ? element.duration : 0),
    aspectRatio: () => (element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 0),
    onProgress: (listener) => {
      for (const name of progressEvents) element.addEventListener(name, listener);
      return () => {
        for (const name of progressEvents) element.removeEventListener(name, listener);
      };
    },
    dispose: () => {
      element.pause();
      element.removeAttribute("src");
      element.load();
    },
  };
}
