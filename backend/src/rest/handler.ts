// /rest/v1: tables and views (GET, HEAD, POST, PATCH, DELETE) and /rpc/<function>.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole, type JwtClaims, type Queryable, type SqlRequest } from "../db/database.ts";
import { readJson } from "../http/body.ts";
import type { BackendContext, RouteHandler } from "../http/context.ts";
import { HttpError } from "../http/http_error.ts";
import { claimedMember, forgetMember, memberExists } from "../http/live_member.ts";
import type { RestLimits } from "../http/protocol_settings.ts";
import { requestClaims } from "../http/request_auth.ts";
import { sqlRequestOf } from "../http/sql_request.ts";
import {
  type Catalogue,
  EXPOSED_SCHEMA,
  getCatalogue,
  invalidateCatalogue,
  type Relation,
} from "./catalogue.ts";
import { changeBoundError } from "./change_bound.ts";
import { databaseError, memberGone, pgrstError } from "./errors.ts";
import { checkFanOut } from "./fan_out.ts";
import { checkJsonDepth } from "./json_depth.ts";
import { DEFAULT_REST_LIMITS, MAX_RESPONSE_BYTES } from "./limits.ts";
import { type MediaChoice, negotiateMedia } from "./media.ts";
import { checkMaxAffected, type Preferences, parsePrefer } from "./prefer.ts";
import { parseRequestQuery, type RequestQuery } from "./request_query.ts";
import { findFunction, resultRelation, rpcStatement } from "./rpc.ts";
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
/** Codes of "not in the schema cache" answers, after which the catalogue is read again once. */
const CATALOGUE_MISSES = new Set(["PGRST200", "PGRST202", "PGRST204", "PGRST205", "42703"]);

interface StatementResult {
  body: string | null;
  /** Bytes of the body as rendered; over MAX_RESPONSE_BYTES the body itself is withheld. */
  size: string | number;
  n: number;
  total: string | number | null;
  /** Rows a merging upsert inserted (null for everything else). */
  inserted: string | number | null;
}

interface Plan {
  statement: Statement;
  readOnly: boolean;
  /** A function call: one that may write can leave the server work once it has committed. */
  isCall?: boolean;
  /** The planner's cost above which the statement is not run; unset where its shape bounds it. */
  costLimit?: number;
  /** The most rows an update or delete may change (unset: not counted). */
  changeBound?: number | null;
  /** Builds the HTTP answer from the statement's result (inside the transaction). */
  answer(result: StatementResult): Answer;
}

/** Who asks, and the bounds that apply to them. */
interface Caller {
  role: string;
  limits: RestLimits;
}

interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

