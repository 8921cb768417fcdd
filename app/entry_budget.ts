// The app's first script is what every start downloads and runs before anything else; a build
// whose entry grows past the budget fails, so a new static import cannot slip into it unseen.
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Compressed bytes (1 kB = 1000 bytes, as the build prints sizes) the entry may have. */
export const entryBudgetBytes = 150_000;

interface EmittedChunk {
  type: "chunk" | "asset";
  fileName: string;
  isEntry?: boolean;
  code?: string;
}

/** The entry chunks over the budget, each as "name: size"; none when all fit. */
export function entriesOverBudget(
  bundle: Record<string, EmittedChunk>,
  budgetBytes = entryBudgetBytes,
): string[] {
  const over: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk" || !chunk.isEntry || chunk.code === undefined) continue;
    // At zlib's default level, as a web server compresses it.
    const size = gzipSync(chunk.code).length;
    if (size > budgetBytes) over.push(`${chunk.fileName}: ${(size / 1000).toFixed(2)} kB gzip`);
  }
  return over;
}

/** Fails a release build (minified, production React) whose entry is over the budget. */
export function entryWithinBudget(budgetBytes = entryBudgetBytes): Plugin {
  // Measuring builds (unminified, React's development or profiling code) are larger by design.
  let release = true;
  return {
    name: "zelvor:entry-within-budget",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      release = config.isProduction && config.build.minify !== false;
    },
    generateBundle(_options, bundle) {
      if (!release) return;
      const over = entriesOverBudget(bundle as Record<string, EmittedChunk>, budgetBytes);
      if (over.length > 0) {
        this.error(
          `the entry is over its budget of ${budgetBytes / 1000} kB gzip (${over.join(", ")}): load what start-up does not need at once with import()`,
        );
      }
    },
  };
}
