// SQL for reads, inserts, updates and deletes. Each request is one statement whose result is
// the response JSON rendered by Postgres, the row count and (when asked) the total count.
import type { Catalogue, Relation } from "./catalogue.ts";
import { countedChange } from "./change_bound.ts";
import { pgrstError } from "./errors.ts";
import type { Preferences } from "./prefer.ts";
import { ReadBuilder, type Source } from "./read_builder.ts";
import type { RequestQuery } from "./request_query.ts";
import { ident, SqlParams } from "./sql.ts";

export { MAX_ROWS } from "./limits.ts";

import { MAX_RESPONSE_BYTES } from "./limits.ts";

export interface Statement {
  sql: string;
  params: unknown[];
  /** The rows to count, without paging, for a planner estimate (EXPLAIN) of the total. */
  estimateSql?: string;
}

export interface Paging {
  offset: number;
  limit: number;
}

/** How the JSON body of an answer is rendered. */
export interface BodyFormat {
  withBody: boolean;
  /** nulls=stripped: object fields whose value is null are left out. */
  stripNulls: boolean;
}

/**
 * The one result row of every statement: body (JSON text, or null when over the size bound),
 * size (its bytes), n (rows), total (when counted) and inserted (rows an upsert inserted).
 * The bound is checked in the database, so an oversized answer never reaches this process.
 */
export function resultRow(parts: {
  body: string | null;
  n: string;
  total?: string | null;
  inserted?: string | null;
  from?: string;
}): string {
  const inner = `select ${parts.body ?? "null::text"} as body, ${parts.n} as n, ${parts.total ?? "null::bigint"} as total, ${parts.inserted ?? "null::bigint"} as inserted${parts.from ? ` from ${parts.from}` : ""}`;
  return `select case when octet_length(_b.body) > ${MAX_RESPONSE_BYTES} then null else _b.body end as body, coalesce(octet_length(_b.body), 0)::bigint as size, _b.n, _b.total, _b.inserted from (${inner}) _b`;
}

/** The rows of `inner` as the answer: a JSON array, its row count and the total. */
function wrapRows(
  inner: string,
  format: BodyFormat,
  totalSql: string | null,
  insertedSql: string | null = null,
): string {
  const agg = "coalesce(json_agg(_r), '[]'::json)";
  const json = format.stripNulls ? `json_strip_nulls(${agg})` : agg;
  return resultRow({
    body: format.withBody ? `${json}::text` : null,
    n: "count(*)::int",
    total: totalSql ? `(${totalSql})` : null,
    inserted: insertedSql ? `(${insertedSql})` : null,
    from: `(${inner}) _r`,
  });
}

export function readStatement(
  cat: Catalogue,
  source: Source,
  query: RequestQuery,
  paging: Paging,
  prefs: Preferences,
  withBody = true,
  params = new SqlParams(),
): Statement {
  const builder = new ReadBuilder(cat, params, query);
  const alias = builder.nextAlias();
  const node = builder.buildNode(source.relation, alias, query.select, [""]);
  builder.checkPaths();
  const where = node.conditions.length ? ` where ${node.conditions.join(" and ")}` : "";
  const from = `${source.isCall ? "_src" : source.from} ${alias}`;
  const rows = `select ${node.projection || "1"} from ${from}${where}${node.orderBy}`;
  const inner = `${rows} limit ${paging.limit} offset ${paging.offset}`;
  // A planned count is the planner's estimate alone; exact and estimated ones count the rows.
  const total =
    prefs.count && prefs.count !== "planned" ? `select count(*) from ${from}${where}` : null;
  const sql = wrapRows(inner, bodyFormat(prefs, withBody), total);
  const cte = source.isCall ? `with _src as materialized (select * from ${source.from}) ` : "";
  return {
    sql: `${cte}${sql}`,
    params: params.values,
    // Same text up to paging, so it binds the same parameters.
    estimateSql: `${cte}${rows}`,
  };
}

/** The rows a write returns, shaped by select (embeds allowed), from the CTE _w. */
function representation(
  cat: Catalogue,
  relation: Relation,
  query: RequestQuery,
  params: SqlParams,
  prefs: Preferences,
) {
  if (prefs.returnMode !== "representation") return { returning: "1", outer: "select 1 from _w" };
  const builder = new ReadBuilder(cat, params, {
    ...query,
    filters: new Map(),
    order: query.order,
  });
  const alias = builder.nextAlias();
  const node = builder.buildNode(relation, alias, query.select, [""]);
  return {
    returning: "*",
    outer: `select ${node.projection || "1"} from _w ${alias}${node.orderBy}`,
  };
}

