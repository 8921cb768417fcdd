/*
 * Plays the catching game without a screen or a clock: each test places items, calls step with a
 * chosen number of seconds, and reads score, lives, combo and events. The events are those of the
 * latest step only. A fixed random source makes spawns predictable, and quietGame puts them off so
 * that only placed items count. The last cases cover the tray's range, the time given to a frame
 * and the share text.
 */
import { describe, expect, it } from "vitest";
import {
  CATCH_LINE,
  COCKROACH,
  frameDelta,
  gameStep,
  ServisGame,
  servisShareText,
  spawnGap,
} from "../../../src/features/eglence/servis_game";

/** A dish (or the cockroach) placed just above the catch line, so the next step decides it. */
function drop(game: ServisGame, x: number, { bad = false, y = CATCH_LINE - 0.01, speed = 1 } = {}) {
  // At the default speed of 1, a step of 0.02 carries the item from 0.01 above the line to 0.01
  // below it.
  game.items.push({ x, y, speed, emoji: bad ? COCKROACH : "☕", bad });
}

/** A game that spawns nothing during the steps of a test. */
const quietGame = () => {
  const game = new ServisGame(() => 0.5);
  // The wait counts down in seconds, so no test here ever reaches its end.
  game.spawnIn = 1e9;
  return game;
};

