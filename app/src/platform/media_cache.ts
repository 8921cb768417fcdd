/**
 * A cache of downloaded media files (pictures, videos) that survives launches. It uses the
 * web view's Cache Storage; where that is missing (a non-secure page) it only downloads.
 */
export interface MediaCache {
  /** The file at `url`, from the cache when it was downloaded before. */
  getFile(url: string): Promise<Blob>;
  /** Forgets one cached file (after the file itself was removed from storage). */
  removeFile(url: string): Promise<void>;
  /** Forgets every cached file. */
  clear(): Promise<void>;
}

const cacheName = "zelvor-media";

function openCache(): Promise<Cache> | null {
  return typeof caches === "undefined" ? null : caches.open(cacheName);
}

async function download(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Medya indirilemedi (${response.status}): ${url}`);
  return response;
}

export const mediaCache: MediaCache = {
  async getFile(url) {
    const cache = await openCache();
    if (!cache) return (await download(url)).blob();
    const hit = await cache.match(url);
    if (hit) return hit.blob();
    const response = await download(url);
    await cache.put(url, response.clone());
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
