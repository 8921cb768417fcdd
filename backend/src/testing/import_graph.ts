// The graph of a source folder's relative imports (static, type-only and dynamic alike), for
// tests that keep the modules' layering: a circle of imports, even of types only, means two
// modules that cannot be understood or moved one without the other.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const sourceFile = /\.tsx?$/;
const specifiers = [
  /\bfrom\s+"(\.[^"]*)"/g,
  /\bimport\s*\(\s*"(\.[^"]*)"\s*\)/g,
  /^\s*import\s+"(\.[^"]*)"/gm,
];

/** Each module of the folder (a path relative to it) with the modules of the folder it imports. */
export function importGraph(folder: string): Map<string, Set<string>> {
  const files = readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((file) => sourceFile.test(file))
    .map((file) => file.split(path.sep).join("/"));
  const known = new Set(files);
  const resolve = (from: string, specifier: string): string | undefined => {
    const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
    const candidates = [target, `${target}.ts`, `${target}.tsx`, `${target}/index.ts`];
    return candidates.find((candidate) => known.has(candidate));
  };
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const text = readFileSync(path.join(folder, file), "utf8");
    const targets = new Set<string>();
    for (const pattern of specifiers) {
      for (const [, specifier] of text.matchAll(pattern)) {
        const target = resolve(file, specifier);
        if (target) targets.add(target);
      }
    }
    graph.set(file, targets);
  }
  return graph;
}

/** The groups of modules that reach each other through their imports, each sorted. */
export function importCircles(graph: Map<string, Set<string>>): string[][] {
  const reach = (start: string): Set<string> => {
    const seen = new Set<string>();
    const stack = [...(graph.get(start) ?? [])];
    while (stack.length > 0) {
      const next = stack.pop()!;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push(...(graph.get(next) ?? []));
    }
    return seen;
  };
  const reachable = new Map([...graph.keys()].map((file) => [file, reach(file)]));
  const circles = new Map<string, string[]>();
  for (const [file, reached] of reachable) {
    if (!reached.has(file)) continue;
    const circle = [...reached].filter((other) => reachable.get(other)?.has(file)).sort();
    circles.set(circle.join(" "), circle);
  }
  return [...circles.values()];
}