export function bodyFormat(prefs: Preferences, withBody: boolean): BodyFormat {
  return { withBody, stripNulls: prefs.stripNulls };
}

function finishWrite(
  written: string,
  outer: string,
  prefs: Preferences,
  params: SqlParams,
): Statement {
  const format = bodyFormat(prefs, prefs.returnMode === "representation");
  return {
    sql: `with ${written} ${wrapRows(outer, format, prefs.count ? "select count(*) from _w" : null)}`,
    params: params.values,
  };
}

/**
 * The CTE _w of the rows an update or delete changed: `returning` (`1`, or `<alias>.*` for a
 * representation) as they are, or, with a bound, counted on the way out and then stripped of the
 * counter so that `<alias>.*` stays the relation's own columns.
 */
function changedRows(
  change: string,
  relation: Relation,
  returning: string,
  bound: number | null,
): string {
  if (bound === null) return `_w as (${change} returning ${returning})`;
  const kept = returning === "1" ? "1" : [...relation.columns.keys()].map(ident).join(", ");
  return `_c as (${change} returning ${returning}, ${countedChange(bound)}), _w as (select ${kept} from _c)`;
}

function requireColumns(relation: Relation, names: Iterable<string>) {
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw pgrstError(
        400,
        "PGRST204",
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
}

export function insertStatement(
  cat: Catalogue,
  relation: Relation,
  body: unknown,
  query: RequestQuery,
  prefs: Preferences,
): Statement {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((r) => r === null || typeof r !== "object" || Array.isArray(r))) {
    throw pgrstError(
      400,
      "PGRST102",
      "All object keys must match",
      "each row must be a JSON object",
    );
  }
  const records = rows as Record<string, unknown>[];
  if (records.length === 0) {
    return {
      sql: resultRow({ body: "'[]'::text", n: "0", total: prefs.count ? "0::bigint" : null }),
      params: [],
    };
  }
  if (query.columns) requireColumns(relation, query.columns);
  // Rows are grouped by the columns they set: listed columns missing from a row are NULL,
  // unless missing=default, where each row sets only its own keys and the rest take DEFAULT.
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of records) {
    let columns: string[];
    if (query.columns && !prefs.missingDefault) columns = query.columns;
    else {
      columns = Object.keys(row);
      if (query.columns) columns = columns.filter((c) => query.columns!.includes(c));
      else requireColumns(relation, columns);
    }
    const key = JSON.stringify(columns);
    const group = groups.get(key) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  const params = new SqlParams();
  const target = `public.${ident(relation.name)}`;
  // An upsert's SET names every column the request sends: where a row leaves one out, EXCLUDED
  // holds what its insert would store (NULL, or the DEFAULT with missing=default).
  const sent = query.columns ?? [...new Set([...groups.values()].flatMap((g) => g.columns))];
  const conflict = conflictClause(relation, query, prefs, sent);
  const { returning, outer } = representation(cat, relation, query, params, prefs);
  // Merging upserts say which rows were new: xmax is 0 on a row this statement inserted.
  const merging = prefs.resolution === "merge-duplicates";
  const returned = returning === "*" ? [...relation.columns.keys()].map(ident) : ["_one"];
  const inserts = [...groups.values()].map((g, i) => {
    const tail = `${conflict} returning ${returning === "*" ? "*" : "1 as _one"}${merging ? ", (xmax = 0) as _inserted" : ""}`;
    if (g.columns.length === 0) {
      if (g.rows.length !== 1) {
        throw pgrstError(400, "PGRST102", "Empty objects can only be inserted one at a time");
      }
      return `_i${i} as (insert into ${target} default values${tail})`;
    }
    const cols = g.columns.map(ident).join(", ");
    const data = params.add(JSON.stringify(g.rows));
    return `_i${i} as (insert into ${target} (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${data}::json)${tail})`;
  });
  const unionCols = [...returned, ...(merging ? ["_inserted"] : [])].join(", ");
  const union = inserts.map((_, i) => `select ${unionCols} from _i${i}`).join(" union all ");
  const format = bodyFormat(prefs, prefs.returnMode === "representation");
  const total = prefs.count ? "select count(*) from _w" : null;
  const inserted = merging ? "select count(*) from _a where _inserted" : null;
  const written = `_w as (select ${returned.join(", ")} from _a)`;
  return {
    sql: `with ${inserts.join(", ")}, _a as (${union}), ${written} ${wrapRows(outer, format, total, inserted)}`,
    params: params.values,
  };
}

