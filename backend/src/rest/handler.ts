// /rest/v1: tables and views (GET, HEAD, POST, PATCH, DELETE) and /rpc/<function>.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole, type JwtClaims } from "../db/database.ts";
import { readJson } from "../http/body.ts";
import type { BackendContext, RouteHandler } from "../http/context.ts";
import { HttpError } from "../http/http_error.ts";
import { requestClaims } from "../http/request_auth.ts";
import {
  type Catalogue,
  EXPOSED_SCHEMA,
  getCatalogue,
  invalidateCatalogue,
  type Relation,
} from "./catalogue.ts";
import { databaseError, pgrstError } from "./errors.ts";
import { checkMaxAffected, type Preferences, parsePrefer } from "./prefer.ts";
import { parseRequestQuery, type RequestQuery } from "./request_query.ts";
import { findFunction, rpcStatement } from "./rpc.ts";
import { ident } from "./sql.ts";
import {
  deleteStatement,
  insertStatement,
  MAX_ROWS,
  type Paging,
  readStatement,
  type Statement,
  updateStatement,
} from "./statements.ts";

const PREFIX = "/rest/v1";
const OBJECT_TYPE = "application/vnd.pgrst.object+json";
const JSON_TYPE = "application/json; charset=utf-8";
/** Codes of "not in the schema cache" answers, after which the catalogue is read again once. */
const CATALOGUE_MISSES = new Set(["PGRST200", "PGRST202", "PGRST204", "PGRST205", "42703"]);

interface StatementResult {
  body: string | null;
  n: number;
  total: string | number | null;
}

interface Plan {
  statement: Statement;
  readOnly: boolean;
  /** Builds the HTTP answer from the statement's result (inside the transaction). */
  answer(result: StatementResult): Answer;
}

interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

export const handleRest: RouteHandler = async (req, res, ctx, url) => {
  const claims = await requestClaims(req, ctx, url);
  const method = req.method ?? "GET";
  checkProfile(req, method);
  const single = wantsSingleObject(req);
  const prefs = parsePrefer(req.headers.prefer);
  const path = url.pathname.slice(PREFIX.length).replace(/^\/+/, "");
  const body =
    method === "POST" || method === "PATCH" || method === "PUT" ? await readJson(req) : undefined;
  const answer = await runWithCatalogue(ctx, async (cat) => {
    const plan = planRequest(cat, method, path, url, req, body, prefs, single);
    return execute(ctx, claims, plan, single);
  });
  send(res, answer, method === "HEAD");
};

/**
 * Plans with the cached catalogue; a name it does not know makes it read the catalogue again
 * once (a schema change may not have been announced yet) before answering "not found".
 */
async function runWithCatalogue(
  ctx: BackendContext,
  run: (cat: Catalogue) => Promise<Answer>,
): Promise<Answer> {
  const cached = await getCatalogue(ctx.db);
  try {
    return await run(cached);
  } catch (error) {
    const code = error instanceof HttpError ? String(error.body.code) : "";
    if (!CATALOGUE_MISSES.has(code)) throw error;
    // Concurrent misses share one fresh read.
    if ((await getCatalogue(ctx.db)) === cached) invalidateCatalogue(ctx.db);
    return run(await getCatalogue(ctx.db));
  }
}

function checkProfile(req: IncomingMessage, method: string) {
  const header = method === "GET" || method === "HEAD" ? "accept-profile" : "content-profile";
  const value = req.headers[header];
  if (typeof value === "string" && value !== "" && value !== EXPOSED_SCHEMA) {
    throw pgrstError(
      406,
      "PGRST106",
      `Invalid schema: ${value}`,
      null,
      `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
    );
  }
}

function wantsSingleObject(req: IncomingMessage): boolean {
  const accept = req.headers.accept ?? "*/*";
  const types = accept.split(",").map((t) => t.split(";")[0].trim().toLowerCase());
  if (types.includes(OBJECT_TYPE)) return true;
  const ok = types.some(
    (t) => t === "*/*" || t === "application/json" || t === "application/*" || t === "",
  );
  if (!ok) {
    throw pgrstError(406, "PGRST107", `None of these media types are available: ${accept}`);
  }
  return false;
}

function relationOf(cat: Catalogue, name: string): Relation {
  const relation = cat.relations.get(name);
  if (!relation) {
    throw pgrstError(
      404,
      "PGRST205",
      `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
    );
  }
  return relation;
}

