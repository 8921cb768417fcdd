// The one top-level splitter of select and filter strings, and its two users: REST filters and
// realtime filters read quotes, escapes and parentheses the same way.
import { describe, expect, it } from "vitest";
import { parseFilter } from "../src/realtime/filters.ts";
import { SplitError, splitTopLevel, unquote } from "../src/rest/top_level_split.ts";

describe("top-level splitting", () => {
  // [input, parts] — the first rows are where the former REST and realtime copies disagreed.
  const splits: [string, string[]][] = [
    ['"x\\\\",y', ['"x\\\\"', "y"]],
    ['"a\\"b,c",d', ['"a\\"b,c"', "d"]],
    ["a\\,b", ["a\\", "b"]],
    ["a,(b,c),d", ["a", "(b,c)", "d"]],
    ['a,"(",b', ["a", '"("', "b"]],
    ["", [""]],
  ];
  it.each(splits)("splits %s", (input, parts) => {
    expect(splitTopLevel(input)).toEqual(parts);
  });

  it.each([["(a,b"], ["a)(b,c"], ['"unclosed,x'], ["a),b"]])("refuses %s", (input) => {
    expect(() => splitTopLevel(input)).toThrow(SplitError);
  });

  it.each([
    ['"a\\"b"', 'a"b'],
    ['"x\\\\"', "x\\"],
    ["plain", "plain"],
    ['"half', '"half'],
  ])("unquotes %s", (input, value) => {
    expect(unquote(input)).toBe(value);
  });

  it("gives realtime filters the same list items as REST", () => {
    expect(parseFilter('name=in.("x\\\\",y)')).toEqual([
      { column: "name", op: "in", values: ["x\\", "y"] },
    ]);
    expect(parseFilter('name=eq."a,b"')).toEqual([{ column: "name", op: "eq", values: ["a,b"] }]);
    expect(() => parseFilter("name=in.(a,b")).toThrow(/Error parsing `filter` params/);
  });
});
