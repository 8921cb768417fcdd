// Where object bytes live: <dataDir>/storage/<bucket>/<name>, or memory when there is no data
// folder. Metadata lives in storage.objects; this only holds bytes. Uploads are streamed into
// a staging file (a few chunks in memory at a time, however many uploads arrive) and renamed
// into place once their row is written.
import { createHash, randomUUID } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { copyFile, mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { Readable, Transform, type TransformCallback, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { BackendContext } from "../http/context.ts";
import { invalidKey, tooLarge } from "./errors.ts";
import { fileInside } from "./object_names.ts";

export interface StoredBlob {
  size: number;
  /** The bytes from start to end inclusive (the whole object when omitted). */
  stream(start?: number, end?: number): Readable;
}

/** Bytes already written aside, waiting to be put in place. */
export interface StagedBlob {
  size: number;
  /** MD5 of the bytes, hex. */
  md5: string;
  /** Puts the bytes at bucket/name (replacing what was there); quick, no copying. */
  commit(bucket: string, name: string): Promise<void>;
  discard(): Promise<void>;
}

export interface BlobStore {
  /**
   * Writes what source yields aside, refusing (EntityTooLarge) once it passes limit bytes, so
   * that a later commit inside a transaction is only a rename.
   */
  stage(source: Readable, limit: number): Promise<StagedBlob>;
  write(bucket: string, name: string, data: Uint8Array): Promise<void>;
  open(bucket: string, name: string): Promise<StoredBlob | null>;
  remove(bucket: string, name: string): Promise<void>;
  move(from: BlobAddress, to: BlobAddress): Promise<void>;
  copy(from: BlobAddress, to: BlobAddress): Promise<void>;
}

export interface BlobAddress {
  bucket: string;
  name: string;
}

/** Counts and hashes the bytes passing through; fails once they pass the limit. */
class MeasuredBytes extends Transform {
  size = 0;
  private readonly hash = createHash("md5");

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Uint8Array, _encoding: BufferEncoding, done: TransformCallback) {
    this.size += chunk.length;
    if (this.size > this.limit) {
      done(tooLarge());
      return;
    }
    this.hash.update(chunk);
    done(null, chunk);
  }

  digest(): string {
    return this.hash.digest("hex");
  }
}

/**
 * Streams source through a measure into sink. The source is piped, not owned: a refusal
 * stops taking it but does not destroy it, so the request can still be answered.
 */
async function measuredCopy(source: Readable, limit: number, sink: Writable) {
  const measure = new MeasuredBytes(limit);
  const onSourceError = (error: Error) => measure.destroy(error);
  source.once("error", onSourceError);
  source.pipe(measure);
  try {
    await pipeline(measure, sink);
  } finally {
    source.unpipe(measure);
    source.off("error", onSourceError);
  }
  return { size: measure.size, md5: measure.digest() };
}

/** File-system refusals of a name (a file where a folder must be, or the reverse, or a name too long). */
const NAME_CONFLICTS = new Set(["ENOTDIR", "EISDIR", "EEXIST", "ENOTEMPTY", "ENAMETOOLONG"]);

async function forName<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (NAME_CONFLICTS.has((error as NodeJS.ErrnoException).code ?? "")) throw invalidKey(name);
    throw error;
  }
}

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Uint8Array>();

  // NUL never appears in a valid bucket id or name, so the key is unambiguous.
  private key(bucket: string, name: string) {
    return `${bucket}\u0000${name}`;
  }

  async stage(source: Readable, limit: number): Promise<StagedBlob> {
    const chunks: Uint8Array[] = [];
    const sink = new Writable({
      write(chunk: Uint8Array, _encoding, done) {
        chunks.push(chunk);
        done();
      },
    });
    const { size, md5 } = await measuredCopy(source, limit, sink);
    const data = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      data.set(chunk, at);
      at += chunk.length;
    }
    return {
      size,
      md5,
      commit: async (bucket, name) => {
        this.blobs.set(this.key(bucket, name), data);
      },
      discard: async () => {},
    };
  }

  async write(bucket: string, name: string, data: Uint8Array) {
    this.blobs.set(this.key(bucket, name), data.slice());
  }

  async open(bucket: string, name: string): Promise<StoredBlob | null> {
    const data = this.blobs.get(this.key(bucket, name));
    if (!data) return null;
    return {
      size: data.length,
      stream: (start = 0, end = data.length - 1) => Readable.from([data.subarray(start, end + 1)]),
    };
  }

  async remove(bucket: string, name: string) {
    this.blobs.delete(this.key(bucket, name));
  }

  async move(from: BlobAddress, to: BlobAddress) {
    const data = this.blobs.get(this.key(from.bucket, from.name));
    if (!data) return;
    this.blobs.set(this.key(to.bucket, to.name), data);
    this.blobs.delete(this.key(from.bucket, from.name));
  }

  async copy(from: BlobAddress, to: BlobAddress) {
    const data = this.blobs.get(this.key(from.bucket, from.name));
    if (data) this.blobs.set(this.key(to.bucket, to.name), data.slice());
  }
}

