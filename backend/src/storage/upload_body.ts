// Receives an upload body as storage-js sends it: multipart/form-data (Blob, File, FormData) or
// the raw bytes (ArrayBuffer, Buffer, string, stream). The file's bytes stream straight into
// the blob store's staging area; only the small form fields are held in memory. Its content
// type must be one well-formed type the bucket allows, and is kept normalised.
import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import { discardRest } from "../http/body.ts";
import type { BlobStore, StagedBlob } from "./blob_store.ts";
import { type ContentType, parseContentType, typeAllowed } from "./content_type.ts";
import { invalidMimeType, invalidRequest, tooLarge } from "./errors.ts";

export interface ReceivedUpload {
  staged: StagedBlob;
  contentType: ContentType;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

export interface UploadRules {
  /** Largest object in bytes. */
  limit: number;
  /** The bucket's allowed types; null or empty allows any. */
  allowedTypes: string[] | null;
}

const MAX_FIELD_BYTES = 64 * 1024;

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

/** A cache control kept as given, as long as it is one header's worth of visible text. */
function checkedCacheControl(value: string): string {
  if (/[^\x20-\x7e]/.test(value)) throw invalidRequest("Invalid cache control");
  return value;
}

/** The cacheControl form field holds seconds; stored as the header value it becomes. */
function cacheControlFromField(value: string | undefined): string {
  if (value === undefined || value === "") return "no-cache";
  return checkedCacheControl(/^\d+$/.test(value) ? `max-age=${value}` : value);
}

function allowedType(raw: string, rules: UploadRules): ContentType {
  const type = parseContentType(raw);
  if (!type || !typeAllowed(type.essence, rules.allowedTypes)) throw invalidMimeType(raw);
  return type;
}

async function receiveRaw(
  req: IncomingMessage,
  rules: UploadRules,
  store: BlobStore,
): Promise<ReceivedUpload> {
  const metadataHeader = req.headers["x-metadata"];
  // Everything but the bytes is known from the headers: a refusal needs no body.
  const contentType = allowedType(req.headers["content-type"] || "application/octet-stream", rules);
  const cacheControl = checkedCacheControl(req.headers["cache-control"] || "no-cache");
  const userMetadata =
    typeof metadataHeader === "string"
      ? parseMetadata(Buffer.from(metadataHeader, "base64").toString("utf8"))
      : null;
  const staged = await store.stage(req, rules.limit);
  return { staged, contentType, cacheControl, userMetadata };
}

function receiveMultipart(
  req: IncomingMessage,
  rules: UploadRules,
  store: BlobStore,
): Promise<ReceivedUpload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { files: 1, fields: 16, fieldSize: MAX_FIELD_BYTES },
      });
    } catch {
      reject(invalidRequest("Malformed multipart body"));
      return;
    }
    const fields = new Map<string, string>();
    let fileType: string | null = null;
    let staging: Promise<StagedBlob> | null = null;
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      discardRest(req);
      staging?.then((staged) => staged.discard()).catch(() => {});
      reject(error);
    };
    parser.on("field", (field, value) => fields.set(field, value));
    parser.on("file", (_field, stream, info) => {
      fileType = info.mimeType;
      staging = store.stage(stream, rules.limit);
      staging.catch((error: Error) => {
        stream.resume();
        fail(error);
      });
    });
    parser.on("error", () => fail(invalidRequest("Malformed multipart body")));
    // A client that goes away mid-upload must not leave an unhandled stream error behind.
    req.on("error", (error) => fail(error));
    parser.on("close", async () => {
      if (failed) return;
      if (staging === null) {
        fail(invalidRequest("The multipart body has no file part"));
        return;
      }
      try {
        const staged = await staging;
        try {
          resolve({
            staged,
            contentType: allowedType(
              fields.get("contentType") || fileType || "application/octet-stream",
              rules,
            ),
            cacheControl: cacheControlFromField(fields.get("cacheControl")),
            userMetadata: parseMetadata(fields.get("metadata")),
          });
        } catch (error) {
          await staged.discard();
          throw error;
        }
      } catch (error) {
        fail(error as Error);
      }
    });
    req.pipe(parser);
  });
}

export async function receiveUpload(
  req: IncomingMessage,
  rules: UploadRules,
  store: BlobStore,
): Promise<ReceivedUpload> {
  const declared = Number(req.headers["content-length"]);
  const multipart = /^multipart\/form-data/i.test(req.headers["content-type"] ?? "");
  try {
    // A declared length far past the limit is refused before reading anything.
    if (Number.isFinite(declared) && declared > rules.limit + (multipart ? MAX_FIELD_BYTES : 0)) {
      throw tooLarge();
    }
    return await (multipart ? receiveMultipart(req, rules, store) : receiveRaw(req, rules, store));
  } catch (error) {
    // Whatever was refused, the rest of the body is dropped so the answer gets through.
    if (!req.complete) discardRest(req);
    throw error;
  }
}
