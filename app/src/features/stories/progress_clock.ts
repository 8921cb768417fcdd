// The progress of the story being shown, from 0 to 1, advanced on the frame clock. It runs only
// while asked to, so a held or covered story stands still, and it tells each frame's value to
// whoever draws the bar, without a render of the whole player.

/** A frame source: the browser's, or a test's that steps by hand. */
export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class ProgressClock {
  /** How long a full run takes, in milliseconds. */
  durationMs = 5000;
  value = 0;
  private frame: number | null = null;
  private last: number | null = null;

  constructor(
    private readonly onTick: (value: number) => void,
    private readonly onComplete: () => void,
    private readonly frames: FrameClock = browserFrames,
  ) {}

  get running(): boolean {
    return this.frame !== null;
  }

  /** Runs from where the value stands. */
  run(): void {
    if (this.frame !== null) return;
    this.last = null;
    this.frame = this.frames.request(this.step);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.last = null;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.value = 0;
    this.onTick(0);
  }

  private step = (time: number): void => {
    // The first frame after a start only sets the time base: a pause is never counted.
    const passed = this.last === null ? 0 : time - this.last;
    this.last = time;
    this.value = Math.min(1, this.value + passed / Math.max(1, this.durationMs));
    this.onTick(this.value);
    if (this.value >= 1) {
      this.frame = null;
      this.last = null;
      this.onComplete();
      return;
    }
    this.frame = this.frames.request(this.step);
  };
}

/** A photo story shows this long. */
export const photoStoryMs = 5000;
/** Video stories never run longer than this; an unknown or unlikely length gets it too. */
export const longestStoryMs = 30_000;

/**
 * How long a video story runs, from the player's length in seconds: its own length, except
 * that none (0 or less) or 31 seconds and more give 30 seconds.
 */
export function videoStoryMs(seconds: number): number {
  const micros = Math.round(seconds * 1_000_000);
  if (!Number.isFinite(seconds) || micros <= 0 || micros >= 31_000_000) return longestStoryMs;
  return micros / 1000;
}
