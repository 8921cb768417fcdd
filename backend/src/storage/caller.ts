// Who is calling a storage endpoint: the verified bearer JWT (the key itself when signed out), of
// a member who still exists.
import type { IncomingMessage } from "node:http";
import type { JwtClaims } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { MEMBER_GONE, memberExists } from "../http/live_member.ts";
import { readBearer } from "../http/request_auth.ts";
import { accessDenied } from "./errors.ts";

/** The bearer token, or the apikey when there is none; a malformed bearer is refused. */
function tokenOf(req: IncomingMessage): string | null {
  const bearer = readBearer(req);
  if (bearer.kind === "token") return bearer.token;
  if (bearer.kind === "malformed") throw accessDenied("Invalid JWT");
  const apikey = req.headers.apikey;
  return typeof apikey === "string" && apikey ? apikey : null;
}

export async function callerClaims(ctx: BackendContext, req: IncomingMessage): Promise<JwtClaims> {
  const token = tokenOf(req);
  if (!token) throw accessDenied("Access denied: JWT is not authenticated");
  let claims: JwtClaims;
  try {
    claims = await ctx.keys.verify(token);
  } catch (error) {
    throw accessDenied((error as Error).message);
  }
  if (claims.role !== "anon" && claims.role !== "authenticated" && claims.role !== "service_role") {
    throw accessDenied("Access denied: Invalid role");
  }
  // A deleted account's token is still valid until it expires; it must not reach its files.
  if (!(await memberExists(ctx.db, claims))) throw accessDenied(MEMBER_GONE);
  return claims;
}
