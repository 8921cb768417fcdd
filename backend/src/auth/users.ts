// Rows of auth.users and the user JSON that auth-js stores with a session.
import { randomUUID } from "node:crypto";
import type { Queryable } from "../db/database.ts";
import { isUuid } from "../db/uuid.ts";
import { AuthFailure } from "./errors.ts";

/**
 * Reads and writes auth.users through the caller's transaction and shapes its rows for clients.
 * The queries that return users share one column list matching this type, so a row from a lookup,
 * insert, update or delete can go straight to userJson. Lookups and listings skip rows with
 * deleted_at set. Times may arrive as Date or string, and isoTime evens them out on the way to
 * JSON.
 */
export interface UserRow {
  id: string;
  email: string;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * Keep in step with UserRow: the type argument of query is not checked against the SQL, so a
 * column missing here would compile and be undefined at run time.
 */
const USER_COLUMNS =
  "id, email, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at";

const EMAIL_APP_METADATA = { provider: "email", providers: ["email"] };

/**
 * Gives undefined rather than null so that JSON leaves the key out. Text that is not a date makes
 * toISOString throw.
 */
export function isoTime(value: Date | string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/** The user object of GoTrue's answers; optional times are left out when unset. */
export function userJson(row: UserRow): Record<string, unknown> {
  // One column feeds both confirmed_at and email_confirmed_at, so the two agree or are both
  // missing.
  const confirmedAt = isoTime(row.email_confirmed_at);
  return {
    id: row.id,
    aud: "authenticated",
    role: "authenticated",
    email: row.email,
    ...(confirmedAt ? { email_confirmed_at: confirmedAt, confirmed_at: confirmedAt } : {}),
    phone: "",
    ...(row.last_sign_in_at ? { last_sign_in_at: isoTime(row.last_sign_in_at) } : {}),
    app_metadata: row.raw_app_meta_data ?? {},
    user_metadata: row.raw_user_meta_data ?? {},
    identities: [],
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    is_anonymous: false,
  };
}

/**
 * Compares the address as given; no trimming or change of case happens here.
 */
export async function findUserByEmail(tx: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where email = $1 and deleted_at is null`,
    [email],
  );
  return rows[0] ?? null;
}

export async function findUserById(tx: Queryable, id: string): Promise<UserRow | null> {
  // PostgreSQL raises an error on malformed uuid text, which would abort the surrounding
  // transaction; such an id is treated as not found instead.
  if (!isUuid(id)) return null;
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return rows[0] ?? null;
}

export interface NewUser {
  email: string;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  /**
   * Left out, the address stays unconfirmed until recordSignIn sets it.
   */
  confirmedAt?: Date;
  now: Date;
}

/** Inserts into auth.users, so the app's own triggers on that table run as on a hosted project. */
export async function createUser(tx: Queryable, user: NewUser): Promise<UserRow> {
  // Looked up first so that a taken address gets a 422 answer the client can understand rather
  // than a database error.
  const existing = await findUserByEmail(tx, user.email);
  if (existing) {
    throw new AuthFailure(
      422,
      "email_exists",
      "A user with this email address has already been registered",
    );
  }
  // The caller's appMetadata is spread last and replaces defaults key by key: { plan: "a" } keeps
  // both provider keys, while { providers: ["x"] } replaces the whole array. $6 sets created_at
  // and updated_at to the same time.
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, $3, $4, $5, $6, $6)
     returning ${USER_COLUMNS}`,
    [
      randomUUID(),
      user.email,
      user.confirmedAt ?? null,
      JSON.stringify({ ...EMAIL_APP_METADATA, ...user.appMetadata }),
      JSON.stringify(user.userMetadata ?? {}),
      user.now,
    ],
  );
  return rows[0];
}

/** Marks a successful sign-in: confirms the address on first use and stamps the time. */
export async function recordSignIn(tx: Queryable, userId: string, now: Date): Promise<UserRow> {
  // coalesce keeps the first confirmation: an address confirmed on Monday and used again on Friday
  // keeps Monday there, while last_sign_in_at becomes Friday.
  const { rows } = await tx.query<UserRow>(
    `update auth.users
        set last_sign_in_at = $2, email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2
      where id = $1
      returning ${USER_COLUMNS}`,
    [userId, now],
  );
  return rows[0];
}

export async function mergeUserMetadata(
  tx: Queryable,
  userId: string,
  data: Record<string, unknown>,
  now: Date,
): Promise<UserRow> {
  // The || operator merges top-level keys only: {"a":1,"b":{"x":1}} with {"b":{"y":2}} gives
  // {"a":1,"b":{"y":2}}. A key sent as null is stored as null, not removed. Without coalesce, a
  // null column would stay null whatever was merged.
  const { rows } = await tx.query<UserRow>(
    `update auth.users
        set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = $3
      where id = $1
      returning ${USER_COLUMNS}`,
    [userId, JSON.stringify(data), now],
  );
  return rows[0];
}

export async function listUsers(
  tx: Queryable,
  limit: number,
  offset: number,
): Promise<{ users: UserRow[]; total: number }> {
  // The id breaks ties between equal created_at values; without it, users created at the same
  // moment could repeat or go missing between pages.
  const { rows } = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where deleted_at is null order by created_at, id limit $1 offset $2`,
    [limit, offset],
  );
  // Counts all undeleted users regardless of the page, so an offset past the end gives no users
  // but the full total. The cast to int matters because node-postgres returns a bigint count as a
  // string.
  const count = await tx.query<{ n: number }>(
    "select count(*)::int as n from auth.users where deleted_at is null",
  );
  return { users: rows, total: count.rows[0].n };
}

/** Deletes the user; rows referencing auth.users with on delete cascade go with it. */
export async function deleteUser(tx: Queryable, id: string): Promise<UserRow | null> {
  if (!isUuid(id)) return null;
  // returning hands back the row as it was before removal, the last chance to read it; no match
  // gives null.
  const { rows } = await tx.query<UserRow>(
    `delete from auth.users where id = $1 returning ${USER_COLUMNS}`,
    [id],
  );
  return rows[0] ?? null;
}
