// Signing and checking the backend's JWTs: the anon (publishable) key, the service-role key
// and members' access tokens all share one HS256 secret.
import { jwtVerify, SignJWT } from "jose";
import type { JwtClaims } from "../db/database.ts";

export interface Keys {
  anonKey: string;
  serviceRoleKey: string;
  /** Signs an access token (or any claims) with the project secret. */
  sign(claims: JwtClaims, expiresInSeconds: number): Promise<string>;
  /** Verifies signature and expiry; throws on a forged, malformed or expired token. */
  verify(token: string): Promise<JwtClaims>;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

export async function createKeys(secret: string, issuer: string): Promise<Keys> {
  const key = new TextEncoder().encode(secret);
  const sign = async (claims: JwtClaims, expiresInSeconds: number) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(now)
      .setIssuer(issuer)
      .setExpirationTime(now + expiresInSeconds)
      .sign(key);
  };
  const verify = async (token: string) => {
    const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"] });
    if (typeof payload.role !== "string") throw new Error("token has no role");
    return payload as JwtClaims;
  };
  return {
    anonKey: await sign({ role: "anon" }, TEN_YEARS),
    serviceRoleKey: await sign({ role: "service_role" }, TEN_YEARS),
    sign,
    verify,
  };
}
