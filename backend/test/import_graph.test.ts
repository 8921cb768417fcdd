// The backend's modules import each other in one direction only, and its folders read from the
// ground up: the database, then the pieces every protocol uses, then the protocols, then the
// server that composes them, then the commands and test helpers that start it.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importCircles, importGraph } from "../src/testing/import_graph.ts";

const source = fileURLToPath(new URL("../src", import.meta.url));

const LAYERS: string[][] = [
  ["db", "paths.ts"],
  ["http"],
  ["auth", "rest", "storage", "realtime", "mail", "jobs"],
  ["server", "seed"],
  ["cli", "testing", "main.ts"],
];

function layerOf(file: string): number {
  const top = file.split("/")[0] ?? file;
  const layer = LAYERS.findIndex((names) => names.includes(top));
  if (layer < 0) throw new Error(`${top} belongs to no layer`);
  return layer;
}

describe("the backend's imports", () => {
  const graph = importGraph(source);

  it("form no circle", () => {
    expect(importCircles(graph)).toEqual([]);
  });

  it("never reach up into a later layer", () => {
    const upward = [...graph].flatMap(([file, targets]) =>
      [...targets]
        .filter((target) => layerOf(target) > layerOf(file))
        .map((target) => `${file} → ${target}`),
    );
    expect(upward).toEqual([]);
  });
});
