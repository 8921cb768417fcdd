// A deleted account's access token stays valid until it expires. From the moment the account is
// gone every protocol refuses it, each in its own service's shape, and goes on serving everyone
// else.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { Queryable } from "../src/db/database.ts";
import {
  forgetMember,
  MEMBER_GONE,
  MEMBER_REMEMBERED_MS,
  memberExists,
} from "../src/http/live_member.ts";
import { realtimeClient, realtimeSocketUrl, subscribe, upgradeAnswer } from "./realtime_support.ts";
import { type Member, newMember, sql, TINY_JPEG, useSchemaBackend } from "./schema_support.ts";

const backend = useSchemaBackend();
/**
 * Every client that joinAttempt opens, including those whose join was refused, so that afterAll
 * can close their sockets.
 */
const realtimeClients: SupabaseClient[] = [];

// One test replaces Date.now with a fixed later time. Without the restore, the tests after it
// would run on that shifted, frozen clock.
afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Channels are left while the socket is still open, then the socket itself is closed.
  for (const client of realtimeClients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

/** What one attempt came to: done, or refused with the status and words the client saw. */
type Outcome = { done: true } | { refused: Record<string, unknown> };

const done: Outcome = { done: true };

/**
 * Signed here with the backend's own keys on each call, without looking the account up. An attempt
 * made after the deletion therefore still carries a properly signed token, and only the missing
 * account can be the reason for a refusal.
 */
const tokenOf = (member: Member) =>
  backend.ctx.keys.sign({ role: "authenticated", sub: member.id, aud: "authenticated" }, 3600);

/**
 * Takes a PromiseLike because the query builders of supabase-js are thenables that send their
 * request when awaited. The HTTP status comes from the response, while code and message come from
 * the error.
 */
async function restAttempt(request: PromiseLike<{ status: number; error: unknown }>) {
  const { status, error } = await request;
  if (!error) return done;
  const { code, message } = error as { code: string; message: string };
  return { refused: { status, code, message } };
}

/**
 * Reads statusCode from the error's own fields, where it is a string, so a refusal compares with
 * "403" and not with the number 403.
 */
async function storageAttempt(request: PromiseLike<{ error: unknown }>): Promise<Outcome> {
  const { error } = await request;
  if (!error) return done;
  const { statusCode, message } = error as { statusCode: string; message: string };
  return { refused: { statusCode, message } };
}

async function joinAttempt(member: Member): Promise<Outcome> {
  const client = await realtimeClient(backend.url, backend.anonKey, {
    accessToken: await tokenOf(member),
  });
  // Kept before the join is tried, so the client is closed at the end even when subscribe throws.
  realtimeClients.push(client);
  // The random part gives each attempt a topic of its own, also when the same member joins once
  // before and once after the deletion.
  const { first, channel } = await subscribe(client, `inbox-${member.id}-${randomUUID()}`, [
    {
      event: "INSERT",
      schema: "public",
      table: "messages",
      filter: `recipient_id=eq.${member.id}`,
    },
  ]);
  await client.removeChannel(channel);
  // Any first status other than SUBSCRIBED counts as a refusal and is passed on whole, so the
  // table can match both the status and the message.
  return first.status === "SUBSCRIBED" ? done : { refused: { ...first } };
}

/** A socket opened with the member's token as its key (as the hosted service allows). */
async function socketAttempt(member: Member): Promise<Outcome> {
  const answer = await upgradeAnswer(realtimeSocketUrl(backend.url, await tokenOf(member)));
  // A null answer stands for an accepted upgrade. Otherwise the JSON body is spread beside the
  // HTTP status, so a 401 with an error field becomes { status: 401, error: ... }. A body that is
  // not JSON makes the parse throw and the test fail.
  return answer === null
    ? done
    : { refused: { status: answer.status, ...JSON.parse(answer.body) } };
}

const photo = () => new Blob([TINY_JPEG], { type: "image/jpeg" });
const restRefusal = { refused: { status: 401, code: "PGRST303", message: MEMBER_GONE } };
const storageRefusal = { refused: { statusCode: "403", message: MEMBER_GONE } };

// [protocol, what the member does, the attempt, how the deleted member's attempt is refused]
const ATTEMPTS: [string, string, (member: Member) => Promise<Outcome>, Outcome][] = [
  [
    "REST",
    "adds a hotel",
    (m) =>
      restAttempt(
        m.client.from("hotels").insert({ name: `Otel ${randomUUID()}`, location: "Kaş, Antalya" }),
      ),
    restRefusal,
  ],
  [
    "REST",
    "reads the profiles",
    (m) => restAttempt(m.client.from("profiles").select("id")),
    restRefusal,
  ],
  ["REST", "calls a function", (m) => restAttempt(m.client.rpc("is_admin")), restRefusal],
  [
    "storage",
    "uploads a photo into their folder",
    (m) =>
      storageAttempt(
        m.client.storage.from("videos").upload(`${m.id}/p-${Date.now()}.jpg`, photo()),
      ),
    storageRefusal,
  ],
  [
    "storage",
    "lists their folder",
    (m) => storageAttempt(m.client.storage.from("videos").list(m.id)),
    storageRefusal,
  ],
  [
    "realtime",
    "joins their inbox channel",
    joinAttempt,
    {
      refused: {
        status: "CHANNEL_ERROR",
        message: expect.stringContaining(`InvalidJWTToken: ${MEMBER_GONE}`),
      },
    },
  ],
  [
    "realtime",
    "opens a socket with their token",
    socketAttempt,
    { refused: { status: 401, error: MEMBER_GONE } },
  ],
];

describe("a deleted account's token", () => {
  // The first attempt proves that the action works for a live member, so the later refusal can
  // only come from the deletion. It also means that the backend has already seen this member
  // alive, and a remembered finding must not let the second attempt through.
  it.each(ATTEMPTS)("is refused on %s when it %s", async (_protocol, _what, attempt, refusal) => {
    const [gone, stays] = [await newMember(backend), await newMember(backend)];
    expect(await attempt(gone)).toEqual(done);
    expect((await gone.client.rpc("delete_my_account")).error).toBeNull();

    expect(await attempt(gone)).toEqual(refusal);
    // The same action by a second member shows that the refusal is tied to the one account and
    // that the protocol still serves others.
    expect(await attempt(stays)).toEqual(done);
  });

  it("is refused at once after the administrator deletes the account", async () => {
    const gone = await newMember(backend);
    // Both reads go through the same signed-in client, so only the account changes between them.
    const read = () => restAttempt(gone.client.from("profiles").select("id"));
    expect(await read()).toEqual(done);
    // This deletion goes through the auth service's admin route with the service role key, a
    // different path from the member's own delete_my_account call.
    const res = await fetch(`${backend.url}/auth/v1/admin/users/${gone.id}`, {
      method: "DELETE",
      headers: {
        apikey: backend.serviceRoleKey,
        authorization: `Bearer ${backend.serviceRoleKey}`,
      },
    });
    expect(res.status).toBe(200);
    // The clock has not been moved, so this passes only if the deletion takes effect without
    // waiting for a remembered finding to run out.
    expect(await read()).toEqual(restRefusal);
  });

  it("is refused once the member's finding runs out, for an account deleted elsewhere", async () => {
    const gone = await newMember(backend);
    const read = () => restAttempt(gone.client.from("profiles").select("id"));
    expect(await read()).toEqual(done);
    // Deleting the row directly passes by both the admin route and delete_my_account. The finding
    // remembered from the first read is then left to end by age.
    await sql(backend, "delete from auth.users where id = $1", [gone.id]);
    // The real time is read before the spy is set. The clock then stands one millisecond past the
    // remembered period, which saves the test from waiting for it.
    const now = Date.now();
    vi.spyOn(Date, "now").mockReturnValue(now + MEMBER_REMEMBERED_MS + 1);
    expect(await read()).toEqual(restRefusal);
  });

  it("writes nothing through a refused request", async () => {
    const gone = await newMember(backend);
    expect((await gone.client.rpc("delete_my_account")).error).toBeNull();
    const name = `Otel ${randomUUID()}`;
    // The answer is not examined here, because the tests above cover the refusal. What matters is
    // that no row with this unique name exists afterwards.
    await gone.client.from("hotels").insert({ name, location: "Kaş, Antalya" });
    expect(await sql(backend, "select 1 from public.hotels where name = $1", [name])).toEqual([]);
  });
});

describe("a member's finding", () => {
  /** The backend's database under a memory of its own, counting the statements sent. */
  function countingDb(): Queryable & { sent: number } {
    // A new object for each case, so no finding from an earlier case can lower the count.
    const counted = {
      sent: 0,
      query: <R>(text: string, params?: unknown[]) => {
        counted.sent++;
        return backend.ctx.db.query<R>(text, params);
      },
    };
    return counted;
  }

  const claimsOf = (member: Member) => ({
    role: "authenticated",
    sub: member.id,
    aud: "authenticated",
  });

  // The last column is the number of statements expected over two memberExists calls. Forgetting
  // another member leaves the pending finding usable, so one statement serves both calls.
  // Forgetting the member itself, or null for a call made with a key that names no member, costs a
  // second one.
  it.each([
    ["another member's", "other", 1],
    ["the member's own", "own", 2],
    ["a key's", "key", 2],
  ] as const)(
    "made while %s write call ends is looked up again only when it may be the deleted one",
    async (_whose, forgotten, lookups) => {
      const [member, other] = [await newMember(backend), await newMember(backend)];
      const db = countingDb();
      const claims = claimsOf(member);
      // Deliberately not awaited: the lookup must still be under way when forgetMember runs. With
      // an await here the test would cover a finished finding instead.
      const finding = memberExists(db, claims);
      const id = { other: other.id, own: member.id, key: null }[forgotten];
      forgetMember(db, id);
      // The member is never deleted, so both answers are true in all three cases, and only the
      // number of statements tells them apart.
      expect(await finding).toBe(true);
      expect(await memberExists(db, claims)).toBe(true);
      expect(db.sent).toBe(lookups);
    },
  );
});
