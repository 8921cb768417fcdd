// What the games read from a weekly leaderboard: the member's own row, place and best, the
// medals of the first three, and whether a finished run beats the best.
import type { LeaderRow } from "../../data/models";

export const MEDALS = ["🥇", "🥈", "🥉"] as const;

/** The medal of the first three places (index 0 to 2), else none. */
export function medal(index: number): string | null {
  return MEDALS[index] ?? null;
}

/** The member's own place (1 for the first row), or 0 when the member has no row. */
export function ownPlace(rows: readonly LeaderRow[]): number {
  return rows.findIndex((row) => row.mine) + 1;
}

/** The member's weekly best, or null when the member has no row. */
export function ownBest(rows: readonly LeaderRow[]): number | null {
  return rows.find((row) => row.mine)?.best ?? null;
}

/** A run is a record when there was no best yet or it beats the best. */
export function isRecord(best: number | null, score: number): boolean {
  return best === null || best < score;
}

/** The best after a run was recorded: the higher of the two. */
export function raisedBest(best: number | null, score: number): number {
  return best === null ? score : Math.max(best, score);
}
