// Reading JSON request bodies of the auth endpoints, and the fields in them.
import type { IncomingMessage } from "node:http";
import { readJson } from "../http/body.ts";
import { AuthFailure, validationFailed } from "./errors.ts";

const MAX_BODY_BYTES = 64 * 1024;

/** The JSON object of a request body ({} when empty), with GoTrue's refusals. */
export async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = await readJson(req, {
    limit: MAX_BODY_BYTES,
    tooLarge: () => new AuthFailure(413, "request_too_large", "Request body too large"),
    malformed: () => new AuthFailure(400, "bad_json", "Could not parse request body as JSON"),
  });
  if (parsed === undefined) return {};
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw validationFailed("Request body must be a JSON object");
  }
  return parsed as Record<string, unknown>;
}

/** A text field of the body, or undefined when absent; anything else is a 400. */
export function optionalString(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw validationFailed(`${field} must be a string`);
  return value;
}

export function optionalObject(
  body: Record<string, unknown>,
  field: string,
): Record<string, unknown> | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) {
    throw validationFailed(`${field} must be an object`);
  }
  return value as Record<string, unknown>;
}
