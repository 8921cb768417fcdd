/*
 * Checks the trivia run's scoring, the timed quiz around it and the texts shown at its end. The
 * quiz takes its timers from a SteppedClock, so advancing the clock runs the due ticks and reveal
 * delays synchronously and the quiz can be read on the next line. A helper starts the quiz and
 * records what it reports through its callbacks, which lets the tests check both the state and the
 * events. Delays are pinned from both sides: one step ends a millisecond early, and the next
 * completes it.
 */
import { describe, expect, it } from "vitest";
import { TriviaQuestion } from "../../../src/data/models";
import {
  shuffled,
  TriviaQuiz,
  TriviaRun,
  triviaHeading,
  triviaShareText,
} from "../../../src/features/eglence/trivia_run";
import { SteppedClock } from "./stepped_clock";

/**
 * The right answer `d<n>` comes first and the three wrong ones start with `y`, so a shuffled order
 * can be read straight from the texts.
 */
const question = (n: number) =>
  new TriviaQuestion("Coğrafya", `Soru ${n}?`, [`d${n}`, `y${n}a`, `y${n}b`, `y${n}c`], `d${n}`);
const pool = (size: number) => Array.from({ length: size }, (_, i) => question(i + 1));

/** A quiz on a stepped clock, with what it told the screen. */
function quizOn(size: number) {
  const clock = new SteppedClock();
  const told = { changes: 0, judged: [] as boolean[], finished: [] as (string | null)[] };
  const quiz = new TriviaQuiz(clock, {
    changed: () => told.changes++,
    judged: (right) => told.judged.push(right),
    finished: (_, missed) => told.finished.push(missed?.question ?? null),
  });
  // The quiz starts before the helper returns, so the first question's time is already running at
  // clock time 0.
  quiz.start(pool(size));
  return { clock, quiz, told };
}

