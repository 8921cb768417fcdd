// One folder level of a bucket, as POST /object/list answers it: files with their metadata
// and sub-folders as entries whose id, times and metadata are null.
import { invalidRequest } from "./errors.ts";
import { isoTime, type ObjectRow } from "./objects_db.ts";

/**
 * Serves as both the type and the runtime list of accepted columns. compareEntries indexes
 * ListEntry with the chosen value, so each name here must also be a field there.
 */
const SORT_COLUMNS = ["name", "updated_at", "created_at", "last_accessed_at"] as const;
type SortColumn = (typeof SORT_COLUMNS)[number];
const MAX_LIMIT = 1500;

/**
 * Normalised by listOptionsFrom, and listLevel relies on it: prefix is empty or ends in a slash,
 * search is lower case, and limit lies between 1 and MAX_LIMIT.
 */
export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  column: SortColumn;
  descending: boolean;
}

export interface ListEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

/**
 * Null counts as not given. Numeric strings such as "10" are refused, not converted.
 */
function nonNegativeInteger(value: unknown, fallback: number, field: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw invalidRequest(`${field} must be a non-negative integer`);
  }
  return value;
}

export function listOptionsFrom(body: Record<string, unknown>): ListOptions {
  const rawPrefix = body.prefix ?? "";
  if (typeof rawPrefix !== "string") throw invalidRequest("prefix must be a string");
  // "/a/b//" is trimmed to "a/b" and gets one slash back below, giving "a/b/", so that a sibling
  // such as "a/bc.png" does not match.
  const trimmed = rawPrefix.replace(/^\/+|\/+$/g, "");
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = (sortBy.column ?? "name") as SortColumn;
  if (!SORT_COLUMNS.includes(column)) throw invalidRequest("Unsupported sort column");
  // An order that is not a string falls back to ascending; an unknown string is refused.
  const order = typeof sortBy.order === "string" ? sortBy.order.toLowerCase() : "asc";
  if (order !== "asc" && order !== "desc") throw invalidRequest("Unsupported sort order");
  const search = body.search ?? "";
  if (typeof search !== "string") throw invalidRequest("search must be a string");
  // A limit of 0 becomes 1, 5000 becomes 1500, and a missing one is 100.
  return {
    prefix: trimmed ? `${trimmed}/` : "",
    limit: Math.min(Math.max(nonNegativeInteger(body.limit, 100, "limit"), 1), MAX_LIMIT),
    offset: nonNegativeInteger(body.offset, 0, "offset"),
    search: search.toLowerCase(),
    column,
    descending: order === "desc",
  };
}

function folderEntry(name: string): ListEntry {
  return {
    name,
    id: null,
    updated_at: null,
    created_at: null,
    last_accessed_at: null,
    metadata: null,
  };
}

function fileEntry(name: string, row: ObjectRow): ListEntry {
  return {
    name,
    id: row.id,
    updated_at: isoTime(row.updated_at),
    created_at: isoTime(row.created_at),
    last_accessed_at: isoTime(row.last_accessed_at),
    metadata: (row.metadata as unknown as Record<string, unknown>) ?? null,
  };
}

/** Orders like PostgreSQL: nulls (folders) count as largest, name breaks ties byte-wise. */
function compareEntries(a: ListEntry, b: ListEntry, options: ListOptions): number {
  const byName = a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  if (options.column === "name") return options.descending ? -byName : byName;
  // Times are ISO strings in UTC by now, so comparing them as text orders them by time.
  const left = a[options.column];
  const right = b[options.column];
  let result = 0;
  if (left !== right) {
    if (left === null) result = 1;
    else if (right === null) result = -1;
    else result = left < right ? -1 : 1;
  }
  // The flip comes before the tie-break: descending puts folders first, but entries with equal
  // times still run by ascending name.
  if (options.descending) result = -result;
  return result || byName;
}

/**
 * Folds rows from all depths into one level. With prefix "a/", the rows a/x.png, a/b/1 and a/b/2
 * give the file x.png and a single folder b. Search matches the start of that entry name, not the
 * full path.
 */
export function listLevel(rows: ObjectRow[], options: ListOptions): ListEntry[] {
  const entries = new Map<string, ListEntry>();
  for (const row of rows) {
    // Cutting by length is correct only because objectsUnder returns rows that start with this
    // prefix.
    const relative = row.name.slice(options.prefix.length);
    const slash = relative.indexOf("/");
    const entryName = slash === -1 ? relative : relative.slice(0, slash);
    if (!entryName.toLowerCase().startsWith(options.search)) continue;
    // The key carries the kind, so an object "b" and a folder "b" can both be listed.
    if (slash === -1) entries.set(`file:${entryName}`, fileEntry(entryName, row));
    else if (!entries.has(`folder:${entryName}`))
      entries.set(`folder:${entryName}`, folderEntry(entryName));
  }
  // Paging has to follow the grouping, since offset and limit count entries and many rows may
  // share one folder.
  return [...entries.values()]
    .sort((a, b) => compareEntries(a, b, options))
    .slice(options.offset, options.offset + options.limit);
}
