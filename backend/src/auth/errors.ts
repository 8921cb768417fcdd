// Auth errors in the shape auth-js reads: with the X-Supabase-Api-Version request header the
// body is {code, message}; without it the older {code: status, error_code, msg}.
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "../http/http_error.ts";

export const API_VERSION_HEADER = "x-supabase-api-version";
export const API_VERSION = "2024-01-01";

export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

export const invalidOtp = () =>
  new AuthFailure(403, "otp_expired", "Token has expired or is invalid");
export const invalidLink = () =>
  new AuthFailure(403, "otp_expired", "Email link is invalid or has expired");
export const validationFailed = (message: string) =>
  new AuthFailure(400, "validation_failed", message);
/** Password sign-up, which this backend leaves out, answered as a project that switched it off. */
export const signupDisabled = () =>
  new AuthFailure(422, "signup_disabled", "Signups not allowed for this instance");
export const notAdmin = () => new AuthFailure(403, "not_admin", "User not allowed");

export function sendAuthError(
  req: IncomingMessage,
  res: ServerResponse,
  failure: AuthFailure,
): void {
  const versioned = typeof req.headers[API_VERSION_HEADER] === "string";
  const body = versioned
    ? { code: failure.errorCode, message: failure.message }
    : { code: failure.status, error_code: failure.errorCode, msg: failure.message };
  sendJson(res, failure.status, body, {
    "x-sb-error-code": failure.errorCode,
    ...(versioned ? { [API_VERSION_HEADER]: API_VERSION } : {}),
  });
}
