// POST (create, or replace with x-upsert) and PUT (replace) of /object/<bucket>/<name>.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { blobStoreFor } from "./blob_store.ts";
import { callerClaims } from "./caller.ts";
import { bucketNotFound, invalidMimeType, objectNotFound } from "./errors.ts";
import {
  type BucketRow,
  findBucket,
  insertObject,
  type ObjectMetadata,
  replaceObject,
  upsertObject,
} from "./objects_db.ts";
import { readUploadBody, type UploadBody } from "./upload_body.ts";

export const DEFAULT_FILE_SIZE_LIMIT = 50 * 1024 * 1024;

function sizeLimit(ctx: BackendContext, bucket: BucketRow): number {
  const global = ctx.config.storageFileSizeLimit ?? DEFAULT_FILE_SIZE_LIMIT;
  const own = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  return own !== null && own > 0 ? Math.min(global, own) : global;
}

/** Allowed types may be exact ("image/png") or whole families ("image/*"). */
function checkMimeType(bucket: BucketRow, contentType: string): void {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return;
  const type = contentType.split(";")[0].trim().toLowerCase();
  const [family] = type.split("/");
  const ok = allowed.some((entry) => {
    const rule = entry.trim().toLowerCase();
    return rule === type || rule === `${family}/*` || rule === "*/*";
  });
  if (!ok) throw invalidMimeType(type);
}

function metadataOf(body: UploadBody): ObjectMetadata {
  return {
    eTag: `"${createHash("md5").update(body.data).digest("hex")}"`,
    size: body.data.length,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toUTCString(),
    contentLength: body.data.length,
    httpStatusCode: 200,
  };
}

export async function uploadObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
): Promise<void> {
  const claims = await callerClaims(ctx, req);
  const bucket = await findBucket(ctx.db, bucketId);
  if (!bucket) throw bucketNotFound();
  const body = await readUploadBody(req, sizeLimit(ctx, bucket));
  checkMimeType(bucket, body.contentType);
  const mode =
    req.method === "PUT" ? "replace" : req.headers["x-upsert"] === "true" ? "upsert" : "create";
  const write = {
    bucket: bucketId,
    name,
    ownerId: typeof claims.sub === "string" ? claims.sub : null,
    metadata: metadataOf(body),
    userMetadata: body.userMetadata,
  };
  // The bytes are written aside first, so the transaction only has to rename them into place
  // (other requests wait on it); a failed rename rolls the row back.
  const staged = await blobStoreFor(ctx).stage(body.data);
  let id: string;
  try {
    id = await asRole(ctx.db, claims, async (tx) => {
      const written =
        mode === "create"
          ? await insertObject(tx, write)
          : mode === "upsert"
            ? await upsertObject(tx, write)
            : await replaceObject(tx, write);
      if (!written) throw objectNotFound();
      await staged.commit(bucketId, name);
      return written;
    });
  } catch (error) {
    await staged.discard();
    throw error;
  }
  sendJson(res, 200, { Id: id, Key: `${bucketId}/${name}` });
}
