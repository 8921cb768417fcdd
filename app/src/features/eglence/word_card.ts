// The word card's texts on the games tab, from the member's game of the day.
import type { WordState } from "../../data/models";
import { MAX_GUESSES } from "./kelime_model";

export interface WordCardTexts {
  subtitle: string;
  /** The label of the card's pill. */
  action: string;
  /** "🔥 3" beside the title while a streak runs, else none. */
  badge: string | null;
}

const invitation = "5 harf, 6 deneme. Herkese aynı kelime.";
const play = "▶  Oyna";

export function wordCardTexts(state: WordState | null): WordCardTexts {
  const badge = state !== null && state.streak > 0 ? `🔥 ${state.streak}` : null;
  if (state === null) return { subtitle: invitation, action: play, badge };
  const made = state.guesses.length;
  if (state.over) {
    const subtitle = state.solved
      ? `Bugün ${made}/6 denemede bildin 🎉`
      : "Bugün olmadı, yarın yeni kelime";
    return { subtitle, action: "Sonuç", badge };
  }
  if (made === 0) return { subtitle: invitation, action: play, badge };
  return { subtitle: `${MAX_GUESSES - made} hakkın kaldı, devam et!`, action: play, badge };
}
