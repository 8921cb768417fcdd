// Parser of the `select` parameter: columns, aliases, casts, JSON paths and embedded resources.
import { parseError, pgrstError } from "./errors.ts";
import { MAX_EMBED_DEPTH, MAX_EMBEDS } from "./limits.ts";

/**
 * One step of a JSON path, in reading order: `data->a->>b` gives the column `data` with the steps
 * `->` a and `->>` b.
 */
export interface JsonStep {
  /** "->" keeps JSON, "->>" gives text. */
  arrow: "->" | "->>";
  key: string;
}

export interface ColumnItem {
  kind: "column";
  name: string;
  path: JsonStep[];
  alias?: string;
  cast?: string;
}

/**
 * An embedded resource: `writer:users!fk!inner(id)` has alias `writer`, name `users`, hint `fk`,
 * inner true and one column in `items`.
 */
export interface EmbedItem {
  kind: "embed";
  name: string;
  alias?: string;
  hint?: string;
  inner: boolean;
  spread: boolean;
  items: SelectItem[];
}

export interface StarItem {
  kind: "star";
}

export type SelectItem = ColumnItem | EmbedItem | StarItem;

/**
 * "-" is here so that `data->a` ends the name before the arrow; a name holding any of these
 * characters has to be quoted.
 */
const NAME_STOP = new Set([",", "(", ")", ":", "!", "-", ".", '"']);

class Cursor {
  pos = 0;
  /** Embeds met so far, and how deep the parser is inside them. */
  embeds = 0;
  depth = 0;
  constructor(readonly text: string) {}

  peek(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  /**
   * Moves only on a match, so a caller can try one token after another from the same position.
   */
  eat(s: string): boolean {
    if (!this.peek(s)) return false;
    this.pos += s.length;
    return true;
  }

  fail(what: string): never {
    throw parseError(
      `"failed to parse select parameter (${this.text})"`,
      `unexpected ${this.pos < this.text.length ? `"${this.text[this.pos]}"` : "end of input"} expecting ${what} at position ${this.pos + 1}`,
    );
  }

  /** A name: "quoted" (with "" escapes) or a run of characters that are not delimiters. */
  name(what = "field name"): string {
    if (this.eat('"')) {
      let out = "";
      while (this.pos < this.text.length) {
        const ch = this.text[this.pos++];
        // A backslash takes the next character literally: `"a\"b"` reads as a"b.
        if (ch === "\\" && this.pos < this.text.length) out += this.text[this.pos++];
        else if (ch === '"') return out;
        else out += ch;
      }
      this.fail('closing "');
    }
    const start = this.pos;
    while (this.pos < this.text.length && !NAME_STOP.has(this.text[this.pos])) this.pos++;
    // An empty run is an error, which rejects `a,,b` and a trailing comma.
    if (this.pos === start) this.fail(what);
    return this.text.slice(start, this.pos);
  }
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text === "") return [{ kind: "star" }];
  const cursor = new Cursor(text);
  const items = parseItems(cursor);
  // parseItems stops at the first character that cannot continue the list, so `a)b` leaves text
  // over and must fail here.
  if (cursor.pos !== text.length) cursor.fail('"," or end of input');
  return items;
}

/** Embeds are bounded in depth and number, before any of them is planned. */
function enterEmbed(c: Cursor) {
  // `embeds` only grows while `depth` falls again at each closing parenthesis: `a(b(id)),c(id)`
  // ends with 3 embeds and a greatest depth of 2.
  c.embeds++;
  c.depth++;
  if (c.depth > MAX_EMBED_DEPTH) {
    throw parseError(
      `"failed to parse select parameter (${c.text})"`,
      `embeds nest deeper than ${MAX_EMBED_DEPTH} levels`,
    );
  }
  if (c.embeds > MAX_EMBEDS) {
    throw parseError(
      `"failed to parse select parameter (${c.text})"`,
      `more than ${MAX_EMBEDS} embeds in one select`,
    );
  }
}

function parseItems(c: Cursor): SelectItem[] {
  const items: SelectItem[] = [];
  // Lets `author()` through as an embed with no items.
  if (c.peek(")")) return items;
  do {
    items.push(parseItem(c));
  } while (c.eat(","));
  return items;
}

function parseItem(c: Cursor): SelectItem {
  if (c.eat("*")) return { kind: "star" };
  const spread = c.eat("...");
  let name = c.name();
  let alias: string | undefined;
  // A single colon marks an alias; `id::text` is a cast and is left for the end of the item.
  if (c.peek(":") && !c.peek("::")) {
    c.eat(":");
    alias = name;
    name = c.name();
  }
  let hint: string | undefined;
  let inner = false;
  // Markers may come in any order; with several hints the last one wins, and `!left` changes
  // nothing.
  while (c.eat("!")) {
    const word = c.name("hint");
    if (word === "inner") inner = true;
    else if (word !== "left") hint = word;
  }
  if (c.eat("(")) {
    if (name === "count" && !spread && hint === undefined && !inner && c.peek(")")) {
      // count(): an aggregate, switched off as on hosted projects.
      throw pgrstError(400, "PGRST123", "Use of aggregate functions is not allowed");
    }
    // Has to run before the recursion, so that the depth limit also bounds the call stack.
    enterEmbed(c);
    const items = parseItems(c);
    if (!c.eat(")")) c.fail('")"');
    c.depth--;
    return { kind: "embed", name, alias, hint, inner, spread, items };
  }
  if (spread || hint || inner) c.fail('"("');
  const path: JsonStep[] = [];
  while (c.peek("->")) {
    let arrow: "->" | "->>" = "->>";
    // The longer arrow is tried first, since `->` also matches the start of `->>` and would leave
    // ">" in the key.
    if (!c.eat("->>")) {
      c.eat("->");
      arrow = "->";
    }
    path.push({ arrow, key: c.name("json key") });
  }
  if (c.peek(".")) {
    // col.sum(), col.avg() …: aggregates are switched off, as on hosted projects.
    throw pgrstError(400, "PGRST123", "Use of aggregate functions is not allowed");
  }
  let cast: string | undefined;
  if (c.eat("::")) cast = c.name("type name");
  return { kind: "column", name, path, alias, cast };
}
