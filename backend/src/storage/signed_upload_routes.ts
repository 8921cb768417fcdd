// Signed upload URLs: POST /object/upload/sign/<bucket>/<name> gives one to a caller whose row
// rules would let them create the object (nothing is stored yet); PUT with its token uploads,
// owned by whoever asked for the URL. The URL lives for hours, in which a block or a deleted
// account may take the right away, so the upload is written as the URL's owner again: the row
// rules decide when the bytes arrive, not only when the URL was handed out.
import type { IncomingMessage, ServerResponse } from "node:http";
import { asRole, type JwtClaims } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { MEMBER_GONE, memberExists } from "../http/live_member.ts";
import { callerClaims } from "./caller.ts";
import { accessDenied, alreadyExists, bucketNotFound } from "./errors.ts";
import { findBucket, findObject, insertObject, upsertObject } from "./objects_db.ts";
import { checkUploadToken, signUploadUrl, type UploadGrant } from "./signed_urls.ts";
import { storeUpload } from "./upload_routes.ts";

/** Thrown to roll back the trial write that checks the caller's right to upload. */
class TrialWrite extends Error {}

export async function postSignUpload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  name: string,
): Promise<void> {
  const claims = await callerClaims(ctx, req);
  const upsert = req.headers["x-upsert"] === "true";
  if (!(await findBucket(ctx.db, bucket))) throw bucketNotFound();
  if (!upsert && (await findObject(ctx.db, bucket, name))) throw alreadyExists();
  const owner = typeof claims.sub === "string" ? claims.sub : null;
  const role = claims.role as UploadGrant["role"];
  const write = { bucket, name, ownerId: owner, metadata: null, userMetadata: null };
  // The caller's row rules decide as for an upload of their own; the trial row is rolled back.
  await asRole(ctx.db, claims, async (tx) => {
    await (upsert ? upsertObject(tx, write) : insertObject(tx, write));
    throw new TrialWrite();
  }).catch((error) => {
    if (!(error instanceof TrialWrite)) throw error;
  });
  sendJson(res, 200, await signUploadUrl(ctx, bucket, name, { owner, role, upsert }));
}

export async function putSignedUpload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  bucket: string,
  name: string,
): Promise<void> {
  const grant = await checkUploadToken(ctx, url.searchParams.get("token"), bucket, name);
  const owner = grant.owner && { role: "authenticated", sub: grant.owner };
  if (owner && !(await memberExists(ctx.db, owner))) throw accessDenied(MEMBER_GONE);
  const claims = grantClaims(grant);
  const id = await storeUpload(req, ctx, {
    bucketId: bucket,
    name,
    mode: grant.upsert ? "upsert" : "create",
    claims,
    run: (work) => asRole(ctx.db, claims, work),
  });
  sendJson(res, 200, { Id: id, Key: `${bucket}/${name}` });
}

/** The claims the URL's owner wrote with, as far as the row rules read them. */
function grantClaims(grant: UploadGrant): JwtClaims {
  if (grant.role === "service_role" || !grant.owner) return { role: grant.role };
  return { role: grant.role, sub: grant.owner, aud: "authenticated" };
}
