// The bound on the rows one member's update or delete may change. Each changed row passes
// through extensions.zelvor_count_change (bootstrap.sql) in the statement's RETURNING list, which
// stops the statement at the first row past the bound: a request over it costs no more than one
// at the bound, and is rolled back whole.
import { HttpError } from "../http/http_error.ts";
import { pgrstError } from "./errors.ts";

/** The SQLSTATE the counting function raises past the bound. */
const OVER_BOUND = "ZR124";

/** The RETURNING item that counts one changed row against `bound`. */
export function countedChange(bound: number): string {
  return `extensions.zelvor_count_change(${Math.trunc(bound)}) as _counted`;
}

/**
 * The statement's failure past the bound as PostgREST words a write over max-affected (the
 * same refusal, rolled back, with the server's own bound in place of the client's); any other
 * error as it came.
 */
export function changeBoundError(error: unknown, bound: number): unknown {
  if (error instanceof HttpError || (error as { code?: string })?.code !== OVER_BOUND) return error;
  return pgrstError(
    400,
    "PGRST124",
    "Query result exceeds max-affected preference constraint",
    `The query affects more than ${bound} rows, the most one request may change on this server`,
    `Change at most ${bound} rows a request: narrow the filters, for example to a range of ids or times.`,
  );
}
