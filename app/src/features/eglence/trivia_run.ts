// The rules of "Genel Kültür": questions of the pool in a random order, 20 seconds each, until
// the first wrong answer, the end of the time or the end of the pool. `TriviaRun` is one run's
// rules; `TriviaQuiz` is the question clock and the reveal pauses around it, driven by a
// `GameClock` so that tests can step time instead of waiting for it.
import type { TriviaQuestion } from "../../data/models";
import type { RandomSource } from "./servis_game";

export const SECONDS_PER_QUESTION = 20;
export const TICK_MS = 100;
/** Ticks of one question: 20 s in steps of 0.1 s. */
export const TICKS_PER_QUESTION = SECONDS_PER_QUESTION * (1000 / TICK_MS);
export const REVEAL_RIGHT_MS = 550;
export const REVEAL_WRONG_MS = 1300;
/** From this many seconds left the clock is drawn red. */
export const HURRY_SECONDS = 5;

/** A copy of `items` in a random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export class TriviaRun {
  private readonly order: readonly TriviaQuestion[];
  index = 0;
  /** Right answers so far: the score. */
  streak = 0;
  over = false;
  /** The current question's answers in this run's order. */
  options: string[] = [];

  constructor(
    pool: readonly TriviaQuestion[],
    private readonly random: RandomSource = Math.random,
  ) {
    this.order = shuffled(pool, random);
    this.prepare();
  }

  get current(): TriviaQuestion {
    return this.order[this.index];
  }

  get total(): number {
    return this.order.length;
  }

  /** Every question of the pool was answered right. */
  get cleared(): boolean {
    return this.over && this.streak === this.total;
  }

  /** Judges an answer; true when it was right. Nothing changes once the run is over. */
  answer(text: string): boolean {
    if (this.over) return false;
    if (text !== this.current.answer) {
      this.over = true;
      return false;
    }
    this.streak += 1;
    if (this.index === this.order.length - 1) {
      this.over = true;
    } else {
      this.index += 1;
      this.prepare();
    }
    return true;
  }

  timeUp(): void {
    this.over = true;
  }

  private prepare(): void {
    const question = this.current;
    this.options = question ? shuffled(question.options, this.random) : [];
  }
}

/** Time as the quiz sees it: a repeating tick and a one-time wait, each cancellable. */
export interface GameClock {
  every(ms: number, tick: () => void): () => void;
  after(ms: number, done: () => void): () => void;
}

export const realClock: GameClock = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, done) {
    const id = setTimeout(done, ms);
    return () => clearTimeout(id);
  },
};

/** What the quiz tells the screen. */
export interface QuizListener {
  /** Anything shown changed. */
  changed(): void;
  /** A tap or the end of the time was judged (for the haptic). */
  judged(right: boolean): void;
  /**
   * The run has ended and its last answer was shown: `missed` is the question that ended it,
   * null when the whole pool was answered right.
   */
  finished(run: TriviaRun, missed: TriviaQuestion | null): void;
}

/** One run at a time on screen: the question clock, the tapped answer and the reveal pause. */
export class TriviaQuiz {
  run: TriviaRun | null = null;
  ticksLeft = TICKS_PER_QUESTION;
  picked: string | null = null;
  revealed = false;
  current: TriviaQuestion | null = null;
  shownOptions: string[] = [];
  private stopTimer: (() => void) | null = null;
  private stopWait: (() => void) | null = null;

  constructor(
    private readonly clock: GameClock,
    private readonly listener: QuizListener,
    private readonly random: RandomSource = Math.random,
  ) {}

  /** Seconds left for the current question. */
  get timeLeft(): number {
    return this.ticksLeft / (1000 / TICK_MS);
  }

  /** Whole seconds left, rounded up, as the clock shows them. */
  get secondsShown(): number {
    return Math.ceil(this.timeLeft);
  }

  get hurry(): boolean {
    return this.timeLeft <= HURRY_SECONDS;
  }

  /** A new run over the pool; an empty pool starts nothing. */
  start(pool: readonly TriviaQuestion[]): boolean {
    if (pool.length === 0) return false;
    this.stopWait?.();
    this.run = new TriviaRun(pool, this.random);
    this.showCurrent();
    this.startTimer();
    this.listener.changed();
    return true;
  }

  /** A tap on an answer; ignored while an answer is shown or when no run is going. */
  answer(text: string): void {
    const run = this.run;
    if (!run || this.revealed || run.over) return;
    this.cancelTimer();
    const question = run.current;
    const right = run.answer(text);
    this.picked = text;
    this.revealed = true;
    this.listener.changed();
    this.listener.judged(right);
    this.wait(right ? REVEAL_RIGHT_MS : REVEAL_WRONG_MS, () => {
      if (run.over) {
        this.finish(run, question);
        return;
      }
      this.showCurrent();
      this.startTimer();
      this.listener.changed();
    });
  }

  /** Stops every clock (the screen is leaving). */
  dispose(): void {
    this.cancelTimer();
    this.stopWait?.();
    this.stopWait = null;
  }

  private showCurrent(): void {
    const run = this.run!;
    this.current = run.current;
    this.shownOptions = [...run.options];
    this.picked = null;
    this.revealed = false;
  }

  private startTimer(): void {
    this.cancelTimer();
    this.ticksLeft = TICKS_PER_QUESTION;
    this.stopTimer = this.clock.every(TICK_MS, () => this.tick());
  }

  private tick(): void {
    this.ticksLeft -= 1;
    if (this.ticksLeft > 0) {
      this.listener.changed();
      return;
    }
    const run = this.run!;
    const question = run.current;
    this.cancelTimer();
    run.timeUp();
    this.revealed = true;
    this.listener.changed();
    this.listener.judged(false);
    this.wait(REVEAL_WRONG_MS, () => this.finish(run, question));
  }

  private finish(run: TriviaRun, question: TriviaQuestion): void {
    this.listener.finished(run, run.cleared ? null : question);
  }

  private wait(ms: number, then: () => void): void {
    this.stopWait?.();
    this.stopWait = this.clock.after(ms, () => {
      this.stopWait = null;
      then();
    });
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}

/** The share text of a finished run. */
export function triviaShareText(streak: number, webSite: string): string {
  return `ZELVOR Genel Kültür'de hiç yanlış yapmadan ${streak} soru bildim 🧠 Sen kaç bilirsin? 👉 ${webSite}`;
}

/** The heading of the result: cleared, a new record, or the plain end. */
export function triviaHeading(cleared: boolean, record: boolean, streak: number): string {
  if (cleared) return "HEPSİNİ BİLDİN! 🤯";
  if (record && streak > 0) return "YENİ REKOR! 🏆";
  return "Yarışma bitti";
}
