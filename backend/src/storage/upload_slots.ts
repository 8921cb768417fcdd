// How many uploads each member has in progress. Past the limit a further one is refused at
// once (429), before its body is read, so nobody can tie up the backend with parallel uploads.
import type { IncomingMessage } from "node:http";
import { clientAddress } from "../auth/client_address.ts";
import type { JwtClaims } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { StorageFailure } from "./errors.ts";

export const DEFAULT_UPLOADS_PER_MEMBER = 4;

const inProgress = new WeakMap<BackendContext, Map<string, number>>();

const tooManyUploads = () =>
  new StorageFailure(
    "429",
    "SlowDown",
    "Too Many Requests",
    "Too many uploads at once; wait for one to finish",
    429,
  );

/** A member counts by their id; a caller without one by role and address. */
function uploader(ctx: BackendContext, req: IncomingMessage, claims: JwtClaims): string {
  if (typeof claims.sub === "string") return `member:${claims.sub}`;
  return `${claims.role}@${clientAddress(req, ctx.config.behindProxy === true)}`;
}

/** Takes an upload slot for the caller; the returned function gives it back. */
export function takeUploadSlot(
  ctx: BackendContext,
  req: IncomingMessage,
  claims: JwtClaims,
): () => void {
  let counts = inProgress.get(ctx);
  if (!counts) {
    counts = new Map();
    inProgress.set(ctx, counts);
  }
  const key = uploader(ctx, req, claims);
  const taken = counts.get(key) ?? 0;
  if (taken >= (ctx.config.storageUploadsPerMember ?? DEFAULT_UPLOADS_PER_MEMBER)) {
    throw tooManyUploads();
  }
  counts.set(key, taken + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (counts.get(key) ?? 1) - 1;
    if (left > 0) counts.set(key, left);
    else counts.delete(key);
  };
}

/** Uploads in progress on this backend, all callers together. */
export function uploadsInProgress(ctx: BackendContext): number {
  let total = 0;
  for (const count of inProgress.get(ctx)?.values() ?? []) total += count;
  return total;
}
