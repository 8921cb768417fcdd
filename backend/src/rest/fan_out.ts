// The rows a select's embeds can multiply to, bounded before any SQL runs. Each embed is a
// correlated subquery run once per parent row, so the work of a to-many embed is its parent's
// rows times its own row cap. Below distinct parent rows that product is also bounded by the
// embedded table (each of its rows belongs to one parent); once a many-to-one or many-to-many
// step lets the same rows repeat, nothing but the caps bounds it, and
// `comments(videos(comments(...)))` over one post's 1000 comments reaches 1000³ rows.
import type { Catalogue, Relation } from "./catalogue.ts";
import { pgrstError } from "./errors.ts";
import { embedPaths, isCountEmbed, pagingFor, toManyCap } from "./read_builder.ts";
import { findRelationship, type Relationship } from "./relationships.ts";
import type { RequestQuery } from "./request_query.ts";
import type { EmbedItem, SelectItem } from "./select_parser.ts";

interface Level {
  /** Worst-case rows at this level: the caps above multiplied. */
  rows: number;
  /** Whether a row can appear more than once at this level. */
  repeats: boolean;
  /** Query keys of this level (`comments`, `alias.comments`, …), as the read builder names them. */
  paths: string[];
  /** How the level is named in an answer, e.g. `comments.videos`. */
  label: string;
}

/**
 * Refuses (400) a select in which a to-many embed under repeatable parent rows can reach more
 * than `limit` rows, saying which embed and what to narrow. Gives the most rows any to-many
 * embed can reach by its caps alone, repeated or not (the top level's when there is none).
 */
export function checkFanOut(
  cat: Catalogue,
  relation: Relation,
  query: RequestQuery,
  topRows: number,
  limit: number,
): number {
  const top: Level = { rows: topRows, repeats: false, paths: [""], label: relation.name };
  return walk(cat, relation, query.select, top, query, limit);
}

function walk(
  cat: Catalogue,
  relation: Relation,
  items: SelectItem[],
  level: Level,
  query: RequestQuery,
  limit: number,
): number {
  let most = level.rows;
  for (const item of items) {
    if (item.kind !== "embed" || item.items.length === 0) continue;
    const rel = findRelationship(cat, relation, item.name, item.hint);
    if (isCountEmbed(item, rel)) continue;
    const child = childLevel(level, item, rel, query);
    if (!rel.toOne && level.repeats && child.rows > limit) throw tooManyRows(child, limit);
    most = Math.max(most, walk(cat, rel.target, item.items, child, query, limit));
  }
  return most;
}

function childLevel(level: Level, item: EmbedItem, rel: Relationship, query: RequestQuery): Level {
  const paths = embedPaths(level.paths, item);
  const label = `${level.label}.${item.alias ?? item.name}`;
  if (rel.toOne) {
    // Many parents can share one row of a many-to-one target; a one-to-one target's rows stay
    // as distinct as their parents.
    const repeats = level.repeats || rel.cardinality !== "one-to-one";
    return { rows: level.rows, repeats, paths, label };
  }
  // The same cap the embed's subquery applies.
  const cap = toManyCap(pagingFor(query, paths).limit);
  // A many-to-many target's rows can belong to many parents.
  const repeats = level.repeats || rel.cardinality === "many-to-many";
  return { rows: level.rows * cap, repeats, paths, label };
}

function tooManyRows(level: Level, limit: number): never {
  const key = level.paths[0];
  // 54001 (statement too complex) is what a hosted project's plan filter raises for a statement
  // it will not run; this is the client's request to narrow, so 400.
  throw pgrstError(
    400,
    "54001",
    `The embed '${level.label}' can reach ${level.rows} rows, more than the ${limit} this server reads for one request`,
    "Each embed runs once per row above it, and its rows repeat under a many-to-one or many-to-many embed, so the row caps on its path multiply.",
    `Narrow the read: a smaller limit at the top (limit=1) or on the embeds along the path (${key}.limit=10), or fewer nested to-many embeds.`,
  );
}
