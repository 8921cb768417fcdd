// The limits that keep sign-in codes from being guessed or mailed in bulk, with their safe
// defaults (those of the hosted auth service where it documents one).

import type { AuthLimits } from "../http/protocol_settings.ts";

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  resendSeconds: 60,
  codesPerAddressPerHour: 10,
  codeRequestsPerClient: 30,
  verifyRequestsPerClient: 30,
};

/** The window the per-client limits are counted over. */
export const CLIENT_WINDOW_SECONDS = 300;

/** The limits in force: the configured ones over the defaults. */
export function authLimits(configured: Partial<AuthLimits> | undefined): AuthLimits {
  return { ...DEFAULT_AUTH_LIMITS, ...configured };
}
