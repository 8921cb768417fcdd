// Splitting select and filter strings at their top-level commas, with PostgREST's quoting:
// a double-quoted part may hold commas and parentheses, and inside it a backslash takes the
// next character literally (`\"`, `\\`). Outside quotes a backslash is an ordinary character.
// REST filters and selects and the realtime channel's filters share this one reading.

export class SplitError extends Error {}

/** Splits at `separator` outside quotes and parentheses; unbalanced input throws SplitError. */
export function splitTopLevel(text: string, separator = ","): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === "\\") i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") {
      depth--;
      if (depth < 0) throw new SplitError(`unexpected ")" at position ${i + 1}`);
    } else if (ch === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw new SplitError('unexpected end of input expecting closing "');
  if (depth !== 0) throw new SplitError('unexpected end of input expecting ")"');
  parts.push(text.slice(start));
  return parts;
}

/** `"a\"b"` → `a"b`; text that is not wholly quoted stays as it is. */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/gs, "$1");
  }
  return text;
}
