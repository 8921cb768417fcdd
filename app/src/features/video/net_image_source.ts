// Pictures of posts as addresses an <img> can show, read through the media cache. The last
// few dozen stay in memory as object addresses, so a card scrolled back into view shows its
// picture at once instead of reading the cache and fading in again.
import { useEffect, useState } from "react";
import { mediaCache } from "../../platform/media_cache";

export type NetImageSource =
  { state: "loading" } | { state: "ready"; src: string; fresh: boolean } | { state: "failed" };

const kept = new Map<string, string>();
const keptLimit = 48;

function keep(url: string, objectUrl: string): void {
  kept.set(url, objectUrl);
  while (kept.size > keptLimit) {
    const [oldest, address] = kept.entries().next().value as [string, string];
    kept.delete(oldest);
    // A picture already drawn stays drawn; only new loads of that address would fail.
    URL.revokeObjectURL(address);
  }
}

/** The memory's address of `url`, marked most recently used. */
function recall(url: string): string | null {
  const address = kept.get(url);
  if (address === undefined) return null;
  kept.delete(url);
  kept.set(url, address);
  return address;
}

const loads = new Map<string, Promise<string>>();

/** One read of the cache per address at a time, however many cards show it. */
function load(url: string): Promise<string> {
  let pending = loads.get(url);
  if (!pending) {
    pending = mediaCache
      .getFile(url)
      .then((blob) => {
        const address = URL.createObjectURL(blob);
        keep(url, address);
        return address;
      })
      .finally(() => loads.delete(url));
    loads.set(url, pending);
  }
  return pending;
}

function initial(url: string): NetImageSource {
  const address = recall(url);
  return address ? { state: "ready", src: address, fresh: false } : { state: "loading" };
}

export function useNetImage(url: string): NetImageSource {
  const [source, setSource] = useState<{ url: string; image: NetImageSource }>(() => ({
    url,
    image: initial(url),
  }));
  const current = source.url === url ? source.image : initial(url);
  const needsLoad = current.state === "loading";
  useEffect(() => {
    if (!needsLoad) return;
    let live = true;
    load(url).then(
      (src) => live && setSource({ url, image: { state: "ready", src, fresh: true } }),
      () => live && setSource({ url, image: { state: "failed" } }),
    );
    return () => {
      live = false;
    };
  }, [url, needsLoad]);
  return current;
}
