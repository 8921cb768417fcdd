// The size limits of the front door, as a hosted project's edge applies them: a request
// address of at most 16 KiB and request headers of at most 32 KiB. Past them the answer is a
// JSON error a client library can read (with CORS, so a browser can too), not Node's bare 431.
import type { Duplex } from "node:stream";
import { HttpError } from "./http_error.ts";

export const MAX_URL_BYTES = 16 * 1024;
/** Node counts the request line into its header limit, so the address's share is added. */
export const MAX_HEADER_BYTES = 32 * 1024 + MAX_URL_BYTES;

function uriTooLong(): HttpError {
  return new HttpError(
    414,
    {
      code: "PGRST414",
      message: "URI too long",
      details: `The request address exceeds ${MAX_URL_BYTES} bytes`,
      hint: null,
    },
    { connection: "close" },
  );
}

/** Throws the 414 for an address over the limit (one the HTTP parser still accepted). */
export function checkUrlLength(url: string | undefined): void {
  if (url !== undefined && Buffer.byteLength(url) > MAX_URL_BYTES) throw uriTooLong();
}

function rawAnswer(socket: Duplex, status: number, reason: string, body: unknown): void {
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `access-control-allow-origin: *\r\ncontent-length: ${Buffer.byteLength(text)}\r\n` +
      `connection: close\r\n\r\n${text}`,
  );
}

/**
 * The server's clientError handler. Over the header limit, the request line decides: an
 * address longer than its own limit is a 414, anything else a 431; both in PostgREST's shape.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (
    !socket.writable ||
    (error.code !== "HPE_HEADER_OVERFLOW" && error.code !== "HPE_URI_TOO_LONG")
  ) {
    socket.destroy();
    return;
  }
  const raw = (error as { rawPacket?: Buffer }).rawPacket;
  const lineEnd = raw ? raw.indexOf("\r\n") : -1;
  if (error.code === "HPE_URI_TOO_LONG" || lineEnd === -1 || lineEnd > MAX_URL_BYTES) {
    rawAnswer(socket, 414, "URI Too Long", uriTooLong().body);
    return;
  }
  rawAnswer(socket, 431, "Request Header Fields Too Large", {
    code: "PGRST431",
    message: "Request header fields too large",
    details: `The request headers exceed ${MAX_HEADER_BYTES - MAX_URL_BYTES} bytes`,
    hint: null,
  });
}
