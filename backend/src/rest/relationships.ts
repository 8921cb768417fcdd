// The relationships an embed can go through, and the choice among them, as PostgREST makes it.
//
// Every foreign key gives two relationships: many-to-one from the referencing side and
// one-to-many from the referenced side (one-to-one both ways when the key's columns are unique).
// A join table whose primary key holds the columns of two foreign keys adds many-to-many ones.
// Views take the foreign keys of their base tables. An embed `target!hint(...)` of an origin
// then picks among the origin's relationships by the target's name, a constraint name or a
// column name, narrowed by the hint.
import type { Catalogue, ForeignKey, Relation } from "./catalogue.ts";
import { EXPOSED_SCHEMA } from "./catalogue.ts";
import { pgrstError } from "./errors.ts";
import { ident } from "./sql.ts";

export type Cardinality = "one-to-many" | "many-to-one" | "one-to-one" | "many-to-many";

export interface Junction {
  table: string;
  /** Foreign key from the join table to the origin, and to the target. */
  toOrigin: ForeignKey;
  toTarget: ForeignKey;
}

export interface Relationship {
  origin: string;
  target: Relation;
  cardinality: Cardinality;
  /** Constraint name (the join table's key to the target for many-to-many). */
  constraint: string;
  /** Pairs [origin column, target column]; empty for many-to-many. */
  columns: [string, string][];
  /** Origin and target are the same table (or view). */
  isSelf: boolean;
  targetIsView: boolean;
  junction?: Junction;
  toOne: boolean;
}

const relationshipCache = new WeakMap<Catalogue, Map<string, Relationship[]>>();

/** Relationships of every relation, by origin name (computed once per catalogue). */
function relationshipsOf(cat: Catalogue, origin: string): Relationship[] {
  let all = relationshipCache.get(cat);
  if (!all) {
    all = buildRelationships(cat);
    relationshipCache.set(cat, all);
  }
  return all.get(origin) ?? [];
}

function buildRelationships(cat: Catalogue): Map<string, Relationship[]> {
  const byOrigin = new Map<string, Relationship[]>();
  const add = (rel: Relationship) => {
    const list = byOrigin.get(rel.origin) ?? [];
    list.push(rel);
    byOrigin.set(rel.origin, list);
  };
  for (const fk of cat.foreignKeys) {
    const from = cat.relations.get(fk.from);
    const to = cat.relations.get(fk.to);
    if (!from || !to) continue;
    const pairs = fk.fromColumns.map((c, i): [string, string] => [c, fk.toColumns[i]]);
    const isSelf = fk.from === fk.to;
    add({
      origin: fk.from,
      target: to,
      cardinality: fk.oneToOne ? "one-to-one" : "many-to-one",
      constraint: fk.name,
      columns: pairs,
      isSelf,
      targetIsView: to.kind === "view",
      toOne: true,
    });
    add({
      origin: fk.to,
      target: from,
      cardinality: fk.oneToOne ? "one-to-one" : "one-to-many",
      constraint: fk.name,
      columns: pairs.map(([a, b]): [string, string] => [b, a]),
      isSelf,
      targetIsView: from.kind === "view",
      toOne: fk.oneToOne,
    });
  }
  for (const rel of junctions(cat)) add(rel);
  return byOrigin;
}

/** Many-to-many: two many-to-one keys of one table whose columns lie in its primary key. */
function junctions(cat: Catalogue): Relationship[] {
  const found: Relationship[] = [];
  for (const toOrigin of cat.foreignKeys) {
    const table = cat.relations.get(toOrigin.from);
    if (!table || toOrigin.oneToOne) continue;
    for (const toTarget of cat.foreignKeys) {
      if (toTarget.from !== table.name || toTarget.name === toOrigin.name || toTarget.oneToOne) {
        continue;
      }
      const keyCols = [...toOrigin.fromColumns, ...toTarget.fromColumns];
      if (!keyCols.every((c) => table.primaryKey.includes(c))) continue;
      const target = cat.relations.get(toTarget.to);
      if (!target) continue;
      found.push({
        origin: toOrigin.to,
        target,
        cardinality: "many-to-many",
        constraint: toTarget.name,
        columns: [],
        isSelf: toOrigin.to === toTarget.to,
        targetIsView: target.kind === "view",
        junction: { table: table.name, toOrigin, toTarget },
        toOne: false,
      });
    }
  }
  return found;
}

