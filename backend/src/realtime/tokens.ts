// Checks the tokens a realtime client presents (the socket's apikey, a channel's
// access_token) and words refusals the way the hosted Realtime service does.
import { decodeJwt } from "jose";
import type { JwtClaims, Queryable } from "../db/database.ts";
import type { Keys } from "../http/keys.ts";
import { MEMBER_GONE, memberExists } from "../http/live_member.ts";

export interface TokenRefusal {
  /** Error class used as the prefix of a join refusal, e.g. "InvalidJWTToken". */
  code: string;
  message: string;
}

export type TokenCheck = { ok: true; claims: JwtClaims } | { ok: false; refusal: TokenRefusal };

/** Roles a channel's database checks may run as. */
const CHANNEL_ROLES = new Set(["anon", "authenticated", "service_role"]);

function refuse(code: string, message: string): TokenCheck {
  return { ok: false, refusal: { code, message } };
}

/** Raised by the keys of liveMemberKeys for a valid token whose member no longer exists. */
class MemberGone extends Error {}

/**
 * The project's keys, whose verify also refuses a token of a member who no longer exists (a
 * deleted account's token is valid until it expires): what realtime checks every token with, so
 * that such a token opens no socket, joins no channel and loses a joined one at its next check.
 */
export function liveMemberKeys(keys: Keys, db: Queryable): Keys {
  return {
    ...keys,
    async verify(token) {
      const claims = await keys.verify(token);
      if (!(await memberExists(db, claims))) throw new MemberGone(MEMBER_GONE);
      return claims;
    },
  };
}

export async function checkToken(keys: Keys, token: unknown): Promise<TokenCheck> {
  if (typeof token !== "string" || token === "")
    return refuse("InvalidJWTToken", "API key is missing");
  let peeked: Record<string, unknown>;
  try {
    peeked = decodeJwt(token);
  } catch {
    return refuse("InvalidJWTToken", "The token provided is not a valid JWT");
  }
  if (typeof peeked.role !== "string" || typeof peeked.exp !== "number") {
    return refuse("InvalidJWTToken", "Fields `role` and `exp` are required in JWT");
  }
  const secondsLeft = peeked.exp - Math.floor(Date.now() / 1000);
  if (secondsLeft <= 0) {
    return refuse("InvalidJWTToken", `Token has expired ${-secondsLeft} seconds ago`);
  }
  let claims: JwtClaims;
  try {
    claims = await keys.verify(token);
  } catch (error) {
    if (error instanceof MemberGone) return refuse("InvalidJWTToken", MEMBER_GONE);
    return refuse("JwtSignatureError", "Failed to validate JWT signature");
  }
  if (!CHANNEL_ROLES.has(claims.role)) {
    return refuse("Unauthorized", `Role "${claims.role}" may not use realtime`);
  }
  return { ok: true, claims };
}

/** Milliseconds until the claims expire (never negative). */
export function msUntilExpiry(claims: JwtClaims): number {
  return Math.max(0, (claims.exp ?? 0) * 1000 - Date.now());
}