/** Offset and limit from the query (or a Range header), capped at MAX_ROWS. */
function pagingOf(req: IncomingMessage, query: RequestQuery): Paging {
  let offset = query.offset.get("") ?? 0;
  let limit = query.limit.get("");
  const range = /^(?:items=)?\s*(\d+)-(\d*)$/.exec(String(req.headers.range ?? ""));
  if (range && !query.offset.has("") && !query.limit.has("")) {
    const first = Number(range[1]);
    const last = range[2] === "" ? null : Number(range[2]);
    if (!Number.isSafeInteger(first) || (last !== null && !Number.isSafeInteger(last))) {
      throw pgrstError(
        416,
        "PGRST103",
        "Requested range not satisfiable",
        "The Range header holds a number too large.",
      );
    }
    if (last !== null && last < first) {
      throw pgrstError(
        416,
        "PGRST103",
        "Requested range not satisfiable",
        "The lower boundary must be lower than or equal to the upper boundary in the Range header.",
      );
    }
    offset = first;
    if (last !== null) limit = last - first + 1;
  }
  return { offset, limit: Math.min(limit ?? MAX_ROWS, MAX_ROWS) };
}

function planRequest(
  cat: Catalogue,
  method: string,
  path: string,
  url: URL,
  req: IncomingMessage,
  body: unknown,
  prefs: Preferences,
  single: boolean,
): Plan {
  if (path.startsWith("rpc/"))
    return planRpc(cat, method, path.slice(4), url, req, body, prefs, single);
  if (path === "" || path.includes("/")) {
    throw pgrstError(
      404,
      "PGRST205",
      `Could not find the table '${EXPOSED_SCHEMA}.${path}' in the schema cache`,
    );
  }
  const relation = relationOf(cat, path);
  const query = parseRequestQuery(url.searchParams);
  switch (method) {
    case "GET":
    case "HEAD": {
      const paging = pagingOf(req, query);
      return {
        statement: readStatement(
          cat,
          { relation, from: `public.${ident(relation.name)}` },
          query,
          paging,
          prefs,
          method === "GET",
        ),
        readOnly: true,
        answer: (r) => readAnswer(r, paging, single),
      };
    }
    case "POST":
      if (body === undefined) throw pgrstError(400, "PGRST102", "Empty or invalid json");
      return {
        statement: insertStatement(cat, relation, body, query, prefs),
        readOnly: false,
        answer: (r) => writeAnswer(r, prefs, single, 201),
      };
    case "PATCH":
      return {
        statement: updateStatement(cat, relation, body ?? {}, query, prefs),
        readOnly: false,
        answer: (r) => {
          checkMaxAffected(prefs, r.n);
          return writeAnswer(r, prefs, single, prefs.returnMode === "representation" ? 200 : 204);
        },
      };
    case "DELETE":
      return {
        statement: deleteStatement(cat, relation, query, prefs),
        readOnly: false,
        answer: (r) => {
          checkMaxAffected(prefs, r.n);
          return writeAnswer(r, prefs, single, prefs.returnMode === "representation" ? 200 : 204);
        },
      };
    default:
      throw pgrstError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
  }
}

