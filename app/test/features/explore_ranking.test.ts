/*
 * Ranks four hotels by their overall or one category's average and filters them by a search text.
 * One map of statistics feeds nearly all cases: averagesFrom turns it into the lookup that the
 * ranking and the best-lodging pick both take. One hotel is left without statistics on purpose, to
 * show that it stays listed but unranked.
 */
import { describe, expect, it } from "vitest";
import { HotelStats, RatingCat } from "../../src/data/models";
import {
  averagesFrom,
  bestLodging,
  chipLabel,
  rankHotels,
  reviewTotal,
} from "../../src/features/kesfet/ranking";
import { makeHotel } from "./support";

const hotels = [
  makeHotel("a", "Ada Otel", "Kaş, Antalya"),
  makeHotel("b", "Boğaz Evi", "İstanbul"),
  makeHotel("c", "Çam Koru", "Çeşme, İzmir"),
  makeHotel("d", "Deniz Yıldızı", "Şile"),
];

/**
 * Only the lodging average is set apart; the other categories repeat the overall one, so sorting
 * by lodging gives a visibly different order.
 */
function stats(count: number, overall: number | null, lojman: number | null): HotelStats {
  return new HotelStats({
    reviewCount: count,
    overall,
    byCategory: new Map(
      RatingCat.values.map((c) => [c, c === RatingCat.lojman ? lojman : overall]),
    ),
    avgSalary: null,
  });
}

// a: rated, no lodging rating; b: no statistics; c: best lodging; d: rated.
const loaded = new Map([
  ["a", stats(3, 4.6, null)],
  ["c", stats(2, 3.9, 4.8)],
  ["d", stats(5, 4.1, 4.2)],
]);
const average = averagesFrom(loaded);
const ids = (list: ReturnType<typeof rankHotels>) => list.map((r) => [r.hotel.id, r.rank]);

describe("explore ranking", () => {
  // Ranks count within the filtered list: "c" is third overall but first when the search leaves it
  // alone. Hotels without an average come last with rank null. The search ignores case, outer
  // spaces and Turkish marks, so "CESME" finds Çeşme.
  it.each([
    // category, query, expected [id, rank]
    [
      null,
      "",
      [
        ["a", 1],
        ["d", 2],
        ["c", 3],
        ["b", null],
      ],
    ],
    [
      RatingCat.lojman,
      "",
      [
        ["c", 1],
        ["d", 2],
        ["a", null],
        ["b", null],
      ],
    ],
    [null, "CESME", [["c", 1]]],
    [null, "  izmir ", [["c", 1]]],
    [null, "ŞİLE", [["d", 1]]],
    [null, "istanbul", [["b", null]]],
    [null, "yok böyle", []],
  ] as const)("by %s with %j", (category, query, expected) => {
    expect(ids(rankHotels(hotels, query, category, average))).toEqual(expected);
  });

  it("highlights the best lodging of all hotels, and none without a lodging rating", () => {
    expect(bestLodging(hotels, average)?.id).toBe("c");
    // An overall average of 4 does not stand in for the missing lodging one.
    expect(bestLodging(hotels, averagesFrom(new Map([["a", stats(1, 4, null)]])))).toBeNull();
  });

  it("counts the reviews of every hotel with statistics", () => {
    // 3 + 2 + 5 = 10; the hotel without statistics adds nothing.
    expect(reviewTotal(loaded)).toBe(10);
  });

  it("labels the chips with the category in lower case", () => {
    expect(RatingCat.values.map(chipLabel)).toEqual([
      "💸 En iyi maaş",
      "🛏️ En iyi lojman",
      "🍽️ En iyi yemek",
      "🚌 En iyi servis",
      "🤝 En iyi yönetim",
      "🎉 En iyi ortam",
    ]);
    expect(chipLabel(null)).toBe("⭐ Genel");
  });
});
