// The word game's rules on the phone's side: the typed row, the keys' colours from the
// backend's marks, the praise and the share text. The backend chooses the word and judges
// every guess; nothing here knows the word.
import type { WordState } from "../../data/models";

export const WORD_LENGTH = 5;
export const MAX_GUESSES = 6;
export const BACKSPACE = "⌫";
export const ENTER = "GİR";

/** The keyboard's letter rows, lower case, left to right; the enter and backspace keys frame row 3. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ["e", "r", "t", "y", "u", "ı", "o", "p", "ğ", "ü"],
  ["a", "s", "d", "f", "g", "h", "j", "k", "l", "ş", "i"],
  ["z", "c", "v", "b", "n", "m", "ö", "ç"],
];

export type Mark = "g" | "y" | "b";

const markRank: Record<string, number> = { g: 3, y: 2, b: 1 };

/** Upper case by Turkish rules: i gives İ and ı gives I. */
export function trUpper(text: string): string {
  return text.toLocaleUpperCase("tr");
}

/** One mark text as a line of squares: green for "g", yellow for "y", black for the rest. */
export function markEmojis(marks: string): string {
  return [...marks].map((m) => (m === "g" ? "🟩" : m === "y" ? "🟨" : "⬛")).join("");
}

/** The best mark each letter got over all guesses: right place beats elsewhere beats absent. */
export function keyStates(guesses: readonly string[], marks: readonly string[]): Map<string, Mark> {
  const best = new Map<string, Mark>();
  guesses.forEach((guess, row) => {
    const letters = [...guess];
    const rowMarks = [...(marks[row] ?? "")];
    for (let i = 0; i < WORD_LENGTH; i++) {
      const letter = letters[i];
      const mark = rowMarks[i];
      if (letter === undefined || mark === undefined) continue;
      const rank = markRank[mark] ?? 0;
      const held = best.get(letter);
      if (rank > (held ? markRank[held] : 0)) best.set(letter, mark as Mark);
    }
  });
  return best;
}

/** The praise for a game solved in `guesses` tries. */
export function praise(guesses: number): string {
  const texts = [
    "Dahi! 🤯",
    "Harika! 🔥",
    "Süper! 🎉",
    "Güzel! 👏",
    "Az kalsın! 😅",
    // Face exhaling: the face and the dash joined by a zero-width joiner, drawn as one emoji.
    "Son anda! 😮\u200d💨",
  ];
  return texts[Math.min(Math.max(guesses, 1), MAX_GUESSES) - 1];
}

/** The row being typed after a key press: a letter is added up to five, backspace removes one. */
export function typedAfterKey(typed: string, key: string): string {
  const letters = [...typed];
  if (key === BACKSPACE) return letters.slice(0, -1).join("");
  if (letters.length >= WORD_LENGTH) return typed;
  return typed + key;
}

/** The share text of a finished day. */
export function kelimeShareText(state: WordState, webSite: string): string {
  const tries = state.solved ? `${state.guesses.length}/6` : "X/6";
  const streak = state.streak >= 2 ? ` 🔥${state.streak}` : "";
  const rows = state.marks.map(markEmojis).join("\n");
  return `ZELVOR Günün Kelimesi ${tries}${streak}\n\n${rows}\n\n👉 ${webSite}`;
}

/** The line under the grid while the game goes on. */
export function statusText(guesses: number): string {
  if (guesses === 0) return "İlk tahminini yaz 👇";
  return `${MAX_GUESSES - guesses} hakkın kaldı`;
}