describe("the runner's rules", () => {
  it("scores five catches in a row 10 to 50, holds the multiplier at 5, then scores 50 again", () => {
    const game = quietGame();
    const scores: number[] = [];
    const combos: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The tray has not been moved, and 0.5 is within its reach at the start.
      drop(game, 0.5);
      const before = game.score;
      game.step(0.02);
      expect(game.events).toEqual(["caught"]);
      // A catch pays 10 times the combo held before it, and only then does the combo grow. The
      // first therefore pays 10 and leaves 2; from the fifth on it stays at 5.
      scores.push(game.score - before);
      combos.push(game.combo);
    }
    expect(scores).toEqual([10, 20, 30, 40, 50, 50]);
    expect(combos).toEqual([2, 3, 4, 5, 5, 5]);
    expect(game.score).toBe(200);
  });

  // The reach ends somewhere between the two distances. Missing the tray has no effect at the line
  // itself; the life goes later, at the bottom.
  it.each([
    ["0.15 from the centre is caught", 0.15, ["caught"], 3],
    ["0.17 from the centre falls on", 0.17, [], 3],
  ])("a dish crossing the catch line %s", (_, distance, events, lives) => {
    const game = quietGame();
    drop(game, 0.5 + distance);
    game.step(0.02);
    expect(game.events).toEqual(events);
    expect(game.lives).toBe(lives);
  });

  it("loses a life only once a dish beside the tray passes the bottom", () => {
    const game = quietGame();
    drop(game, 0.9, { speed: 0.5 });
    game.combo = 3;
    const lost: number[] = [];
    // Each step moves the dish 0.5 × 0.05 = 0.025. The cap of 20 steps keeps the loop from running
    // forever if no life is ever lost.
    for (let i = 0; i < 20 && game.lives === 3; i++) {
      game.step(0.05);
      // A dish still in play is at most at 1.05; past that it is removed and costs the life.
      if (game.items.length > 0) expect(game.items[0].y).toBeLessThanOrEqual(1.05);
      lost.push(game.lives);
    }
    expect(game.lives).toBe(2);
    expect(game.combo).toBe(1);
    expect(game.events).toEqual(["missed"]);
    expect(game.items).toEqual([]);
  });

  it("takes a life for a caught cockroach and nothing for one that falls off", () => {
    const game = quietGame();
    game.combo = 4;
    drop(game, 0.5, { bad: true });
    game.step(0.02);
    expect([game.lives, game.combo, game.events]).toEqual([2, 1, ["hitBad"]]);
    // 1.04 + 0.02 = 1.06 is past the bottom, yet a cockroach let go costs nothing and raises no
    // event.
    drop(game, 0.1, { bad: true, y: 1.04 });
    game.step(0.02);
    expect([game.lives, game.events, game.items]).toEqual([2, [], []]);
  });

  it("handles the oldest item first: a life lost resets the combo before a newer catch", () => {
    const game = quietGame();
    game.combo = 4;
    drop(game, 0.1, { y: 1.04 }); // older, falls off
    drop(game, 0.5); // newer, caught
    // The miss first sets the combo back to 1, so the catch pays 10 and leaves 2. In the other
    // order it would pay 40.
    game.step(0.02);
    expect(game.events).toEqual(["missed", "caught"]);
    expect(game.score).toBe(10);
    expect(game.combo).toBe(2);
  });

  it("ends at the third lost life: nothing more moves or scores", () => {
    const game = quietGame();
    game.lives = 1;
    drop(game, 0.1, { y: 1.04 });
    drop(game, 0.1, { y: 1.04 });
    drop(game, 0.5);
    game.step(0.02);
    expect(game.lives).toBe(0);
    expect(game.events).toEqual(["missed"]);
    // Of the three items, only the one that took the last life is gone; the second miss and the
    // catch are never handled.
    expect(game.items).toHaveLength(2); // the walk stopped at the last life
    const frozen = game.items.map((item) => item.y);
    game.step(0.05);
    expect(game.events).toEqual([]);
    expect(game.items.map((item) => item.y)).toEqual(frozen);
    // The second step of 0.05 is not counted: play time stops with the game.
    expect(game.elapsed).toBeCloseTo(0.02);
  });

  it("spawns the first item after 0.4 s, then at shrinking gaps never under 0.32 s", () => {
    const game = new ServisGame(() => 0.5);
    game.step(0.39);
    expect(game.items).toHaveLength(0);
    game.step(0.02);
    expect(game.items).toHaveLength(1);
    // The next gap is worked out from the play time after this step, 0.39 + 0.02 = 0.41.
    expect(game.spawnIn).toBeCloseTo(spawnGap(0.41));
    // Drawn at x 0.5, speed factor 1 and the fifth dish; it already falls in its first step.
    const [item] = game.items;
    expect(item).toMatchObject({ x: 0.08 + 0.84 * 0.5, emoji: "🍹", bad: false });
    expect(item.speed).toBeCloseTo(0.3 + 0.012 * 0.41);
    expect(item.y).toBeCloseTo(-0.05 + item.speed * 0.02);
    // The gap shrinks by 0.012 for each second played: 10 s take off 0.12, while 100 s would take
    // it below zero, so the floor of 0.32 holds.
    expect([spawnGap(0), spawnGap(10), spawnGap(100)]).toEqual([0.85, 0.85 - 0.12, 0.32]);
  });

  it("speeds the fall up with play time, up to 0.85 field heights a second", () => {
    const speedAfter = (elapsed: number) => {
      const game = new ServisGame(() => 0.5);
      game.elapsed = elapsed;
      // The wait runs out within the single short step below, so exactly the speed of a fresh item
      // is read.
      game.spawnIn = 0.001;
      game.step(0.001);
      return game.items.at(-1)!.speed;
    };
    // The speed is 0.3 plus 0.012 per second: 20 s give 0.54, and 200 s would give 2.7 but stop at
    // 0.85.
    expect(speedAfter(0)).toBeCloseTo(0.3);
    expect(speedAfter(20)).toBeCloseTo(0.54);
    expect(speedAfter(200)).toBeCloseTo(0.85);
  });

  it("sends no cockroach in the first 4 seconds, and one for a low draw after them", () => {
    const draws = [0.1, 0.5, 0.5, 0.5];
    const early = new ServisGame(() => 0.1);
    // 80 steps of 0.05 s make 4 s. Every draw is a low 0.1, so only the play time keeps
    // cockroaches away; the small margin below allows for rounding in the sum.
    for (let i = 0; i < 80; i++) early.step(0.05);
    expect(early.elapsed).toBeLessThanOrEqual(4.0001);
    expect(early.items.some((item) => item.bad)).toBe(false);
    const late = new ServisGame(() => draws.shift() ?? 0.5);
    late.elapsed = 4.5;
    late.spawnIn = 0.001;
    late.step(0.001);
    expect(late.items.at(-1)).toMatchObject({ bad: true, emoji: COCKROACH });
  });

  // The tray's centre stays between 0.13 and 0.87, also for touches outside the field.
  it.each([
    [-1, 0.13],
    [0, 0.13],
    [0.5, 0.5],
    [1, 0.87],
    [2, 0.87],
  ])("puts the tray for a touch at %s of the width at %s", (x, tray) => {
    const game = new ServisGame();
    game.moveTray(x);
    expect(game.trayX).toBe(tray);
  });

  // A previous reading of 0 means there was no frame before, so no time passes. A late frame keeps
  // its true 0.2 s as delta, but the game moves on by 0.05 at most, which keeps items from leaping
  // ahead after a stall.
  it.each([
    ["the first frame of a clock reading zero", 0, 0, 0, 0],
    ["the frame after a previous reading of zero", 0, 16, 0, 0],
    ["a 16 ms frame", 100, 116, 0.016, 0.016],
    ["a frame 200 ms late", 100, 300, 0.2, 0.05],
  ])("gives %s its time", (_, previous, now, delta, step) => {
    expect(frameDelta(previous, now)).toBeCloseTo(delta);
    expect(gameStep(frameDelta(previous, now))).toBeCloseTo(step);
  });

  it("writes the challenge with the score and the web site", () => {
    expect(servisShareText(740, "https://zelvor.app")).toBe(
      "ZELVOR Servisi Topla'da 740 puan yaptım 🛎️ Geçebilir misin? 👉 https://zelvor.app",
    );
  });
});
