import type { StorageClient } from "@supabase/storage-js";
import { loadCode } from "../core/code_load.ts";
import { loadOnce } from "./load_once.ts";
import type { Fetch } from "./read_retry.ts";

/** One bucket's files: upload, remove, list, signed addresses. */
export type Bucket = ReturnType<StorageClient["from"]>;

/**
 * An answer of the storage service (not a request that failed in transport). Told by the
 * marker the library's own `isStorageError` reads and the error's name, so that the check
 * needs none of the library's code, which loads only with the first bucket.
 */
export function isStorageAnswer(error: unknown): error is Error {
  return error instanceof Error && "__isStorageError" in error && error.name === "StorageApiError";
}

/** The storage part of the backend client, loaded with the first bucket asked for. */
export class StorageLoader {
  constructor(
    private readonly url: string,
    private readonly fetch: Fetch,
  ) {}

  async bucket(name: string): Promise<Bucket> {
    return (await this.storage()).from(name);
  }

  /**
   * Loads the storage part ahead of the first upload, so that a new deployment between the
   * start and that upload rarely leaves the page without it. A failure waits for the upload.
   */
  prefetch(): void {
    this.storage().catch(() => {
      // The first bucket asked for loads it again.
    });
  }

  /** A failed load (no network) is tried again at the next call. */
  private readonly storage = loadOnce(async () => {
    const { StorageClient } = await loadCode(() => import("@supabase/storage-js"));
    return new StorageClient(this.url, {}, this.fetch as typeof fetch);
  });
}
