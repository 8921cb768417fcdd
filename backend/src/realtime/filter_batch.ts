// Evaluates the filter conditions of many subscribers against many changed rows in one query.
// Conditions are grouped by table, column and comparison; each group sends the column's distinct
// changed values and the distinct filter values once, and the database answers which pairs hold,
// comparing with the column's own type. An `in` list holds when any of its values equals.

import type { Queryable } from "../db/database.ts";
import type { TableInfo } from "./catalogue.ts";
import { type Row, valueAsText } from "./changes.ts";
import type { FilterCondition } from "./filters.ts";

const FILTER_PAIRS_SQL = `
select g.n::int as grp, p.row_no, p.filter_no
from pg_catalog.jsonb_array_elements($1::jsonb) with ordinality as g(spec, n)
cross join lateral realtime.zelvor_filter_pairs(
  g.spec ->> 'op',
  (g.spec ->> 'type')::oid::regtype,
  array(select pg_catalog.jsonb_array_elements_text(g.spec -> 'rows')),
  array(select pg_catalog.jsonb_array_elements_text(g.spec -> 'filters'))) as p`;

/** The values one group compares: indexes are 1-based, as the database numbers them. */
class Group {
  readonly rows = new Map<string | null, number>();
  readonly filters = new Map<string, number>();
  /** "row:filter" for every pair that holds. */
  readonly pairs = new Set<string>();

  constructor(
    readonly op: string,
    readonly typeOid: number,
  ) {}

  rowNo(value: string | null): number {
    let n = this.rows.get(value);
    if (n === undefined) {
      n = this.rows.size + 1;
      this.rows.set(value, n);
    }
    return n;
  }

  filterNo(value: string): number {
    let n = this.filters.get(value);
    if (n === undefined) {
      n = this.filters.size + 1;
      this.filters.set(value, n);
    }
    return n;
  }
}

/**
 * Conditions and rows are registered first, evaluated together, then asked about: does this
 * condition hold for this row?
 */
export class FilterBatch {
  private readonly groups = new Map<string, Group>();

  private groupFor(table: TableInfo, row: Row, condition: FilterCondition): Group | null {
    const column = table.columns.find((c) => c.name === condition.column);
    if (!column || !(condition.column in row)) return null;
    const op = condition.op === "in" ? "eq" : condition.op;
    const key = `${table.oid}\u0000${column.name}\u0000${op}`;
    let group = this.groups.get(key);
    if (!group) {
      group = new Group(op, column.typeOid);
      this.groups.set(key, group);
    }
    return group;
  }

  register(table: TableInfo, row: Row, condition: FilterCondition): void {
    const group = this.groupFor(table, row, condition);
    if (!group) return;
    group.rowNo(valueAsText(row[condition.column]));
    for (const value of condition.values) group.filterNo(value);
  }

  /** Whether a registered condition holds for a registered row; call after evaluate. */
  holds(table: TableInfo, row: Row, condition: FilterCondition): boolean {
    const group = this.groupFor(table, row, condition);
    if (!group) return false;
    const r = group.rows.get(valueAsText(row[condition.column]));
    return condition.values.some((value) => group.pairs.has(`${r}:${group.filters.get(value)}`));
  }

  async evaluate(db: Queryable): Promise<void> {
    const groups = [...this.groups.values()].filter((g) => g.filters.size > 0);
    if (groups.length === 0) return;
    const spec = groups.map((g) => ({
      op: g.op,
      type: g.typeOid,
      rows: [...g.rows.keys()],
      filters: [...g.filters.keys()],
    }));
    const result = await db.query<{ grp: number; row_no: number; filter_no: number }>(
      FILTER_PAIRS_SQL,
      [JSON.stringify(spec)],
    );
    for (const { grp, row_no, filter_no } of result.rows) {
      groups[grp - 1]?.pairs.add(`${row_no}:${filter_no}`);
    }
  }
}
