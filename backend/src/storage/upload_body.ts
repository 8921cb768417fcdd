// Reads an upload body as storage-js sends it: multipart/form-data (Blob, File, FormData) or
// the raw bytes (ArrayBuffer, Buffer, string, stream). Reading stops as soon as the object
// grows past the size limit.
import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import { invalidRequest, tooLarge } from "./errors.ts";

export interface UploadBody {
  data: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

const MAX_FIELD_BYTES = 64 * 1024;

function concatBytes(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function parseMetadata(json: string | undefined): Record<string, unknown> | null {
  if (!json) return null;
  try {
    const value = JSON.parse(json);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) return value;
  } catch {
    // fall through to the refusal below
  }
  throw invalidRequest("metadata must be a JSON object");
}

/** The cacheControl form field holds seconds; stored as the header value it becomes. */
function cacheControlFromField(value: string | undefined): string {
  if (value === undefined || value === "") return "no-cache";
  return /^\d+$/.test(value) ? `max-age=${value}` : value;
}

// After a refusal the rest of the body is still read (and dropped) so the client receives the
// answer instead of a reset connection; past this much more the connection is cut.
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** Stops taking the body without breaking the client's request: the rest is read and dropped. */
function discardRest(req: IncomingMessage) {
  req.unpipe();
  req.removeAllListeners("data");
  let drained = 0;
  req.on("data", (chunk: Uint8Array) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT) req.destroy();
  });
  req.resume();
}

function readRaw(req: IncomingMessage, limit: number): Promise<UploadBody> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    const onData = (chunk: Uint8Array) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off("end", onEnd);
      discardRest(req);
      reject(tooLarge());
    };
    const onEnd = () => {
      const metadataHeader = req.headers["x-metadata"];
      try {
        resolve({
          data: concatBytes(chunks),
          contentType: req.headers["content-type"] || "application/octet-stream",
          cacheControl: req.headers["cache-control"] || "no-cache",
          userMetadata:
            typeof metadataHeader === "string"
              ? parseMetadata(Buffer.from(metadataHeader, "base64").toString("utf8"))
              : null,
        });
      } catch (error) {
        reject(error);
      }
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", reject);
  });
}

function readMultipart(req: IncomingMessage, limit: number): Promise<UploadBody> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: limit, files: 1, fields: 16, fieldSize: MAX_FIELD_BYTES },
      });
    } catch {
      reject(invalidRequest("Malformed multipart body"));
      return;
    }
    const fields = new Map<string, string>();
    const chunks: Uint8Array[] = [];
    let fileType: string | null = null;
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      discardRest(req);
      reject(error);
    };
    parser.on("field", (field, value) => fields.set(field, value));
    parser.on("file", (_field, stream, info) => {
      fileType = info.mimeType;
      stream.on("data", (chunk: Uint8Array) => chunks.push(chunk));
      stream.on("limit", () => fail(tooLarge()));
    });
    parser.on("error", () => fail(invalidRequest("Malformed multipart body")));
    // A client that goes away mid-upload must not leave an unhandled stream error behind.
    req.on("error", (error) => fail(error));
    parser.on("close", () => {
      if (failed) return;
      if (fileType === null) {
        fail(invalidRequest("The multipart body has no file part"));
        return;
      }
      try {
        resolve({
          data: concatBytes(chunks),
          contentType: fields.get("contentType") || fileType || "application/octet-stream",
          cacheControl: cacheControlFromField(fields.get("cacheControl")),
          userMetadata: parseMetadata(fields.get("metadata")),
        });
      } catch (error) {
        fail(error as Error);
      }
    });
    req.pipe(parser);
  });
}

export function readUploadBody(req: IncomingMessage, limit: number): Promise<UploadBody> {
  const declared = Number(req.headers["content-length"]);
  const multipart = /^multipart\/form-data/i.test(req.headers["content-type"] ?? "");
  // A declared length far past the limit is refused before reading anything.
  if (Number.isFinite(declared) && declared > limit + (multipart ? MAX_FIELD_BYTES : 0)) {
    discardRest(req);
    return Promise.reject(tooLarge());
  }
  return multipart ? readMultipart(req, limit) : readRaw(req, limit);
}
