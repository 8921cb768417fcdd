// Finding the foreign key an embed goes through, as PostgREST does: by target name, by the
// FK column's name, narrowed by a hint (constraint or column name).
import type { Catalogue, ForeignKey, Relation } from "./catalogue.ts";
import { pgrstError } from "./errors.ts";
import { ident } from "./sql.ts";

export interface Relationship {
  fk: ForeignKey;
  target: Relation;
  /** True when the parent holds the foreign key (many-to-one). */
  parentHoldsKey: boolean;
  toOne: boolean;
  /** Many-to-many: the join table and its keys to the parent and to the target. */
  junction?: { table: string; toParent: ForeignKey; toTarget: ForeignKey };
}

function isUnique(rel: Relation, columns: string[]): boolean {
  return rel.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
  );
}

export function findRelationship(
  cat: Catalogue,
  parent: Relation,
  name: string,
  hint: string | undefined,
): Relationship {
  const candidates: Relationship[] = [];
  const target = cat.relations.get(name);
  for (const fk of cat.foreignKeys) {
    if (target) {
      if (fk.from === parent.name && fk.to === target.name) {
        candidates.push({ fk, target, parentHoldsKey: true, toOne: true });
      }
      if (fk.to === parent.name && fk.from === target.name && fk.from !== fk.to) {
        candidates.push({
          fk,
          target,
          parentHoldsKey: false,
          toOne: isUnique(target, fk.fromColumns),
        });
      }
    } else if (
      fk.from === parent.name &&
      fk.fromColumns.length === 1 &&
      fk.fromColumns[0] === name
    ) {
      // Embedding through the FK column's own name: sender_id(name).
      const to = cat.relations.get(fk.to);
      if (to) candidates.push({ fk, target: to, parentHoldsKey: true, toOne: true });
    }
  }
  if (target) candidates.push(...junctions(cat, parent, target));
  const matching = hint
    ? candidates.filter(
        (c) =>
          c.fk.name === hint ||
          c.fk.fromColumns.includes(hint) ||
          c.fk.toColumns.includes(hint) ||
          c.junction?.table === hint,
      )
    : candidates;
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    throw pgrstError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ""} in the schema 'public', but no matches were found.`,
      null,
    );
  }
  throw pgrstError(
    300,
    "PGRST201",
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    matching
      .map((c) => `${c.fk.from} -> ${c.fk.to} using ${c.fk.name} (${c.fk.fromColumns.join(", ")})`)
      .join("; "),
    `Try changing '${name}' to one of the following: ${matching.map((c) => `'${name}!${c.fk.name}'`).join(", ")}. Find the desired relationship in the 'details' key.`,
  );
}

/**
 * Many-to-many through a join table whose primary key holds both foreign keys' columns, as
 * PostgREST detects it.
 */
function junctions(cat: Catalogue, parent: Relation, target: Relation): Relationship[] {
  const found: Relationship[] = [];
  for (const toParent of cat.foreignKeys) {
    if (toParent.to !== parent.name || toParent.from === parent.name) continue;
    const table = cat.relations.get(toParent.from);
    if (!table) continue;
    for (const toTarget of cat.foreignKeys) {
      if (toTarget === toParent || toTarget.from !== table.name || toTarget.to !== target.name)
        continue;
      const keyCols = [...toParent.fromColumns, ...toTarget.fromColumns];
      if (!keyCols.every((c) => table.primaryKey.includes(c))) continue;
      found.push({
        fk: toTarget,
        target,
        parentHoldsKey: false,
        toOne: false,
        junction: { table: table.name, toParent, toTarget },
      });
    }
  }
  return found;
}

/** The join condition between the parent's alias and the embedded table's alias. */
export function joinCondition(rel: Relationship, parentAlias: string, childAlias: string): string {
  const { fk } = rel;
  if (rel.junction) {
    const j = `${childAlias}_j`;
    const { toParent, toTarget } = rel.junction;
    const toP = toParent.fromColumns.map(
      (c, i) => `${j}.${ident(c)} = ${parentAlias}.${ident(toParent.toColumns[i])}`,
    );
    const toT = toTarget.fromColumns.map(
      (c, i) => `${j}.${ident(c)} = ${childAlias}.${ident(toTarget.toColumns[i])}`,
    );
    return `exists (select 1 from public.${ident(rel.junction.table)} ${j} where ${[...toP, ...toT].join(" and ")})`;
  }
  const pairs = fk.fromColumns.map((from, i) => {
    const to = fk.toColumns[i];
    return rel.parentHoldsKey
      ? `${childAlias}.${ident(to)} = ${parentAlias}.${ident(from)}`
      : `${childAlias}.${ident(from)} = ${parentAlias}.${ident(to)}`;
  });
  return pairs.join(" and ");
}
