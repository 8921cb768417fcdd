// PostgREST's error shape {code, message, details, hint} and its HTTP statuses.
import { HttpError } from "../http/http_error.ts";
import { MEMBER_GONE } from "../http/live_member.ts";

export function pgrstError(
  status: number,
  code: string,
  message: string,
  /** Usually text; a list where PostgREST lists candidates (ambiguous embeds). */
  details: string | Record<string, string>[] | null = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, details, hint, message }, headers);
}

/** A valid token whose member no longer exists, refused as PostgREST refuses a bad JWT. */
export function memberGone(): HttpError {
  return pgrstError(401, "PGRST303", MEMBER_GONE, null, null, {
    "WWW-Authenticate": `Bearer error="invalid_token", error_description="${MEMBER_GONE}"`,
  });
}

export function parseError(message: string, details: string): HttpError {
  return pgrstError(400, "PGRST100", message, details);
}

interface DriverError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

function statusOf(code: string, isAnon: boolean): number {
  if (code === "42501") return isAnon ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "P0001") return 400;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "25006") return 405;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  if (code.startsWith("08")) return 503;
  if (code === "53400" || code === "42P17") return 500;
  if (code.startsWith("53")) return 503;
  if (/^(0L|0P|28)/.test(code)) return 403;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

/** Turns a database error into PostgREST's answer; anything else is rethrown. */
export function databaseError(error: unknown, role: string): HttpError {
  if (error instanceof HttpError) return error;
  const e = error as DriverError;
  if (typeof e?.code !== "string" || !/^[0-9A-Z]{5}$/.test(e.code)) throw error;
  const isAnon = role === "anon";
  const status = statusOf(e.code, isAnon);
  return pgrstError(
    status,
    e.code,
    e.message ?? "",
    e.detail || null,
    e.hint || null,
    status === 401 ? { "WWW-Authenticate": "Bearer" } : {},
  );
}
