// Which requests of a start the member waits for. The start also sends requests it never
// waits for: work it fires and forgets, and code loaded for what is not on screen yet. They
// can end before the first card shows and then look like the next link of the longest chain,
// so they are taken out of it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { RequestRecord } from "./network_log";

/** Modules loaded with import() that nothing on the way to the first card waits for. */
const lateModules: { what: string; source: RegExp }[] = [
  {
    what: "the other tabs, built with the shell",
    source: /^src\/features\/(kesfet|eglence|pasaport|profil)\//,
  },
  { what: "push set-up, after the shell's first frame", source: /^src\/state\/push\.ts$/ },
  { what: "the video still maker", source: /^src\/core\/media_prep\.ts$/ },
  { what: "realtime, when the inbox channel opens", source: /@supabase\/realtime-js\// },
  {
    what: "storage, when the page is idle after the shell's first frame",
    source: /@supabase\/storage-js\//,
  },
];

/** Backend requests the start sends without waiting for their answers. */
const firedAndForgotten: { what: string; matches: (url: URL, method: string) => boolean }[] = [
  {
    // The read of the member's own expired stories, and the removals that follow it.
    what: "the expired-story clean-up",
    matches: (url, method) =>
      url.pathname.endsWith("/rest/v1/stories") &&
      (method === "DELETE" || (url.searchParams.get("select") ?? "").includes("storage_path")),
  },
  {
    what: "the expired-story clean-up",
    matches: (url, method) => url.pathname.includes("/storage/v1/object/") && method === "DELETE",
  },
];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

/** The chunk and every chunk it imports statically, as manifest keys. */
function staticClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const key of keys) visit(key);
  return seen;
}

/** What each late script is for, by its address below the app ("assets/…"). */
function lateScripts(manifest: Manifest): Map<string, string> {
  const entry = staticClosure(
    manifest,
    Object.keys(manifest).filter((key) => manifest[key].isEntry),
  );
  const late = new Map<string, string>();
  for (const { what, source } of lateModules) {
    const roots = Object.keys(manifest).filter((key) => source.test(manifest[key].src ?? key));
    for (const key of staticClosure(manifest, roots)) {
      // A chunk the entry imports too arrives with it: that one is waited for.
      if (!entry.has(key) && !late.has(manifest[key].file)) late.set(manifest[key].file, what);
    }
  }
  return late;
}

export class StartWaits {
  private readonly late: Map<string, string>;

  /** Reads the build's manifest (built with `build.manifest` on) in `outDir`. */
  constructor(outDir: string) {
    const manifest = JSON.parse(
      readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
    ) as Manifest;
    this.late = lateScripts(manifest);
  }

  /** Why the start does not wait for the request, or null when it does. */
  notWaitedFor(request: RequestRecord): string | null {
    const url = new URL(request.url);
    if (request.type === "Script") {
      return this.late.get(url.pathname.replace(/^\//, "")) ?? null;
    }
    // A preflight goes with its request, whatever that one's method.
    const methods = request.type === "Preflight" ? ["GET", "DELETE"] : [request.method];
    const rule = firedAndForgotten.find((r) => methods.some((method) => r.matches(url, method)));
    return rule?.what ?? null;
  }
}
