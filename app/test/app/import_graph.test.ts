// @vitest-environment node
// The app's layers: no two modules import each other (directly or around a circle), and the
// shared widgets of core never reach into the state above them.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importCircles, importGraph } from "../../../backend/src/testing/import_graph.ts";

const graph = importGraph(fileURLToPath(new URL("../../src", import.meta.url)));

describe("the app's imports", () => {
  it("form no circle", () => {
    expect(importCircles(graph)).toEqual([]);
  });

  it("never lead from core to the state", () => {
    const upward = [...graph]
      .filter(([file]) => file.startsWith("core/"))
      .flatMap(([file, targets]) =>
        [...targets].filter((t) => t.startsWith("state/")).map((t) => `${file} → ${t}`),
      );
    expect(upward).toEqual([]);
  });
});