export const handleRest: RouteHandler = async (req, res, ctx, url) => {
  const claims = await requestClaims(req, ctx, url);
  if (!(await memberExists(ctx.db, claims))) throw memberGone();
  const method = req.method ?? "GET";
  checkProfile(req, method);
  const media = negotiateMedia(req.headers.accept);
  const single = media.single;
  const prefs = parsePrefer(req.headers.prefer);
  prefs.stripNulls = media.stripNulls;
  const path = url.pathname.slice(PREFIX.length).replace(/^\/+/, "");
  const body =
    method === "POST" || method === "PATCH" || method === "PUT" ? await readJson(req) : undefined;
  checkJsonDepth(body);
  const caller = {
    role: claims.role,
    limits: { ...DEFAULT_REST_LIMITS, ...ctx.config.restLimits },
  };
  const answer = await runWithCatalogue(ctx, async (cat) => {
    const plan = planRequest(cat, method, path, url, req, body, prefs, single, caller);
    return execute(ctx, claims, plan, prefs, sqlRequestOf(req, `/${path}`));
  });
  send(res, answer, method === "HEAD", media);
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
  caller: Caller,
): Plan {
  if (path.startsWith("rpc/"))
    return planRpc(cat, method, path.slice(4), url, req, body, prefs, single, caller);
  if (path === "" || path.includes("/")) {
    throw pgrstError(
      404,
      "PGRST205",
      `Could not find the table '${EXPOSED_SCHEMA}.${path}' in the schema cache`,
    );
  }
  const relation = relationOf(cat, path);
  const query = parseRequestQuery(url.searchParams);
  const changeBound = changeBoundOf(caller);
  switch (method) {
    case "GET":
    case "HEAD": {
      const paging = pagingOf(req, query);
      const reach = checkFanOut(cat, relation, query, paging.limit, caller.limits.repeatedRows);
      return {
        costLimit: costLimitFor(reach, caller),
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
      checkWriteRows(body, caller);
      checkRepresentation(
        cat,
        relation,
        query,
        prefs,
        Array.isArray(body) ? body.length : 1,
        caller,
      );
      return {
        statement: insertStatement(cat, relation, body, query, prefs),
        readOnly: false,
        // A merging upsert that inserted nothing only updated: 200, as PostgREST answers.
        answer: (r) =>
          writeAnswer(
            r,
            prefs,
            single,
            r.inserted !== null && Number(r.inserted) === 0 ? 200 : 201,
          ),
      };
    case "PATCH":
      if (body === undefined) throw pgrstError(400, "PGRST102", "Empty or invalid json");
      checkRepresentation(cat, relation, query, prefs, MAX_ROWS, caller);
      return {
        statement: updateStatement(cat, relation, body, query, prefs, changeBound),
        changeBound,
        readOnly: false,
        answer: (r) => {
          checkMaxAffected(prefs, r.n);
          return writeAnswer(r, prefs, single, prefs.returnMode === "representation" ? 200 : 204);
        },
      };
    case "DELETE":
      checkRepresentation(cat, relation, query, prefs, MAX_ROWS, caller);
      return {
        statement: deleteStatement(cat, relation, query, prefs, changeBound),
        changeBound,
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
  caller: Caller,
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
  const fn = findFunction(cat, name, Object.keys(args), !readCall);
  if (prefs.maxAffected !== null && !fn.returnsSet) {
    throw pgrstError(
      400,
      "PGRST128",
      "Function must return SETOF or TABLE when max-affected preference is used with handling=strict",
    );
  }
  const paging = pagingOf(req, query);
  const call = rpcStatement(cat, fn, args, query, paging, prefs, method !== "HEAD");
  let costLimit: number | undefined;
  if (call.shape === "rows" || call.shape === "row") {
    const relation = resultRelation(cat, fn);
    const reach = checkFanOut(cat, relation, query, paging.limit, caller.limits.repeatedRows);
    costLimit = costLimitFor(reach, caller);
  }
  return {
    costLimit,
    statement: call.statement,
    readOnly: readCall || !fn.volatile,
    isCall: true,
    answer: (r) => {
      // Throwing here rolls back what the function changed.
      checkMaxAffected(prefs, r.n);
      if (call.shape === "void") {
        return { status: 204, body: null, headers: { "Content-Range": rangeOf(r, paging) } };
      }
      if (call.shape === "rows") return readAnswer(r, paging, single);
      const answer = readAnswer(r, paging, false);
      if (single && r.n !== 1) throw notSingular(r.n);
      const value = call.shape === "row" ? unwrapOne(r.body ?? "[]", r.n) : (r.body ?? "null");
      return { ...answer, body: value };
    },
  };
}

/** A member's update or delete changes at most `changedRows` rows; the service role's any. */
function changeBoundOf(caller: Caller): number | null {
  return caller.role === "service_role" ? null : caller.limits.changedRows;
}

/** A member's insert carries at most `writeRows` rows; the service role's is not bounded. */
function checkWriteRows(body: unknown, caller: Caller) {
  const rows = Array.isArray(body) ? body.length : 1;
  if (caller.role === "service_role" || rows <= caller.limits.writeRows) return;
  throw pgrstError(
    413,
    "PGRST413",
    "Payload too large",
    `The request writes ${rows} rows, more than the ${caller.limits.writeRows} one request may write`,
    `Send the rows in requests of at most ${caller.limits.writeRows}.`,
  );
}

/** The rows a write returns are read like any other select. */
function checkRepresentation(
  cat: Catalogue,
  relation: Relation,
  query: RequestQuery,
  prefs: Preferences,
  rows: number,
  caller: Caller,
) {
  if (prefs.returnMode !== "representation") return;
  checkFanOut(cat, relation, query, rows, caller.limits.repeatedRows);
}

/**
 * Reads whose embeds could reach more rows than the repeated-rows bound are bounded by their
 * data alone; those are planned first and run only within the plan-cost bound.
 */
function costLimitFor(reach: number, caller: Caller): number | undefined {
  return reach > caller.limits.repeatedRows ? caller.limits.planCost : undefined;
}

/** The planner's estimated total cost of a statement, as EXPLAIN gives it. */
async function plannedCost(tx: Queryable, sql: string, params: unknown[]): Promise<number> {
  const top = await topPlan(tx, sql, params);
  return top?.["Total Cost"] ?? 0;
}

function overPlanCost(cost: number, limit: number): HttpError {
  return pgrstError(
    400,
    "54001",
    `The read is planned to cost ${Math.round(cost)}, more than the ${limit} this server runs for one request`,
    "Its embeds can reach many rows, and the planner expects the data to fill them.",
    "Narrow the read: a smaller limit at the top or on its to-many embeds, or filters that match fewer rows.",
  );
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

/** `first-last/total`, with `*` for an empty range (or a total of 0) and an uncounted total. */
function rangeOf(r: StatementResult, paging: Paging): string {
  const total = r.total === null ? null : Number(r.total);
  const t = total === null ? "*" : String(total);
  return r.n > 0 && total !== 0 ? `${paging.offset}-${paging.offset + r.n - 1}/${t}` : `*/${t}`;
}

/**
 * A read's status from the counted total: 416 past its end, 206 when the rows are fewer than
 * the total. A planner estimate can be above or below the rows, with the same rule.
 */
function readAnswer(r: StatementResult, paging: Paging, single: boolean): Answer {
  const total = r.total === null ? null : Number(r.total);
  let status = 200;
  if (total !== null) {
    if (paging.offset > total) {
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
  const headers = { "Content-Range": rangeOf(r, paging) };
  if (single) {
    if (r.n !== 1) throw notSingular(r.n);
    return { status: 200, body: r.body ? unwrapOne(r.body, 1) : null, headers };
  }
  return { status, body: r.body, headers };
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
  if (single) return { status, body: r.body ? unwrapOne(r.body, 1) : null, headers };
  return { status, body: r.body, headers };
}

async function execute(
  ctx: BackendContext,
  claims: JwtClaims,
  plan: Plan,
  prefs: Preferences,
  request: SqlRequest,
): Promise<Answer> {
  try {
    const answer = await asRole(ctx.db, claims, (tx) => runPlan(tx, plan, prefs), {
      readOnly: plan.readOnly,
      request,
    });
    if (plan.isCall && !plan.readOnly) {
      // The call may have deleted the caller's account (delete_my_account), or with the
      // service role's key anyone's; an anonymous caller has none to delete.
      const member = claimedMember(claims);
      if (member !== null || claims.role === "service_role") forgetMember(ctx.db, member);
      await ctx.afterFunctionCall?.();
    }
    return answer;
  } catch (error) {
    const bound = plan.changeBound;
    throw databaseError(bound ? changeBoundError(error, bound) : error, claims.role);
  }
}

/** The plan's statement in the request's transaction, and the answer built from its result. */
async function runPlan(tx: Queryable, plan: Plan, prefs: Preferences): Promise<Answer> {
  const { sql, params, estimateSql } = plan.statement;
  if (plan.costLimit !== undefined) {
    const cost = await plannedCost(tx, sql, params);
    if (cost > plan.costLimit) throw overPlanCost(cost, plan.costLimit);
  }
  const result = (await tx.query<StatementResult>(sql, params)).rows[0];
  if (Number(result.size) > MAX_RESPONSE_BYTES) throw answerTooLarge(Number(result.size));
  if (estimateSql && needsEstimate(prefs, result)) {
    const planned = await plannedRows(tx, estimateSql, params);
    result.total = result.total === null ? planned : Math.max(Number(result.total), planned);
  }
  // Throwing here (e.g. not exactly one row for a single object) rolls the write back.
  return plan.answer(result);
}

/** count=planned always; count=estimated only past max rows, where counting gets dear. */
function needsEstimate(prefs: Preferences, result: StatementResult): boolean {
  if (prefs.count === "planned") return true;
  return prefs.count === "estimated" && result.total !== null && Number(result.total) > MAX_ROWS;
}

/** The planner's estimate of the rows of a statement, as PostgREST reads it from EXPLAIN. */
async function plannedRows(tx: Queryable, sql: string, params: unknown[]): Promise<number> {
  const top = await topPlan(tx, sql, params);
  return Math.round(top?.["Plan Rows"] ?? 0);
}

/** The top node of a statement's plan (EXPLAIN, not run). */
async function topPlan(
  tx: Queryable,
  sql: string,
  params: unknown[],
): Promise<{ "Plan Rows"?: number; "Total Cost"?: number } | undefined> {
  const explained = await tx.query<Record<string, unknown>>(`explain (format json) ${sql}`, params);
  const cell = Object.values(explained.rows[0] ?? {})[0];
  const plans = (typeof cell === "string" ? JSON.parse(cell) : cell) as
    | { Plan?: { "Plan Rows"?: number; "Total Cost"?: number } }[]
    | undefined;
  return plans?.[0]?.Plan;
}

function answerTooLarge(size: number): HttpError {
  return pgrstError(
    400,
    "54000",
    `The response would be ${size} bytes, more than the ${MAX_RESPONSE_BYTES} this server sends`,
    null,
    "Ask for fewer rows with limit or range, or for fewer columns and embeds in select.",
  );
}

function send(res: ServerResponse, answer: Answer, head: boolean, media: MediaChoice) {
  const headers: Record<string, string> = { "Content-Type": media.contentType, ...answer.headers };
  if (answer.body === null || answer.status === 204) {
    res.writeHead(answer.status, headers);
    res.end();
    return;
  }
  headers["Content-Length"] = String(Buffer.byteLength(answer.body));
  res.writeHead(answer.status, headers);
  res.end(head ? undefined : answer.body);
}
