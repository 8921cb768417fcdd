// CORS for browser builds and browser tests: every origin, the headers the client libraries send.
import type { ServerResponse } from "node:http";

/**
 * A browser blocks a cross-origin request whose preflight answer omits one of its non-safelisted
 * headers, so a new client header must be added here.
 */
const ALLOWED_HEADERS = [
  "authorization",
  "apikey",
  "x-client-info",
  "content-type",
  "accept",
  "accept-profile",
  "content-profile",
  "prefer",
  "range",
  "range-unit",
  "x-upsert",
  "cache-control",
  "x-metadata",
  "x-supabase-api-version",
  "x-retry-count",
  "content-length",
  "content-disposition",
].join(", ");

/**
 * Call before the head is written: setHeader throws afterwards, while sendJson's writeHead merges
 * with these.
 */
export function setCorsHeaders(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader(
    "Access-Control-Expose-Headers",
    "Content-Range, X-Supabase-Api-Version, Content-Length, Content-Type, ETag, Location",
  );
}

/**
 * Sets its own origin header and ends the response; browsers may cache the answer up to 86400
 * seconds, one day.
 */
export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD",
    "Access-Control-Allow-Headers": ALLOWED_HEADERS,
    "Access-Control-Max-Age": "86400",
  });
  res.end();
}
