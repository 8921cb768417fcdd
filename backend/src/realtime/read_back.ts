// A change too large for one notification arrives with its rows cut to their primary key, and
// its row is read back as it is now. A batch reads all of its cut-down changes back in one query
// per table, inside its own transaction, rather than one query per change waiting its turn
// behind requests: a burst of large rows costs a batch no more queries than a burst of small ones.
import type { Queryable } from "../db/database.ts";
import type { TableInfo } from "./catalogue.ts";
import { type CapturedChange, type Row, valueAsText } from "./changes.ts";

export interface CutDown {
  change: CapturedChange;
  table: TableInfo;
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Whether the change's row came cut to its key and can be read back by it. */
export function isCutDown(change: CapturedChange, table: TableInfo): boolean {
  return change.truncated === true && change.record !== null && table.primaryKey.length > 0;
}

/**
 * The table's rows of the given keys, each key the text of its primary key columns in order,
 * matched by the key's number (1-based) in the list.
 */
function readBackSql(table: TableInfo): string {
  const matches = table.primaryKey.map((name, i) => {
    const column = table.columns.find((c) => c.name === name);
    return `t.${quoteIdent(name)} = (k.key ->> ${i})::${column?.sqlType ?? "text"}`;
  });
  return `
select k.n::int as n, pg_catalog.to_jsonb(t) as row
from pg_catalog.jsonb_array_elements($1::jsonb) with ordinality as k(key, n)
join ${quoteIdent(table.schema)}.${quoteIdent(table.table)} as t on ${matches.join(" and ")}`;
}

/**
 * The current rows of cut-down changes, by change; a change whose row has gone since is left
 * out. Changes of the same row share one lookup.
 */
export async function readRowsBack(
  tx: Queryable,
  changes: readonly CutDown[],
): Promise<Map<CapturedChange, Row>> {
  const byTable = new Map<number, { table: TableInfo; keys: Map<string, CapturedChange[]> }>();
  for (const { change, table } of changes) {
    let entry = byTable.get(table.oid);
    if (!entry) {
      entry = { table, keys: new Map() };
      byTable.set(table.oid, entry);
    }
    const key = JSON.stringify(table.primaryKey.map((name) => valueAsText(change.record?.[name])));
    const same = entry.keys.get(key) ?? [];
    same.push(change);
    entry.keys.set(key, same);
  }
  const rows = new Map<CapturedChange, Row>();
  for (const { table, keys } of byTable.values()) {
    const keyed = [...keys.values()];
    const result = await tx.query<{ n: number; row: Row }>(readBackSql(table), [
      `[${[...keys.keys()].join(",")}]`,
    ]);
    for (const { n, row } of result.rows) {
      for (const change of keyed[n - 1]) rows.set(change, row);
    }
  }
  return rows;
}
