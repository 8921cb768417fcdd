// What realtime needs to know about a published table, read from the catalogue and
// cached. Every identifier later put into SQL comes from here, never from a client.
import type { Queryable } from "../db/database.ts";
import { CAPTURE_TRIGGER } from "./capture_sql.ts";

export interface ColumnInfo {
  name: string;
  /** pg_type.typname, as change payloads report it (int8, text, _text …). */
  type: string;
  /** The type's oid, for casts done by the database. */
  typeOid: number;
  /** format_type() of the column, safe to put after `::`. */
  sqlType: string;
}

export interface TableInfo {
  schema: string;
  table: string;
  oid: number;
  columns: ColumnInfo[];
  primaryKey: string[];
  rowSecurity: boolean;
  /** REPLICA IDENTITY FULL: old rows keep every column. */
  replicaFull: boolean;
  /** The capture trigger is on the table. */
  wired: boolean;
}

interface TableRow {
  oid: number;
  relrowsecurity: boolean;
  relreplident: string;
  columns: ColumnInfo[] | string;
  primary_key: string[] | null;
  wired: boolean;
}

const TABLE_SQL = `
select c.oid::int as oid, c.relrowsecurity, c.relreplident::text as relreplident,
  (select coalesce(json_agg(json_build_object(
            'name', a.attname, 'type', t.typname, 'typeOid', a.atttypid::int,
            'sqlType', format_type(a.atttypid, null)) order by a.attnum), '[]'::json)
     from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
  (select array_agg(a.attname::text order by k.ord)
     from pg_index i
     cross join unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
     join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
     where i.indrelid = c.oid and i.indisprimary) as primary_key,
  exists (select 1 from pg_trigger tr where tr.tgrelid = c.oid and tr.tgname = $3) as wired
from pg_publication_tables p
join pg_namespace n on n.nspname = p.schemaname
join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
where p.pubname = 'supabase_realtime' and p.schemaname = $1 and p.tablename = $2`;

const PUBLISHED_SQL = `
select schemaname as schema, tablename as "table"
from pg_publication_tables where pubname = 'supabase_realtime'`;

function key(schema: string, table: string): string {
  return `${schema}\u0000${table}`;
}

/** Published tables by schema and name; entries are dropped by `forget`/`clear` to re-read. */
export class Catalogue {
  private readonly tables = new Map<string, Promise<TableInfo | null>>();

  constructor(private readonly db: Queryable) {}

  /** The table when it is in the publication supabase_realtime, else null. */
  table(schema: string, table: string): Promise<TableInfo | null> {
    const k = key(schema, table);
    let entry = this.tables.get(k);
    if (!entry) {
      entry = this.read(schema, table);
      this.tables.set(k, entry);
      entry.catch(() => this.tables.delete(k));
    }
    return entry;
  }

  async published(): Promise<Array<{ schema: string; table: string }>> {
    const result = await this.db.query<{ schema: string; table: string }>(PUBLISHED_SQL);
    return result.rows;
  }

  forget(schema: string, table: string): void {
    this.tables.delete(key(schema, table));
  }

  clear(): void {
    this.tables.clear();
  }

  private async read(schema: string, table: string): Promise<TableInfo | null> {
    const result = await this.db.query<TableRow>(TABLE_SQL, [schema, table, CAPTURE_TRIGGER]);
    const row = result.rows[0];
    if (!row) return null;
    const columns =
      typeof row.columns === "string" ? (JSON.parse(row.columns) as ColumnInfo[]) : row.columns;
    return {
      schema,
      table,
      oid: row.oid,
      columns,
      primaryKey: row.primary_key ?? [],
      rowSecurity: row.relrowsecurity,
      replicaFull: row.relreplident === "f",
      wired: row.wired,
    };
  }
}
