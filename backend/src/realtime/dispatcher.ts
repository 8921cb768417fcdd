// Delivers captured changes: to each channel with a binding for the table and event whose
// filter holds, and only when the channel's own JWT may read the row under row-level
// security and column privileges.
import { asRole, type Database, type JwtClaims } from "../db/database.ts";
import { type Binding, bindingCovers } from "./bindings.ts";
import type { Catalogue, ColumnInfo, TableInfo } from "./catalogue.ts";
import {
  type CapturedChange,
  type ChangeData,
  changeData,
  noPrimaryKeyData,
  oldRowOf,
  type Row,
  valueAsText,
} from "./changes.ts";
import type { FilterCondition } from "./filters.ts";

export interface Subscriber {
  readonly bindings: readonly Binding[];
  readonly claims: JwtClaims;
  deliver(ids: number[], data: ChangeData): void;
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function qualified(table: TableInfo): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.table)}`;
}

/** `"k1" = $n::type and …` over the primary key, the key values appended to params. */
function keyPredicate(table: TableInfo, row: Row, params: unknown[]): string {
  return table.primaryKey
    .map((name) => {
      const column = table.columns.find((c) => c.name === name);
      params.push(valueAsText(row[name]));
      return `${quoteIdent(name)} = $${params.length}::${column?.sqlType ?? "text"}`;
    })
    .join(" and ");
}

const READABLE_COLUMNS_SQL = `(select coalesce(array_agg(a.attname::text order by a.attnum), '{}')
   from pg_catalog.pg_attribute a
   where a.attrelid = $1::oid and a.attnum > 0 and not a.attisdropped
     and pg_catalog.has_column_privilege($1::oid, a.attnum, 'SELECT'))`;

const FILTER_SQL = `
select m.i, realtime.zelvor_filter_matches(
         m.op, m.type_oid::regtype, m.value, array(select jsonb_array_elements_text(m.vals))) as ok
