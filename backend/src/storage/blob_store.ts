// Where object bytes live: <dataDir>/storage/<bucket>/<name>, or memory when there is no data
// folder. Metadata lives in storage.objects; this only holds bytes.
import { randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { copyFile, mkdir, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { BackendContext } from "../http/context.ts";
import { fileInside } from "./object_names.ts";

export interface StoredBlob {
  size: number;
  /** The bytes from start to end inclusive (the whole object when omitted). */
  stream(start?: number, end?: number): Readable;
}

/** Bytes already written aside, waiting to be put in place. */
export interface StagedBlob {
  /** Puts the bytes at bucket/name (replacing what was there); quick, no copying. */
  commit(bucket: string, name: string): Promise<void>;
  discard(): Promise<void>;
}

export interface BlobStore {
  /** Writes the bytes aside, so a later commit inside a transaction is only a rename. */
  stage(data: Uint8Array): Promise<StagedBlob>;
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

export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Uint8Array>();

  // NUL never appears in a valid bucket id or name, so the key is unambiguous.
  private key(bucket: string, name: string) {
    return `${bucket}\u0000${name}`;
  }

  async stage(data: Uint8Array): Promise<StagedBlob> {
    const copy = data.slice();
    return {
      commit: async (bucket, name) => {
        this.blobs.set(this.key(bucket, name), copy);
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
  async stage(data: Uint8Array): Promise<StagedBlob> {
    const staging = path.join(this.root, "#staging");
    await mkdir(staging, { recursive: true });
    const partial = path.join(staging, randomUUID());
    try {
      await writeFile(partial, data);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return {
      commit: async (bucket, name) => {
        const file = this.file(bucket, name);
        await mkdir(path.dirname(file), { recursive: true });
        await rename(partial, file);
      },
      discard: () => rm(partial, { force: true }),
    };
  }

  async write(bucket: string, name: string, data: Uint8Array) {
    this.file(bucket, name); // refuse a bad name before writing anything
    const staged = await this.stage(data);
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
    await mkdir(path.dirname(target), { recursive: true });
    await rename(this.file(from.bucket, from.name), target);
  }

  async copy(from: BlobAddress, to: BlobAddress) {
    const target = this.file(to.bucket, to.name);
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(this.file(from.bucket, from.name), target);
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
