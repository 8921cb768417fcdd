// How long one statement of a request may run, by the request's role. The defaults are a hosted
// project's: anon 3 s, authenticated 8 s; service_role has none of its own there and inherits
// the 8 s of the role the API logs in with.

export type RequestRole = "anon" | "authenticated" | "service_role";

export type StatementTimeouts = Record<RequestRole, number>;

export const DEFAULT_STATEMENT_TIMEOUTS: StatementTimeouts = {
  anon: 3000,
  authenticated: 8000,
  service_role: 8000,
};

// Keyed by the database handle itself, so this module needs nothing of the database's.
const configured = new WeakMap<object, StatementTimeouts>();

/** Replaces the timeouts of one database's requests (settings, tests). */
export function setStatementTimeouts(db: object, timeouts: Partial<StatementTimeouts>): void {
  configured.set(db, { ...(configured.get(db) ?? DEFAULT_STATEMENT_TIMEOUTS), ...timeouts });
}

export function statementTimeoutOf(db: object, role: string): number {
  const timeouts = configured.get(db) ?? DEFAULT_STATEMENT_TIMEOUTS;
  return timeouts[role as RequestRole] ?? DEFAULT_STATEMENT_TIMEOUTS.authenticated;
}

/** The error PostgreSQL raises when a statement runs past its timeout. */
export function statementTimeoutError(): Error & { code: string } {
  return Object.assign(new Error("canceling statement due to statement timeout"), {
    code: "57014",
  });
}