function conflictClause(
  relation: Relation,
  query: RequestQuery,
  prefs: Preferences,
  columns: string[],
): string {
  if (!prefs.resolution) return "";
  const target = query.onConflict ?? relation.primaryKey;
  if (target.length === 0) {
    throw pgrstError(
      400,
      "PGRST102",
      `There is no primary key on '${relation.name}' to resolve duplicates`,
      null,
      "Use on_conflict to name the unique columns.",
    );
  }
  requireColumns(relation, target);
  const on = ` on conflict (${target.map(ident).join(", ")})`;
  if (prefs.resolution === "ignore-duplicates") return `${on} do nothing`;
  const set = columns.length ? columns : target;
  return `${on} do update set ${set.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(", ")}`;
}

/** Conditions of the top-level filters, shared by update and delete. */
function writeConditions(
  cat: Catalogue,
  relation: Relation,
  query: RequestQuery,
  params: SqlParams,
  alias: string,
) {
  for (const key of [...query.filters.keys(), ...query.limit.keys(), ...query.offset.keys()]) {
    if (key !== "")
      throw pgrstError(400, "PGRST108", `'${key}' is not an embedded resource in this request`);
  }
  const builder = new ReadBuilder(cat, params, { ...query, select: [], order: new Map() });
  return builder.buildNode(relation, alias, [], [""]).conditions;
}

/** `bound`: the most rows the update may change (null: unbounded). */
export function updateStatement(
  cat: Catalogue,
  relation: Relation,
  body: unknown,
  query: RequestQuery,
  prefs: Preferences,
  bound: number | null = null,
): Statement {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw pgrstError(400, "PGRST102", "An update needs one JSON object");
  }
  const params = new SqlParams();
  const alias = "_u";
  const conditions = writeConditions(cat, relation, query, params, alias);
  const columns = Object.keys(body);
  requireColumns(relation, columns);
  const { returning, outer } = representation(cat, relation, query, params, prefs);
  const target = `public.${ident(relation.name)}`;
  if (columns.length === 0) {
    // Nothing to set (`{}`): no UPDATE runs, so the answer is that of one that matched no row.
    // The filters stay in the text so that it binds the same parameters.
    const where = ["false", ...conditions].join(" and ");
    return finishWrite(
      `_w as (select ${alias}.* from ${target} ${alias} where ${where})`,
      outer,
      prefs,
      params,
    );
  }
  if (conditions.length === 0) {
    throw pgrstError(400, "21000", "UPDATE requires a WHERE clause");
  }
  const cols = columns.map(ident).join(", ");
  const data = params.add(JSON.stringify(body));
  const set = `(${cols}) = (select ${cols} from json_populate_record(null::${target}, ${data}::json))`;
  const ret = returning === "*" ? `${alias}.*` : "1";
  const change = `update ${target} ${alias} set ${columns.length === 1 ? `${cols} = (select ${cols} from json_populate_record(null::${target}, ${data}::json))` : set} where ${conditions.join(" and ")}`;
  return finishWrite(changedRows(change, relation, ret, bound), outer, prefs, params);
}

/** `bound`: the most rows the delete may remove (null: unbounded). */
export function deleteStatement(
  cat: Catalogue,
  relation: Relation,
  query: RequestQuery,
  prefs: Preferences,
  bound: number | null = null,
): Statement {
  const params = new SqlParams();
  const alias = "_d";
  const conditions = writeConditions(cat, relation, query, params, alias);
  if (conditions.length === 0) {
    throw pgrstError(400, "21000", "DELETE requires a WHERE clause");
  }
  const { returning, outer } = representation(cat, relation, query, params, prefs);
  const ret = returning === "*" ? `${alias}.*` : "1";
  const change = `delete from public.${ident(relation.name)} ${alias} where ${conditions.join(" and ")}`;
  return finishWrite(changedRows(change, relation, ret, bound), outer, prefs, params);
}
