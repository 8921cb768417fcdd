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

  /** The memory's address of `url`, marked most recently used. */
  recall(url: string): string | null {
    const address = this.kept.get(url);
    if (address === undefined) return null;
    this.kept.delete(url);
    this.kept.set(url, address);
    return address;
  }

  /** Reads the picture through the media cache, however many views ask for it meanwhile. */
  load(url: string): Promise<string> {
    let pending = this.loads.get(url);
    if (!pending) {
      pending = mediaCache
        .getFile(url)
        .then((blob) => {
          const address = URL.createObjectURL(blob);
          this.keep(url, address);
          return address;
        })
        .finally(() => this.loads.delete(url));
      this.loads.set(url, pending);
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

function initial(memory: ImageMemory, url: string): RememberedImage {
  const address = memory.recall(url);
  return address ? { state: "ready", src: address, fresh: false } : { state: "loading" };
}

/** The picture at `url` from `memory`, loaded when it is not there; nothing without an address. */
export function useRememberedImage(
  memory: ImageMemory,
  url: string | null | undefined,
): RememberedImage {
  const [source, setSource] = useState<{ url: string | null; image: RememberedImage }>(() => ({
    url: url ?? null,
    image: url ? initial(memory, url) : { state: "failed" },
  }));
  let current = source.image;
  if (source.url !== (url ?? null)) current = url ? initial(memory, url) : { state: "failed" };
  const needsLoad = !!url && current.state === "loading";
  useEffect(() => {
    if (!needsLoad || !url) return;
    let live = true;
    memory.load(url).then(
      (src) => live && setSource({ url, image: { state: "ready", src, fresh: true } }),
      () => live && setSource({ url, image: { state: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [memory, url, needsLoad]);
  return current;
}
