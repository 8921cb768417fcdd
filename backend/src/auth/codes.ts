// E-mailed one-time sign-in codes: six digits, stored only as a salted SHA-256, one pending
// code per address (a new one replaces the old), usable once, burnt after too many wrong tries.
// Every code sent is also noted in auth.otp_sends, which outlives the code itself: the resend
// interval and the hourly cap count from there, so using or burning a code frees nothing.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Queryable } from "../db/database.ts";
import { AuthFailure } from "./errors.ts";

export const DEFAULT_MAX_ATTEMPTS = 5;

export interface CodePolicy {
  ttlSeconds: number;
  resendSeconds: number;
  /** Codes one address may be sent within an hour. */
  codesPerHour: number;
  maxAttempts: number;
}

export interface PkceChallenge {
  challenge: string;
  method: "s256" | "plain";
}

export interface IssuedCode {
  code: string;
  /** Set only when asked for (admin links): a secret that verifies like the code. */
  linkToken?: string;
}

interface CodeRow {
  user_id: string;
  code_hash: string;
  salt: string;
  sent_at: Date | string;
  expires_at: Date | string;
  failed_attempts: number;
  code_challenge: string | null;
  code_challenge_method: string | null;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
const hashCode = (salt: string, code: string) => sha256(`${salt}:${code}`);
const toMs = (value: Date | string) => (value instanceof Date ? value : new Date(value)).getTime();

function sameHash(a: string, b: string): boolean {
  const left = new Uint8Array(Buffer.from(a, "hex"));
  const right = new Uint8Array(Buffer.from(b, "hex"));
  return left.length === right.length && timingSafeEqual(left, right);
}

const HOUR_MS = 3600 * 1000;

/**
 * Refuses with 429 when the address was sent a code less than resendSeconds ago or has had
 * its hourly number of codes, else notes this send. Sends to one address are taken one at a
 * time (an advisory lock), so two requests at once cannot both slip under the limit.
 */
async function recordSend(tx: Queryable, email: string, nowMs: number, policy: CodePolicy) {
  await tx.query("select pg_advisory_xact_lock(hashtext('auth.otp_sends:' || $1))", [email]);
  const keepMs = Math.max(HOUR_MS, policy.resendSeconds * 1000);
  await tx.query("delete from auth.otp_sends where email = $1 and sent_at <= $2", [
    email,
    new Date(nowMs - keepMs),
  ]);
  const { rows } = await tx.query<{ last: Date | string | null; in_hour: number }>(
    `select max(sent_at) as last, count(*) filter (where sent_at > $2)::int as in_hour
       from auth.otp_sends where email = $1`,
    [email, new Date(nowMs - HOUR_MS)],
  );
  const { last, in_hour: inHour } = rows[0];
  const waitMs = last === null ? 0 : toMs(last) + policy.resendSeconds * 1000 - nowMs;
  if (waitMs > 0) {
    throw new AuthFailure(
      429,
      "over_email_send_rate_limit",
      `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`,
    );
  }
  if (inHour >= policy.codesPerHour) {
    throw new AuthFailure(429, "over_email_send_rate_limit", "email rate limit exceeded");
  }
  await tx.query("insert into auth.otp_sends (email, sent_at) values ($1, $2)", [
    email,
    new Date(nowMs),
  ]);
}

/**
 * Stores a new code for the address, within the resend interval and hourly cap (unless
 * skipSendLimits, for admin-generated links, which mail nothing).
 */
export async function issueCode(
  tx: Queryable,
  params: {
    email: string;
    userId: string;
    nowMs: number;
    policy: CodePolicy;
    pkce?: PkceChallenge;
    withLinkToken?: boolean;
    skipSendLimits?: boolean;
  },
): Promise<IssuedCode> {
  const { email, nowMs, policy } = params;
  if (!params.skipSendLimits) await recordSend(tx, email, nowMs, policy);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(16).toString("hex");
  const linkToken = params.withLinkToken ? randomBytes(28).toString("hex") : undefined;
  await tx.query(
    `insert into auth.otp_codes
       (email, user_id, code_hash, salt, link_hash, sent_at, expires_at, failed_attempts, code_challenge, code_challenge_method)
     values ($1, $2, $3, $4, $5, $6, $7, 0, $8, $9)
     on conflict (email) do update set
       user_id = excluded.user_id, code_hash = excluded.code_hash, salt = excluded.salt,
       link_hash = excluded.link_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
       failed_attempts = 0, code_challenge = excluded.code_challenge,
       code_challenge_method = excluded.code_challenge_method`,
    [
      email,
      params.userId,
      hashCode(salt, code),
      salt,
      linkToken ? sha256(linkToken) : null,
      new Date(nowMs),
      new Date(nowMs + policy.ttlSeconds * 1000),
      params.pkce?.challenge ?? null,
      params.pkce?.method ?? null,
    ],
  );
  return { code, linkToken };
}

export interface ConsumedCode {
  userId: string;
  pkce: PkceChallenge | null;
}

export type CodeCheck = { ok: true; consumed: ConsumedCode } | { ok: false };

function consumedFrom(row: CodeRow): ConsumedCode {
  const pkce =
    row.code_challenge && row.code_challenge_method
      ? {
          challenge: row.code_challenge,
          method: row.code_challenge_method as PkceChallenge["method"],
        }
      : null;
  return { userId: row.user_id, pkce };
}

/**
 * Checks a typed code. A match consumes it; a miss counts against the address and burns the
 * code at maxAttempts. The caller commits in both cases, so the count survives the refusal.
 */
export async function consumeCode(
  tx: Queryable,
  params: { email: string; code: string; nowMs: number; policy: CodePolicy },
): Promise<CodeCheck> {
  const { rows } = await tx.query<CodeRow>(
    "select * from auth.otp_codes where email = $1 for update",
    [params.email],
  );
  const row = rows[0];
  if (!row) return { ok: false };
  if (toMs(row.expires_at) <= params.nowMs || row.failed_attempts >= params.policy.maxAttempts) {
    await tx.query("delete from auth.otp_codes where email = $1", [params.email]);
    return { ok: false };
  }
  if (!/^\d{6}$/.test(params.code) || !sameHash(hashCode(row.salt, params.code), row.code_hash)) {
    const failed = row.failed_attempts + 1;
    if (failed >= params.policy.maxAttempts) {
      await tx.query("delete from auth.otp_codes where email = $1", [params.email]);
    } else {
      await tx.query("update auth.otp_codes set failed_attempts = $2 where email = $1", [
        params.email,
        failed,
      ]);
    }
    return { ok: false };
  }
  await tx.query("delete from auth.otp_codes where email = $1", [params.email]);
  return { ok: true, consumed: consumedFrom(row) };
}

/** Checks the secret of an admin-generated link (verifyOtp with token_hash). */
export async function consumeLinkToken(
  tx: Queryable,
  params: { linkToken: string; nowMs: number },
): Promise<CodeCheck> {
  const { rows } = await tx.query<CodeRow & { email: string }>(
    "delete from auth.otp_codes where link_hash = $1 returning *",
    [sha256(params.linkToken)],
  );
  const row = rows[0];
  if (!row || toMs(row.expires_at) <= params.nowMs) return { ok: false };
  return { ok: true, consumed: consumedFrom(row) };
}
