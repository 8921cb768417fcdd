/*
 * Checks how freshly read records are merged into shared objects, so that identity stays stable
 * and a change is marked only when data differs. `sameData` compares values, `RecordMap.take`
 * returns the object already held for an id and updates it, and `sameOrNew` does the like for
 * whole lists. Many checks use `toBe`, since being the same object is the point.
 */
import { describe, expect, it } from "vitest";
import { RecordMap, sameData, sameOrNew } from "../../src/state/record_map.ts";

/**
 * A minimal record: `id` is the key, `version` counts real changes, and `loaded` stands for data
 * fetched separately from the row.
 */
class Row {
  version = 0;
  constructor(
    readonly id: string,
    public count: number,
    public tags: string[],
    public at: Date,
    public loaded: string[] | null = null,
  ) {}
}

const at = (ms: number) => new Date(ms);

describe("equal data", () => {
  // The last two rows pin the strict side: a spread copy has equal fields but another prototype,
  // and null is not treated as an empty list.
  it.each([
    ["equal times", at(5), at(5), true],
    ["different times", at(5), at(6), false],
    ["equal lists", ["a", "b"], ["a", "b"], true],
    ["lists in another order", ["a", "b"], ["b", "a"], false],
    [
      "records of one kind with equal fields",
      new Row("x", 1, [], at(1)),
      new Row("x", 1, [], at(1)),
      true,
    ],
    ["records with one field apart", new Row("x", 1, [], at(1)), new Row("x", 2, [], at(1)), false],
    [
      "a record and a plain object of the same fields",
      new Row("x", 1, [], at(1)),
      { ...new Row("x", 1, [], at(1)) },
      false,
    ],
    ["null and an empty list", null, [], false],
  ])("%s", (_name, a, b, equal) => {
    expect(sameData(a, b)).toBe(equal);
  });
});

describe("the shared objects of one kind", () => {
  it("keeps the first object and brings it up to date, marking a real change only", () => {
    const map = new RecordMap<Row>(new Map(), { keep: ["loaded"] });
    const kept = map.take(new Row("p", 1, ["a"], at(1)));
    kept.loaded = ["comment"];

    // The incoming row has `loaded` null while the kept one has a list, yet the version stays 0:
    // fields named in `keep` do not count as a change.
    expect(map.take(new Row("p", 1, ["a"], at(1)))).toBe(kept);
    expect(kept.version).toBe(0);

    expect(map.take(new Row("p", 2, ["a", "b"], at(1)))).toBe(kept);
    // Count and tags both changed, but the version rises once per `take`, from 0 to 1.
    expect([kept.count, kept.tags, kept.version]).toEqual([2, ["a", "b"], 1]);
    // What was loaded on its own survives a copy that does not carry it.
    expect(kept.loaded).toEqual(["comment"]);
  });

  it("empties a map that the state shows as a field in place", () => {
    const byId = new Map<string, Row>();
    // The map works on the given `Map` itself, so `byId` sees each addition and the clearing.
    const map = new RecordMap(byId);
    map.take(new Row("c", 0, [], at(0)));
    expect(byId.has("c")).toBe(true);
    map.clear();
    expect(byId.size).toBe(0);
    expect(map.get("c")).toBeNull();
  });

  it("gives the old list when a reload holds the same objects in the same order", () => {
    const [a, b] = [new Row("a", 0, [], at(0)), new Row("b", 0, [], at(0))];
    const old = [a, b];
    // `toBe` demands the old array itself, although the reload built a new one. A changed order or
    // length gives the new list.
    expect(sameOrNew(old, [a, b])).toBe(old);
    expect(sameOrNew(old, [b, a])).toEqual([b, a]);
    expect(sameOrNew(old, [a])).toEqual([a]);
  });
});
