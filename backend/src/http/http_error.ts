// An error that already knows its HTTP answer, and the one helper that writes JSON answers.
import type { IncomingMessage, ServerResponse } from "node:http";

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? `HTTP ${status}`));
  }
}

/**
 * Writes body as JSON with its exact length. An answer given before the request body was read
 * to its end (a refusal) closes the connection, so the unread rest cannot be taken for the
 * next request.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body) ?? "null";
  const unread = res.req !== undefined && bodyLeftUnread(res.req);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    ...(unread ? { connection: "close" } : {}),
    ...headers,
  });
  res.end(text);
}

function bodyLeftUnread(req: IncomingMessage): boolean {
  if (req.complete) return false;
  const length = Number(req.headers["content-length"] ?? 0);
  return length > 0 || req.headers["transfer-encoding"] !== undefined;
}

export function sendHttpError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, error.body, error.headers);
}
