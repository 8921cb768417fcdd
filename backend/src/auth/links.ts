// Sign-in links: GET /verify opens one. A PKCE client gets an authorisation code in the query
// of the address it named, which it trades (with its code verifier) at /token?grant_type=pkce;
// any other client gets the session in the fragment. Links lead only to allowed addresses.
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Queryable } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { consumeLinkToken, type PkceChallenge } from "./codes.ts";
import { AuthFailure, validationFailed } from "./errors.ts";
import { optionalString, readJsonBody } from "./http_io.ts";
import { nowMs } from "./policy.ts";
import { startSession } from "./sessions.ts";
import { findUserById, recordSignIn } from "./users.ts";

/** How long an authorisation code from a link may wait for its exchange. */
const FLOW_STATE_SECONDS = 300;

/**
 * Authorisation codes are stored and looked up by this hash, so the table never holds a code that
 * could be exchanged.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
/**
 * URL.hostname keeps the square brackets of an IPv6 address, hence "[::1]" and not "::1".
 */
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Must give an absolute address: allowedRedirect parses it outside its try block, so a malformed
 * setting throws there.
 */
function siteUrl(ctx: BackendContext): string {
  return ctx.config.siteUrl ?? ctx.config.publicUrl;
}

/** The address a link may lead to: the one asked for when allowed, else the site address. */
export function allowedRedirect(ctx: BackendContext, asked: string | null | undefined): string {
  if (!asked) return siteUrl(ctx);
  let target: URL;
  try {
    // Parsed without a base, so a relative address such as "/home" throws and the link falls back
    // to the site address.
    target = new URL(asked);
  } catch {
    return siteUrl(ctx);
  }
  const site = new URL(siteUrl(ctx));
  // hostname leaves out the port, so a development server on any port qualifies. The capacitor:
  // scheme is compared by protocol and host because URL reports the origin "null" for such
  // schemes.
  const loopback =
    ((target.protocol === "http:" || target.protocol === "https:") &&
      LOOPBACK_HOSTS.has(target.hostname)) ||
    (target.protocol === "capacitor:" && target.hostname === "localhost");
  const listed = (ctx.config.authRedirectUrls ?? []).some((prefix) =>
    target.href.startsWith(prefix),
  );
  return target.origin === site.origin || loopback || listed ? target.href : siteUrl(ctx);
}

/**
 * Carries the plain token, of which the database has only the hash. The parameter names and the
 * type must stay in step with what getVerify reads and accepts.
 */
export function signInLink(ctx: BackendContext, linkToken: string, redirectTo: string): string {
  const link = new URL(`${ctx.config.publicUrl}/auth/v1/verify`);
  link.searchParams.set("token", linkToken);
  link.searchParams.set("type", "magiclink");
  link.searchParams.set("redirect_to", redirectTo);
  return link.toString();
}

/**
 * The query form keeps the parameters already there and replaces those of the same name: an
 * address ending in ?tab=1 given code abc ends in ?tab=1&code=abc. The fragment form replaces any
 * earlier fragment; browsers do not send fragments to the server, which keeps session tokens out
 * of its requests.
 */
function withParams(address: string, params: Record<string, string>, part: "query" | "fragment") {
  const url = new URL(address);
  const encoded = new URLSearchParams(params);
  if (part === "query") {
    for (const [key, value] of encoded) url.searchParams.set(key, value);
  } else {
    url.hash = encoded.toString();
  }
  return url.toString();
}

/**
 * A 303 makes the browser follow with a GET, and no-store keeps a location that may hold tokens or
 * a code out of caches.
 */
function redirect(res: ServerResponse, location: string) {
  res.writeHead(303, { location, "cache-control": "no-store" });
  res.end();
}

async function createFlowState(
  tx: Queryable,
  userId: string,
  pkce: PkceChallenge,
  now: number,
): Promise<string> {
  // 24 random bytes give 32 base64url characters, which need no escaping in a query.
  const authCode = randomBytes(24).toString("base64url");
  await tx.query(
    `insert into auth.flow_state (auth_code_hash, user_id, code_challenge, code_challenge_method, created_at)
     values ($1, $2, $3, $4, $5)`,
    [sha256(authCode), userId, pkce.challenge, pkce.method, new Date(now)],
  );
  return authCode;
}

