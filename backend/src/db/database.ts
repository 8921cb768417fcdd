// The one seam between the server and PostgreSQL. Two implementations sit behind it:
// embedded PGlite (default) and a node-postgres pool (when DATABASE_URL is set).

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

export interface Database extends Queryable {
  readonly kind: "pglite" | "postgres";
  /** Runs a script of several statements without parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
  /** Runs fn inside BEGIN … COMMIT on one connection; rolls back when fn throws. */
  transaction<T>(fn: (tx: TransactionQueryable) => Promise<T>): Promise<T>;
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
 * because the role is never the connection's superuser.
 */
export interface AsRoleOptions {
  /** Runs the transaction READ ONLY (GET requests, stable functions). */
  readOnly?: boolean;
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
  return db.transaction(async (tx) => {
    // One round trip: role, claims and read-only mode are transaction-local settings.
    await tx.query(
      "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('transaction_read_only', $3, true)",
      [role, JSON.stringify(claims), options.readOnly ? "on" : "off"],
    );
    return fn(tx);
  });
}
