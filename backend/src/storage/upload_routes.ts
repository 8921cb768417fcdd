// POST (create, or replace with x-upsert) and PUT (replace) of /object/<bucket>/<name>, and
// the upload through a signed upload URL, which share one way of storing an upload.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole, type JwtClaims, type Queryable } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { blobStoreFor } from "./blob_store.ts";
import { callerClaims } from "./caller.ts";
import { bucketNotFound, objectNotFound } from "./errors.ts";
import {
  type BucketRow,
  findBucket,
  insertObject,
  type ObjectMetadata,
  replaceObject,
  upsertObject,
} from "./objects_db.ts";
import { type ReceivedUpload, receiveUpload } from "./upload_body.ts";
import { takeUploadSlot } from "./upload_slots.ts";

export const DEFAULT_FILE_SIZE_LIMIT = 50 * 1024 * 1024;

export type UploadMode = "create" | "upsert" | "replace";

function sizeLimit(ctx: BackendContext, bucket: BucketRow): number {
  const global = ctx.config.storageFileSizeLimit ?? DEFAULT_FILE_SIZE_LIMIT;
  const own = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  return own !== null && own > 0 ? Math.min(global, own) : global;
}

function metadataOf(upload: ReceivedUpload): ObjectMetadata {
  return {
    eTag: `"${upload.staged.md5}"`,
    size: upload.staged.size,
    mimetype: upload.contentType.text,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toUTCString(),
    contentLength: upload.staged.size,
    httpStatusCode: 200,
  };
}

export interface UploadTarget {
  bucketId: string;
  name: string;
  mode: UploadMode;
  /** Whose upload slot it takes and who owns the object. */
  claims: JwtClaims;
  /** Runs the row's write: as the caller (row rules decide) or as the server. */
  run<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
}

/** Streams the body aside, writes the row, then moves the bytes into place; the row's id. */
export async function storeUpload(
  req: IncomingMessage,
  ctx: BackendContext,
  target: UploadTarget,
): Promise<string> {
  const bucket = await findBucket(ctx.db, target.bucketId);
  if (!bucket) throw bucketNotFound();
  const release = takeUploadSlot(ctx, req, target.claims);
  try {
    const upload = await receiveUpload(
      req,
      { limit: sizeLimit(ctx, bucket), allowedTypes: bucket.allowed_mime_types },
      blobStoreFor(ctx),
    );
    const write = {
      bucket: target.bucketId,
      name: target.name,
      ownerId: typeof target.claims.sub === "string" ? target.claims.sub : null,
      metadata: metadataOf(upload),
      userMetadata: upload.userMetadata,
    };
    try {
      // Inside the transaction only the rename is left (others wait on it); a failed rename
      // rolls the row back.
      return await target.run(async (tx) => {
        const written =
          target.mode === "create"
            ? await insertObject(tx, write)
            : target.mode === "upsert"
              ? await upsertObject(tx, write)
              : await replaceObject(tx, write);
        if (!written) throw objectNotFound();
        await upload.staged.commit(target.bucketId, target.name);
        return written;
      });
    } catch (error) {
      await upload.staged.discard();
      throw error;
    }
  } finally {
    release();
  }
}

export async function uploadObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
): Promise<void> {
  const claims = await callerClaims(ctx, req);
  const mode: UploadMode =
    req.method === "PUT" ? "replace" : req.headers["x-upsert"] === "true" ? "upsert" : "create";
  const id = await storeUpload(req, ctx, {
    bucketId,
    name,
    mode,
    claims,
    run: (work) => asRole(ctx.db, claims, work),
  });
  sendJson(res, 200, { Id: id, Key: `${bucketId}/${name}` });
}
