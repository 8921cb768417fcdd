// The story player's behaviour without its drawing: what is shown, the progress, holding and
// resuming, moving between stories and groups, closing, and the actions that put something
// over the player. Every asynchronous step checks on return that the player is still shown
// and that the story it was started for is still the current one.
import type { Story, StoryGroup } from "../../data/models";
import { type FrameClock, ProgressClock, photoStoryMs, videoStoryMs } from "./progress_clock";
import { type Step, StoryCursor } from "./story_cursor";

/** A video of a story as the player drives it. */
export interface StoryVideo {
  readonly element: HTMLVideoElement;
  /** Opens the media until its first frame; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  /** Length in seconds, 0 when unknown. */
  seconds(): number;
  play(): void;
  pause(): void;
  release(): void;
}

/** What the player needs from outside: the state's calls, the media, the page, a redraw. */
export interface StoryPlayerDeps {
  markStorySeen(story: Story): Promise<void>;
  loadVideo(url: string): Promise<StoryVideo>;
  preloadImage(url: string): Promise<void>;
  closePage(): void;
  redraw(): void;
  /** Each frame's progress of the current story, for its bar. */
  onProgress(value: number): void;
  frames?: FrameClock;
}

export class StoryPlayer {
  readonly cursor: StoryCursor;
  readonly clock: ProgressClock;
  video: StoryVideo | null = null;
  /** The current story's media can be drawn (photo loaded, video initialised). */
  mediaReady = false;
  failed = false;
  paused = false;
  drag = 0;
  closing = false;
  /** The page has gone away. */
  gone = false;
  /** Counts the stories shown, so a late answer can tell it is for an earlier one. */
  private shown = 0;

  constructor(
    groups: readonly StoryGroup[],
    startGroup: number,
    private readonly deps: StoryPlayerDeps,
  ) {
    this.cursor = new StoryCursor(groups, startGroup);
    this.clock = new ProgressClock(deps.onProgress, () => this.next(), deps.frames);
  }

  get story(): Story | undefined {
    return this.cursor.story;
  }

  private get inactive(): boolean {
    return this.gone || this.closing;
  }

  show(): void {
    if (this.inactive) return;
    this.clock.reset();
    this.releaseVideo();
    this.failed = false;
    this.mediaReady = false;
    const token = ++this.shown;
    const story = this.story;
    if (!story) return;
    this.deps.redraw();
    void this.deps.markStorySeen(story);
    const current = () => !this.inactive && token === this.shown;
    if (story.mediaType === "video") this.showVideo(story, current);
    else this.showPhoto(story, current);
  }

  private showVideo(story: Story, current: () => boolean): void {
    void this.deps.loadVideo(story.url).then((video) => {
      if (!current() || this.video !== null) {
        video.release();
        return;
      }
      this.video = video;
      video.initialize().then(
        () => {
          if (this.video !== video) return;
          this.clock.durationMs = videoStoryMs(video.seconds());
          this.mediaReady = true;
          this.deps.redraw();
          if (!this.paused) {
            video.play();
            this.clock.run();
          }
        },
        () => {
          if (this.video !== video) return;
          this.failed = true;
          this.deps.redraw();
        },
      );
    });
  }

  private showPhoto(story: Story, current: () => boolean): void {
    this.clock.durationMs = photoStoryMs;
    this.deps.preloadImage(story.url).then(
      () => {
        if (!current() || this.failed) return;
        this.mediaReady = true;
        this.deps.redraw();
        if (!this.paused) this.clock.run();
      },
      () => {
        if (!current()) return;
        this.failed = true;
        this.deps.redraw();
      },
    );
  }

  private releaseVideo(): void {
    this.video?.release();
    this.video = null;
  }

  private follow(step: Step): void {
    if (step === "close") this.close();
    else if (step === "show") this.show();
  }

  next(): void {
    if (!this.inactive) this.follow(this.cursor.next());
  }

  prev(): void {
    if (!this.inactive) this.follow(this.cursor.prev());
  }

  nextGroup(): void {
    if (this.inactive) return;
    const step = this.cursor.nextGroup();
    if (step === "show") this.paused = false;
    this.follow(step);
  }

  prevGroup(): void {
    if (this.inactive) return;
    this.paused = false;
    this.follow(this.cursor.prevGroup());
  }

  pause(on: boolean): void {
    if (this.inactive) return;
    this.paused = on;
    this.deps.redraw();
    if (on) {
      this.clock.stop();
      this.video?.pause();
      return;
    }
    // A story whose media is not there yet starts when it arrives.
    if (this.failed || !this.mediaReady) return;
    this.clock.run();
    this.video?.play();
  }

  close(): void {
    if (this.inactive) return;
    this.closing = true;
    this.clock.stop();
    this.video?.pause();
    this.deps.closePage();
  }

  /** Takes the deleted current story out; closes when its group is now empty. */
  removed(story: Story): void {
    if (this.inactive) return;
    const step = this.cursor.remove(story);
    if (step === "show") this.paused = false;
    this.follow(step);
  }

  /** Vertical drag: the player follows the finger down, between 0 and 400 px. */
  dragBy(dy: number): void {
    this.drag = Math.min(400, Math.max(0, this.drag + dy));
    this.deps.redraw();
  }

  /** Released after a pull: far or fast enough closes, otherwise it snaps back and resumes. */
  dragEnd(downwardSpeed: number): void {
    if (this.closing) return;
    if (this.drag > 120 || downwardSpeed > 900) {
      this.close();
      return;
    }
    this.drag = 0;
    this.deps.redraw();
    this.pause(false);
  }

  /** Released after a sideways drag, with its speed (negative to the left) in px/s. */
  flingEnd(speed: number): void {
    if (speed < -250) this.nextGroup();
    else if (speed > 250) this.prevGroup();
    else this.pause(false);
  }

  /** The page went away: nothing runs any more. */
  dispose(): void {
    this.gone = true;
    this.clock.stop();
    this.releaseVideo();
  }
}
