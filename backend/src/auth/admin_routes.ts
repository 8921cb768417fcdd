// Admin endpoints (service-role key only): create, read and delete users, and generate a
// sign-in link without sending mail, which end-to-end tests use to obtain a code.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BackendContext } from "../http/context.ts";
import { sendJson } from "../http/http_error.ts";
import { forgetMember } from "../http/live_member.ts";
import { requireServiceRole } from "./bearer.ts";
import { issueCode } from "./codes.ts";
import { normaliseEmail } from "./email_address.ts";
import { AuthFailure, signupDisabled, validationFailed } from "./errors.ts";
import { optionalObject, optionalString, readJsonBody } from "./http_io.ts";
import { allowedRedirect, signInLink } from "./links.ts";
import { codePolicy, nowMs } from "./policy.ts";
import {
  createUser,
  deleteUser,
  findUserByEmail,
  findUserById,
  listUsers,
  userJson,
} from "./users.ts";

const userNotFound = () => new AuthFailure(404, "user_not_found", "User not found");

export async function postAdminUser(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
) {
  // The role check comes before the body is read, so a caller without the service role gets its
  // auth error whatever it sent.
  await requireServiceRole(ctx, req);
  const body = await readJsonBody(req);
  // An explicit null phone passes like an absent one; any other value, even an empty string, is
  // refused.
  if (body.phone !== undefined && body.phone !== null) {
    throw new AuthFailure(400, "phone_provider_disabled", "Unsupported phone provider");
  }
  const email = normaliseEmail(body.email);
  const now = new Date(nowMs(ctx));
  // Only a literal true in email_confirm sets confirmedAt; the string "true" or the number 1
  // leaves it undefined. The same instant serves as creation and confirmation time.
  const user = await ctx.db.transaction((tx) =>
    createUser(tx, {
      email,
      userMetadata: optionalObject(body, "user_metadata"),
      appMetadata: optionalObject(body, "app_metadata"),
      confirmedAt: body.email_confirm === true ? now : undefined,
      now,
    }),
  );
  sendJson(res, 200, userJson(user));
}

/**
 * An absent or empty parameter gives the fallback, while zero, negatives, fractions and
 * non-numbers are refused. Values over max are lowered, not rejected: per_page=5000 becomes 1000.
 */
function pageParam(url: URL, name: string, fallback: number, max: number): number {
  const raw = url.searchParams.get(name);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw validationFailed(`${name} must be a positive integer`);
  return Math.min(value, max);
}

/** GET /admin/users, paged as GoTrue does: x-total-count and a Link header. */
export async function listAdminUsers(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) {
  await requireServiceRole(ctx, req);
  const page = pageParam(url, "page", 1, Number.MAX_SAFE_INTEGER);
  const perPage = pageParam(url, "per_page", 50, 1000);
  // Pages count from 1 and the offset from 0, so page 3 with 50 per page skips 100 users.
  const { users, total } = await ctx.db.transaction((tx) =>
    listUsers(tx, perPage, (page - 1) * perPage),
  );
  // At least 1, so an empty list still has a valid last page. For example, 101 users at 50 per
  // page give 3.
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (p: number, rel: string) =>
    `<${ctx.config.publicUrl}/auth/v1/admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
  // "next" is left out on the last page and beyond it, which tells a client following the links to
  // stop; "last" is sent in every case.
  const links = [...(page < lastPage ? [link(page + 1, "next")] : []), link(lastPage, "last")];
  sendJson(
    res,
    200,
    { users: users.map(userJson), aud: "authenticated" },
    { "x-total-count": String(total), link: links.join(", ") },
  );
}

export async function getAdminUser(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
) {
  await requireServiceRole(ctx, req);
  const user = await findUserById(ctx.db, id);
  if (!user) throw userNotFound();
  sendJson(res, 200, userJson(user));
}

export async function deleteAdminUser(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
) {
  await requireServiceRole(ctx, req);
  const user = await ctx.db.transaction((tx) => deleteUser(tx, id));
  // Runs once the deletion transaction has finished, and before the not-found check, so it also
  // happens for an id that had no user. If the transaction throws, this is not reached.
  forgetMember(ctx.db, id);
  if (!user) throw userNotFound();
  sendJson(res, 200, userJson(user));
}

export async function postGenerateLink(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) {
  // Checks run in a fixed order that decides which error a bad request gets: role, email, link
  // type, then data.
  await requireServiceRole(ctx, req);
  const body = await readJsonBody(req);
  // The address is checked before the link type, as the hosted service does.
  const email = normaliseEmail(body.email);
  const type = optionalString(body, "type");
  // A signup link signs up with a password, which this backend leaves out as /signup does.
  if (type === "signup") throw signupDisabled();
  if (type !== "magiclink") throw validationFailed("Unsupported link type");
  const data = optionalObject(body, "data");
  const now = nowMs(ctx);
  // Looking up or creating the user and issuing the code share one transaction, so a failure in
  // issueCode does not leave behind a user created here.
  const { user, issued } = await ctx.db.transaction(async (tx) => {
    // An unknown address gets a new user, with data as its metadata. For an existing user data is
    // not used.
    const found =
      (await findUserByEmail(tx, email)) ??
      (await createUser(tx, { email, userMetadata: data, now: new Date(now) }));
    // Send limits are skipped because the code goes back in the response instead of by mail.
    // withLinkToken is what lets the response below rely on issued.linkToken being there.
    const code = await issueCode(tx, {
      email,
      userId: found.id,
      nowMs: now,
      policy: codePolicy(ctx),
      withLinkToken: true,
      skipSendLimits: true,
    });
    return { user: found, issued: code };
  });
  // The query parameter wins over the body field. Since ?? falls through only on null, an empty
  // redirect_to in the query still hides the one in the body.
  const redirectTo = allowedRedirect(
    ctx,
    url.searchParams.get("redirect_to") ?? optionalString(body, "redirect_to"),
  );
  // The link and hashed_token carry the same token, while email_otp is the code to type in; a test
  // can use either way in.
  sendJson(res, 200, {
    ...userJson(user),
    action_link: signInLink(ctx, issued.linkToken!, redirectTo),
    email_otp: issued.code,
    hashed_token: issued.linkToken,
    verification_type: type,
    redirect_to: redirectTo,
  });
}
