// Pictures from the network through the media cache, kept in memory as object addresses an
// <img> can show: a picture drawn again (a card or an avatar scrolled back into view) shows at
// once, in the first render, instead of reading the cache and fading in again.
import { useEffect, useState } from "react";
import { mediaCache } from "../platform/media_cache";

export type RememberedImage =
  { state: "loading" } | { state: "ready"; src: string; fresh: boolean } | { state: "failed" };

/** The last `limit` pictures of one kind as object addresses, and one load per address at a time. */
export class ImageMemory {
  private readonly kept = new Map<string, string>();
  private readonly loads = new Map<string, Promise<string>>();

  constructor(private readonly limit: number) {}

  /** The memory's address of the picture known by `key`, marked most recently used. */
  recall(key: string): string | null {
    const address = this.kept.get(key);
    if (address === undefined) return null;
    this.kept.delete(key);
    this.kept.set(key, address);
    return address;
  }

  /**
   * Reads the picture through the media cache, however many views ask for it meanwhile. It is
   * known by `cacheKey` when given (a signed address that changes for the same file), else by
   * its address, in memory and in the media cache alike.
   */
  load(url: string, cacheKey?: string): Promise<string> {
    const key = cacheKey ?? url;
    let pending = this.loads.get(key);
    if (!pending) {
      pending = mediaCache
        .getFile(url, cacheKey)
        .then((blob) => {
          const address = URL.createObjectURL(blob);
          this.keep(key, address);
          return address;
        })
        .finally(() => this.loads.delete(key));
      this.loads.set(key, pending);
    }
    return pending;
  }

  private keep(url: string, address: string): void {
    this.kept.set(url, address);
    while (this.kept.size > this.limit) {
      const [oldest, old] = this.kept.entries().next().value as [string, string];
      this.kept.delete(oldest);
      // A picture already drawn stays drawn; only new loads of that address would fail.
      URL.revokeObjectURL(old);
    }
  }
}

function initial(memory: ImageMemory, key: string): RememberedImage {
  const address = memory.recall(key);
  return address ? { state: "ready", src: address, fresh: false } : { state: "loading" };
}

/**
 * The picture at `url` from `memory` (known by `cacheKey` when given, see `ImageMemory.load`),
 * loaded when it is not there. Without an address nothing is loaded and the answer is "failed"
 * (there is nothing to show); a view whose address is still on its way waits on that itself.
 */
export function useRememberedImage(
  memory: ImageMemory,
  url: string | null | undefined,
  cacheKey?: string,
): RememberedImage {
  const key = url ? (cacheKey ?? url) : null;
  const [source, setSource] = useState<{ key: string | null; image: RememberedImage }>(() => ({
    key,
    image: key ? initial(memory, key) : { state: "failed" },
  }));
  let current = source.image;
  if (source.key !== key) current = key ? initial(memory, key) : { state: "failed" };
  const needsLoad = !!url && current.state === "loading";
  useEffect(() => {
    if (!needsLoad || !url || !key) return;
    let live = true;
    memory.load(url, cacheKey).then(
      (src) => live && setSource({ key, image: { state: "ready", src, fresh: true } }),
      () => live && setSource({ key, image: { state: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [memory, url, key, cacheKey, needsLoad]);
  return current;
}
