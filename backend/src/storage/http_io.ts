// JSON bodies of the storage endpoints, with the Storage API's refusals.
import type { IncomingMessage } from "node:http";
import { readJson } from "../http/body.ts";
import { invalidRequest } from "./errors.ts";

const MAX_JSON_BYTES = 1024 * 1024;

/** The JSON object of a request body ({} when empty). */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = await readJson(req, {
    limit: MAX_JSON_BYTES,
    tooLarge: () => invalidRequest("Request body too large"),
    malformed: () => invalidRequest("Request body must be a JSON object"),
  });
  if (value === undefined) return {};
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  throw invalidRequest("Request body must be a JSON object");
}