describe("a trivia run", () => {
  it("counts right answers until the last question clears the pool", () => {
    const run = new TriviaRun(pool(3));
    // The answer is read from `run.current` at each turn because the questions come in shuffled
    // order.
    for (let i = 0; i < 3; i++) expect(run.answer(run.current.answer)).toBe(true);
    expect([run.streak, run.over, run.cleared]).toEqual([3, true, true]);
    // A finished run takes no more answers: the call returns false and the streak stays at 3.
    expect(run.answer("anything")).toBe(false);
    expect(run.streak).toBe(3);
  });

  it("ends at the first wrong answer, and the time running out ends it uncleared", () => {
    const wrong = new TriviaRun(pool(3));
    wrong.answer(wrong.current.answer);
    expect(wrong.answer("yanlış")).toBe(false);
    expect([wrong.streak, wrong.over, wrong.cleared]).toEqual([1, true, false]);
    const late = new TriviaRun(pool(3));
    late.timeUp();
    expect([late.over, late.cleared]).toEqual([true, false]);
  });

  it("shuffles the questions and each question's answers with its random source", () => {
    const reversed = () => 0; // Fisher–Yates with 0 rotates the first item to the end
    expect(shuffled([1, 2, 3, 4], reversed)).toEqual([2, 3, 4, 1]);
    // The same source rotates twice here. Question 2 moves to the front of the pool, and its
    // answers d2, y2a, y2b, y2c become y2a, y2b, y2c, d2.
    const run = new TriviaRun(pool(4), reversed);
    expect(run.current.question).toBe("Soru 2?");
    expect(run.options).toEqual(["y2a", "y2b", "y2c", "d2"]);
    // Five questions with 24 answer orders each give 120 possible strings, so 30 equal ones in a
    // row are practically impossible with a random source.
    const orders = new Set(Array.from({ length: 30 }, () => new TriviaRun(pool(5)).options.join()));
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe("the trivia clock, stepped", () => {
  it.each([
    // ms stepped, time left, seconds shown, red
    [0, 20, 20, false],
    [100, 19.9, 20, false],
    [1000, 19, 19, false],
    [14_900, 5.1, 6, false],
    [15_000, 5, 5, true],
    [19_900, 0.1, 1, true],
  ])("after %i ms shows %f s left (%i sn, red %s)", (ms, left, shown, hurry) => {
    const { clock, quiz } = quizOn(3);
    clock.advance(ms);
    expect(quiz.timeLeft).toBeCloseTo(left);
    // The seconds are rounded up: 19.9 reads 20 and 5.1 reads 6. The red state starts at exactly 5
    // seconds left, not when the display first shows a low number.
    expect(quiz.secondsShown).toBe(shown);
    expect(quiz.hurry).toBe(hurry);
    expect(quiz.revealed).toBe(false);
  });

  it("ends the run on the 200th tick, reveals without a pick, finishes 1300 ms later", () => {
    const { clock, quiz, told } = quizOn(3);
    const missed = quiz.current!.question;
    // 200 ticks of 100 ms make the 20 seconds. Running out of time is judged as a wrong answer,
    // but `picked` stays null.
    clock.advance(20_000);
    expect([quiz.revealed, quiz.picked, quiz.run!.over, told.judged]).toEqual([
      true,
      null,
      true,
      [false],
    ]);
    clock.advance(1299);
    expect(told.finished).toEqual([]);
    clock.advance(1);
    expect(told.finished).toEqual([missed]);
    // Neither the question clock nor the reveal delay may remain once the run has been reported.
    expect(clock.pending).toBe(0);
  });

  it("shows a right answer 550 ms, then the next question with a full clock", () => {
    const { clock, quiz, told } = quizOn(3);
    clock.advance(7000);
    const first = quiz.current!;
    quiz.answer(first.answer);
    expect([quiz.picked, quiz.revealed, quiz.run!.streak]).toEqual([first.answer, true, 1]);
    clock.advance(549);
    // `toBe` compares identity, so the same question object must stay on screen through the
    // reveal's 549th millisecond.
    expect(quiz.current).toBe(first);
    clock.advance(1);
    expect(quiz.current).not.toBe(first);
    expect([quiz.revealed, quiz.picked, quiz.timeLeft]).toEqual([false, null, 20]);
    expect(told.judged).toEqual([true]);
  });

  it("ignores a second tap during the reveal, and finishes 1300 ms after a wrong answer", () => {
    const { clock, quiz, told } = quizOn(3);
    const first = quiz.current!;
    // The options are shuffled, so a wrong one has to be searched for rather than taken by
    // position.
    const wrong = quiz.shownOptions.find((o) => o !== first.answer)!;
    quiz.answer(wrong);
    quiz.answer(first.answer);
    expect([quiz.picked, quiz.run!.streak, told.judged]).toEqual([wrong, 0, [false]]);
    clock.advance(1299);
    expect(told.finished).toEqual([]);
    clock.advance(1);
    expect(told.finished).toEqual([first.question]);
    // The question clock stopped at the tap: no time runs out later.
    clock.advance(60_000);
    // Sixty seconds would cover three full question times, so a clock left running would have
    // reported a second finish.
    expect(told.finished).toHaveLength(1);
  });

  it("finishes a cleared pool with no missed question", () => {
    const { clock, quiz, told } = quizOn(2);
    quiz.answer(quiz.current!.answer);
    clock.advance(550);
    quiz.answer(quiz.current!.answer);
    clock.advance(550);
    // The null comes from the helper, which records a missing missed question as null.
    expect(told.finished).toEqual([null]);
    expect(quiz.run!.cleared).toBe(true);
  });

  it("stops every clock when disposed", () => {
    const { clock, quiz, told } = quizOn(2);
    quiz.answer(quiz.current!.answer);
    // Disposal falls within the 550 ms reveal, so the delay to the next question has to be
    // cancelled too.
    quiz.dispose();
    clock.advance(60_000);
    expect([told.finished, clock.pending]).toEqual([[], 0]);
  });

  it("starts nothing on an empty pool", () => {
    const clock = new SteppedClock();
    const quiz = new TriviaQuiz(clock, { changed() {}, judged() {}, finished() {} });
    expect(quiz.start([])).toBe(false);
    expect([quiz.run, clock.pending]).toEqual([null, 0]);
  });
});

describe("the trivia texts", () => {
  it.each([
    [true, true, 3, "HEPSİNİ BİLDİN! 🤯"],
    [false, true, 8, "YENİ REKOR! 🏆"],
    [false, true, 0, "Yarışma bitti"],
    [false, false, 4, "Yarışma bitti"],
  ])("cleared %s, record %s, streak %i: %s", (cleared, record, streak, heading) => {
    // Clearing the pool outranks a record, and a record with a streak of 0 gets the plain heading.
    expect(triviaHeading(cleared, record, streak)).toBe(heading);
  });

  it("writes the challenge", () => {
    expect(triviaShareText(7, "https://zelvor.app")).toBe(
      "ZELVOR Genel Kültür'de hiç yanlış yapmadan 7 soru bildim 🧠 Sen kaç bilirsin? 👉 https://zelvor.app",
    );
  });
});
