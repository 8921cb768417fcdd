/** One experience level. */
export class Level {
  constructor(
    readonly number: number,
    readonly name: string,
    readonly emoji: string,
    readonly minXp: number,
  ) {}
}

/** The four levels, lowest first. */
export const levels: readonly Level[] = [
  new Level(1, "Çaylak", "🐣", 0),
  new Level(2, "Sezonluk", "🌴", 250),
  new Level(3, "Sezon Kurdu", "🐺", 500),
  new Level(4, "Sezon Efsanesi", "👑", 1000),
];

function levelIndex(xp: number): number {
  let index = 0;
  for (let i = 1; i < levels.length; i++) if (levels[i].minXp <= xp) index = i;
  return index;
}

/** The highest level whose minimum is reached; a negative figure counts as the first level. */
export function levelFor(xp: number): Level {
  return levels[levelIndex(xp)];
}

/** The level after `levelFor(xp)`, or null at the top. */
export function nextLevelFor(xp: number): Level | null {
  return levels[levelIndex(xp) + 1] ?? null;
}

/** Progress from the current level's minimum towards the next one's, from 0 below 1; 1 at the top. */
export function levelProgressFor(xp: number): number {
  const current = levelFor(xp);
  const next = nextLevelFor(xp);
  if (next === null) return 1;
  return Math.max(0, (xp - current.minXp) / (next.minXp - current.minXp));
}
