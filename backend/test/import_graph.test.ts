// The backend's modules import each other in one direction only.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importCircles, importGraph } from "../src/testing/import_graph.ts";

const source = fileURLToPath(new URL("../src", import.meta.url));

describe("the backend's imports", () => {
  it("form no circle", () => {
    expect(importCircles(importGraph(source))).toEqual([]);
  });
});
