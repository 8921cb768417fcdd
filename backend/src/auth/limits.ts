// The limits that keep sign-in codes from being guessed or mailed in bulk, with their safe
// defaults (those of the hosted auth service where it documents one).

export interface AuthLimits {
  /** Seconds before another code may be sent to an address, counted from the last one sent. */
  resendSeconds: number;
  /** Codes one address may be sent within an hour. */
  codesPerAddressPerHour: number;
  /** Code requests (sign-in and sign-up) one client may make per five minutes. */
  codeRequestsPerClient: number;
  /** Code and link verifications one client may make per five minutes. */
  verifyRequestsPerClient: number;
}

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
