// Evaluates the filter conditions of many subscribers against many changed rows. Those the
// server compares itself (printed_values.ts) need nothing more; the others go to the database in
// one query, grouped by table and column: each group sends the column's distinct changed values
// and the distinct filter values once, and the database ranks them by the column type's own
// ordering. Every comparison then follows from the ranks, so a batch costs at most one sort per
// group, whatever the filters. An `in` list holds when any of its values equals.

import type { Queryable } from "../db/database.ts";
import type { TableInfo } from "./catalogue.ts";
import type { Row } from "./changes.ts";
import { comparedHere, type FilterCondition, type FilterOperator, ORDERING } from "./filters.ts";
import { holdsHere } from "./printed_values.ts";

const FILTER_RANKS_SQL = `
select g.n::int as grp, r.is_row, r.n, r.rank, r.below, r.upto
from pg_catalog.jsonb_array_elements($1::jsonb) with ordinality as g(spec, n)
cross join lateral realtime.zelvor_filter_ranks(
  (g.spec ->> 'table')::oid::regclass,
  g.spec ->> 'column',
  (g.spec ->> 'type')::oid::regtype,
  g.spec -> 'rows',
  array(select pg_catalog.jsonb_array_elements_text(g.spec -> 'filters')),
  array(select pg_catalog.jsonb_array_elements_text(g.spec -> 'ordered')::boolean)) as r`;

/** Where a changed value falls among the filter values: the highest ranks below and up to it. */
interface Place {
  below: number;
  upto: number;
}

/**
 * Whether `value <op> filter` holds, from the value's place and the filter value's rank. Filter
 * values only compared for equality come back ranked only when they equal a changed value; the
 * others count as rank 0, below every place that equals something.
 */
const HOLDS: Record<FilterOperator, (place: Place, rank: number) => boolean> = {
  eq: (p, rank) => rank === p.upto && p.upto > p.below,
  in: (p, rank) => rank === p.upto && p.upto > p.below,
  neq: (p, rank) => rank !== p.upto || p.upto === p.below,
  lt: (p, rank) => rank > p.upto,
  lte: (p, rank) => rank > p.below,
  gt: (p, rank) => rank <= p.below,
  gte: (p, rank) => rank <= p.upto,
};

/** The values of one table's column: numbers are 1-based, as the database numbers them. */
class Group {
  /** Changed values by their JSON text. */
  readonly rows = new Map<string, number>();
  readonly filters = new Map<string, number>();
  /** Filter numbers an ordering comparison uses. */
  readonly ordered = new Set<number>();
  /** Filled by evaluate; a changed value without a place is null and matches nothing. */
  readonly places = new Map<number, Place>();
  readonly ranks = new Map<number, number>();

  constructor(
    readonly table: TableInfo,
    readonly column: string,
    readonly typeOid: number,
  ) {}

  static number(map: Map<string, number>, value: string): number {
    let n = map.get(value);
    if (n === undefined) {
      n = map.size + 1;
      map.set(value, n);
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

  private groupFor(table: TableInfo, condition: FilterCondition, create: boolean): Group | null {
    const key = `${table.oid}\u0000${condition.column}`;
    let group = this.groups.get(key) ?? null;
    if (!group && create) {
      const column = table.columns.find((c) => c.name === condition.column);
      if (!column) return null;
      group = new Group(table, column.name, column.typeOid);
      this.groups.set(key, group);
    }
    return group;
  }

  register(table: TableInfo, row: Row, condition: FilterCondition): void {
    // A row without the column (a deleted row's key) cannot be compared: nothing to register.
    if (!(condition.column in row) || comparedHere(condition)) return;
    const group = this.groupFor(table, condition, true);
    if (!group) return;
    Group.number(group.rows, JSON.stringify(row[condition.column]));
    for (const value of condition.values) {
      const n = Group.number(group.filters, value);
      if (ORDERING.has(condition.op)) group.ordered.add(n);
    }
  }

  /** Whether a registered condition holds for a registered row; call after evaluate. */
  holds(table: TableInfo, row: Row, condition: FilterCondition): boolean {
    if (!(condition.column in row)) return false;
    if (comparedHere(condition)) return holdsHere(condition, row[condition.column]);
    const group = this.groupFor(table, condition, false);
    const rowNo = group?.rows.get(JSON.stringify(row[condition.column]));
    const place = rowNo === undefined ? undefined : group?.places.get(rowNo);
    if (!group || !place) return false;
    const holds = HOLDS[condition.op];
    return condition.values.some((value) =>
      holds(place, group.ranks.get(group.filters.get(value) ?? 0) ?? 0),
    );
  }

  async evaluate(db: Queryable): Promise<void> {
    const groups = [...this.groups.values()].filter((g) => g.filters.size > 0);
    if (groups.length === 0) return;
    const spec = groups.map((g) => ({
      table: g.table.oid,
      column: g.column,
      type: g.typeOid,
      rows: [...g.rows.keys()].map((text) => JSON.parse(text)),
      filters: [...g.filters.keys()],
      ordered: [...g.filters.values()].map((n) => g.ordered.has(n)),
    }));
    const result = await db.query<{
      grp: number;
      is_row: boolean;
      n: number;
      rank: number | null;
      below: number;
      upto: number;
    }>(FILTER_RANKS_SQL, [JSON.stringify(spec)]);
    for (const { grp, is_row, n, rank, below, upto } of result.rows) {
      const group = groups[grp - 1];
      if (!group) continue;
      if (is_row) group.places.set(n, { below, upto });
      else if (rank !== null) group.ranks.set(n, rank);
    }
  }
}
