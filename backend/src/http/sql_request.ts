// The request as SQL sees it through PostgREST's request.* settings.
import type { IncomingMessage } from "node:http";
import type { SqlRequest } from "../db/database.ts";

/**
 * Node already gives header names in lower case and joins repeated ones. Cookies are left out,
 * as PostgREST leaves them out of request.headers.
 */
export function sqlRequestOf(req: IncomingMessage, path: string): SqlRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name === "cookie" || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return { method: req.method ?? "GET", path, headers };
}
