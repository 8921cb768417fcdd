// One captured row change, as the capture trigger sends it, and its delivery shape.
import type { ChangeType } from "./bindings.ts";
import type { ColumnInfo, TableInfo } from "./catalogue.ts";

export type Row = Record<string, unknown>;

export interface CapturedChange {
  schema: string;
  table: string;
  type: ChangeType;
  commit_timestamp: string;
  record: Row | null;
  old_record: Row | null;
  /** The rows were cut to their primary key to fit in a notification. */
  truncated?: boolean;
}

const TYPES = new Set(["INSERT", "UPDATE", "DELETE"]);

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function parseCapturedChange(payload: string): CapturedChange | null {
  let raw: unknown;
  try {
    raw = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRow(raw)) return null;
  const { schema, table, type, commit_timestamp, record, old_record, truncated } = raw;
  if (
    typeof schema !== "string" ||
    typeof table !== "string" ||
    typeof type !== "string" ||
    !TYPES.has(type)
  ) {
    return null;
  }
  return {
    schema,
    table,
    type: type as ChangeType,
    commit_timestamp:
      typeof commit_timestamp === "string" ? commit_timestamp : new Date().toISOString(),
    record: isRow(record) ? record : null,
    old_record: isRow(old_record) ? old_record : null,
    truncated: truncated === true,
  };
}

/** A JSON value in the text form PostgreSQL's input functions read; null stays null. */
export function valueAsText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

export function pick(row: Row, columns: readonly string[]): Row {
  const out: Row = {};
  for (const name of columns) if (name in row) out[name] = row[name];
  return out;
}

/**
 * The old row as the hosted service reports it: the replica identity (primary key, or
 * every column with REPLICA IDENTITY FULL), and only the key for a DELETE under row-level
 * security, which nobody's rules can be checked against any more.
 */
export function oldRowOf(change: CapturedChange, table: TableInfo): Row | null {
  if (change.old_record === null) return null;
  const keyOnly = !table.replicaFull || (change.type === "DELETE" && table.rowSecurity);
  return keyOnly ? pick(change.old_record, table.primaryKey) : change.old_record;
}

export interface ChangeData {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeType;
  columns: Array<{ name: string; type: string }>;
  record?: Row;
  old_record?: Row;
  errors: string[] | null;
}

/** The `data` of a postgres_changes message, cut to the columns the subscriber may read. */
export function changeData(
  change: CapturedChange,
  record: Row | null,
  oldRecord: Row | null,
  readable: readonly ColumnInfo[],
): ChangeData {
  const names = readable.map((c) => c.name);
  const data: ChangeData = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: readable.map((c) => ({ name: c.name, type: c.type })),
    errors: null,
  };
  if (change.type !== "DELETE") data.record = pick(record ?? {}, names);
  if (change.type !== "INSERT") data.old_record = pick(oldRecord ?? {}, names);
  return data;
}

/** The error-only variant sent for a table without a primary key. */
export function noPrimaryKeyData(change: CapturedChange, table: TableInfo): ChangeData {
  return {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: table.columns.map((c) => ({ name: c.name, type: c.type })),
    errors: ["Error 400: Bad Request, no primary key"],
  };
}