const singleColumn = (rel: Relationship, side: 0 | 1): string | null =>
  rel.columns.length === 1 ? rel.columns[0][side] : null;

function matchesHint(rel: Relationship, hint: string): boolean {
  return (
    (rel.cardinality !== "many-to-many" && rel.constraint === hint) ||
    singleColumn(rel, 0) === hint ||
    singleColumn(rel, 1) === hint ||
    rel.junction?.table === hint
  );
}

/**
 * Whether `target!hint` names this relationship. In a table referencing itself, the table's
 * name gives the children (one-to-many) and the key column's name the parent; a hint can then
 * only name the children's key column.
 */
function isCandidate(rel: Relationship, target: string, hint: string | undefined): boolean {
  if (rel.isSelf) {
    const children = rel.target.name === target && rel.cardinality === "one-to-many";
    if (hint !== undefined) return children && singleColumn(rel, 1) === hint;
    return children || (rel.cardinality === "many-to-one" && singleColumn(rel, 0) === target);
  }
  if (hint !== undefined) return rel.target.name === target && matchesHint(rel, hint);
  // A constraint or column name as the target never reaches a view: the view's copies of the
  // base table's keys would make every such embed ambiguous.
  return (
    rel.target.name === target ||
    (!rel.targetIsView &&
      ((rel.cardinality !== "many-to-many" && rel.constraint === target) ||
        singleColumn(rel, 0) === target))
  );
}

const CARDINALITY_ORDER: Cardinality[] = [
  "one-to-many",
  "many-to-one",
  "one-to-one",
  "many-to-many",
];

function compareRelationships(a: Relationship, b: Relationship): number {
  return (
    a.target.name.localeCompare(b.target.name) ||
    Number(a.isSelf) - Number(b.isSelf) ||
    CARDINALITY_ORDER.indexOf(a.cardinality) - CARDINALITY_ORDER.indexOf(b.cardinality) ||
    a.constraint.localeCompare(b.constraint)
  );
}

export function findRelationship(
  cat: Catalogue,
  parent: Relation,
  name: string,
  hint: string | undefined,
): Relationship {
  const matching = relationshipsOf(cat, parent.name)
    .filter((rel) => isCandidate(rel, name, hint))
    .sort(compareRelationships);
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    throw pgrstError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}${hint !== undefined ? `' using the hint '${hint}` : ""}' in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
      null,
    );
  }
  throw pgrstError(
    300,
    "PGRST201",
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    matching.map(describe),
    `Try changing '${name}' to one of the following: ${matching.map((rel) => `'${rel.target.name}!${rel.junction?.table ?? rel.constraint}'`).join(", ")}. Find the desired relationship in the 'details' key.`,
  );
}

/** One candidate in the `details` of an ambiguous embed. */
function describe(rel: Relationship): Record<string, string> {
  const list = (cols: string[]) => `(${cols.join(", ")})`;
  const relationship = rel.junction
    ? `${rel.junction.table} using ${rel.junction.toOrigin.name}${list(rel.junction.toOrigin.fromColumns)} and ${rel.junction.toTarget.name}${list(rel.junction.toTarget.fromColumns)}`
    : `${rel.constraint} using ${rel.origin}${list(rel.columns.map((c) => c[0]))} and ${rel.target.name}${list(rel.columns.map((c) => c[1]))}`;
  return {
    cardinality: rel.cardinality,
    embedding: `${rel.origin} with ${rel.target.name}`,
    relationship,
  };
}

/** The join condition between the parent's alias and the embedded table's alias. */
export function joinCondition(rel: Relationship, parentAlias: string, childAlias: string): string {
  if (rel.junction) {
    const j = `${childAlias}_j`;
    const { toOrigin, toTarget } = rel.junction;
    const toP = toOrigin.fromColumns.map(
      (c, i) => `${j}.${ident(c)} = ${parentAlias}.${ident(toOrigin.toColumns[i])}`,
    );
    const toT = toTarget.fromColumns.map(
      (c, i) => `${j}.${ident(c)} = ${childAlias}.${ident(toTarget.toColumns[i])}`,
    );
    return `exists (select 1 from public.${ident(rel.junction.table)} ${j} where ${[...toP, ...toT].join(" and ")})`;
  }
  return rel.columns
    .map(([own, theirs]) => `${childAlias}.${ident(theirs)} = ${parentAlias}.${ident(own)}`)
    .join(" and ");
}