export class FileBlobStore implements BlobStore {
  constructor(private readonly root: string) {}

  private file(bucket: string, name: string) {
    return fileInside(this.root, bucket, name);
  }

  /**
   * Writes into a staging folder of the same file system; commit renames, so a reader never
   * sees half an object. "#" never appears in a bucket id, so the folder is no bucket's.
   */
  async stage(source: Readable, limit: number): Promise<StagedBlob> {
    const staging = path.join(this.root, "#staging");
    await mkdir(staging, { recursive: true });
    const partial = path.join(staging, randomUUID());
    let measured: { size: number; md5: string };
    try {
      measured = await measuredCopy(source, limit, createWriteStream(partial));
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return {
      ...measured,
      commit: (bucket, name) =>
        forName(name, async () => {
          const file = this.file(bucket, name);
          await mkdir(path.dirname(file), { recursive: true });
          await rename(partial, file);
        }),
      discard: () => rm(partial, { force: true }),
    };
  }

  async write(bucket: string, name: string, data: Uint8Array) {
    this.file(bucket, name); // refuse a bad name before writing anything
    const staged = await this.stage(Readable.from([data]), Number.POSITIVE_INFINITY);
    try {
      await staged.commit(bucket, name);
    } catch (error) {
      await staged.discard();
      throw error;
    }
  }

  async open(bucket: string, name: string): Promise<StoredBlob | null> {
    const file = this.file(bucket, name);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    return {
      size: info.size,
      stream: (start = 0, end = info.size - 1) => createReadStream(file, { start, end }),
    };
  }

  async remove(bucket: string, name: string) {
    await rm(this.file(bucket, name), { force: true });
  }

  async move(from: BlobAddress, to: BlobAddress) {
    const target = this.file(to.bucket, to.name);
    await forName(to.name, async () => {
      await mkdir(path.dirname(target), { recursive: true });
      await rename(this.file(from.bucket, from.name), target);
    });
  }

  async copy(from: BlobAddress, to: BlobAddress) {
    const target = this.file(to.bucket, to.name);
    await forName(to.name, async () => {
      await mkdir(path.dirname(target), { recursive: true });
      await copyFile(this.file(from.bucket, from.name), target);
    });
  }
}

const stores = new WeakMap<BackendContext, BlobStore>();

/** The blob store of one running backend, made on first use from its data folder setting. */
export function blobStoreFor(ctx: BackendContext): BlobStore {
  let store = stores.get(ctx);
  if (!store) {
    store = ctx.config.dataDir
      ? new FileBlobStore(path.join(ctx.config.dataDir, "storage"))
      : new MemoryBlobStore();
    stores.set(ctx, store);
  }
  return store;
}

/**
 * Removes the bytes of objects whose rows are already gone. Nothing serves them any more, so a
 * file left behind by a failed removal is only wasted space: it is reported, not raised.
 */
export async function removeOrphanedBlobs(
  ctx: BackendContext,
  files: BlobAddress[],
  job: string,
): Promise<void> {
  const store = blobStoreFor(ctx);
  for (const { bucket, name } of files) {
    await store.remove(bucket, name).catch((error) => {
      console.error(`${job}: could not remove ${bucket}/${name}`, error);
    });
  }
}
