// The length rule of a text post: at most 500 characters, counted as the backend counts them
// (by code point, so an emoji made of one code point counts once and is never cut in half).

export const textPostLimit = 500;

/** How long a text is by the backend's count. */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text cut to the limit; a longer paste keeps its beginning. */
export function capText(text: string, limit = textPostLimit): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join("");
}

/** The counter under the field: what is left, counted on the text as typed, nothing trimmed. */
export function remainingText(text: string): string {
  return `${textPostLimit - textLength(text)} karakter kaldı`;
}

/** The counter turns orange when fewer than 50 characters remain. */
export function nearLimit(text: string): boolean {
  return textPostLimit - textLength(text) < 50;
}
