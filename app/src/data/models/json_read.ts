import { parseIsoTime, type Timestamp } from "./time";

/** One row of a table, view, procedure result or realtime event, as decoded from JSON. */
export type JsonRow = Readonly<Record<string, unknown>>;

/** Turns a storage path into the public address of its file. */
export type PublicUrl = (path: string) => string;

/** A row that does not have the shape its record needs; the load that read it fails with it. */
export class RecordReadError extends Error {
  override readonly name = "RecordReadError";
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "number") return `the number ${value}`;
  return `a ${typeof value}`;
}

function isRow(value: unknown): value is JsonRow {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads the keys of one row with the record conventions: a required key must be present with
 * its type; a key with a default or an optional key may be missing or null, but when it holds a
 * value that value must have the stated type too. Whole numbers must be JSON integers.
 */
export class RowReader {
  readonly row: JsonRow;
  private readonly record: string;

  constructor(json: unknown, record: string) {
    if (!isRow(json)) throw new RecordReadError(`${record}: expected a map, got ${describe(json)}`);
    this.row = json;
    this.record = record;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new RecordReadError(
      `${this.record}: "${key}" must be ${expected}, got ${describe(value)}`,
    );
  }

  /** The value of the key when it is present and not null, after checking it with `accepts`. */
  private present<T>(
    key: string,
    expected: string,
    accepts: (v: unknown) => v is T,
    required: boolean,
  ): T | null {
    const value = this.row[key];
    if (value === undefined || value === null) {
      if (required) this.fail(key, expected, value);
      return null;
    }
    if (!accepts(value)) this.fail(key, expected, value);
    return value;
  }

  /** The raw value of a key, unchecked (for keys whose every value has a meaning). */
  raw(key: string): unknown {
    return this.row[key];
  }

  text(key: string, fallback?: string): string {
    const value = this.present(key, "a text", isText, fallback === undefined);
    return value ?? (fallback as string);
  }

  optText(key: string): string | null {
    return this.present(key, "a text", isText, false);
  }

  int(key: string, fallback?: number): number {
    const value = this.present(key, "a whole number", isInt, fallback === undefined);
    return value ?? (fallback as number);
  }

  optInt(key: string): number | null {
    return this.present(key, "a whole number", isInt, false);
  }

  /** A real number; whole numbers are accepted as they are. */
  optReal(key: string): number | null {
    return this.present(key, "a number", isReal, false);
  }

  bool(key: string, fallback?: boolean): boolean {
    const value = this.present(key, "a truth value", isBool, fallback === undefined);
    return value ?? (fallback as boolean);
  }

  time(key: string): Timestamp {
    this.present(key, "a time text", isText, true);
    return this.parseTime(key);
  }

  optTime(key: string): Timestamp | null {
    return this.present(key, "a time text", isText, false) === null ? null : this.parseTime(key);
  }

  private parseTime(key: string): Timestamp {
    const text = this.row[key] as string;
    return parseIsoTime(text) ?? this.fail(key, "an ISO-8601 time", text);
  }

  /** A list of texts; every entry must be a text. */
  texts(key: string, fallback?: readonly string[]): string[] {
    const value = this.present(key, "a list of texts", isTextList, fallback === undefined);
    return value === null ? [...(fallback as readonly string[])] : [...value];
  }

  /** A nested map, read with its own reader. */
  nested(key: string): RowReader {
    const value = this.present(key, "a map", isRow, true) as JsonRow;
    return new RowReader(value, `${this.record}.${key}`);
  }

  optNested(key: string): RowReader | null {
    const value = this.present(key, "a map", isRow, false);
    return value === null ? null : new RowReader(value, `${this.record}.${key}`);
  }

  /** A storage path made into its public address; the address function sees present paths only. */
  optUrl(key: string, publicUrl: PublicUrl): string | null {
    const path = this.optText(key);
    return path === null ? null : publicUrl(path);
  }
}

function isText(v: unknown): v is string {
  return typeof v === "string";
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

function isReal(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function isBool(v: unknown): v is boolean {
  return typeof v === "boolean";
}

function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every(isText);
}

/** Reads a list of rows with one reader; one bad row fails the whole list. */
export function readAll<T>(rows: unknown, read: (row: unknown) => T): T[] {
  if (!Array.isArray(rows))
    throw new RecordReadError(`expected a list of rows, got ${describe(rows)}`);
  return rows.map(read);
}
