// Filters the server compares itself: on integer, uuid and boolean columns, and for equality on
// text, a row's value as it arrives (the JSON of the database's own row) is compared with the
// filter values as the database printed them when the channel joined, as the database would
// compare the two.
import { valueAsText } from "./changes.ts";
import type { FilterCondition, FilterOperator } from "./filters.ts";

/** Whether `row <op> filter` holds, from the sign of their difference. */
const ORDER_HOLDS: Partial<Record<FilterOperator, (order: number) => boolean>> = {
  lt: (order) => order < 0,
  lte: (order) => order <= 0,
  gt: (order) => order > 0,
  gte: (order) => order >= 0,
};

/** `row <op> filter` for a condition compared here; a null never holds, as in SQL. */
export function holdsHere(condition: FilterCondition, value: unknown): boolean {
  const printed = condition.printed;
  // The column types compared here arrive as JSON strings, numbers and booleans, which the
  // database prints as their text.
  const text = valueAsText(value);
  if (!printed || text === null) return false;
  if (condition.op === "eq" || condition.op === "in") return printed.values.has(text);
  if (condition.op === "neq") return !printed.values.has(text);
  // Printed uuids and booleans sort as text (code units) as the values do.
  const order =
    printed.comparison === "integer"
      ? Number(text) - Number(printed.first)
      : text === printed.first
        ? 0
        : text < printed.first
          ? -1
          : 1;
  return ORDER_HOLDS[condition.op]?.(order) ?? false;
}
