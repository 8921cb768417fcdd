// The one seam between the server and PostgreSQL. Two implementations sit behind it:
// embedded PGlite (default) and a node-postgres pool (when DATABASE_URL is set).
import { statementTimeoutOf } from "./statement_timeouts.ts";

export interface QueryField {
  name: string;
  dataTypeID: number;
}

export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  fields: QueryField[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the driver reports it. */
  affectedRows?: number;
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

/** A Queryable inside an open transaction, which can also run a multi-statement script. */
export interface TransactionQueryable extends Queryable {
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /** Nothing is written: the answer may go out before the commit has been acknowledged. */
  readOnly?: boolean;
  /** Transaction-local settings, as set_config(name, value, true) would set them. */
  settings?: Record<string, string>;
  /** Longest one statement may run, in ms; past it the statement fails with 57014. */
  statementTimeoutMs?: number;
  /**
   * On a single shared session (PGlite), run before the work already waiting. Only for bounded
   * work of which one at a time is queued (realtime delivery), so requests still get their turns.
   */
  urgent?: boolean;
  /**
   * On a single shared session (PGlite), whom the work is for (a member's id, or a role):
   * sources with work waiting take turns, so one member's burst cannot hold everyone else.
   */
  source?: string;
}

export interface Database extends Queryable {
  readonly kind: "pglite" | "postgres";
  /** Runs a script of several statements without parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
  /**
   * Runs fn inside BEGIN … COMMIT on one connection; rolls back when fn throws. The options'
   * settings are in force before fn's first statement; drivers that can send BEGIN, the
   * settings and that statement together do so.
   */
  transaction<T>(
    fn: (tx: TransactionQueryable) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  /** LISTEN on a channel; the returned function stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The claims of a verified request JWT (or of the anon key). */
export interface JwtClaims {
  role: string;
  sub?: string;
  email?: string;
  exp?: number;
  [claim: string]: unknown;
}

/**
 * Runs fn in one transaction as the database role of the claims, with the claims
 * visible to auth.uid(), auth.role() and auth.jwt(). Row-level security applies
 * because the role is never the connection's superuser. Each statement is bounded by the
 * role's statement timeout, as a hosted project bounds requests of its API roles.
 */
export interface AsRoleOptions {
  /** Runs the transaction READ ONLY (GET requests, stable functions). */
  readOnly?: boolean;
  /** The HTTP request being answered, shown to SQL as PostgREST shows it. */
  request?: SqlRequest;
}

/**
 * What SQL may read of a request: current_setting('request.method'), ('request.path') and
 * ('request.headers'), a JSON object of the headers by lower-case name.
 */
export interface SqlRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

function requestSettings(request: SqlRequest | undefined): Record<string, string> {
  if (!request) return {};
  return {
    "request.method": request.method,
    "request.path": request.path,
    "request.headers": JSON.stringify(request.headers),
  };
}

const REQUEST_ROLES = new Set(["anon", "authenticated", "service_role"]);

export async function asRole<T>(
  db: Database,
  claims: JwtClaims,
  fn: (tx: Queryable) => Promise<T>,
  options: AsRoleOptions = {},
): Promise<T> {
  const role = claims.role;
  if (!REQUEST_ROLES.has(role)) {
    throw new Error(`unknown role ${role}`);
  }
  const timeoutMs = statementTimeoutOf(db, role);
  return db.transaction(fn, {
    readOnly: options.readOnly,
    statementTimeoutMs: timeoutMs,
    source: claims.sub ?? role,
    settings: {
      role,
      "request.jwt.claims": JSON.stringify(claims),
      transaction_read_only: options.readOnly ? "on" : "off",
      statement_timeout: String(timeoutMs),
      ...requestSettings(options.request),
    },
  });
}

/** One statement that applies transaction-local settings; null when there are none. */
export function settingsQuery(
  settings: Record<string, string> | undefined,
): { sql: string; params: string[] } | null {
  const entries = Object.entries(settings ?? {});
  if (entries.length === 0) return null;
  const calls = entries.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`);
  return { sql: `select ${calls.join(", ")}`, params: entries.flat() };
}
