// One video player as the screens drive it: made, then initialised (it opens the media and
// can draw its first frame), then played; releasing it frees its element and any local copy
// for good.
import type { VideoPlayer } from "../../platform/video_player";

export class VideoController {
  private initialising: Promise<void> | null = null;
  private released = false;
  private readonly listeners = new Set<() => void>();
  private readonly unwatch: () => void;
  initialized = false;
  failed = false;

  /** `ownedAddress` is an object address made for this player; it is revoked on release. */
  constructor(
    readonly player: VideoPlayer,
    private readonly ownedAddress: string | null = null,
  ) {
    const element = player.element;
    const changed = () => this.changed();
    const events = ["play", "pause", "timeupdate", "progress", "seeked", "ended"] as const;
    for (const name of events) element.addEventListener(name, changed);
    this.unwatch = () => {
      for (const name of events) element.removeEventListener(name, changed);
    };
  }

  get element(): HTMLVideoElement {
    return this.player.element;
  }

  get isReleased(): boolean {
    return this.released;
  }

  get isPlaying(): boolean {
    return !this.player.element.paused;
  }

  /** Opens the media until its first frame can be drawn; fails when it cannot be opened. */
  initialize(): Promise<void> {
    this.initialising ??= new Promise<void>((resolve, reject) => {
      const element = this.player.element;
      const finish = (ok: boolean) => {
        element.removeEventListener("loadeddata", onReady);
        element.removeEventListener("error", onError);
        if (this.released) return reject(new Error("video player released"));
        this.initialized = ok;
        this.failed = !ok;
        this.changed();
        if (ok) resolve();
        else reject(new Error("video could not be opened"));
      };
      const onReady = () => finish(true);
      const onError = () => finish(false);
      if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return finish(true);
      if (element.error) return finish(false);
      element.addEventListener("loadeddata", onReady);
      element.addEventListener("error", onError);
      element.load();
    });
    return this.initialising;
  }

  play(): void {
    if (this.released) return;
    // A play cut short by a pause or a release is no failure.
    this.player.play().catch(() => {});
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  seekTo(seconds: number): void {
    if (!this.released) this.player.seekTo(seconds);
  }

  setLooping(looping: boolean): void {
    this.player.setLooping(looping);
  }

  setVolume(volume: number): void {
    this.player.setVolume(volume);
  }

  aspectRatio(): number {
    return this.player.aspectRatio();
  }

  position(): number {
    return this.player.position();
  }

  duration(): number {
    return this.player.duration();
  }

  /** Seconds loaded from the start (the end of the buffered range holding the position). */
  bufferedEnd(): number {
    const { buffered, currentTime } = this.player.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.01 && currentTime <= buffered.end(i)) {
        return buffered.end(i);
      }
    }
    return buffered.length > 0 ? buffered.end(buffered.length - 1) : 0;
  }

  /** Calls back on every change of playback (play, pause, time, buffering, initialising). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.unwatch();
    this.listeners.clear();
    this.player.dispose();
    this.player.element.remove();
    if (this.ownedAddress) URL.revokeObjectURL(this.ownedAddress);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
