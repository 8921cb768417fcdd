// A clock for the games' timers that moves only when a test steps it.
import type { GameClock } from "../../../src/features/eglence/trivia_run";

interface Timer {
  due: number;
  every: number | null;
  run: () => void;
  cancelled: boolean;
}

export class SteppedClock implements GameClock {
  now = 0;
  private timers: Timer[] = [];

  every(ms: number, tick: () => void): () => void {
    return this.add({ due: this.now + ms, every: ms, run: tick, cancelled: false });
  }

  after(ms: number, done: () => void): () => void {
    return this.add({ due: this.now + ms, every: null, run: done, cancelled: false });
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => !t.cancelled && t.due <= until)
        .sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.now = next.due;
      if (next.every === null) next.cancelled = true;
      else next.due += next.every;
      next.run();
    }
    this.now = until;
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  get pending(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  private add(timer: Timer): () => void {
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }
}
