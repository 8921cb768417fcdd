// The `filter` of a postgres_changes binding: `column=op.value`, several joined by commas
// (all must hold), op one of eq neq lt lte gt gte in; `in` takes `(a,b,"c,d")`.
import { SplitError, splitTopLevel, unquote } from "../rest/top_level_split.ts";

export type FilterOperator = "eq" | "neq" | "lt" | "lte" | "gt" | "gte" | "in";

export interface FilterCondition {
  column: string;
  op: FilterOperator;
  /** One value, or the list of an `in`. */
  values: string[];
  /**
   * Set when the channel joined, for a column whose values the server compares itself: the
   * values as the database prints them. Otherwise the database compares.
   */
  printed?: PrintedValues;
}

/**
 * Filter values as the column's type prints them, and how printed values compare: as numbers
 * (integers), as text that sorts as the values do (uuid, boolean), or for equality only (text
 * under a deterministic collation).
 */
export interface PrintedValues {
  comparison: "integer" | "ordered" | "equal";
  values: ReadonlySet<string>;
  /** The first value, for the comparisons that take one. */
  first: string;
}

/** Values one `in` list may hold, as on the hosted service. */
export const MAX_IN_VALUES = 100;

/** A filter the channel cannot be joined with; its message is the join's refusal. */
export class FilterError extends Error {}

const OPERATORS = new Set<string>(["eq", "neq", "lt", "lte", "gt", "gte", "in"]);

/** Comparisons of order, as opposed to equality. */
export const ORDERING = new Set<FilterOperator>(["lt", "lte", "gt", "gte"]);

/** Whether the server compares the condition itself; otherwise the database does, per batch. */
export function comparedHere(condition: FilterCondition): boolean {
  const printed = condition.printed;
  return printed !== undefined && (printed.comparison !== "equal" || !ORDERING.has(condition.op));
}

/** Top-level parts, split as REST splits filters; malformed quoting is a filter error. */
function splitFilter(text: string, whole: string): string[] {
  try {
    return splitTopLevel(text);
  } catch (error) {
    if (error instanceof SplitError)
      throw new FilterError(`Error parsing \`filter\` params: ${whole}`);
    throw error;
  }
}

function unquoteTrimmed(value: string): string {
  return unquote(value.trim());
}

function parseCondition(text: string): FilterCondition {
  const eq = text.indexOf("=");
  const dot = text.indexOf(".", eq + 1);
  if (eq <= 0 || dot < 0) throw new FilterError(`Error parsing \`filter\` params: ${text}`);
  const column = text.slice(0, eq).trim();
  const op = text.slice(eq + 1, dot);
  const rawValue = text.slice(dot + 1);
  if (!OPERATORS.has(op))
    throw new FilterError(`Error parsing \`filter\` params: unsupported operator "${op}"`);
  if (op === "in") {
    const list = rawValue.trim();
    if (!list.startsWith("(") || !list.endsWith(")")) {
      throw new FilterError(`Error parsing \`filter\` params: ${text}`);
    }
    const inner = list.slice(1, -1);
    return {
      column,
      op,
      values: inner.trim() === "" ? [] : splitFilter(inner, text).map(unquoteTrimmed),
    };
  }
  return { column, op: op as FilterOperator, values: [unquoteTrimmed(rawValue)] };
}

/**
 * Parses a binding's filter; an absent or empty filter has no conditions. Throws FilterError on
 * bad syntax or an operator it does not know.
 */
export function parseFilter(filter: string | undefined | null): FilterCondition[] {
  if (filter === undefined || filter === null || filter.trim() === "") return [];
  return splitFilter(filter, filter).map(parseCondition);
}
