// POST /otp (send a sign-in code) and POST /verify (exchange it for a session).
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { sendSignInCode } from "../mail/sign_in_mail.ts";
import { consumeCode, consumeLinkToken, issueCode, type PkceChallenge } from "./codes.ts";
import { normaliseEmail } from "./email_address.ts";
import { AuthFailure, invalidLink, invalidOtp, validationFailed } from "./errors.ts";
import { optionalObject, optionalString, readJsonBody } from "./http_io.ts";
import { allowedRedirect, signInLink } from "./links.ts";
import { codePolicy, nowMs } from "./policy.ts";
import { startSession } from "./sessions.ts";
import { createUser, findUserByEmail, findUserById, recordSignIn } from "./users.ts";

/**
 * The lower bound fits an S256 challenge: 32 digest bytes make 43 base64url characters without
 * padding.
 */
const PKCE_CHALLENGE_SHAPE = /^[A-Za-z0-9._~-]{43,128}$/;

/** Both PKCE fields or neither, as GoTrue requires. */
function pkceFrom(body: Record<string, unknown>): PkceChallenge | undefined {
  const challenge = optionalString(body, "code_challenge");
  // Lower-cased so that "S256" is accepted and stored as "s256", the spelling PkceChallenge uses.
  const method = optionalString(body, "code_challenge_method")?.toLowerCase();
  // Empty strings count as absent, so two empty fields mean no PKCE, while one empty and one
  // filled field is a 400.
  if (!challenge && !method) return undefined;
  if (!challenge || !method) {
    throw validationFailed("PKCE flow requires code_challenge_method and code_challenge");
  }
  if (method !== "s256" && method !== "plain") {
    throw validationFailed("Unsupported PKCE code challenge method");
  }
  if (!PKCE_CHALLENGE_SHAPE.test(challenge)) throw validationFailed("Invalid code challenge");
  return { challenge, method };
}

/**
 * A missing or null flag means an account may be created. Text such as "false" is refused rather
 * than read as a boolean.
 */
function createUserFlag(body: Record<string, unknown>): boolean {
  const value = body.create_user;
  if (value === undefined || value === null) return true;
  if (typeof value !== "boolean") throw validationFailed("create_user must be a boolean");
  return value;
}

export async function postOtp(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) {
  // The body's fields are all checked before the transaction opens, so a malformed request writes
  // nothing.
  const body = await readJsonBody(req);
  if (body.phone !== undefined && body.phone !== null) {
    throw new AuthFailure(400, "phone_provider_disabled", "Unsupported phone provider");
  }
  const email = normaliseEmail(body.email);
  const allowSignup = createUserFlag(body);
  const data = optionalObject(body, "data");
  const pkce = pkceFrom(body);
  const now = nowMs(ctx);
  // Account and code are written together: when issueCode refuses because of the send limits, the
  // user just created is rolled back too.
  const { code, linkToken } = await ctx.db.transaction(async (tx) => {
    let user = await findUserByEmail(tx, email);
    if (!user) {
      if (!allowSignup) throw new AuthFailure(422, "otp_disabled", "Signups not allowed for otp");
      // The data field is used only for a new account; an existing user's metadata is not changed
      // here.
      user = await createUser(tx, { email, userMetadata: data, now: new Date(now) });
    }
    // The code and the link token share one row, so using either one uses up the other.
    return issueCode(tx, {
      email,
      userId: user.id,
      nowMs: now,
      policy: codePolicy(ctx),
      pkce,
      withLinkToken: true,
    });
  });
  const link = signInLink(
    ctx,
    linkToken!,
    allowedRedirect(ctx, url.searchParams.get("redirect_to")),
  );
  // Sent only after the code is committed, so a refused request never mails a code.
  sendSignInCode(ctx, email, code, link);
  // The same empty answer whether the account existed or was just created.
  sendJson(res, 200, {});
}

/**
 * The type is only checked against this set; whether a code or a link is verified depends on which
 * token field is filled.
 */
const EMAIL_VERIFY_TYPES = new Set(["email", "magiclink", "signup"]);

export async function postVerify(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const body = await readJsonBody(req);
  const type = optionalString(body, "type");
  if (!type) throw validationFailed("Verify requires a verification type");
  if (!EMAIL_VERIFY_TYPES.has(type))
    throw validationFailed(`Unsupported verification type ${type}`);
  const token = optionalString(body, "token");
  const tokenHash = optionalString(body, "token_hash");
  // True when both are given or neither is; an empty string counts as not given.
  if (!token === !tokenHash)
    throw validationFailed("Verify requires either a token or a token hash");
  // A typed code is looked up by its address, so the address is required with it. A link token
  // finds its row by its own hash.
  const email = token ? normaliseEmail(body.email) : null;
  const now = nowMs(ctx);
  const outcome = await ctx.db.transaction(async (tx) => {
    const check =
      email && token
        ? await consumeCode(tx, { email, code: token.trim(), nowMs: now, policy: codePolicy(ctx) })
        : await consumeLinkToken(tx, { linkToken: tokenHash!, nowMs: now });
    // A failed check is returned, not thrown: the attempt count it updated must be committed.
    if (!check.ok) return token ? invalidOtp() : invalidLink();
    const user = await findUserById(tx, check.consumed.userId);
    // The account may be gone since the code was sent. The answer is the same as for a wrong code,
    // and the used row stays deleted.
    if (!user) return token ? invalidOtp() : invalidLink();
    const signedIn = await recordSignIn(tx, user.id, new Date(now));
    return startSession(ctx, tx, signedIn, token ? "otp" : "magiclink", now);
  });
  // Thrown only now, after the transaction has ended, so handleAuth can send the refusal without
  // undoing the count.
  if (outcome instanceof AuthFailure) throw outcome;
  sendJson(res, 200, outcome);
}
