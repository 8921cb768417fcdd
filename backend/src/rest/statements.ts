// SQL for reads, inserts, updates and deletes. Each request is one statement whose result is
// the response JSON rendered by Postgres, the row count and (when asked) the total count.
import type { Catalogue, Relation } from "./catalogue.ts";
import { pgrstError } from "./errors.ts";
import type { Preferences } from "./prefer.ts";
import { ReadBuilder, type Source } from "./read_builder.ts";
import type { RequestQuery } from "./request_query.ts";
import { ident, SqlParams } from "./sql.ts";

export { MAX_ROWS } from "./limits.ts";

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface Paging {
  offset: number;
  limit: number;
}

/** Result columns of every statement: body (json text or null), n (rows), total (or null). */
function wrapRows(inner: string, withBody: boolean, totalSql: string | null): string {
  const body = withBody ? `coalesce(json_agg(_r), '[]'::json)::text` : "null::text";
  const total = totalSql ? `(${totalSql})` : "null::bigint";
  return `select ${body} as body, count(*)::int as n, ${total} as total from (${inner}) _r`;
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
  const inner = `select ${node.projection || "1"} from ${from}${where}${node.orderBy} limit ${paging.limit} offset ${paging.offset}`;
  const total = prefs.count ? `select count(*) from ${from}${where}` : null;
  const sql = wrapRows(inner, withBody, total);
  return {
    sql: source.isCall ? `with _src as materialized (select * from ${source.from}) ${sql}` : sql,
    params: params.values,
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

function finishWrite(cte: string, outer: string, prefs: Preferences, params: SqlParams): Statement {
  const withBody = prefs.returnMode === "representation";
  return {
    sql: `with _w as (${cte}) ${wrapRows(outer, withBody, prefs.count ? "select count(*) from _w" : null)}`,
    params: params.values,
  };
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
    const total = prefs.count ? "0::bigint" : "null::bigint";
    return { sql: `select '[]'::text as body, 0 as n, ${total} as total`, params: [] };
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
  const conflict = conflictClause(relation, query, prefs);
  const { returning, outer } = representation(cat, relation, query, params, prefs);
  const inserts = [...groups.values()].map((g, i) => {
    if (g.columns.length === 0) {
      if (g.rows.length !== 1) {
        throw pgrstError(400, "PGRST102", "Empty objects can only be inserted one at a time");
      }
      return `_i${i} as (insert into ${target} default values${conflict(g.columns)} returning ${returning})`;
    }
    const cols = g.columns.map(ident).join(", ");
    const data = params.add(JSON.stringify(g.rows));
    return `_i${i} as (insert into ${target} (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${data}::json)${conflict(g.columns)} returning ${returning})`;
  });
  const union = inserts.map((_, i) => `select * from _i${i}`).join(" union all ");
  const withBody = prefs.returnMode === "representation";
  const total = prefs.count ? "select count(*) from _w" : null;
  return {
    sql: `with ${inserts.join(", ")}, _w as (${union}) ${wrapRows(outer, withBody, total)}`,
    params: params.values,
  };
}

function conflictClause(relation: Relation, query: RequestQuery, prefs: Preferences) {
  if (!prefs.resolution) return () => "";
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
  if (prefs.resolution === "ignore-duplicates") return () => `${on} do nothing`;
  return (columns: string[]) => {
    const set = columns.length ? columns : target;
    return `${on} do update set ${set.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(", ")}`;
  };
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

export function updateStatement(
  cat: Catalogue,
  relation: Relation,
  body: unknown,
  query: RequestQuery,
  prefs: Preferences,
): Statement {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw pgrstError(400, "PGRST102", "An update needs one JSON object");
  }
  const params = new SqlParams();
  const alias = "_u";
  const conditions = writeConditions(cat, relation, query, params, alias);
  if (conditions.length === 0) {
    throw pgrstError(400, "21000", "UPDATE requires a WHERE clause");
  }
  const columns = Object.keys(body);
  requireColumns(relation, columns);
  const { returning, outer } = representation(cat, relation, query, params, prefs);
  const target = `public.${ident(relation.name)}`;
  if (columns.length === 0) {
    // Nothing to set: answer as an update that matched no row.
    return finishWrite(`select * from ${target} where false`, outer, prefs, params);
  }
  const cols = columns.map(ident).join(", ");
  const data = params.add(JSON.stringify(body));
  const set = `(${cols}) = (select ${cols} from json_populate_record(null::${target}, ${data}::json))`;
  const ret = returning === "*" ? `${alias}.*` : "1";
  const cte = `update ${target} ${alias} set ${columns.length === 1 ? `${cols} = (select ${cols} from json_populate_record(null::${target}, ${data}::json))` : set} where ${conditions.join(" and ")} returning ${ret}`;
  return finishWrite(cte, outer, prefs, params);
}

export function deleteStatement(
  cat: Catalogue,
  relation: Relation,
  query: RequestQuery,
  prefs: Preferences,
): Statement {
  const params = new SqlParams();
  const alias = "_d";
  const conditions = writeConditions(cat, relation, query, params, alias);
  if (conditions.length === 0) {
    throw pgrstError(400, "21000", "DELETE requires a WHERE clause");
  }
  const { returning, outer } = representation(cat, relation, query, params, prefs);
  const ret = returning === "*" ? `${alias}.*` : "1";
  const cte = `delete from public.${ident(relation.name)} ${alias} where ${conditions.join(" and ")} returning ${ret}`;
  return finishWrite(cte, outer, prefs, params);
}
