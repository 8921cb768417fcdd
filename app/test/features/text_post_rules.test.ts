/*
 * Checks the length rules of a text post: the remaining-characters counter, the point where it
 * turns orange, and the cut at 500.
 */
import { describe, expect, it } from "vitest";
import {
  capText,
  nearLimit,
  remainingText,
  textLength,
} from "../../src/features/text_post/text_limit";

describe("text post length", () => {
  it.each([
    // typed length, counter, orange
    [0, "500 karakter kaldı", false],
    [450, "50 karakter kaldı", false],
    [451, "49 karakter kaldı", true],
    [500, "0 karakter kaldı", true],
  ])("%i characters typed", (length, counter, orange) => {
    const text = "a".repeat(length);
    expect([remainingText(text), nearLimit(text)]).toEqual([counter, orange]);
  });

  it("counts spaces and line breaks as typed", () => {
    // Two blanks, seven letters and two blanks make 11, and 500 - 11 = 489; nothing is trimmed.
    expect(remainingText("  yazılar  ")).toBe("489 karakter kaldı");
    expect(remainingText("   \n")).toBe("496 karakter kaldı");
  });

  it("keeps the first 500 characters of a longer paste", () => {
    const pasted = "b".repeat(600);
    expect(capText(pasted)).toBe("b".repeat(500));
  });

  it("counts an emoji once and never cuts one in half", () => {
    // Each of these emoji takes two UTF-16 units, so a plain `length` would give 4.
    expect(textLength("🙂🙂")).toBe(2);
    // 499 letters and two emoji make 501 characters, one too many, so only the last emoji goes.
    const text = `${"a".repeat(499)}🙂🙂`;
    expect(capText(text)).toBe(`${"a".repeat(499)}🙂`);
  });
});
