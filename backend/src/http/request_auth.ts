// Who is calling: the apikey (a valid anon or service-role JWT of this project) must be present
// on every request; the Authorization bearer, when present, decides the role.
import type { IncomingMessage } from "node:http";
import { errors as joseErrors } from "jose";
import type { JwtClaims } from "../db/database.ts";
import type { BackendContext } from "./context.ts";
import { HttpError } from "./http_error.ts";

export class RequestAuthError extends HttpError {}

const REQUEST_ROLES = new Set(["anon", "authenticated", "service_role"]);
const API_KEY_ROLES = new Set(["anon", "service_role"]);

function headerValue(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The apikey of a request: the header, or the apikey query parameter (websockets, links). */
export function requestApiKey(req: IncomingMessage, url?: URL): string | undefined {
  return headerValue(req, "apikey") ?? url?.searchParams.get("apikey") ?? undefined;
}

/**
 * The Authorization header of a request as the services read it: no bearer (no header, or
 * another scheme such as Basic), a bearer token (one run of non-space characters), or a
 * bearer header whose token is missing or holds spaces, which every service refuses.
 */
export type Bearer = { kind: "none" } | { kind: "token"; token: string } | { kind: "malformed" };

export function readBearer(req: IncomingMessage): Bearer {
  const header = headerValue(req, "authorization")?.trim();
  if (!header || !/^bearer(\s|$)/i.test(header)) return { kind: "none" };
  const match = /^bearer\s+(\S+)$/i.exec(header);
  return match ? { kind: "token", token: match[1] } : { kind: "malformed" };
}

/** Checks the apikey alone (the front door); throws a 401 in the gateway's shape. */
export async function checkApiKey(
  req: IncomingMessage,
  ctx: BackendContext,
  url?: URL,
): Promise<JwtClaims> {
  const key = requestApiKey(req, url);
  if (!key) {
    throw new RequestAuthError(401, {
      message: "No API key found in request",
      hint: "No `apikey` request header or url param was found.",
    });
  }
  try {
    const claims = await verifiedClaims(ctx, key);
    // An API key is the project's anon or service-role key; a member's session token is not.
    if (!API_KEY_ROLES.has(claims.role)) throw new Error(`role ${claims.role} is no API key`);
    return claims;
  } catch {
    throw new RequestAuthError(401, {
      message: "Invalid API key",
      hint: "Double check your Supabase `anon` or `service_role` API key.",
    });
  }
}

// Verified tokens, so that the keys and a session's token are checked once, not per request.
// Expiry is still checked on every use; the cache belongs to one set of keys.
const MAX_CACHED_TOKENS = 2000;
const verifiedTokens = new WeakMap<BackendContext["keys"], Map<string, JwtClaims>>();

async function verifiedClaims(ctx: BackendContext, token: string): Promise<JwtClaims> {
  let cache = verifiedTokens.get(ctx.keys);
  if (!cache) {
    cache = new Map();
    verifiedTokens.set(ctx.keys, cache);
  }
  const cached = cache.get(token);
  if (cached && (cached.exp === undefined || cached.exp > Date.now() / 1000)) return cached;
  if (cached) cache.delete(token);
  const claims = await ctx.keys.verify(token);
  if (!REQUEST_ROLES.has(claims.role)) throw new Error(`role ${claims.role} is not allowed`);
  if (cache.size >= MAX_CACHED_TOKENS) cache.delete(cache.keys().next().value!);
  cache.set(token, claims);
  return claims;
}

/**
 * The claims a request runs with: those of the bearer token, or of the apikey when there is
 * no bearer. A forged, malformed or expired token is a 401 in PostgREST's shape.
 */
export async function requestClaims(
  req: IncomingMessage,
  ctx: BackendContext,
  url?: URL,
): Promise<JwtClaims> {
  const keyClaims = await checkApiKey(req, ctx, url);
  const bearer = readBearer(req);
  if (bearer.kind === "none") return keyClaims;
  try {
    if (bearer.kind === "malformed") throw new Error("no token after Bearer");
    return await verifiedClaims(ctx, bearer.token);
  } catch (error) {
    const expired = error instanceof joseErrors.JWTExpired;
    const description = expired ? "JWT expired" : "JWT could not be decoded";
    throw new RequestAuthError(
      401,
      {
        code: expired ? "PGRST303" : "PGRST301",
        message: description,
        details: null,
        hint: null,
      },
      { "WWW-Authenticate": `Bearer error="invalid_token", error_description="${description}"` },
    );
  }
}
