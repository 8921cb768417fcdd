// A member's access token outlives the member: after delete_my_account (or the administrator's
// delete) it stays valid until it expires. REST, storage and realtime refuse it once the member
// is gone. Looking the member up costs a statement per request (a tenth of a millisecond, some
// 10% of a light read), so a member found is remembered for a few seconds: forgotten at once by
// this backend's own deletions (the member's own call of a function that writes, the
// administrator's delete), and within the few seconds for one made elsewhere (SQL, another
// backend).
import type { JwtClaims, Queryable } from "../db/database.ts";
import { isUuid } from "../db/uuid.ts";

/** The words the services use for a token whose user is gone. */
export const MEMBER_GONE = "User from sub claim in JWT does not exist";

/** How long a member found is taken to exist without being looked up again. */
export const MEMBER_REMEMBERED_MS = 10_000;

const MAX_REMEMBERED = 10_000;

/** A lookup in flight; made stale by a forgetting of its member, it is not remembered. */
interface Lookup {
  stale: boolean;
}

/** Per database: member id → when the finding runs out, and the lookups in flight. */
interface Memory {
  found: Map<string, number>;
  /** A lookup that began before its member was forgotten may predate the deletion. */
  pending: Map<string, Set<Lookup>>;
}
const memories = new WeakMap<object, Memory>();

function memoryOf(db: object): Memory {
  let memory = memories.get(db);
  if (!memory) {
    memory = { found: new Map(), pending: new Map() };
    memories.set(db, memory);
  }
  return memory;
}

/** The member a token speaks for: an authenticated token's sub (null for the keys). */
export function claimedMember(claims: JwtClaims): string | null {
  if (claims.role !== "authenticated" || claims.sub === undefined) return null;
  return String(claims.sub);
}

/** Whether a token that names a member (if it names one) names one that exists. */
export async function memberExists(db: Queryable, claims: JwtClaims): Promise<boolean> {
  const id = claimedMember(claims);
  if (id === null) return true;
  if (!isUuid(id)) return false;
  const memory = memoryOf(db);
  if ((memory.found.get(id) ?? 0) > Date.now()) return true;
  const lookup = begin(memory, id);
  try {
    const { rows } = await db.query<{ live: boolean }>(
      "select exists (select 1 from auth.users where id = $1 and deleted_at is null) as live",
      [id],
    );
    const live = rows[0]?.live === true;
    if (live && !lookup.stale) remember(memory, id);
    return live;
  } finally {
    end(memory, id, lookup);
  }
}

function begin(memory: Memory, id: string): Lookup {
  const lookup = { stale: false };
  const lookups = memory.pending.get(id) ?? new Set();
  lookups.add(lookup);
  memory.pending.set(id, lookups);
  return lookup;
}

function end(memory: Memory, id: string, lookup: Lookup): void {
  const lookups = memory.pending.get(id);
  lookups?.delete(lookup);
  if (lookups?.size === 0) memory.pending.delete(id);
}

function remember(memory: Memory, id: string) {
  memory.found.delete(id);
  if (memory.found.size >= MAX_REMEMBERED) memory.found.delete(memory.found.keys().next().value!);
  memory.found.set(id, Date.now() + MEMBER_REMEMBERED_MS);
}

/**
 * Forgets that a member was found, so that their next request looks them up again; with no
 * member (a call with a key, which may delete anyone's account), forgets every member.
 */
export function forgetMember(db: object, id: string | null): void {
  const memory = memoryOf(db);
  const forgotten = id === null ? [...memory.pending.values()] : [memory.pending.get(id)];
  for (const lookups of forgotten) for (const lookup of lookups ?? []) lookup.stale = true;
  if (id === null) memory.found.clear();
  else memory.found.delete(id);
}
