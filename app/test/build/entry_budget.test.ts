// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { entriesOverBudget } from "../../entry_budget";

const appDir = fileURLToPath(new URL("../..", import.meta.url));

// Text that compresses poorly: its gzip size is close to its length.
function incompressible(bytes: number): string {
  // A fixed seed gives the same text in each run, so the compressed sizes don't vary.
  let seed = 7;
  let text = "";
  while (text.length < bytes) {
    // The product stays below 2^53, so the remainder is exact. The first step gives 7 × 48271 =
    // 337897, whose remainder by 90 is 37, and so the character with code 70, "F".
    seed = (seed * 48271) % 2147483647;
    text += String.fromCharCode(33 + (seed % 90));
  }
  return text;
}

const chunk = (fileName: string, code: string, isEntry = true) => ({
  type: "chunk" as const,
  fileName,
  isEntry,
  code,
});

describe("the entry's budget", () => {
  const budget = 10_000;
  // The 20,000-character entry still compresses to between 10 and 20 kB, which the pattern
  // expects. The same text passes in a chunk that is not an entry, since the budget covers entries
  // alone.
  const cases: [string, Parameters<typeof entriesOverBudget>[0], string[]][] = [
    ["an entry under it", { a: chunk("index.js", incompressible(5_000)) }, []],
    [
      "an entry over it",
      { a: chunk("index.js", incompressible(20_000)) },
      [expect.stringMatching(/^index\.js: 1\d\.\d\d kB gzip$/) as unknown as string],
    ],
    ["a large chunk loaded later", { a: chunk("tab.js", incompressible(20_000), false) }, []],
    ["a large stylesheet", { a: { type: "asset", fileName: "index.css" } }, []],
  ];
  it.each(cases)("%s", (_name, bundle, expected) => {
    expect(entriesOverBudget(bundle, budget)).toEqual(expected);
  });
});

describe("the release build", () => {
  it("keeps its entry within the budget", { timeout: 60_000 }, async () => {
    const { build } = await import("vite");
    // The unit tests run with NODE_ENV "test", which would build React's development code.
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    // Not empty at the start: if the hook below never ran, the test would fail instead of passing
    // unmeasured.
    let sizes: string[] = ["no entry built"];
    try {
      await build({
        root: appDir,
        logLevel: "silent",
        build: { write: false },
        plugins: [
          {
            name: "entry-sizes",
            enforce: "post",
            // Measures the finished chunks in memory, as `write: false` puts nothing on disk.
            generateBundle(_options, bundle) {
              // No budget is passed, so the function's own default applies.
              sizes = entriesOverBudget(bundle as Parameters<typeof entriesOverBudget>[0]);
            },
          },
        ],
      });
    } finally {
      process.env.NODE_ENV = saved;
    }
    expect(sizes).toEqual([]);
  });
});
