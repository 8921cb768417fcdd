// Listing, removing, moving and copying objects, and reading buckets, each under the
// caller's row-level security.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { blobStoreFor } from "./blob_store.ts";
import { callerClaims } from "./caller.ts";
import { bucketNotFound, invalidRequest, objectNotFound } from "./errors.ts";
import { readJsonObject } from "./http_io.ts";
import { listLevel, listOptionsFrom } from "./list_objects.ts";
import { checkBucketId, checkObjectName } from "./object_names.ts";
import {
  bucketJson,
  deleteObjects,
  findBucket,
  findObject,
  insertObject,
  listBuckets,
  moveObject,
  objectJson,
  objectsUnder,
} from "./objects_db.ts";

/**
 * Bad options are refused before the database is asked. objectsUnder fetches every visible row
 * below the prefix, however deep, and listLevel then groups and pages them, so limit shortens the
 * answer but not the query. An unknown bucket simply gives an empty list.
 */
export async function postList(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
): Promise<void> {
  const options = listOptionsFrom(await readJsonObject(req));
  const claims = await callerClaims(ctx, req);
  const rows = await asRole(ctx.db, claims, (tx) => objectsUnder(tx, bucket, options.prefix), {
    readOnly: true,
  });
  sendJson(res, 200, listLevel(rows, options));
}

/** Full names, many at once; names that do not exist or are hidden are no failure. */
export async function deleteMany(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
): Promise<void> {
  const body = await readJsonObject(req);
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000) {
    throw invalidRequest("prefixes must be a list of 1 to 1000 object names");
  }
  // Names are all checked before removeNames starts, so one invalid name refuses the request with
  // nothing deleted.
  await removeNames(
    req,
    res,
    ctx,
    bucket,
    prefixes.map((p) => checkObjectName(p)),
  );
}

export async function deleteOne(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  name: string,
): Promise<void> {
  const claims = await callerClaims(ctx, req);
  const removed = await asRole(ctx.db, claims, (tx) => deleteObjects(tx, bucket, [name]));
  // No returned row means the object is absent or the caller's policies do not let it be deleted;
  // both get the same answer, and the stored bytes stay untouched.
  if (removed.length === 0) throw objectNotFound();
  await blobStoreFor(ctx).remove(bucket, name);
  sendJson(res, 200, { message: "Successfully deleted" });
}

async function removeNames(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  names: string[],
): Promise<void> {
  const claims = await callerClaims(ctx, req);
  const removed = await asRole(ctx.db, claims, (tx) => deleteObjects(tx, bucket, names));
  // Bytes go after the rows are committed; without a row they are never served.
  const blobs = blobStoreFor(ctx);
  // Works from the rows the database reports as deleted, not from the requested names. Objects the
  // caller may not delete therefore keep their bytes, and a name given twice is removed and
  // reported once.
  await Promise.all(removed.map((row) => blobs.remove(bucket, row.name)));
  sendJson(res, 200, removed.map(objectJson));
}

/**
 * Reads the shared body of move and copy. Without a destinationBucket the object stays in its
 * bucket: bucketId "a", sourceKey "x" and destinationKey "y" give a/x to a/y.
 */
function transferFrom(body: Record<string, unknown>) {
  const bucket = checkBucketId(String(body.bucketId ?? ""));
  const destinationBucket =
    body.destinationBucket === undefined || body.destinationBucket === null
      ? bucket
      : checkBucketId(String(body.destinationBucket));
  return {
    from: { bucket, name: checkObjectName(body.sourceKey) },
    to: { bucket: destinationBucket, name: checkObjectName(body.destinationKey) },
  };
}

export async function postMove(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const { from, to } = transferFrom(await readJsonObject(req));
  const claims = await callerClaims(ctx, req);
  // Looked up through ctx.db rather than as the caller, so the answer does not depend on which
  // buckets the caller's policies show.
  if (!(await findBucket(ctx.db, to.bucket))) throw bucketNotFound();
  const blobs = blobStoreFor(ctx);
  await asRole(ctx.db, claims, async (tx) => {
    // The row changes first. A missing source, a policy refusal or a destination name already in
    // use throws here, before blobs.move touches any bytes.
    if (!(await moveObject(tx, from, to))) throw objectNotFound();
    await blobs.move(from, to);
  });
  sendJson(res, 200, { message: "Successfully moved" });
}

export async function postCopy(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const { from, to } = transferFrom(await readJsonObject(req));
  const claims = await callerClaims(ctx, req);
  if (!(await findBucket(ctx.db, to.bucket))) throw bucketNotFound();
  const blobs = blobStoreFor(ctx);
  const id = await asRole(ctx.db, claims, async (tx) => {
    const source = await findObject(tx, from.bucket, from.name);
    // A row without metadata is treated as if the object did not exist.
    if (!source?.metadata) throw objectNotFound();
    // The copy belongs to the caller, not to the source's owner, while both kinds of metadata
    // carry over. This is a plain insert, so an existing destination fails as a duplicate instead
    // of being overwritten.
    const copied = await insertObject(tx, {
      bucket: to.bucket,
      name: to.name,
      ownerId: typeof claims.sub === "string" ? claims.sub : null,
      metadata: source.metadata,
      userMetadata: source.user_metadata,
    });
    // Runs after the insert, so a refused row leaves the destination's bytes as they were.
    await blobs.copy(from, to);
    return copied;
  });
  sendJson(res, 200, { Id: id, Key: `${to.bucket}/${to.name}` });
}

export async function getBuckets(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const claims = await callerClaims(ctx, req);
  // Buckets hidden by the caller's policies are left out without an error.
  const rows = await asRole(ctx.db, claims, listBuckets, { readOnly: true });
  sendJson(res, 200, rows.map(bucketJson));
}

export async function getBucket(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
) {
  const claims = await callerClaims(ctx, req);
  // Runs as the caller, unlike the destination check in postMove and postCopy, so a hidden bucket
  // is answered just like one that does not exist.
  const row = await asRole(ctx.db, claims, (tx) => findBucket(tx, id), { readOnly: true });
  if (!row) throw bucketNotFound();
  sendJson(res, 200, bucketJson(row));
}
