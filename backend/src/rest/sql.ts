// Building SQL text: values only ever become bound parameters; identifiers are quoted, and
// callers pass only identifiers they have found in the catalogue.

export class SqlParams {
  readonly values: unknown[] = [];

  /** Adds a bound value and returns its placeholder. */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function qualified(schema: string, name: string): string {
  return `${ident(schema)}.${ident(name)}`;
}
