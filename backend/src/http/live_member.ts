// A member's access token outlives the member: after delete_my_account (or the administrator's
// delete) it stays valid until it expires. REST, storage and realtime refuse it once the member
// is gone, by looking the member up on each request rather than remembering an answer that a
// deletion would have to take back: one read of auth.users by its key. REST sends it in the
// request's own transaction, ahead of the statement and in the same round trip.
import type { JwtClaims, Queryable } from "../db/database.ts";

/** The words the services use for a token whose user is gone. */
export const MEMBER_GONE = "User from sub claim in JWT does not exist";

const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The member a token speaks for: an authenticated token's sub (null for the keys). */
export function claimedMember(claims: JwtClaims): string | null {
  if (claims.role !== "authenticated" || claims.sub === undefined) return null;
  return String(claims.sub);
}

/** Whether a token that names a member (if it names one) names one that exists. */
export async function memberExists(db: Queryable, claims: JwtClaims): Promise<boolean> {
  const id = claimedMember(claims);
  if (id === null) return true;
  if (!UUID_SHAPE.test(id)) return false;
  const { rows } = await db.query<{ live: boolean }>(
    "select exists (select 1 from auth.users where id = $1 and deleted_at is null) as live",
    [id],
  );
  return rows[0]?.live === true;
}

/**
 * The same question asked inside a transaction that already runs as the member (who may not
 * read auth.users): sent at once and answered later, so it costs no round trip of its own.
 * Null when the token names no member.
 */
export function askMemberExists(tx: Queryable, claims: JwtClaims): Promise<boolean> | null {
  const id = claimedMember(claims);
  if (id === null) return null;
  if (!UUID_SHAPE.test(id)) return Promise.resolve(false);
  const answer = tx
    .query<{ live: boolean }>("select extensions.zelvor_caller_exists() as live")
    .then((r) => r.rows[0]?.live === true);
  // Read after the statement; a failed transaction must not leave it unhandled meanwhile.
  answer.catch(() => {});
  return answer;
}
