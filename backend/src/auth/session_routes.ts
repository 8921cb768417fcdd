// POST /token, GET and PUT /user, POST /logout.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { signedInCaller } from "./bearer.ts";
import { AuthFailure, validationFailed } from "./errors.ts";
import { optionalObject, optionalString, readJsonBody } from "./http_io.ts";
import { exchangeAuthCode } from "./links.ts";
import { nowMs } from "./policy.ts";
import { endSessions, type LogoutScope, refreshSession } from "./sessions.ts";
import { mergeUserMetadata, userJson } from "./users.ts";

/**
 * Turns session requests into calls on the session and user functions. The refresh, user and
 * logout paths each run their database work in one transaction and answer only after it has
 * finished, so a success is not sent for work that rolled back. Where a caller must be signed in,
 * signedInCaller runs inside that same transaction, ahead of any change. Failures leave as thrown
 * AuthFailure objects, and a refresh can also hand one back as its result.
 */
export async function postToken(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) {
  const grantType = url.searchParams.get("grant_type");
  if (grantType === "pkce") return exchangeAuthCode(req, res, ctx);
  // Members have no passwords (they sign in by e-mailed code), so no password matches,
  // which is what a hosted project answers for such an account.
  if (grantType === "password") {
    throw new AuthFailure(400, "invalid_credentials", "Invalid login credentials");
  }
  if (grantType !== "refresh_token") {
    throw new AuthFailure(400, "unsupported_grant_type", "unsupported_grant_type");
  }
  const body = await readJsonBody(req);
  const refreshToken = optionalString(body, "refresh_token");
  if (!refreshToken) throw validationFailed("Refresh token is required");
  const now = nowMs(ctx);
  const outcome = await ctx.db.transaction((tx) => refreshSession(ctx, tx, refreshToken, now));
  // Thrown only out here, after the transaction has ended: thrown inside it, the failure would
  // roll back the session delete that refreshSession made.
  if (outcome instanceof AuthFailure) throw outcome;
  sendJson(res, 200, outcome);
}

export async function getUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const { user } = await ctx.db.transaction((tx) => signedInCaller(ctx, tx, req));
  sendJson(res, 200, userJson(user));
}

/** Only user metadata can change here: e-mail and phone changes need a confirmation flow. */
export async function putUser(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const body = await readJsonBody(req);
  // An explicit null counts as absent, so {"email": null} passes while {"email": ""} is refused.
  for (const field of ["email", "phone", "password"]) {
    if (body[field] !== undefined && body[field] !== null) {
      throw new AuthFailure(422, "validation_failed", `Changing ${field} is not supported`);
    }
  }
  // Without data the merge adds nothing, but updated_at still moves.
  const data = optionalObject(body, "data") ?? {};
  const user = await ctx.db.transaction(async (tx) => {
    // The row to change is chosen by the caller's identity; no id is read from the body.
    const caller = await signedInCaller(ctx, tx, req);
    return mergeUserMetadata(tx, caller.user.id, data, new Date(nowMs(ctx)));
  });
  sendJson(res, 200, userJson(user));
}

const LOGOUT_SCOPES = new Set<LogoutScope>(["global", "local", "others"]);

export async function postLogout(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) {
  const scope = (url.searchParams.get("scope") ?? "global") as LogoutScope;
  // The cast above checks nothing at run time. Without this test an unknown scope would reach the
  // last branch of endSessions and delete all the user's sessions.
  if (!LOGOUT_SCOPES.has(scope)) throw validationFailed("Unsupported logout scope");
  await ctx.db.transaction(async (tx) => {
    const caller = await signedInCaller(ctx, tx, req);
    await endSessions(tx, caller.user.id, caller.sessionId, scope);
  });
  res.writeHead(204);
  res.end();
}
