// Downloads: public (public buckets only, no row rules), authenticated (the caller's SELECT
// policy decides), signed (the token decides); object info; creating signed URLs.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { blobStoreFor } from "./blob_store.ts";
import { callerClaims } from "./caller.ts";
import { bucketNotFound, invalidRequest, notSupported, objectNotFound } from "./errors.ts";
import { readJsonObject } from "./http_io.ts";
import { checkObjectName } from "./object_names.ts";
import { findBucket, findObject, type ObjectRow, visibleNames } from "./objects_db.ts";
import { serveObject } from "./serve_object.ts";
import { checkExpiresIn, checkSignedToken, signObjectUrl } from "./signed_urls.ts";

/**
 * Shared last step of the download routes. It decides nothing about access, so a caller must have
 * settled that before passing a row. A null row and a row whose bytes are gone end in the same
 * not-found error.
 */
async function sendRow(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  row: ObjectRow | null,
): Promise<void> {
  if (!row) throw objectNotFound();
  const blob = await blobStoreFor(ctx).open(row.bucket_id, row.name);
  if (!blob) throw objectNotFound();
  // serveObject returns once the stream is piped, not when the last byte is sent; a read error
  // after that destroys the response instead of rejecting here.
  serveObject(req, res, url, row, blob);
}

export async function getPublicObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  bucket: string,
  name: string,
): Promise<void> {
  const found = await findBucket(ctx.db, bucket);
  // A missing bucket and a private one give the same error, so an anonymous caller can't learn
  // that a private bucket exists.
  if (!found?.public) throw bucketNotFound();
  await sendRow(req, res, ctx, url, await findObject(ctx.db, bucket, name));
}

/** The caller's own view of a row: what their SELECT policy lets them see. */
async function visibleObject(
  ctx: BackendContext,
  req: IncomingMessage,
  bucket: string,
  name: string,
): Promise<ObjectRow | null> {
  const claims = await callerClaims(ctx, req);
  // The lookup has to run inside asRole: the same findObject on ctx.db, as the public and signed
  // routes use it, would not apply the caller's policy.
  return asRole(ctx.db, claims, (tx) => findObject(tx, bucket, name), { readOnly: true });
}

export async function getAuthenticatedObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  bucket: string,
  name: string,
): Promise<void> {
  await sendRow(req, res, ctx, url, await visibleObject(ctx, req, bucket, name));
}

export async function getSignedObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  bucket: string,
  name: string,
): Promise<void> {
  // Must come before the lookup, which runs without the caller's claims. It throws for a missing,
  // expired or upload token and for one signed for another object.
  await checkSignedToken(ctx, url.searchParams.get("token"), bucket, name);
  await sendRow(req, res, ctx, url, await findObject(ctx.db, bucket, name));
}

export async function getObjectInfo(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  name: string,
): Promise<void> {
  // Answers from the row alone and never opens the blob. A hidden row and an absent one look the
  // same to the caller.
  const row = await visibleObject(ctx, req, bucket, name);
  if (!row) throw objectNotFound();
  const meta = row.metadata;
  // Metadata may be null, and its fields then become null. lastModified is stored as UTC text and
  // sent as ISO: "Tue, 02 Jan 2024 03:04:05 GMT" becomes "2024-01-02T03:04:05.000Z".
  sendJson(res, 200, {
    id: row.id,
    name: row.name,
    bucket_id: row.bucket_id,
    version: row.version,
    size: meta?.size ?? null,
    content_type: meta?.mimetype ?? null,
    cache_control: meta?.cacheControl ?? null,
    etag: meta?.eTag ?? null,
    last_modified: meta?.lastModified ? new Date(meta.lastModified).toISOString() : null,
    created_at: row.created_at instanceof Date ? row.created_at.toISOString() : row.created_at,
    metadata: row.user_metadata ?? {},
  });
}

export async function postSignOne(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  name: string,
): Promise<void> {
  const body = await readJsonObject(req);
  const expiresIn = checkExpiresIn(body.expiresIn);
  // A signed address of a transformed image would serve the original: refused, as rendering is.
  if (asksForTransform(body.transform)) throw notSupported("image transformation");
  // The policy is applied here because the signed route won't ask it again: whoever holds the URL
  // can read the object until the token expires.
  if (!(await visibleObject(ctx, req, bucket, name))) throw objectNotFound();
  sendJson(res, 200, { signedURL: await signObjectUrl(ctx, bucket, name, expiresIn) });
}

/** storage-js sends transform options only when there are some. */
function asksForTransform(transform: unknown): boolean {
  // null also has typeof "object", hence the extra test. {} counts as no transform, { width: 100 }
  // as one.
  return typeof transform === "object" && transform !== null && Object.keys(transform).length > 0;
}

const NOT_VISIBLE = "Either the object does not exist or you do not have access to it";

export async function postSignMany(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
): Promise<void> {
  const body = await readJsonObject(req);
  // One lifetime serves the whole batch: 3600 passes, while 0, 1.5 or "3600" refuses the request
  // before any name is looked at.
  const expiresIn = checkExpiresIn(body.expiresIn);
  const paths = body.paths;
  if (!Array.isArray(paths) || paths.length === 0 || paths.length > 1000) {
    throw invalidRequest("paths must be a list of 1 to 1000 object names");
  }
  const names = paths.map((p) => checkObjectName(p));
  const claims = await callerClaims(ctx, req);
  // One transaction looks up all the names together, instead of one per name as in postSignOne.
  const visible = await asRole(ctx.db, claims, (tx) => visibleNames(tx, bucket, names), {
    readOnly: true,
  });
  // Promise.all keeps the order of the request, and a repeated name gets an entry each time. A
  // name the caller can't see becomes an error entry, so the other names still get their URLs and
  // the status stays 200.
  const answer = await Promise.all(
    names.map(async (name) =>
      visible.has(name)
        ? { path: name, signedURL: await signObjectUrl(ctx, bucket, name, expiresIn), error: null }
        : { path: name, signedURL: null, error: NOT_VISIBLE },
    ),
  );
  sendJson(res, 200, answer);
}
