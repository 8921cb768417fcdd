// Checks a joining channel's postgres_changes bindings against the database, as the hosted
// service checks a subscription when it is made: a binding whose table is not published, or
// whose select names a column the table lacks, can deliver nothing and is reported in the
// channel's system message; a filter on a column the table lacks or the member's role may not
// select, an `in` list of more than 100 values, or a value that does not convert to the column's
// type refuses the join. All of a join's filter values are converted in one query.
import type { Queryable } from "../db/database.ts";
import { type Binding, describeBinding } from "./bindings.ts";
import type { Catalogue, TableInfo } from "./catalogue.ts";
import {
  comparedHere,
  type FilterCondition,
  MAX_IN_VALUES,
  type PrintedValues,
} from "./filters.ts";

export interface BindingCheck {
  /** Why the join is refused, or null. */
  refusal: string | null;
  /** Bindings that can deliver nothing, with the reason the system message gives. */
  unusable: Map<Binding, string>;
  /** Filter values of the usable bindings that the database compares with every batch. */
  databaseValues: number;
}

const CHECK_FILTERS_SQL = `
select group_no, problem, comparison, printed
from realtime.zelvor_check_filters($1::text, $2::jsonb)`;

/** A join's conditions on one column with one comparison, and the first binding naming it. */
interface ConditionGroup {
  table: TableInfo;
  column: string;
  op: string;
  conditions: FilterCondition[];
  binding: Binding;
}

interface CheckedGroup {
  group_no: number;
  problem: string | null;
  comparison: PrintedValues["comparison"] | null;
  printed: string[] | null;
}

function unsubscribable(binding: Binding): string {
  return `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${describeBinding(binding)}`;
}

function refusal(problem: string, binding: Binding): string {
  return `${problem}: ${describeBinding(binding)}`;
}

export async function checkBindings(
  db: Queryable,
  catalogue: Catalogue,
  role: string,
  bindings: Binding[],
): Promise<BindingCheck> {
  const unusable = new Map<Binding, string>();
  const groups = new Map<string, ConditionGroup>();
  for (const binding of bindings) {
    const problem = await collect(binding, catalogue, unusable, groups);
    if (problem) return { refusal: problem, unusable, databaseValues: 0 };
  }
  const problem = await checkFilterValues(db, role, [...groups.values()]);
  const databaseValues = [...groups.values()]
    .flatMap((g) => g.conditions)
    .filter((c) => !comparedHere(c))
    .reduce((sum, c) => sum + c.values.length, 0);
  return { refusal: problem, unusable, databaseValues };
}

/**
 * Notes an unusable binding, or adds the binding's conditions to their groups; returns the
 * refusal its filter alone already calls for.
 */
async function collect(
  binding: Binding,
  catalogue: Catalogue,
  unusable: Map<Binding, string>,
  groups: Map<string, ConditionGroup>,
): Promise<string | null> {
  if (binding.schema === "*" || binding.table === null) {
    // Without one table there is no column type to check a filter against.
    const condition = binding.conditions[0];
    return condition ? refusal(`invalid column for filter ${condition.column}`, binding) : null;
  }
  const table = await catalogue.table(binding.schema, binding.table);
  const hasColumn = (name: string) => table?.columns.some((c) => c.name === name) === true;
  if (!table || !(binding.select ?? []).every(hasColumn)) {
    unusable.set(binding, unsubscribable(binding));
    return null;
  }
  for (const condition of binding.conditions) {
    if (!hasColumn(condition.column)) {
      return refusal(`invalid column for filter ${condition.column}`, binding);
    }
    if (condition.values.length > MAX_IN_VALUES) {
      return refusal(`too many values for \`in\` filter. Maximum ${MAX_IN_VALUES}`, binding);
    }
    const op = condition.op === "in" ? "eq" : condition.op;
    const key = `${table.oid}\u0000${condition.column}\u0000${op}`;
    const group = groups.get(key) ?? {
      table,
      column: condition.column,
      op,
      conditions: [],
      binding,
    };
    group.conditions.push(condition);
    groups.set(key, group);
  }
  return null;
}

/**
 * Converts every filter value in the database; the first problem found, or null. Conditions on
 * columns the server compares itself are given their values as the database prints them.
 */
async function checkFilterValues(
  db: Queryable,
  role: string,
  groups: ConditionGroup[],
): Promise<string | null> {
  if (groups.length === 0) return null;
  const values = groups.map((g) => [...new Set(g.conditions.flatMap((c) => c.values))]);
  const spec = groups.map((g, i) => ({
    table: g.table.oid,
    column: g.column,
    op: g.op,
    values: values[i],
  }));
  const result = await db.query<CheckedGroup>(CHECK_FILTERS_SQL, [role, JSON.stringify(spec)]);
  for (const checked of result.rows) {
    const group = groups[checked.group_no - 1];
    if (checked.problem !== null) return refusal(checked.problem, group.binding);
    const printed = checked.printed ?? [];
    const byValue = new Map(values[checked.group_no - 1].map((v, i) => [v, printed[i]]));
    for (const condition of group.conditions) {
      condition.printed = undefined;
      if (checked.comparison === null) continue;
      const own = condition.values.map((v) => byValue.get(v) ?? v);
      condition.printed = {
        comparison: checked.comparison,
        values: new Set(own),
        first: own[0] ?? "",
      };
    }
  }
  return null;
}
