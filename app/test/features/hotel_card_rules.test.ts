/*
 * Pins the hotel card's small display rules with tables of inputs and expected Turkish texts: the
 * statistics line, the category score and the rank tag.
 */
import { describe, expect, it } from "vitest";
import { HotelStats } from "../../src/data/models";
import { cellScore, statsLine } from "../../src/features/oteller/hotel_card";
import { showsRankTag } from "../../src/features/oteller/hotel_thumb";

const stats = (reviewCount: number, avgSalary: number | null) =>
  new HotelStats({ reviewCount, overall: null, byCategory: new Map(), avgSalary });

describe("hotel card texts", () => {
  it.each([
    [HotelStats.empty(), "0 değerlendirme"],
    [stats(2, null), "2 değerlendirme"],
    [stats(12, 25000), "12 değerlendirme · ort. ₺25.000"],
    [stats(3, 1234567), "3 değerlendirme · ort. ₺1.234.567"],
  ])("statistics line %#", (given, line) => {
    // Without an average salary the line ends after the review count; thousands are grouped with
    // dots.
    expect(statsLine(given)).toBe(line);
  });

  it.each([
    [4, "4,0"],
    [4.26, "4,3"],
    [null, "–"],
    [undefined, "–"],
  ])("category average %j reads %j", (value, text) => {
    // Scores are rounded to one decimal with a comma, so 4.26 reads 4,3.
    expect(cellScore(value)).toBe(text);
  });

  it.each([
    [1, true],
    [3, true],
    [4, false],
    [null, false],
    [undefined, false],
  ])("place %j carries a tag: %s", (rank, tagged) => {
    // Places 1 to 3 get the tag; an unranked hotel gets none.
    expect(showsRankTag(rank)).toBe(tagged);
  });
});
