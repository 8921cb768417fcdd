// The `filter` of a postgres_changes binding: `column=op.value`, several joined by commas
// (all must hold), op one of eq neq lt lte gt gte in; `in` takes `(a,b,"c,d")`.

export type FilterOperator = "eq" | "neq" | "lt" | "lte" | "gt" | "gte" | "in";

export interface FilterCondition {
  column: string;
  op: FilterOperator;
  /** One value, or the list of an `in`. */
  values: string[];
}

const OPERATORS = new Set<string>(["eq", "neq", "lt", "lte", "gt", "gte", "in"]);

/** Splits at commas that are outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"' && text[i - 1] !== "\\") quoted = !quoted;
    else if (!quoted && ch === "(") depth++;
    else if (!quoted && ch === ")") depth--;
    else if (!quoted && depth === 0 && ch === ",") {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  const trimmed = value.trim();
  if (trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')) {
    return trimmed.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return trimmed;
}

function parseCondition(text: string): FilterCondition {
  const eq = text.indexOf("=");
  const dot = text.indexOf(".", eq + 1);
  if (eq <= 0 || dot < 0) throw new Error(`Error parsing \`filter\` params: ${text}`);
  const column = text.slice(0, eq).trim();
  const op = text.slice(eq + 1, dot);
  const rawValue = text.slice(dot + 1);
  if (!OPERATORS.has(op))
    throw new Error(`Error parsing \`filter\` params: unsupported operator "${op}"`);
  if (op === "in") {
    const list = rawValue.trim();
    if (!list.startsWith("(") || !list.endsWith(")")) {
      throw new Error(`Error parsing \`filter\` params: ${text}`);
    }
    const inner = list.slice(1, -1);
    return { column, op, values: inner.trim() === "" ? [] : splitTopLevel(inner).map(unquote) };
  }
  return { column, op: op as FilterOperator, values: [unquote(rawValue)] };
}

/** Parses a binding's filter; an absent or empty filter has no conditions. Throws on bad syntax. */
export function parseFilter(filter: string | undefined | null): FilterCondition[] {
  if (filter === undefined || filter === null || filter.trim() === "") return [];
  return splitTopLevel(filter).map(parseCondition);
}
