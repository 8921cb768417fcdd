// Which changed rows each subscriber may read, for a batch of changes: one query checks every
// (claims, table) pair's rows as that role with those claims under row-level security, one more
// checks the old rows of deleted rows the same way against the table's policies, and another
// reads which columns each role may select.
import type { JwtClaims, Queryable } from "../db/database.ts";
import type { ColumnInfo, TableInfo } from "./catalogue.ts";
import { type Row, valueAsText } from "./changes.ts";

const VISIBLE_SQL = "select check_no, key_no from realtime.zelvor_visible_keys($1::jsonb)";

const VISIBLE_OLD_SQL =
  "select check_no, row_no as key_no from realtime.zelvor_visible_old_rows($1::jsonb)";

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

/** One (claims, table) pair's rows, each known by the JSON text the database is sent. */
interface Check {
  claims: JwtClaims;
  table: TableInfo;
  items: Map<string, number>;
  visible: Set<number>;
}

/** Checks of one kind: rows looked up by key now, or old rows of deleted rows. */
class Checks {
  private readonly byPair = new Map<string, Check>();

  /** `field`: what each check's items are called in the query's argument. */
  constructor(
    private readonly sql: string,
    private readonly field: "keys" | "rows",
  ) {}

  /** Registers the item; the returned test answers once `evaluate` is done. */
  add(claims: JwtClaims, table: TableInfo, item: unknown): () => boolean {
    const pairKey = `${claimsKey(claims)}\u0000${table.oid}`;
    let check = this.byPair.get(pairKey);
    if (!check) {
      check = { claims, table, items: new Map(), visible: new Set() };
      this.byPair.set(pairKey, check);
    }
    const text = JSON.stringify(item);
    let n = check.items.get(text);
    if (n === undefined) {
      n = check.items.size + 1;
      check.items.set(text, n);
    }
    const found = check;
    const itemNo = n;
    return () => found.visible.has(itemNo);
  }

  async evaluate(tx: Queryable): Promise<void> {
    const checks = [...this.byPair.values()];
    if (checks.length === 0) return;
    const spec = checks.map((c) => ({
      role: c.claims.role,
      claims: JSON.stringify(c.claims),
      table: c.table.oid,
      [this.field]: [...c.items.keys()].map((text) => JSON.parse(text)),
    }));
    const result = await tx.query<{ check_no: number; key_no: number }>(this.sql, [
      JSON.stringify(spec),
    ]);
    for (const { check_no, key_no } of result.rows) checks[check_no - 1]?.visible.add(key_no);
  }
}

export class VisibilityBatch {
  private readonly current = new Checks(VISIBLE_SQL, "keys");
  private readonly deleted = new Checks(VISIBLE_OLD_SQL, "rows");
  private readonly readable = new Map<
    string,
    { role: string; table: TableInfo; names?: Set<string> }
  >();

  /**
   * Registers an inserted or updated row and returns the columns the subscriber may read once
   * `evaluate` is done, or null to withhold: the row as it is now must be visible to them.
   */
  ask(claims: JwtClaims, table: TableInfo, row: Row): () => ColumnInfo[] | null {
    const key = table.primaryKey.map((name) => valueAsText(row[name]));
    return this.visibleThen(this.current.add(claims, table, key), claims, table);
  }

  /**
   * The same for a deleted row, judged by its old row: it goes only to subscribers who could
   * read the row before it went. An old row cut to its key (null) passes only where row-level
   * security does not apply to the subscriber.
   */
  askDeleted(claims: JwtClaims, table: TableInfo, oldRow: Row | null): () => ColumnInfo[] | null {
    return this.visibleThen(this.deleted.add(claims, table, oldRow), claims, table);
  }

  private visibleThen(
    visible: () => boolean,
    claims: JwtClaims,
    table: TableInfo,
  ): () => ColumnInfo[] | null {
    const columns = this.askColumns(claims.role, table);
    return () => (visible() ? columns() : null);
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
    const readable = [...this.readable.values()];
    if (readable.length === 0) return;
    await this.current.evaluate(tx);
    await this.deleted.evaluate(tx);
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
