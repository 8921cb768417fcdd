// The rules of "Servisi Topla": dishes fall, the tray catches them, the cockroach must be dodged.
// Positions are fractions of the field (x 0 left to 1 right, y 0 top to 1 bottom), times are
// seconds, speeds are field heights per second. The game knows no clock: whoever drives it
// hands each step its length.

/** A uniform number in [0, 1); `Math.random` unless a test gives a fixed sequence. */
export type RandomSource = () => number;

export interface FallingItem {
  /** Horizontal centre, fixed while it falls. */
  readonly x: number;
  /** Vertical position; starts above the field. */
  y: number;
  readonly speed: number;
  readonly emoji: string;
  /** The cockroach. */
  readonly bad: boolean;
}

export type GameEvent = "caught" | "missed" | "hitBad";

export const CATCH_LINE = 0.86;
export const CATCH_REACH = 0.16;
export const TRAY_HALF_WIDTH = 0.13;
export const GONE_BELOW = 1.05;
export const SPAWN_Y = -0.05;
export const MAX_STEP = 0.05;
export const START_LIVES = 3;
export const MAX_COMBO = 5;

export const DISHES = ["☕", "🍝", "🥗", "🍰", "🍹", "🍳", "🥐", "🍔"] as const;
export const COCKROACH = "🪳";

const FIRST_SPAWN = 0.4;
const COCKROACH_AFTER = 4;
const COCKROACH_CHANCE = 0.22;

/** Seconds between two spawns after `elapsed` seconds of play. */
export function spawnGap(elapsed: number): number {
  return Math.max(0.85 - 0.012 * elapsed, 0.32);
}

export class ServisGame {
  items: FallingItem[] = [];
  trayX = 0.5;
  score = 0;
  lives = START_LIVES;
  combo = 1;
  elapsed = 0;
  spawnIn = FIRST_SPAWN;
  /** What the last step produced, in order. */
  events: GameEvent[] = [];

  constructor(private readonly random: RandomSource = Math.random) {}

  get over(): boolean {
    return this.lives <= 0;
  }

  /** Puts the tray's centre at `x`, kept inside the field. */
  moveTray(x: number): void {
    this.trayX = Math.min(1 - TRAY_HALF_WIDTH, Math.max(TRAY_HALF_WIDTH, x));
  }

  /** Advances the game by `dt` seconds. */
  step(dt: number): void {
    this.events = [];
    if (this.over) return;
    this.elapsed += dt;
    this.spawnIn -= dt;
    if (this.spawnIn <= 0) {
      this.spawn();
      // An overshoot is dropped, not carried into the next gap.
      this.spawnIn = spawnGap(this.elapsed);
    }
    // Oldest first: a life lost by an older item resets the combo before a newer catch scores.
    for (const item of [...this.items]) {
      const before = item.y;
      item.y += item.speed * dt;
      const crossed = before < CATCH_LINE && item.y >= CATCH_LINE;
      if (crossed && Math.abs(item.x - this.trayX) <= CATCH_REACH) {
        this.remove(item);
        this.caught(item);
      } else if (item.y > GONE_BELOW) {
        this.remove(item);
        if (!item.bad) this.loseLife("missed");
      }
      if (this.over) break;
    }
  }

  private spawn(): void {
    const bad = this.elapsed > COCKROACH_AFTER && this.random() < COCKROACH_CHANCE;
    const x = 0.08 + 0.84 * this.random();
    const speed = Math.min(0.3 + 0.012 * this.elapsed, 0.85) * (0.85 + 0.3 * this.random());
    const emoji = bad ? COCKROACH : DISHES[Math.floor(this.random() * DISHES.length)];
    this.items.push({ x, y: SPAWN_Y, speed, emoji, bad });
  }

  private caught(item: FallingItem): void {
    if (item.bad) {
      this.loseLife("hitBad");
      return;
    }
    this.score += 10 * this.combo;
    this.combo = Math.min(this.combo + 1, MAX_COMBO);
    this.events.push("caught");
  }

  private loseLife(event: "missed" | "hitBad"): void {
    this.lives -= 1;
    this.combo = 1;
    this.events.push(event);
  }

  private remove(item: FallingItem): void {
    this.items.splice(this.items.indexOf(item), 1);
  }
}

/**
 * Seconds from the previous frame to this one, on a ticker whose clock starts at zero when the
 * game starts. A previous time of zero gives no time at all, so a clock whose first frame reads
 * zero advances nothing on its first two frames.
 */
export function frameDelta(previousMs: number, nowMs: number): number {
  if (previousMs === 0) return 0;
  return (nowMs - previousMs) / 1000;
}

/** The game time a frame gives the game: never negative, never more than `MAX_STEP`. */
export function gameStep(delta: number): number {
  return Math.min(MAX_STEP, Math.max(0, delta));
}

/** The share text of a finished game. */
export function servisShareText(score: number, webSite: string): string {
  return `ZELVOR Servisi Topla'da ${score} puan yaptım 🛎️ Geçebilir misin? 👉 ${webSite}`;
}
