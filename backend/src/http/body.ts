// Request bodies, read whole with a size cap so one request cannot exhaust memory. This is the
// one body reader of the backend: each service passes its own limit and its own error shapes.
import type { IncomingMessage } from "node:http";
import { HttpError } from "./http_error.ts";

export const DEFAULT_BODY_LIMIT = 10 * 1024 * 1024;

/**
 * After a refusal the rest of the body is still read and dropped, so the client receives the
 * answer instead of a reset connection; past this much more the connection is cut.
 */
const DRAIN_LIMIT = 64 * 1024 * 1024;

export interface BodyOptions {
  /** Largest body in bytes. */
  limit?: number;
  /** The error for a body over the limit (declared by Content-Length or counted). */
  tooLarge?: (limit: number) => Error;
}

export interface JsonBodyOptions extends BodyOptions {
  /** The error for a body that is not JSON; gets the parser's message. */
  malformed?: (message: string) => Error;
}

/** PostgREST's answers, the defaults. */
const restTooLarge = (limit: number) =>
  new HttpError(413, {
    code: "PGRST413",
    message: "Payload too large",
    details: `The request body exceeds ${limit} bytes`,
    hint: null,
  });

const restMalformed = (message: string) =>
  new HttpError(400, { code: "PGRST102", message, details: null, hint: null });

/** Stops taking the body without breaking the client's request: the rest is read and dropped. */
export function discardRest(req: IncomingMessage): void {
  req.unpipe();
  req.removeAllListeners("data");
  let drained = 0;
  req.on("data", (chunk: Uint8Array) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT) req.destroy();
  });
  req.resume();
}

function declaredLength(req: IncomingMessage): number {
  const declared = Number(req.headers["content-length"]);
  return Number.isFinite(declared) ? declared : 0;
}

export function readBody(req: IncomingMessage, options: BodyOptions = {}): Promise<Buffer> {
  const limit = options.limit ?? DEFAULT_BODY_LIMIT;
  const tooLarge = options.tooLarge ?? restTooLarge;
  // A declared length past the limit is refused before anything is read.
  if (declaredLength(req) > limit) {
    discardRest(req);
    return Promise.reject(tooLarge(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    const onData = (chunk: Uint8Array) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      cleanUp();
      discardRest(req);
      reject(tooLarge(limit));
    };
    const onEnd = () => {
      cleanUp();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      cleanUp();
      reject(error);
    };
    const cleanUp = () => {
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onError);
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onError);
  });
}

/** Parses a JSON body; undefined when the body is empty or only white space. */
export async function readJson(
  req: IncomingMessage,
  options: JsonBodyOptions = {},
): Promise<unknown> {
  const text = (await readBody(req, options)).toString("utf8");
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw (options.malformed ?? restMalformed)((error as Error).message);
  }
}
