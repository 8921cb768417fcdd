// Who is calling an auth endpoint, from the Authorization bearer token.
import type { IncomingMessage } from "node:http";
import type { JwtClaims, Queryable } from "../db/database.ts";
import { isUuid } from "../db/uuid.ts";
import type { BackendContext } from "../http/context.ts";
import { readBearer } from "../http/request_auth.ts";
import { AuthFailure } from "./errors.ts";
import { sessionExists } from "./sessions.ts";
import { findUserById, type UserRow } from "./users.ts";

/**
 * Separates two failures: 401 when the header yields no token, 403 when a token is there but does
 * not verify. Claims are returned as verified; checking the role is left to the caller.
 */
export async function verifiedBearer(
  ctx: BackendContext,
  req: IncomingMessage,
): Promise<JwtClaims> {
  const bearer = readBearer(req);
  if (bearer.kind !== "token") {
    throw new AuthFailure(401, "no_authorization", "This endpoint requires a valid Bearer token");
  }
  try {
    // The await matters: without it a rejected promise would leave the try block and skip the
    // mapping to bad_jwt.
    return await ctx.keys.verify(bearer.token);
  } catch (error) {
    throw new AuthFailure(
      403,
      "bad_jwt",
      `invalid JWT: unable to parse or verify signature, ${(error as Error).message}`,
    );
  }
}

export interface SignedInCaller {
  user: UserRow;
  sessionId: string;
}

/** A member's access token whose session is still open and whose user still exists. */
export async function signedInCaller(
  ctx: BackendContext,
  tx: Queryable,
  req: IncomingMessage,
): Promise<SignedInCaller> {
  const claims = await verifiedBearer(ctx, req);
  // Tokens with any other role, service_role included, are refused here, as is a sub that is not a
  // UUID, before any query is made.
  if (claims.role !== "authenticated" || !isUuid(claims.sub)) {
    throw new AuthFailure(403, "bad_jwt", "invalid claim: missing sub claim");
  }
  const sessionId = claims.session_id;
  // The UUID test comes first, so a missing or malformed session_id gives the same
  // session_not_found answer without reaching the database.
  if (!isUuid(sessionId) || !(await sessionExists(tx, sessionId))) {
    throw new AuthFailure(
      403,
      "session_not_found",
      "Session from session_id claim in JWT does not exist",
    );
  }
  const user = await findUserById(tx, claims.sub);
  if (!user)
    throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, sessionId };
}

/**
 * Decides on the role claim alone: unlike signedInCaller it looks up no session or user, so it
 * needs no transaction.
 */
export async function requireServiceRole(ctx: BackendContext, req: IncomingMessage): Promise<void> {
  const claims = await verifiedBearer(ctx, req);
  if (claims.role !== "service_role") throw new AuthFailure(403, "not_admin", "User not allowed");
}
