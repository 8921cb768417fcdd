// Sessions, their rotating refresh tokens and the access-token JWT. Refresh tokens are opaque
// random strings stored as SHA-256; each use revokes the token and issues its successor.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Queryable } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { AuthFailure } from "./errors.ts";
import { findUserById, type UserRow, userJson } from "./users.ts";

/**
 * Creates, renews and ends sessions through the transaction the caller passes in, and builds the
 * answer a client gets. startSession writes a session and its first refresh token; refreshSession
 * finds a token by its hash, decides whether it may still be used, then reloads the session and
 * user. Both finish through storeRefreshToken and sessionJson, so a sign-in and a refresh give the
 * same fields. Nothing here commits, so whether the writes last depends on how the caller's
 * transaction ends.
 */
export const DEFAULT_REFRESH_REUSE_SECONDS = 10;

export type AuthMethod = "otp" | "magiclink" | "pkce" | "token_refresh";

interface AmrEntry {
  method: string;
  /**
   * In whole seconds, not milliseconds.
   */
  timestamp: number;
}

/**
 * Filled by hand in startSession and from the returning clause in refreshSession; the two must
 * carry the same fields because accessToken reads either.
 */
interface SessionRow {
  id: string;
  user_id: string;
  aal: string;
  amr: AmrEntry[];
}

/**
 * Unsalted, so the same token gives the same hash and its row can be found by equality.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");
/**
 * 24 random bytes become 32 URL-safe characters without padding.
 */
const newRefreshToken = () => randomBytes(24).toString("base64url");
const toMs = (value: Date | string) => (value instanceof Date ? value : new Date(value)).getTime();

/**
 * Returns the plain token, which cannot be recovered later because the table keeps only its hash.
 */
async function storeRefreshToken(tx: Queryable, sessionId: string, now: Date): Promise<string> {
  const token = newRefreshToken();
  await tx.query(
    "insert into auth.refresh_tokens (token_hash, session_id, created_at) values ($1, $2, $3)",
    [sha256(token), sessionId, now],
  );
  return token;
}

/**
 * The aal and amr claims come from the session row, so a refreshed token still states how and when
 * the session began. Unset metadata becomes an empty object rather than null.
 */
async function accessToken(
  ctx: BackendContext,
  user: UserRow,
  session: SessionRow,
): Promise<string> {
  return ctx.keys.sign(
    {
      sub: user.id,
      aud: "authenticated",
      role: "authenticated",
      email: user.email,
      phone: "",
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      aal: session.aal,
      amr: session.amr,
      session_id: session.id,
      is_anonymous: false,
    },
    ctx.config.accessTokenSeconds,
  );
}

/** The session JSON of /verify and /token, exactly the fields auth-js keeps. */
async function sessionJson(
  ctx: BackendContext,
  user: UserRow,
  session: SessionRow,
  refreshToken: string,
): Promise<Record<string, unknown>> {
  // The same setting accessToken passes to the signer, so the answer and the JWT are given the
  // same lifetime.
  const expiresIn = ctx.config.accessTokenSeconds;
  return {
    access_token: await accessToken(ctx, user, session),
    token_type: "bearer",
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

export async function startSession(
  ctx: BackendContext,
  tx: Queryable,
  user: UserRow,
  method: AuthMethod,
  nowMs: number,
): Promise<Record<string, unknown>> {
  const now = new Date(nowMs);
  const session: SessionRow = {
    id: randomUUID(),
    user_id: user.id,
    aal: "aal1",
    amr: [{ method, timestamp: Math.floor(nowMs / 1000) }],
  };
  // The amr array is serialised here because node-postgres would otherwise send a JavaScript array
  // as a PostgreSQL array, not as JSON. $5 fills both time columns, so a new session starts with
  // them equal.
  await tx.query(
    "insert into auth.sessions (id, user_id, aal, amr, created_at, updated_at) values ($1, $2, $3, $4, $5, $5)",
    [session.id, user.id, session.aal, JSON.stringify(session.amr), now],
  );
  return sessionJson(ctx, user, session, await storeRefreshToken(tx, session.id, now));
}

const tokenNotFound = () =>
  new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");

/**
 * Swaps a refresh token for a new session answer. A token used again within the reuse
 * interval (two tabs refreshing at once) still gets a fresh token; later reuse means the
 * token leaked, so the whole session is revoked.
 */
export async function refreshSession(
  ctx: BackendContext,
  tx: Queryable,
  refreshToken: string,
  nowMs: number,
): Promise<Record<string, unknown> | AuthFailure> {
  // The row lock makes two refreshes with the same token run one after the other: the second
  // waits, then sees the revoked_at set by the first and is judged as a reuse.
  const { rows } = await tx.query<{ session_id: string; revoked_at: Date | string | null }>(
    "select session_id, revoked_at from auth.refresh_tokens where token_hash = $1 for update",
    [sha256(refreshToken)],
  );
  const token = rows[0];
  if (!token) throw tokenNotFound();
  const now = new Date(nowMs);
  if (token.revoked_at !== null) {
    const reuseMs = (ctx.config.refreshTokenReuseSeconds ?? DEFAULT_REFRESH_REUSE_SECONDS) * 1000;
    // With the default of 10 seconds reuseMs is 10000: a reuse exactly 10000 ms after revocation
    // still passes, one at 10001 ms ends the session.
    if (nowMs - toMs(token.revoked_at) > reuseMs) {
      await tx.query("delete from auth.sessions where id = $1", [token.session_id]);
      // Returned, not thrown: the revocation must be committed.
      return new AuthFailure(
        400,
        "refresh_token_already_used",
        "Invalid Refresh Token: Already Used",
      );
    }
  } else {
    // Only the first use stamps revoked_at. A reuse within the interval leaves it alone, so
    // repeated use cannot stretch the interval.
    await tx.query("update auth.refresh_tokens set revoked_at = $2 where token_hash = $1", [
      sha256(refreshToken),
      now,
    ]);
  }
  // Touches the session and reads it in one statement; no returned row means the session has
  // ended.
  const sessions = await tx.query<SessionRow>(
    "update auth.sessions set updated_at = $2 where id = $1 returning id, user_id, aal, amr",
    [token.session_id, now],
  );
  const session = sessions.rows[0];
  if (!session) throw new AuthFailure(400, "session_not_found", "Session not found");
  // A user marked deleted is not found either. Throwing here lets the caller's rollback undo the
  // token revocation and the session update.
  const user = await findUserById(tx, session.user_id);
  if (!user) throw new AuthFailure(400, "user_not_found", "User not found");
  return sessionJson(ctx, user, session, await storeRefreshToken(tx, session.id, now));
}

/**
 * Judged by the row alone: logout and late token reuse delete it, so an ended session gives false.
 */
export async function sessionExists(tx: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await tx.query("select 1 from auth.sessions where id = $1", [sessionId]);
  return rows.length > 0;
}

export type LogoutScope = "global" | "local" | "others";

/**
 * For a user with sessions A, B and C calling from A, "local" deletes A, "others" deletes B and C,
 * and "global" deletes all three. "local" ignores userId and "global" ignores sessionId.
 */
export async function endSessions(
  tx: Queryable,
  userId: string,
  sessionId: string,
  scope: LogoutScope,
): Promise<void> {
  if (scope === "local") {
    await tx.query("delete from auth.sessions where id = $1", [sessionId]);
  } else if (scope === "others") {
    await tx.query("delete from auth.sessions where user_id = $1 and id <> $2", [
      userId,
      sessionId,
    ]);
  } else {
    await tx.query("delete from auth.sessions where user_id = $1", [userId]);
  }
}
