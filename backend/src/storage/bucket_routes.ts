// Creating, changing, emptying and deleting buckets. Each runs as the caller, so only the
// service role (or a caller a policy on storage.buckets admits) succeeds.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { blobStoreFor } from "./blob_store.ts";
import { callerClaims } from "./caller.ts";
import { bucketNotFound, invalidRequest, StorageFailure } from "./errors.ts";
import { readJsonObject } from "./http_io.ts";
import { checkBucketId } from "./object_names.ts";

// Decimal units, as the hosted Storage API reads them: "20MB" is 20,000,000 bytes.
const SIZE_UNITS: Record<string, number> = { b: 1, kb: 1e3, mb: 1e6, gb: 1e9 };
/**
 * A unit is required and must follow the number directly: "1.5kb" matches, "20" and "20 MB" do
 * not.
 */
const SIZE_TEXT = /^(\d+(?:\.\d+)?)(gb|mb|kb|b)$/i;

const invalidSize = () =>
  invalidRequest("Invalid file size format, hint: use 20GB / 20MB / 30KB / 3B");

/** Bytes from a number or a text such as "20MB"; null clears the bucket's own limit. */
function sizeLimitFrom(value: unknown): number | null {
  if (value === null || value === "") return null;
  if (typeof value === "number") {
    // Zero is accepted; fractions, negative numbers, NaN and integers too large to be exact are
    // refused.
    if (!Number.isSafeInteger(value) || value < 0) throw invalidSize();
    return value;
  }
  const match = typeof value === "string" ? SIZE_TEXT.exec(value.trim()) : null;
  if (!match) throw invalidSize();
  // A bucket limit is a whole number of bytes, so fractions are rounded: "1.5kb" gives 1500 and
  // "0.5b" gives 1.
  return Math.round(Number(match[1]) * SIZE_UNITS[match[2].toLowerCase()]);
}

function mimeTypesFrom(value: unknown): string[] | null {
  if (value === null) return null;
  if (
    !Array.isArray(value) ||
    value.some((t) => typeof t !== "string" || !/^[\w.+-]+\/[\w.+*-]+$/.test(t))
  ) {
    throw invalidRequest("allowed_mime_types must be a list of types such as image/png or image/*");
  }
  return value as string[];
}

/**
 * Undefined means the body did not name the field, null means it asked for the limit or list to be
 * cleared. putBucket depends on that difference; postBucket stores null for both.
 */
interface BucketSettings {
  public?: boolean;
  fileSizeLimit?: number | null;
  allowedMimeTypes?: string[] | null;
}

/** The settings a body names; a field left out stays undefined (kept as it is on update). */
function settingsFrom(body: Record<string, unknown>): BucketSettings {
  // Unlike the other two settings, public has no cleared state, so an explicit null is refused
  // here.
  if (body.public !== undefined && typeof body.public !== "boolean") {
    throw invalidRequest("public must be true or false");
  }
  return {
    public: body.public as boolean | undefined,
    fileSizeLimit:
      body.file_size_limit === undefined ? undefined : sizeLimitFrom(body.file_size_limit),
    allowedMimeTypes:
      body.allowed_mime_types === undefined ? undefined : mimeTypesFrom(body.allowed_mime_types),
  };
}

export async function postBucket(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const body = await readJsonObject(req);
  // The id wins when both fields are sent, and name stands in when id is missing or null. With
  // neither, checkBucketId is given an empty string.
  const id = checkBucketId(String(body.id ?? body.name ?? ""));
  const settings = settingsFrom(body);
  const claims = await callerClaims(ctx, req);
  // A token without a subject, such as a plain API key, creates a bucket with no owner.
  const owner = typeof claims.sub === "string" ? claims.sub : null;
  // The id fills both id and name, and the owner fills both owner columns, once cast to uuid.
  // Settings left out become a private bucket with null for the size limit and type list.
  await asRole(ctx.db, claims, (tx) =>
    tx.query(
      `insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $2::uuid, $2, $3, $4, $5)`,
      [
        id,
        owner,
        settings.public ?? false,
        settings.fileSizeLimit ?? null,
        settings.allowedMimeTypes ?? null,
      ],
    ),
  );
  sendJson(res, 200, { name: id });
}

export async function putBucket(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
) {
  const settings = settingsFrom(await readJsonObject(req));
  const claims = await callerClaims(ctx, req);
  // Only the fields the body names change, as on the hosted service.
  const changes: [string, unknown][] = [
    ["public", settings.public],
    ["file_size_limit", settings.fileSizeLimit],
    ["allowed_mime_types", settings.allowedMimeTypes],
  ];
  // Null passes this filter on purpose: it is how a limit is cleared.
  const named = changes.filter(([, value]) => value !== undefined);
  // $1 is the bucket id, so the values start at $2. A body naming public and allowed_mime_types
  // gives "public = $2" and "allowed_mime_types = $3". The column names come from the fixed list
  // above, never from the body, and must keep the same order as the values bound below.
  const assignments = named.map(([column], i) => `${column} = $${i + 2}`);
  // updated_at is always assigned, so a body that names no setting still makes a valid statement.
  const { rows } = await asRole(ctx.db, claims, (tx) =>
    tx.query(
      `update storage.buckets set ${[...assignments, "updated_at = now()"].join(", ")}
       where id = $1 returning id`,
      [id, ...named.map(([, value]) => value)],
    ),
  );
  if (rows.length === 0) throw bucketNotFound();
  sendJson(res, 200, { message: "Successfully updated" });
}

export async function postEmptyBucket(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
) {
  const claims = await callerClaims(ctx, req);
  const removed = await asRole(ctx.db, claims, async (tx) => {
    // The delete below returns no rows both for an empty bucket and for a missing one, so
    // existence is checked first. Emptying an empty bucket succeeds.
    const bucket = await tx.query("select 1 from storage.buckets where id = $1", [id]);
    if (bucket.rows.length === 0) throw bucketNotFound();
    const { rows } = await tx.query<{ name: string }>(
      "delete from storage.objects where bucket_id = $1 returning name",
      [id],
    );
    return rows;
  });
  const blobs = blobStoreFor(ctx);
  // Bytes go only after the row deletion has gone through, so a refused or failed delete leaves
  // every file in place. The returned names say which files to remove.
  await Promise.all(removed.map((row) => blobs.remove(id, row.name)));
  sendJson(res, 200, { message: "Successfully emptied" });
}

export async function deleteBucket(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
) {
  const claims = await callerClaims(ctx, req);
  await asRole(ctx.db, claims, async (tx) => {
    const objects = await tx.query("select 1 from storage.objects where bucket_id = $1 limit 1", [
      id,
    ]);
    // Deleting a bucket never deletes its objects; the caller has to empty it first.
    if (objects.rows.length > 0) {
      throw new StorageFailure(
        "409",
        "InvalidRequest",
        "Bucket not empty",
        "The bucket you tried to delete is not empty",
      );
    }
    // The returned id shows whether a row was really deleted; none means the bucket is reported as
    // not found.
    const { rows } = await tx.query("delete from storage.buckets where id = $1 returning id", [id]);
    if (rows.length === 0) throw bucketNotFound();
  });
  sendJson(res, 200, { message: "Successfully deleted" });
}