export async function getVerify(
  _req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) {
  // Checked again although signInLink was given an allowed address, since the query can be edited
  // before the link is opened. It is settled first because failures are redirected there too.
  const redirectTo = allowedRedirect(ctx, url.searchParams.get("redirect_to"));
  const token = url.searchParams.get("token");
  const type = url.searchParams.get("type");
  const now = nowMs(ctx);
  // With no token or another type, consumeLinkToken is not called, so the link stays usable. Using
  // up the token and creating what replaces it share one transaction.
  const outcome =
    token && (type === "magiclink" || type === "signup" || type === "email")
      ? await ctx.db.transaction(async (tx) => {
          const check = await consumeLinkToken(tx, { linkToken: token, nowMs: now });
          const user = check.ok ? await findUserById(tx, check.consumed.userId) : null;
          // Returned rather than thrown, so the removal of an expired link's row is committed.
          if (!check.ok || !user) return null;
          // No sign-in is recorded and no session started yet; both wait until exchangeAuthCode
          // has seen the verifier.
          if (check.consumed.pkce) {
            const code = await createFlowState(tx, user.id, check.consumed.pkce, now);
            return { code, session: undefined };
          }
          const signedIn = await recordSignIn(tx, user.id, new Date(now));
          return {
            code: undefined,
            session: await startSession(ctx, tx, signedIn, "magiclink", now),
          };
        })
      : null;
  if (!outcome) {
    const error = {
      error: "access_denied",
      error_code: "otp_expired",
      error_description: "Email link is invalid or has expired",
    };
    redirect(res, withParams(redirectTo, error, "fragment"));
  } else if (outcome.code !== undefined) {
    redirect(res, withParams(redirectTo, { code: outcome.code }, "query"));
  } else {
    // Set whenever code is undefined, as the transaction returns one or the other.
    const session = outcome.session!;
    const fragment = {
      access_token: String(session.access_token),
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: String(session.refresh_token),
      token_type: "bearer",
      type: "magiclink",
    };
    redirect(res, withParams(redirectTo, fragment, "fragment"));
  }
}

const VERIFIER_SHAPE = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Any method but "plain" is treated as S256; pkceFrom lets only those two through, in lower case.
 * The digest is unpadded base64url, 43 characters long, so a challenge ending in "=" would not
 * match.
 */
function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  if (method === "plain") return verifier === challenge;
  return createHash("sha256").update(verifier).digest("base64url") === challenge;
}

/** POST /token?grant_type=pkce: the code from a link and the verifier that made its challenge. */
export async function exchangeAuthCode(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
) {
  const body = await readJsonBody(req);
  const authCode = optionalString(body, "auth_code");
  const verifier = optionalString(body, "code_verifier");
  if (!authCode || !verifier)
    throw validationFailed("invalid request: both auth code and code verifier should be non-empty");
  // Tested before the transaction, so a malformed verifier does not use up the authorisation code.
  if (!VERIFIER_SHAPE.test(verifier))
    throw validationFailed("code verifier should be at least 43 characters");
  const now = nowMs(ctx);
  // Refusals are returned from the callback and thrown after it, because throwing inside would
  // undo the delete and allow further guesses at the verifier.
  const outcome = await ctx.db.transaction(async (tx) => {
    // Taken out whatever happens next: an authorisation code is good for one attempt.
    const { rows } = await tx.query<{
      user_id: string;
      code_challenge: string;
      code_challenge_method: string;
      created_at: Date | string;
    }>("delete from auth.flow_state where auth_code_hash = $1 returning *", [sha256(authCode)]);
    const flow = rows[0];
    if (!flow)
      return new AuthFailure(
        404,
        "flow_state_not_found",
        "invalid flow state, no valid flow state found",
      );
    // The limit itself counts as expired: a code created at 12:00:00 is refused from 12:05:00 on.
    if (new Date(flow.created_at).getTime() + FLOW_STATE_SECONDS * 1000 <= now) {
      return new AuthFailure(422, "flow_state_expired", "Flow state has expired");
    }
    if (!verifierMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
      return new AuthFailure(
        403,
        "bad_code_verifier",
        "code challenge does not match previously saved code verifier",
      );
    }
    const user = await findUserById(tx, flow.user_id);
    // The account may have been deleted between opening the link and this exchange.
    if (!user) return new AuthFailure(404, "user_not_found", "User not found");
    const signedIn = await recordSignIn(tx, user.id, new Date(now));
    return startSession(ctx, tx, signedIn, "magiclink", now);
  });
  if (outcome instanceof AuthFailure) throw outcome;
  sendJson(res, 200, outcome);
}
