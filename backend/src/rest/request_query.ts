// Splits the query string of a REST request into select, filters, logic trees, ordering and
// paging, each addressed to the top level ("") or to an embed path ("author", "posts.likes").
import { parseError } from "./errors.ts";
import {
  type ColumnRef,
  type FilterNode,
  parseColumnRef,
  parseConditionValue,
  parseLogicTree,
  splitTopLevel,
  unquoteValue,
} from "./filter_parser.ts";
import { parseSelect, type SelectItem } from "./select_parser.ts";

export interface OrderTerm {
  column: ColumnRef;
  /** Order by a to-one embed's column: rel(col). */
  embed?: string;
  desc: boolean;
  nulls?: "first" | "last";
}

export interface RequestQuery {
  select: SelectItem[];
  filters: Map<string, FilterNode[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  columns: string[] | null;
  onConflict: string[] | null;
  /** Parameters left for an RPC GET to read as arguments. */
  rest: [string, string][];
}

// apikey may come as a query parameter; the front door reads it, it is no filter.
const RESERVED = new Set(["select", "columns", "on_conflict", "apikey"]);

function pushTo<T>(map: Map<string, T[]>, key: string, value: T) {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function parseRequestQuery(
  params: URLSearchParams,
  argNames: Set<string> = new Set(),
): RequestQuery {
  const query: RequestQuery = {
    select: parseSelect(params.get("select")),
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    columns: params.has("columns") ? parseNameList(params.get("columns")!) : null,
    onConflict: params.has("on_conflict") ? parseNameList(params.get("on_conflict")!) : null,
    rest: [],
  };
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    if (argNames.has(key)) {
      query.rest.push([key, value]);
      continue;
    }
    const segments = key.split(".");
    const last = segments[segments.length - 1];
    const beforeLast = segments[segments.length - 2];
    if (last === "order") {
      query.order.set(segments.slice(0, -1).join("."), parseOrder(value));
    } else if (last === "limit" || last === "offset") {
      const n = Number(value);
      if (!/^\d+$/.test(value) || !Number.isSafeInteger(n)) {
        throw parseError(
          `"failed to parse ${last} parameter (${value})"`,
          "expecting a non-negative integer",
        );
      }
      query[last].set(segments.slice(0, -1).join("."), n);
    } else if (last === "or" || last === "and") {
      const negate = beforeLast === "not";
      const path = segments.slice(0, negate ? -2 : -1);
      pushTo(query.filters, path.join("."), parseLogicTree(last, negate, value, path));
    } else {
      // The column is the last segment unless it carries a JSON path with dots in its keys.
      const arrow = key.indexOf("->");
      const columnStart = arrow >= 0 ? key.lastIndexOf(".", arrow) + 1 : key.lastIndexOf(".") + 1;
      const path = columnStart > 0 ? key.slice(0, columnStart - 1).split(".") : [];
      const column = parseColumnRef(key.slice(columnStart), path);
      pushTo(query.filters, path.join("."), parseConditionValue(column, value));
    }
  }
  return query;
}

/** `"a","b"` or `a,b` → ["a", "b"]. */
function parseNameList(text: string): string[] {
  return splitTopLevel(text)
    .map((s) => unquoteValue(s.trim()))
    .filter((s) => s !== "");
}

function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const embedded = /^([^().]+)\(([^()]+)\)(.*)$/.exec(term);
    const [columnText, modifierText] = embedded
      ? [embedded[2], embedded[3].replace(/^\./, "")]
      : splitOnce(term);
    const order: OrderTerm = { column: parseColumnRef(columnText), desc: false };
    if (embedded) order.embed = embedded[1];
    for (const modifier of modifierText ? modifierText.split(".") : []) {
      if (modifier === "asc") order.desc = false;
      else if (modifier === "desc") order.desc = true;
      else if (modifier === "nullsfirst") order.nulls = "first";
      else if (modifier === "nullslast") order.nulls = "last";
      else throw parseError(`"failed to parse order (${text})"`, `unexpected "${modifier}"`);
    }
    return order;
  });
}

function splitOnce(term: string): [string, string] {
  // The column may carry a JSON path whose keys contain no dots: col->a->>b.desc
  const dot = term.indexOf(".", Math.max(0, term.lastIndexOf(">")));
  return dot < 0 ? [term, ""] : [term.slice(0, dot), term.slice(dot + 1)];
}
