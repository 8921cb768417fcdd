// Signed download and upload URLs: an HS256 token, signed with the project secret, naming one
// object. The role claim is "anon" only because every project JWT must carry a role; the token
// opens nothing but the object its url claim names, and an upload token (upload: true) is good
// for an upload only, a download token for a download only.
import type { BackendContext } from "../http/context.ts";
import { StorageFailure } from "./errors.ts";

const expiredToken = () =>
  new StorageFailure("400", "ExpiredToken", "ExpiredToken", "The provided token has expired.");
const invalidJwt = (message: string) =>
  new StorageFailure("400", "InvalidJWT", "InvalidJWT", message);
const invalidSignature = () =>
  new StorageFailure(
    "400",
    "InvalidSignature",
    "InvalidSignature",
    "The url do not match the signature",
  );

export function checkExpiresIn(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1) {
    throw new StorageFailure(
      "400",
      "InvalidRequest",
      "Bad Request",
      "expiresIn must be an integer of at least 1",
    );
  }
  return value;
}

export async function signObjectUrl(
  ctx: BackendContext,
  bucket: string,
  name: string,
  expiresIn: number,
): Promise<string> {
  const token = await ctx.keys.sign({ role: "anon", url: `${bucket}/${name}` }, expiresIn);
  // Relative to the storage base; storage-js prepends its own URL and applies encodeURI.
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/**
 * The claims of a token valid now (by the backend clock) for exactly this object, of the kind
 * asked for: a download token never serves as an upload token, nor the other way round.
 */
async function objectTokenClaims(
  ctx: BackendContext,
  token: string | null,
  bucket: string,
  name: string,
  kind: "download" | "upload",
): Promise<Record<string, unknown>> {
  if (!token) throw invalidJwt("Missing token");
  let claims: Record<string, unknown>;
  try {
    claims = await ctx.keys.verify(token);
  } catch (error) {
    if ((error as { code?: string }).code === "ERR_JWT_EXPIRED") throw expiredToken();
    throw invalidJwt((error as Error).message);
  }
  const nowSeconds = (ctx.now ?? Date.now)() / 1000;
  if (typeof claims.exp !== "number" || claims.exp <= nowSeconds) throw expiredToken();
  const rightKind = kind === "upload" ? claims.upload === true : claims.upload === undefined;
  if (claims.url !== `${bucket}/${name}` || !rightKind) throw invalidSignature();
  return claims;
}

/** Checks that token is valid now (by the backend clock) for exactly this object. */
export async function checkSignedToken(
  ctx: BackendContext,
  token: string | null,
  bucket: string,
  name: string,
): Promise<void> {
  await objectTokenClaims(ctx, token, bucket, name, "download");
}

/** Signed upload URLs are good for two hours, as on the hosted service. */
export const SIGNED_UPLOAD_SECONDS = 7200;

export interface UploadGrant {
  /** The member who asked for the URL, who will own the object; null for a key. */
  owner: string | null;
  /** The role the URL was asked for with, whose row rules the upload is checked by again. */
  role: "anon" | "authenticated" | "service_role";
  upsert: boolean;
}

/** The relative URL storage-js turns into the signed upload address, and its token. */
export async function signUploadUrl(
  ctx: BackendContext,
  bucket: string,
  name: string,
  grant: UploadGrant,
): Promise<{ url: string; token: string }> {
  const token = await ctx.keys.sign(
    {
      role: "anon",
      url: `${bucket}/${name}`,
      upload: true,
      owner: grant.owner,
      owner_role: grant.role,
      upsert: grant.upsert,
    },
    SIGNED_UPLOAD_SECONDS,
  );
  return { url: `/object/upload/sign/${bucket}/${name}?token=${token}`, token };
}

/** The grant of a signed upload token valid now for exactly this object. */
export async function checkUploadToken(
  ctx: BackendContext,
  token: string | null,
  bucket: string,
  name: string,
): Promise<UploadGrant> {
  const claims = await objectTokenClaims(ctx, token, bucket, name, "upload");
  const owner = typeof claims.owner === "string" ? claims.owner : null;
  return { owner, role: grantRole(claims.owner_role, owner), upsert: claims.upsert === true };
}

/** Tokens signed before the role was recorded name a member's URL by its owner alone. */
function grantRole(recorded: unknown, owner: string | null): UploadGrant["role"] {
  if (recorded === "anon" || recorded === "authenticated" || recorded === "service_role") {
    return recorded;
  }
  return owner ? "authenticated" : "service_role";
}
