// Evaluates the filter conditions of many subscribers against many changed rows. On integer,
// uuid and boolean columns, and for equality on text, the values the database printed when the
// channel joined are compared here with the row's own values, as the database would compare
// them. The other conditions go to the database in one query, grouped by table and column:
// each group sends the column's distinct changed values and the distinct filter values once,
// and the database ranks them by the column type's own ordering. Every comparison then follows
// from the ranks, so a batch costs at most one sort per group, whatever the filters. An `in`
// list holds when any of its values equals.

import type { Queryable } from "../db/database.ts";
import type { TableInfo } from "./catalogue.ts";
import type { Row } from "./changes.ts";
import { comparedHere, type FilterCondition, type FilterOperator, ORDERING } from "./filters.ts";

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

/** Whether `row <op> filter` holds, from the sign of their difference. */
const ORDER_HOLDS: Partial<Record<FilterOperator, (order: number) => boolean>> = {
  lt: (order) => order < 0,
  lte: (order) => order <= 0,
  gt: (order) => order > 0,
  gte: (order) => order >= 0,
};

/** A row's value as the database prints it, for the column types compared here. */
function printedValue(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

/** `row <op> filter` for a condition compared here; a null never holds, as in SQL. */
function holdsHere(condition: FilterCondition, value: unknown): boolean {
  const printed = condition.printed;
  const text = printedValue(value);
  if (!printed || text === null) return false;
  if (condition.op === "eq" || condition.op === "in") return printed.values.has(text);
  if (condition.op === "neq") return !printed.values.has(text);
  // Printed uuids and booleans sort as text (code units) as the values do.
  const order =
    printed.comparison === "integer"
      ? Number(text) - Number(printed.first)
      : text === printed.first
        ? 0
        : text < printed.first
          ? -1
          : 1;
  return ORDER_HOLDS[condition.op]?.(order) ?? false;
}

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
