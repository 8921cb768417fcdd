// Which changed rows each subscriber may read, for a batch of changes: one query checks every
// (claims, table) pair's rows as that role with those claims under row-level security, another
// reads which columns each role may select.
import type { JwtClaims, Queryable } from "../db/database.ts";
import type { ColumnInfo, TableInfo } from "./catalogue.ts";
import { type Row, valueAsText } from "./changes.ts";

const VISIBLE_SQL = "select check_no, key_no from realtime.zelvor_visible_keys($1::jsonb)";

const READABLE_SQL = `
select r.n::int as n,
  array(select a.attname::text from pg_catalog.pg_attribute a
         where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped
           and pg_catalog.has_column_privilege(r.role, a.attrelid, a.attnum, 'SELECT')
         order by a.attnum) as readable
from rows from (pg_catalog.unnest($1::text[]), pg_catalog.unnest($2::oid[])) with ordinality as r(role, oid, n)`;

/** Claims as a key: a refreshed token of the same member keeps its key. */
export function claimsKey(claims: JwtClaims): string {
  const { exp: _exp, iat: _iat, ...rest } = claims;
  return JSON.stringify(rest);
}

interface Check {
  claims: JwtClaims;
  table: TableInfo;
  keys: Map<string, number>;
  visible: Set<number>;
}

export class VisibilityBatch {
  private readonly checks = new Map<string, Check>();
  private readonly readable = new Map<
    string,
    { role: string; table: TableInfo; names?: Set<string> }
  >();

  /**
   * Registers the row (null for a change whose row cannot be checked any more, a DELETE) and
   * returns the columns the subscriber may read once `evaluate` is done, or null to withhold.
   */
  ask(claims: JwtClaims, table: TableInfo, row: Row | null): () => ColumnInfo[] | null {
    const columns = this.askColumns(claims.role, table);
    if (row === null) return columns;
    const key = JSON.stringify(table.primaryKey.map((name) => valueAsText(row[name])));
    const checkKey = `${claimsKey(claims)}\u0000${table.oid}`;
    let check = this.checks.get(checkKey);
    if (!check) {
      check = { claims, table, keys: new Map(), visible: new Set() };
      this.checks.set(checkKey, check);
    }
    let keyNo = check.keys.get(key);
    if (keyNo === undefined) {
      keyNo = check.keys.size + 1;
      check.keys.set(key, keyNo);
    }
    const found = check;
    const n = keyNo;
    return () => (found.visible.has(n) ? columns() : null);
  }

  private askColumns(role: string, table: TableInfo): () => ColumnInfo[] | null {
    const key = `${role}\u0000${table.oid}`;
    let entry = this.readable.get(key);
    if (!entry) {
      entry = { role, table };
      this.readable.set(key, entry);
    }
    const found = entry;
    return () => {
      const names = found.names;
      if (!names || !table.primaryKey.every((name) => names.has(name))) return null;
      return table.columns.filter((c) => names.has(c.name));
    };
  }

  async evaluate(tx: Queryable): Promise<void> {
    const checks = [...this.checks.values()];
    const readable = [...this.readable.values()];
    if (readable.length === 0) return;
    if (checks.length > 0) {
      const spec = checks.map((c) => ({
        role: c.claims.role,
        claims: JSON.stringify(c.claims),
        table: c.table.oid,
        keys: [...c.keys.keys()].map((k) => JSON.parse(k)),
      }));
      const result = await tx.query<{ check_no: number; key_no: number }>(VISIBLE_SQL, [
        JSON.stringify(spec),
      ]);
      for (const { check_no, key_no } of result.rows) checks[check_no - 1]?.visible.add(key_no);
    }
    const result = await tx.query<{ n: number; readable: string[] }>(READABLE_SQL, [
      readable.map((r) => r.role),
      readable.map((r) => r.table.oid),
    ]);
    for (const { n, readable: names } of result.rows) {
      const entry = readable[n - 1];
      if (entry) entry.names = new Set(names);
    }
  }
}
