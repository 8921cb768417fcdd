// The metadata side of storage: rows of storage.buckets and storage.objects. Statements that
// act for a caller run through asRole, so the row-level security policies on storage.objects
// decide; bucket settings and public or signed downloads are read as the server itself.
import { randomUUID } from "node:crypto";
import type { Queryable } from "../db/database.ts";
import { isUuid } from "../db/uuid.ts";

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
  created_at: Date | string;
  updated_at: Date | string;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  version: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
}

const BUCKET_COLUMNS =
  "id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at";
const OBJECT_COLUMNS =
  "id, bucket_id, name, owner, owner_id, version, metadata, user_metadata, created_at, updated_at, last_accessed_at";

export async function findBucket(db: Queryable, id: string): Promise<BucketRow | null> {
  const { rows } = await db.query<BucketRow>(
    `select ${BUCKET_COLUMNS} from storage.buckets where id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

export async function listBuckets(tx: Queryable): Promise<BucketRow[]> {
  const { rows } = await tx.query<BucketRow>(
    `select ${BUCKET_COLUMNS} from storage.buckets order by name`,
  );
  return rows;
}

export async function findObject(
  db: Queryable,
  bucket: string,
  name: string,
): Promise<ObjectRow | null> {
  const { rows } = await db.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return rows[0] ?? null;
}

export interface ObjectWrite {
  bucket: string;
  name: string;
  /** The caller's sub; the owner columns stay empty for anon and service callers. */
  ownerId: string | null;
  /** Null only for the trial row of a signed upload URL, which is never kept. */
  metadata: ObjectMetadata | null;
  userMetadata: Record<string, unknown> | null;
}

/** $1 bucket, $2 name, $3 owner, $4 owner_id, $5 metadata, $6 user_metadata, $7 version. */
function writeParams(write: ObjectWrite): unknown[] {
  const owner = isUuid(write.ownerId) ? write.ownerId : null;
  return [
    write.bucket,
    write.name,
    owner,
    write.ownerId,
    write.metadata ? JSON.stringify(write.metadata) : null,
    write.userMetadata ? JSON.stringify(write.userMetadata) : null,
    randomUUID(),
  ];
}

const INSERT_OBJECT = `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version, id)
  values ($1, $2, $3, $4, $5, $6, $7, $8)`;

/**
 * A new object. No RETURNING: a plain upload needs only an INSERT policy, as on a hosted
 * project, so the id is made here.
 */
export async function insertObject(tx: Queryable, write: ObjectWrite): Promise<string> {
  const id = randomUUID();
  await tx.query(INSERT_OBJECT, [...writeParams(write), id]);
  return id;
}

/** Insert or replace (x-upsert): needs INSERT, SELECT and UPDATE policies. */
export async function upsertObject(tx: Queryable, write: ObjectWrite): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `${INSERT_OBJECT}
     on conflict (bucket_id, name) do update set
       owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
       user_metadata = excluded.user_metadata, version = excluded.version,
       updated_at = now(), last_accessed_at = now()
     returning id`,
    [...writeParams(write), randomUUID()],
  );
  return rows[0].id;
}

/** Replaces an existing object (PUT); null when there is none the caller may update. */
export async function replaceObject(tx: Queryable, write: ObjectWrite): Promise<string | null> {
  const { rows } = await tx.query<{ id: string }>(
    `update storage.objects set
       owner = $3, owner_id = $4, metadata = $5, user_metadata = $6, version = $7,
       updated_at = now(), last_accessed_at = now()
     where bucket_id = $1 and name = $2
     returning id`,
    writeParams(write),
  );
  return rows[0]?.id ?? null;
}

export async function deleteObjects(
  tx: Queryable,
  bucket: string,
  names: string[],
): Promise<ObjectRow[]> {
  const { rows } = await tx.query<ObjectRow>(
    `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
    [bucket, names],
  );
  return rows;
}

export async function moveObject(
  tx: Queryable,
  from: { bucket: string; name: string },
  to: { bucket: string; name: string },
): Promise<boolean> {
  const { rows } = await tx.query(
    `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
     where bucket_id = $1 and name = $2 returning id`,
    [from.bucket, from.name, to.bucket, to.name],
  );
  return rows.length > 0;
}

/** Rows whose name starts with prefix (LIKE wildcards in the prefix are escaped). */
export async function objectsUnder(
  tx: Queryable,
  bucket: string,
  prefix: string,
): Promise<ObjectRow[]> {
  const pattern = `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const { rows } = await tx.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
    [bucket, pattern],
  );
  return rows;
}

export async function visibleNames(
  tx: Queryable,
  bucket: string,
  names: string[],
): Promise<Set<string>> {
  const { rows } = await tx.query<{ name: string }>(
    "select name from storage.objects where bucket_id = $1 and name = any($2::text[])",
    [bucket, names],
  );
  return new Set(rows.map((r) => r.name));
}

export function isoTime(value: Date | string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

export function objectJson(row: ObjectRow): Record<string, unknown> {
  return {
    ...row,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
    last_accessed_at: isoTime(row.last_accessed_at),
  };
}

export function bucketJson(row: BucketRow): Record<string, unknown> {
  return {
    ...row,
    file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
  };
}
