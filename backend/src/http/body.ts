// Request bodies, read whole with a size cap so one request cannot exhaust memory.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./http_error.ts";

export const DEFAULT_BODY_LIMIT = 10 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) {
      req.resume();
      throw tooLarge(limit);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks as unknown as readonly Uint8Array[]);
}

/** Parses a JSON body; malformed JSON is a 400 in PostgREST's shape (PGRST102). */
export async function readJson(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<unknown> {
  const text = (await readBody(req, limit)).toString("utf8");
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, {
      code: "PGRST102",
      message: (error as Error).message,
      details: null,
      hint: null,
    });
  }
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, {
    code: "PGRST413",
    message: "Payload too large",
    details: `The request body exceeds ${limit} bytes`,
    hint: null,
  });
}
