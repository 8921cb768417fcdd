/**
 * A cache of downloaded media files (pictures, videos) that survives launches. It uses the
 * web view's Cache Storage; where that is missing (a non-secure page) it only downloads.
 */
export interface MediaCache {
  /**
   * The file at `url`, from the cache when it was downloaded before. `key` names the file
   * instead of the address where the address changes while the file does not (a signed
   * address, renewed each launch): the storage path such as "dm/<path>".
   */
  getFile(url: string, key?: string): Promise<Blob>;
  /** Forgets one cached file (after the file itself was removed from storage). */
  removeFile(url: string): Promise<void>;
  /** Forgets every cached file. */
  clear(): Promise<void>;
}

const cacheName = "zelvor-media";

function openCache(): Promise<Cache> | null {
  return typeof caches === "undefined" ? null : caches.open(cacheName);
}

// Cache Storage files entries under http(s) addresses only; a key becomes one on a host that
// never resolves, so it cannot be mistaken for, or collide with, a real download.
const keyOrigin = "https://cache-key.zelvor.invalid/";

/** The address the cache files a download under: the key's when there is one, else `url`. */
export function cacheEntryAddress(url: string, key?: string): string {
  if (key === undefined) return url;
  return keyOrigin + key.split("/").map(encodeURIComponent).join("/");
}

async function download(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Medya indirilemedi (${response.status}): ${url}`);
  return response;
}

export const mediaCache: MediaCache = {
  async getFile(url, key) {
    const cache = await openCache();
    if (!cache) return (await download(url)).blob();
    const entry = cacheEntryAddress(url, key);
    const hit = await cache.match(entry);
    if (hit) return hit.blob();
    const response = await download(url);
    await cache.put(entry, response.clone());
    return response.blob();
  },
  async removeFile(url) {
    const cache = await openCache();
    await cache?.delete(url);
  },
  async clear() {
    if (typeof caches !== "undefined") await caches.delete(cacheName);
  },
};
