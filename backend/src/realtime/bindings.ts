// A channel's postgres_changes bindings: what the client asked for (echoed back verbatim
// with an id) and the parsed form used to match changes.
import { type FilterCondition, FilterError, parseFilter } from "./filters.ts";

export type ChangeType = "INSERT" | "UPDATE" | "DELETE";

export interface Binding {
  /** Echoed in the join reply and listed in the `ids` of matching changes. */
  id: number;
  /** The client's binding exactly as sent. */
  params: Record<string, unknown>;
  event: ChangeType | "*";
  /** "*" for every schema. */
  schema: string;
  /** null for every table of the schema. */
  table: string | null;
  conditions: FilterCondition[];
  /** Columns the client narrowed the rows to (the key is always kept); null for all. */
  select: string[] | null;
}

const EVENTS = new Set(["*", "INSERT", "UPDATE", "DELETE"]);

/** A positive 31-bit FNV-1a hash of the params: equal bindings share an id, as on the hosted service. */
export function bindingId(params: Record<string, unknown>): number {
  const text = JSON.stringify(params);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 1 || 1;
}

function optionalString(params: Record<string, unknown>, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string")
    throw new Error(`Error parsing \`${name}\` params: expected a string`);
  return value;
}

/** The filter text; one that is not a string refuses the join like any other bad filter. */
function filterText(params: Record<string, unknown>): string | undefined {
  try {
    return optionalString(params, "filter");
  } catch (error) {
    throw new FilterError((error as Error).message);
  }
}

function parseSelect(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
    throw new Error("Error parsing `select` params: expected a list of column names");
  }
  return value;
}

/**
 * Parses one binding; throws with a client-facing message when it cannot be used, a FilterError
 * when it is its filter.
 */
export function parseBinding(raw: unknown): Binding {
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) {
    throw new Error("Error parsing postgres_changes params: expected an object");
  }
  const params = raw as Record<string, unknown>;
  const event = (optionalString(params, "event") ?? "*").toUpperCase();
  if (!EVENTS.has(event)) throw new Error(`Error parsing \`event\` params: ${event}`);
  const schema = optionalString(params, "schema");
  const table = optionalString(params, "table");
  if (schema === undefined && table === undefined) {
    throw new Error("Error parsing postgres_changes params: `schema` or `table` is required");
  }
  return {
    id: bindingId(params),
    params,
    event: event as Binding["event"],
    schema: schema ?? "public",
    table: table === undefined || table === "*" ? null : table,
    conditions: parseFilter(filterText(params)),
    select: parseSelect(params.select),
  };
}

export function bindingCovers(
  binding: Binding,
  schema: string,
  table: string,
  type: ChangeType,
): boolean {
  return (
    (binding.event === "*" || binding.event === type) &&
    (binding.schema === "*" || binding.schema === schema) &&
    (binding.table === null || binding.table === table)
  );
}

/** Values of an `in` list an error message shows before it counts the rest. */
const VALUES_SHOWN = 3;

function describeCondition(c: FilterCondition): string {
  if (c.op !== "in") return `${c.column}=${c.op}.${c.values[0] ?? ""}`;
  const shown = c.values.slice(0, VALUES_SHOWN).join(",");
  const more = c.values.length > VALUES_SHOWN ? `,… ${c.values.length} values` : "";
  return `${c.column}=in.(${shown}${more})`;
}

/** How a binding names its table in error messages (long `in` lists cut short). */
export function describeBinding(binding: Binding): string {
  const filters = binding.conditions.map(describeCondition);
  return `[schema: ${binding.schema}, table: ${binding.table ?? "*"}, filters: [${filters.join(", ")}]]`;
}