function planRpc(
  cat: Catalogue,
  method: string,
  name: string,
  url: URL,
  req: IncomingMessage,
  body: unknown,
  prefs: Preferences,
  single: boolean,
): Plan {
  const readCall = method === "GET" || method === "HEAD";
  if (!readCall && method !== "POST")
    throw pgrstError(405, "PGRST117", `Unsupported HTTP method: ${method}`);
  const argNames = new Set(
    (cat.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
  );
  const query = parseRequestQuery(url.searchParams, readCall ? argNames : new Set());
  let args: Record<string, unknown>;
  if (readCall) args = Object.fromEntries(query.rest);
  else if (body === undefined) args = {};
  else if (body !== null && typeof body === "object" && !Array.isArray(body))
    args = body as Record<string, unknown>;
  else
    throw pgrstError(400, "PGRST102", "The arguments of a function call must be one JSON object");
  const fn = findFunction(cat, name, Object.keys(args));
  const paging = pagingOf(req, query);
  const call = rpcStatement(cat, fn, args, query, paging, prefs, method !== "HEAD");
  return {
    statement: call.statement,
    readOnly: readCall || !fn.volatile,
    answer: (r) => {
      if (call.shape === "void") return { status: 204, body: null, headers: {} };
      if (call.shape === "rows") return readAnswer(r, paging, single);
      if (call.shape === "row")
        return { status: 200, body: r.body ? unwrapOne(r.body, r.n) : "null", headers: {} };
      return { status: 200, body: r.body ?? "null", headers: {} };
    },
  };
}

/** The only element of a json_agg array, without re-parsing it. */
function unwrapOne(body: string, n: number): string {
  if (n === 0) return "null";
  return body.slice(1, -1);
}

function notSingular(n: number): HttpError {
  return pgrstError(
    406,
    "PGRST116",
    "Cannot coerce the result to a single JSON object",
    `The result contains ${n} rows`,
  );
}

function contentRange(offset: number, n: number, total: string | number | null): string {
  const t = total === null ? "*" : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function readAnswer(r: StatementResult, paging: Paging, single: boolean): Answer {
  if (single) {
    if (r.n !== 1) throw notSingular(r.n);
    return {
      status: 200,
      body: r.body ? unwrapOne(r.body, 1) : null,
      headers: { "Content-Type": `${OBJECT_TYPE}; charset=utf-8` },
    };
  }
  const total = r.total === null ? null : Number(r.total);
  let status = 200;
  if (total !== null) {
    if (paging.offset > 0 && paging.offset >= total && r.n === 0) {
      throw pgrstError(
        416,
        "PGRST103",
        "Requested range not satisfiable",
        `An offset of ${paging.offset} was requested, but there are only ${total} rows.`,
        null,
        { "Content-Range": `*/${total}` },
      );
    }
    if (r.n < total) status = 206;
  }
  return {
    status,
    body: r.body,
    headers: { "Content-Range": contentRange(paging.offset, r.n, total) },
  };
}

function writeAnswer(
  r: StatementResult,
  prefs: Preferences,
  single: boolean,
  status: number,
): Answer {
  if (single && r.n !== 1) throw notSingular(r.n);
  const headers: Record<string, string> = {
    "Content-Range": `*/${r.total === null ? "*" : r.total}`,
  };
  if (prefs.returnMode !== "representation") return { status, body: null, headers };
  if (single) {
    return {
      status,
      body: r.body ? unwrapOne(r.body, 1) : null,
      headers: { ...headers, "Content-Type": `${OBJECT_TYPE}; charset=utf-8` },
    };
  }
  return { status, body: r.body, headers };
}

async function execute(
  ctx: BackendContext,
  claims: JwtClaims,
  plan: Plan,
  _single: boolean,
): Promise<Answer> {
  try {
    return await asRole(
      ctx.db,
      claims,
      async (tx) => {
        const result = await tx.query<StatementResult>(plan.statement.sql, plan.statement.params);
        // Throwing here (e.g. not exactly one row for a single object) rolls the write back.
        return plan.answer(result.rows[0]);
      },
      { readOnly: plan.readOnly },
    );
  } catch (error) {
    throw databaseError(error, claims.role);
  }
}

function send(res: ServerResponse, answer: Answer, head: boolean) {
  const headers: Record<string, string> = { "Content-Type": JSON_TYPE, ...answer.headers };
  if (answer.body === null || answer.status === 204) {
    res.writeHead(answer.status, headers);
    res.end();
    return;
  }
  headers["Content-Length"] = String(Buffer.byteLength(answer.body));
  res.writeHead(answer.status, headers);
  res.end(head ? undefined : answer.body);
}
