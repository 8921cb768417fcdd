// /auth/v1: the subset of Supabase Auth (GoTrue) that auth-js uses for e-mail code sign-in.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BackendContext, RouteHandler } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import {
  deleteAdminUser,
  getAdminUser,
  listAdminUsers,
  postAdminUser,
  postGenerateLink,
} from "./admin_routes.ts";
import { clientAddress } from "./client_address.ts";
import { type LimitedRequest, spendClientAllowance } from "./client_limiter.ts";
import { AuthFailure, sendAuthError, signupDisabled } from "./errors.ts";
import { authLimits } from "./limits.ts";
import { getVerify } from "./links.ts";
import { postOtp, postVerify } from "./otp_routes.ts";
import { nowMs } from "./policy.ts";
import { ensureAuthSchema } from "./schema.ts";
import { getUser, postLogout, postToken, putUser } from "./session_routes.ts";

export { applyAuthSchema, authSchemaSql } from "./schema.ts";

/**
 * The shape shared by the handlers in the routes table. A handler that needs less may declare
 * fewer parameters, as postVerify does without url, and still fits.
 */
type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) => Promise<void>;

/**
 * The fixed answer to GET /settings. Nothing else here reads it, so a change to these flags
 * switches nothing on or off; that is decided by routes and switchedOff.
 */
const SETTINGS = {
  external: { email: true, phone: false, anonymous_users: false },
  disable_signup: false,
  mailer_autoconfirm: true,
  phone_autoconfirm: false,
  sms_provider: "",
  saml_enabled: false,
};

/**
 * Sign-in methods this backend leaves out, answered as a hosted project answers them when they
 * are switched off: only the e-mailed code signs members in.
 */
const switchedOff: Record<string, () => AuthFailure> = {
  "POST /signup": signupDisabled,
  "GET /authorize": () =>
    new AuthFailure(400, "validation_failed", "Unsupported provider: provider is not enabled"),
  "POST /sso": () => new AuthFailure(400, "saml_provider_disabled", "SAML 2.0 is disabled"),
};

/**
 * Keys are the method, one space and the path as handleAuth leaves it, without /auth/v1 or
 * trailing slashes. They match exactly, so a path with a variable part needs a pattern such as
 * ADMIN_USER.
 */
const routes: Record<string, Handler> = {
  "POST /otp": postOtp,
  "POST /verify": postVerify,
  "GET /verify": getVerify,
  "POST /token": postToken,
  "GET /user": getUser,
  "PUT /user": putUser,
  "POST /logout": postLogout,
  "GET /admin/users": listAdminUsers,
  "POST /admin/users": postAdminUser,
  "POST /admin/generate_link": postGenerateLink,
  "GET /settings": async (_req, res) => sendJson(res, 200, SETTINGS),
  "GET /health": async (_req, res) =>
    sendJson(res, 200, { name: "GoTrue", version: "local", description: "Zelvor local auth" }),
};

/**
 * Takes exactly one non-empty segment: /admin/users/42 captures "42", while /admin/users and
 * /admin/users/42/x do not match.
 */
const ADMIN_USER = /^\/admin\/users\/([^/]+)$/;

function findHandler(method: string, path: string): Handler | null {
  const direct = routes[`${method} ${path}`];
  if (direct) return direct;
  const refusal = switchedOff[`${method} ${path}`];
  if (refusal) {
    // The refusal is thrown when the handler runs, not during lookup, and a new AuthFailure is
    // built for each request.
    return async () => {
      throw refusal();
    };
  }
  const admin = ADMIN_USER.exec(path);
  if (admin) {
    const id = decodeURIComponent(admin[1]);
    if (method === "GET") return (req, res, ctx) => getAdminUser(req, res, ctx, id);
    if (method === "DELETE") return (req, res, ctx) => deleteAdminUser(req, res, ctx, id);
  }
  // Also reached for an admin user path with another method, so PUT /admin/users/42 gets the same
  // 404 as an unknown path.
  return null;
}

/** Requests counted against each client's allowance, before anything else is looked at. */
const CLIENT_LIMITED: Record<string, LimitedRequest> = {
  "POST /otp": "code",
  "POST /verify": "verify",
  "GET /verify": "verify",
};

function spendAllowance(req: IncomingMessage, ctx: BackendContext, route: string) {
  const kind = CLIENT_LIMITED[route];
  if (!kind) return;
  const limits = authLimits(ctx.config.authLimits);
  const capacity = kind === "code" ? limits.codeRequestsPerClient : limits.verifyRequestsPerClient;
  const client = clientAddress(req, ctx.config.behindProxy === true);
  // POST and GET /verify share one allowance. With the default of 30 per 300 seconds, a client
  // that has spent it regains one request every 10 seconds.
  spendClientAllowance(ctx, kind, client, capacity, nowMs(ctx));
}

export const handleAuth: RouteHandler = async (req, res, ctx, url) => {
  // "/auth/v1/otp/" becomes "/otp"; a bare "/auth/v1" leaves an empty string, which turns into
  // "/".
  const path = url.pathname.replace(/^\/auth\/v1/, "").replace(/\/+$/, "") || "/";
  const method = req.method ?? "GET";
  try {
    const handler = findHandler(method, path);
    if (!handler) throw new AuthFailure(404, "not_found", "Unhandled request");
    // After the lookup, so unknown paths spend nothing, and before the schema check and the
    // handler, so a client over its limit causes no database work.
    spendAllowance(req, ctx, `${method} ${path}`);
    await ensureAuthSchema(ctx.db);
    await handler(req, res, ctx, url);
  } catch (error) {
    // The client went away mid-request: nobody is left to answer.
    if (req.destroyed && !req.complete) {
      res.destroy();
      return;
    }
    if (error instanceof AuthFailure) {
      sendAuthError(req, res, error);
    } else {
      // The details stay in the server's log; the client sees only a general 500.
      console.error("auth: unexpected failure", error);
      sendAuthError(req, res, new AuthFailure(500, "unexpected_failure", "Unexpected failure"));
    }
  }
};