from jsonb_to_recordset($1::jsonb) as m(i int, op text, type_oid oid, value text, vals jsonb)`;

export class Dispatcher {
  constructor(
    private readonly db: Database,
    private readonly catalogue: Catalogue,
    private readonly subscribers: () => Iterable<Subscriber>,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  async dispatch(change: CapturedChange): Promise<void> {
    const candidates = this.candidates(change);
    if (candidates.length === 0) return;
    const table = await this.tableFor(change);
    if (!table) return;
    const record = await this.fullRecord(change, table);
    const oldRecord = oldRowOf(change, table);
    // A DELETE is matched against what is left of the old row, as on the hosted service.
    const matchedRow = change.type === "DELETE" ? (oldRecord ?? {}) : (record ?? {});
    const holds = await this.evaluateConditions(candidates, table, matchedRow);
    await Promise.all(
      candidates.map(async ({ subscriber, bindings }) => {
        const matched = bindings.filter((b) =>
          b.conditions.every((c) => holds.get(conditionKey(c))),
        );
        if (matched.length === 0) return;
        if (table.primaryKey.length === 0) {
          subscriber.deliver(uniqueIds(matched), noPrimaryKeyData(change, table));
          return;
        }
        const readable = await this.readableColumns(subscriber.claims, change, table, record);
        if (!readable) return;
        // Bindings narrowed by `select` get their own message, as on the hosted service.
        for (const group of groupBySelect(matched)) {
          const columns = group.select
            ? readable.filter(
                (c) => group.select?.includes(c.name) || table.primaryKey.includes(c.name),
              )
            : readable;
          subscriber.deliver(
            uniqueIds(group.bindings),
            changeData(change, record, oldRecord, columns),
          );
        }
      }),
    );
  }

  private candidates(
    change: CapturedChange,
  ): Array<{ subscriber: Subscriber; bindings: Binding[] }> {
    const found: Array<{ subscriber: Subscriber; bindings: Binding[] }> = [];
    for (const subscriber of this.subscribers()) {
      const bindings = subscriber.bindings.filter((b) =>
        bindingCovers(b, change.schema, change.table, change.type),
      );
      if (bindings.length > 0) found.push({ subscriber, bindings });
    }
    return found;
  }

  /** The table's description, re-read when the row shows columns added since it was cached. */
  private async tableFor(change: CapturedChange): Promise<TableInfo | null> {
    let table = await this.catalogue.table(change.schema, change.table);
    const row = change.record ?? change.old_record ?? {};
    if (!table || Object.keys(row).some((name) => !table?.columns.some((c) => c.name === name))) {
      this.catalogue.forget(change.schema, change.table);
      table = await this.catalogue.table(change.schema, change.table);
    }
    return table;
  }

  /** A change too large for a notification arrives as its key; read the row back. */
  private async fullRecord(change: CapturedChange, table: TableInfo): Promise<Row | null> {
    if (!change.truncated || change.record === null || table.primaryKey.length === 0)
      return change.record;
    const params: unknown[] = [];
    const where = keyPredicate(table, change.record, params);
    const result = await this.db.query<{ row: Row }>(
      `select to_jsonb(t) as row from ${qualified(table)} as t where ${where}`,
      params,
    );
    return result.rows[0]?.row ?? change.record;
  }

  /** Which filter conditions hold for the row, each evaluated once with the column's type. */
  private async evaluateConditions(
    candidates: Array<{ bindings: Binding[] }>,
    table: TableInfo,
    row: Row,
  ): Promise<Map<string, boolean>> {
    const holds = new Map<string, boolean>();
    const pending: Array<{
      i: number;
      op: string;
      type_oid: number;
      value: string | null;
      vals: string[];
    }> = [];
    const keys: string[] = [];
    for (const { bindings } of candidates) {
      for (const condition of bindings.flatMap((b) => b.conditions)) {
        const key = conditionKey(condition);
        if (holds.has(key)) continue;
        const column = table.columns.find((c) => c.name === condition.column);
        holds.set(key, false);
        if (!column || !(condition.column in row)) continue;
        keys.push(key);
        pending.push({
          i: keys.length - 1,
          op: condition.op,
          type_oid: column.typeOid,
          value: valueAsText(row[condition.column]),
          vals: condition.values,
        });
      }
    }
    if (pending.length > 0) {
      const result = await this.db.query<{ i: number; ok: boolean }>(FILTER_SQL, [
        JSON.stringify(pending),
      ]);
      for (const { i, ok } of result.rows) holds.set(keys[i] as string, ok === true);
    }
    return holds;
  }

  /**
   * The columns this subscriber may read of the changed row, or null to withhold the change:
   * the row must be visible to their role and claims (not checkable after a DELETE), and the
   * key columns must be among the columns they may select.
   */
  private async readableColumns(
    claims: JwtClaims,
    change: CapturedChange,
    table: TableInfo,
    record: Row | null,
  ): Promise<ColumnInfo[] | null> {
    const params: unknown[] = [table.oid];
    const visible =
      change.type === "DELETE" || record === null
        ? "true"
        : `exists (select 1 from ${qualified(table)} where ${keyPredicate(table, record, params)})`;
    try {
      const result = await asRole(
        this.db,
        claims,
        (tx) =>
          tx.query<{ visible: boolean; readable: string[] }>(
            `select ${visible} as visible, ${READABLE_COLUMNS_SQL} as readable`,
            params,
          ),
        { readOnly: true },
      );
      const row = result.rows[0];
      if (!row?.visible) return null;
      const readable = new Set(row.readable);
      if (!table.primaryKey.every((name) => readable.has(name))) return null;
      return table.columns.filter((c) => readable.has(c.name));
    } catch (error) {
      // Typically 42501: the role may not select from the table at all.
      this.log(`realtime: change on ${change.schema}.${change.table} withheld`, error);
      return null;
    }
  }
}

function uniqueIds(bindings: readonly Binding[]): number[] {
  return [...new Set(bindings.map((b) => b.id))];
}

function groupBySelect(
  bindings: readonly Binding[],
): Array<{ select: string[] | null; bindings: Binding[] }> {
  const groups = new Map<string, { select: string[] | null; bindings: Binding[] }>();
  for (const binding of bindings) {
    const key = binding.select ? JSON.stringify([...binding.select].sort()) : "*";
    const group = groups.get(key) ?? { select: binding.select, bindings: [] };
    group.bindings.push(binding);
    groups.set(key, group);
  }
  return [...groups.values()];
}

function conditionKey(condition: FilterCondition): string {
  return JSON.stringify([condition.column, condition.op, condition.values]);
}
