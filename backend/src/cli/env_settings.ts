// Settings the backend reads from its environment besides DATABASE_URL and JWT_SECRET.

export const DEFAULT_OTP_EXPIRY_SECONDS = 3600;

/** OTP_EXPIRY: how long an e-mailed sign-in code stays valid, in seconds (an hour by default). */
export function otpExpirySeconds(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.OTP_EXPIRY;
  if (text === undefined || text === "") return DEFAULT_OTP_EXPIRY_SECONDS;
  const seconds = Number(text);
  if (!/^\d+$/.test(text) || seconds < 1 || seconds > 86_400) {
    throw new Error(`OTP_EXPIRY must be a number of seconds from 1 to 86400, got ${text}`);
  }
  return seconds;
}
