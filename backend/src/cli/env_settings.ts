// Settings the backend reads from its environment besides DATABASE_URL and JWT_SECRET.
import type { AuthLimits, JoinLimits, RestLimits } from "../http/protocol_settings.ts";

export const DEFAULT_OTP_EXPIRY_SECONDS = 3600;

type Env = NodeJS.ProcessEnv;

/**
 * A whole number from the environment within min…max, or undefined when unset; `why` says what
 * the bounds are for, in the refusal.
 */
function wholeNumber(
  env: Env,
  name: string,
  min: number,
  max: number,
  why = "",
): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}${why}, got ${text}`);
  }
  return value;
}

/** OTP_EXPIRY: how long an e-mailed sign-in code stays valid, in seconds (an hour by default). */
export function otpExpirySeconds(env: Env = process.env): number {
  const text = env.OTP_EXPIRY;
  if (text === undefined || text === "") return DEFAULT_OTP_EXPIRY_SECONDS;
  const seconds = Number(text);
  if (!/^\d+$/.test(text) || seconds < 1 || seconds > 86_400) {
    throw new Error(`OTP_EXPIRY must be a number of seconds from 1 to 86400, got ${text}`);
  }
  return seconds;
}

const MANY = 1_000_000_000;

/** The settings given a value; those left out keep their defaults where they are applied. */
function onlySet<T extends object>(settings: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(settings).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** The app marks a long conversation read 1000 messages a request: each such update must pass. */
const FEWEST_CHANGED_ROWS = 1000;

/** The AUTH_* limits that are set; the others keep their defaults. */
export function authLimitSettings(env: Env = process.env): Partial<AuthLimits> {
  const settings: Partial<AuthLimits> = {
    resendSeconds: wholeNumber(env, "AUTH_RESEND_SECONDS", 0, 86_400),
    codesPerAddressPerHour: wholeNumber(env, "AUTH_CODES_PER_ADDRESS_PER_HOUR", 1, MANY),
    codeRequestsPerClient: wholeNumber(env, "AUTH_CODE_REQUESTS_PER_CLIENT", 1, MANY),
    verifyRequestsPerClient: wholeNumber(env, "AUTH_VERIFY_REQUESTS_PER_CLIENT", 1, MANY),
  };
  return onlySet(settings);
}

/** BEHIND_PROXY: "true" when a proxy in front appends the client's address to X-Forwarded-For. */
export function behindProxy(env: Env = process.env): boolean {
  const text = env.BEHIND_PROXY;
  if (text === undefined || text === "" || text === "false") return false;
  if (text === "true") return true;
  throw new Error(`BEHIND_PROXY must be true or false, got ${text}`);
}

/** STORAGE_UPLOADS_PER_MEMBER: uploads one member may have in progress at once. */
export function storageUploadsPerMember(env: Env = process.env): number | undefined {
  return wholeNumber(env, "STORAGE_UPLOADS_PER_MEMBER", 1, 10_000);
}

/** The REST_MAX_* bounds that are set (repeated rows, write rows, plan cost, changed rows). */
export function restLimitSettings(env: Env = process.env): Partial<RestLimits> {
  const settings: Partial<RestLimits> = {
    repeatedRows: wholeNumber(env, "REST_MAX_REPEATED_ROWS", 1, MANY),
    writeRows: wholeNumber(env, "REST_MAX_WRITE_ROWS", 1, MANY),
    planCost: wholeNumber(env, "REST_MAX_PLAN_COST", 1, MANY),
    changedRows: wholeNumber(
      env,
      "REST_MAX_CHANGED_ROWS",
      FEWEST_CHANGED_ROWS,
      MANY,
      ` (the app marks a conversation read ${FEWEST_CHANGED_ROWS} messages a request)`,
    ),
  };
  return onlySet(settings);
}

/** REALTIME_MAX_CHANNELS, REALTIME_MAX_JOIN_BYTES and REALTIME_MAX_DB_FILTER_VALUES that are set. */
export function realtimeJoinLimitSettings(env: Env = process.env): Partial<JoinLimits> {
  const settings: Partial<JoinLimits> = {
    channelsPerSocket: wholeNumber(env, "REALTIME_MAX_CHANNELS", 1, 100_000),
    // The hosted service bounds every frame at 8 MB.
    joinBytes: wholeNumber(env, "REALTIME_MAX_JOIN_BYTES", 1024, 8_000_000),
    databaseFilterValues: wholeNumber(env, "REALTIME_MAX_DB_FILTER_VALUES", 0, MANY),
  };
  return onlySet(settings);
}
