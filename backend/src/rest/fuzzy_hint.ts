// The closest name to one a request got wrong, scored the way PostgREST's hints score it (a fuzzy
// string set): trigram, then bigram, cosine similarity of the names' character grams, the best
// 50 scored again by normalised Levenshtein distance; an exact match (in any case) wins.

const GRAM_SIZES = [3, 2];
const RESCORED = 50;

/** Lower case, without characters other than letters, digits, spaces and commas, in hyphens. */
function gramSource(value: string): string {
  return `-${value.toLowerCase().replace(/[^\p{L}\p{N}\s,]/gu, "")}-`;
}

function gramCounts(value: string, size: number): Map<string, number> {
  const source = [...gramSource(value)];
  const counts = new Map<string, number>();
  for (let i = 0; i + size <= source.length; i++) {
    const gram = source.slice(i, i + size).join("");
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

function magnitude(counts: Map<string, number>): number {
  let sum = 0;
  for (const n of counts.values()) sum += n * n;
  return Math.sqrt(sum);
}

function cosine(a: Map<string, number>, b: Map<string, number>): number {
  let dot = 0;
  for (const [gram, n] of a) dot += n * (b.get(gram) ?? 0);
  return dot === 0 ? 0 : dot / (magnitude(a) * magnitude(b));
}

function levenshtein(a: string[], b: string[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j] + 1, current[j - 1] + 1, substitution));
    }
    previous = current;
  }
  return previous[b.length];
}

/** 1 for equal strings, 0 for strings with nothing in common. */
function similarity(a: string, b: string): number {
  const [x, y] = [[...a], [...b]];
  const longest = Math.max(x.length, y.length);
  return longest === 0 ? 1 : 1 - levenshtein(x, y) / longest;
}

/** The candidate closest to `value` with a score of at least `minScore`, or null. */
export function closestMatch(candidates: string[], value: string, minScore: number): string | null {
  const key = value.toLowerCase();
  const exact = candidates.find((c) => c.toLowerCase() === key);
  if (exact !== undefined) return exact;
  for (const size of GRAM_SIZES) {
    const query = gramCounts(key, size);
    const best = candidates
      .map((name) => ({ name, score: cosine(query, gramCounts(name, size)) }))
      .filter((c) => c.score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, RESCORED)
      .map(({ name }) => ({ name, score: similarity(key, name.toLowerCase()) }))
      .filter((c) => c.score >= minScore)
      .sort((a, b) => b.score - a.score);
    if (best.length > 0) return best[0].name;
  }
  return null;
}
