// Calls of /rpc/<function>: arguments by name, result rendered by Postgres as a scalar, an
// object, an array of rows (with select, filters, order and paging) or nothing.
import type { Catalogue, Relation, RestFunction } from "./catalogue.ts";
import { pgrstError } from "./errors.ts";
import { closestMatch } from "./fuzzy_hint.ts";
import type { Preferences } from "./prefer.ts";
import type { RequestQuery } from "./request_query.ts";
import { ident, SqlParams } from "./sql.ts";
import { bodyFormat, readStatement, resultRow, type Statement } from "./statements.ts";

/** How close a name must be to be offered as a hint (PostgREST's thresholds). */
const NAME_MIN_SCORE = 0.75;
const PARAMS_MIN_SCORE = 0.33;

export interface RpcCall {
  fn: RestFunction;
  /** Counted totals of scalar and void calls are 1: the call is the one row. */
  statement: Statement;
  /** What the body is: one JSON value, an array of rows, one row object, or nothing. */
  shape: "scalar" | "rows" | "row" | "void";
}

/** A function with one unnamed json/jsonb parameter takes a POSTed body whole. */
export function takesWholeBody(fn: RestFunction): boolean {
  return fn.args.length === 1 && fn.args[0].name === "" && /^jsonb?$/.test(fn.args[0].type);
}

/**
 * The function a call names: by its name and the set of argument names, or else (a POST) the
 * one overload that takes the whole body as its single unnamed json parameter.
 */
export function findFunction(
  cat: Catalogue,
  name: string,
  argNames: string[],
  isPost: boolean,
): RestFunction {
  const candidates = cat.functions.get(name) ?? [];
  const given = new Set(argNames);
  // A parameter without a name cannot be passed by name, not even by the name "".
  const named = candidates.filter(
    (fn) =>
      !takesWholeBody(fn) &&
      argNames.every((a) => a !== "" && fn.args.some((p) => p.name === a)) &&
      fn.args.every((p) => p.hasDefault || (p.name !== "" && given.has(p.name))),
  );
  const wholeBody = isPost ? candidates.filter(takesWholeBody) : [];
  const fits = named.length > 0 ? named : wholeBody;
  if (fits.length === 1) return fits[0];
  const keys = [...argNames].sort();
  if (fits.length > 1) {
    throw pgrstError(
      300,
      "PGRST203",
      `Could not choose the best candidate function between: ${fits.map((f) => `public.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(", ")})`).join(", ")}`,
      null,
      "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
    );
  }
  const signature = keys.length ? `(${keys.join(", ")})` : " without parameters";
  const searched = keys.length
    ? ` with parameter${keys.length > 1 ? "s" : ""} ${keys.join(", ")}`
    : " without parameters";
  throw pgrstError(
    404,
    "PGRST202",
    `Could not find the function public.${name}${signature} in the schema cache`,
    `Searched for the function public.${name}${searched}${isPost ? " or with a single unnamed json/jsonb parameter" : ""}, but no matches were found in the schema cache.`,
    noFunctionHint(cat, name, keys, candidates),
  );
}

/**
 * PostgREST's hint for a call that matched nothing: the closest parameter list of the
 * function's overloads, or, when no function has that name, the closest function name.
 */
function noFunctionHint(
  cat: Catalogue,
  name: string,
  given: string[],
  candidates: RestFunction[],
): string | null {
  const listed = (names: string[]) => `(${[...names].sort().join(", ")})`;
  const match = candidates.length
    ? closestMatch(
        candidates.map((f) => listed(f.args.map((a) => a.name))),
        listed(given),
        PARAMS_MIN_SCORE,
      )
    : closestMatch([...cat.functions.keys()], name, NAME_MIN_SCORE);
  if (match === null) return null;
  return `Perhaps you meant to call the function public.${candidates.length ? name : ""}${match}`;
}

/** One argument as SQL: a bound value cast to the parameter's declared type. */
function argSql(params: SqlParams, type: string, category: string, value: unknown): string {
  if (value === null || value === undefined) return `null::${type}`;
  if (Array.isArray(value) && category === "A") {
    return `array(select json_array_elements_text(${params.add(JSON.stringify(value))}::json))::${type}`;
  }
  if (category === "C" && typeof value === "object") {
    // A row-typed parameter takes a JSON object, its keys the type's fields.
    return `json_populate_record(null::${type}, ${params.add(JSON.stringify(value))}::json)`;
  }
  const text = typeof value === "object" ? JSON.stringify(value) : String(value);
  return `${params.add(text)}::${type}`;
}

export function rpcStatement(
  cat: Catalogue,
  fn: RestFunction,
  args: Record<string, unknown>,
  query: RequestQuery,
  paging: { offset: number; limit: number },
  prefs: Preferences,
  withBody: boolean,
): RpcCall {
  const params = new SqlParams();
  const argList = takesWholeBody(fn)
    ? `${params.add(JSON.stringify(args))}::${fn.args[0].type}`
    : Object.entries(args)
        .map(([name, value]) => {
          const arg = fn.args.find((a) => a.name === name)!;
          return `${ident(name)} => ${argSql(params, arg.type, arg.category, value)}`;
        })
        .join(", ");
  const call = `public.${ident(fn.name)}(${argList})`;
  const oneRowTotal = prefs.count ? "1::bigint" : "null::bigint";
  if (fn.returnType === "void") {
    return {
      fn,
      shape: "void",
      statement: {
        sql: `select ${call}, null::text as body, 0::bigint as size, 1 as n, ${oneRowTotal} as total, null::bigint as inserted`,
        params: params.values,
      },
    };
  }
  if (!fn.returnColumns) {
    if (fn.returnsSet) {
      const agg = "coalesce(json_agg(_v), '[]'::json)";
      const body = bodyFormat(prefs, withBody).withBody ? `${agg}::text` : null;
      const sql = `with _src as materialized (select * from ${call} _v) ${resultRow({
        body,
        n: "count(*)::int",
        total: prefs.count ? "(select count(*) from _src)" : null,
        from: `(select _v from _src limit ${paging.limit} offset ${paging.offset}) _s`,
      })}`;
      return {
        fn,
        shape: "rows",
        statement: { sql, params: params.values, estimateSql: `select * from ${call} _v` },
      };
    }
    return {
      fn,
      shape: "scalar",
      statement: {
        sql: resultRow({ body: `to_json(${call})::text`, n: "1", total: oneRowTotal }),
        params: params.values,
      },
    };
  }
  // Rows: read the function like a table, so select, embeds and filters work on its result.
  const relation = resultRelation(cat, fn);
  // The call's own parameters come first; the read continues numbering after them.
  const read = readStatement(
    cat,
    { relation, from: call, isCall: true },
    query,
    paging,
    prefs,
    withBody,
    params,
  );
  return { fn, shape: fn.returnsSet ? "rows" : "row", statement: read };
}

/** The rows a function returns, as a relation that select, embeds and filters read. */
export function resultRelation(cat: Catalogue, fn: RestFunction): Relation {
  return (
    (fn.returnRelation && cat.relations.get(fn.returnRelation)) || {
      oid: 0,
      name: fn.name,
      kind: "view",
      columns: new Map((fn.returnColumns ?? []).map((c) => [c.name, c])),
      primaryKey: [],
      uniqueKeys: [],
      attnums: new Map(),
    }
  );
}
