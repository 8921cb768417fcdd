// The seed's media step: puts the files of backend/seed_media/<bucket>/<object name> into
// storage under exactly those names, as if each member had uploaded them (the first folder
// of every name is the member's id). Runs as the server itself, with no network.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BackendContext } from "../http/context.ts";
import { blobStoreFor } from "../storage/blob_store.ts";
import { findBucket, type ObjectMetadata, upsertObject } from "../storage/objects_db.ts";

export const seedMediaDir = fileURLToPath(new URL("../../seed_media/", import.meta.url));

/** The app's upload cache lifetime: one year. */
const CACHE_CONTROL = "max-age=31536000";

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
};

export interface SeedObject {
  bucket: string;
  name: string;
  file: string;
}

export function contentTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  const type = CONTENT_TYPES[extension];
  if (!type) throw new Error(`seed media: no content type for ${name}`);
  return type;
}

async function filesUnder(root: string, folder = ""): Promise<string[]> {
  const entries = await readdir(path.join(root, folder), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const relative = folder ? `${folder}/${entry.name}` : entry.name;
      if (entry.isDirectory()) return filesUnder(root, relative);
      return Promise.resolve(entry.isFile() ? [relative] : []);
    }),
  );
  return nested.flat().sort();
}

/** Every media file of the seed folder: each top-level folder is a bucket. */
export async function listSeedObjects(dir = seedMediaDir): Promise<SeedObject[]> {
  const top = await readdir(dir, { withFileTypes: true });
  const objects: SeedObject[] = [];
  for (const bucket of top.filter((entry) => entry.isDirectory()).map((entry) => entry.name)) {
    for (const name of await filesUnder(path.join(dir, bucket))) {
      objects.push({ bucket, name, file: path.join(dir, bucket, name) });
    }
  }
  return objects;
}

function metadataOf(data: Uint8Array, name: string): ObjectMetadata {
  return {
    eTag: `"${createHash("md5").update(data).digest("hex")}"`,
    size: data.length,
    mimetype: contentTypeOf(name),
    cacheControl: CACHE_CONTROL,
    lastModified: new Date().toUTCString(),
    contentLength: data.length,
    httpStatusCode: 200,
  };
}

/**
 * Stores every seed media file (row in storage.objects, bytes in the backend's blob store).
 * Rows are upserted, so running it twice leaves the same objects. Returns how many were stored.
 */
export async function uploadSeedMedia(ctx: BackendContext, dir = seedMediaDir): Promise<number> {
  const objects = await listSeedObjects(dir);
  const blobs = blobStoreFor(ctx);
  for (const bucket of new Set(objects.map((o) => o.bucket))) {
    if (!(await findBucket(ctx.db, bucket))) {
      throw new Error(`seed media: storage bucket "${bucket}" does not exist`);
    }
  }
  for (const object of objects) {
    const data = new Uint8Array(await readFile(object.file));
    await ctx.db.transaction(async (tx) => {
      await upsertObject(tx, {
        bucket: object.bucket,
        name: object.name,
        ownerId: object.name.split("/")[0],
        metadata: metadataOf(data, object.name),
        userMetadata: null,
      });
      await blobs.write(object.bucket, object.name, data);
    });
  }
  return objects.length;
}
