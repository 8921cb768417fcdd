// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { RatingCat, Stamp } from "../../src/data/models/index.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, recordingFetch, seededBackend } from "./support.ts";

/**
 * These tests take one member's stamps, reviews and hotels through the state and compare what it
 * shows with what the backend accepts. The recorded requests tell a refusal or a lookup made
 * locally from one the backend answered. The stamp tests build on each other: the second adds a
 * winter stamp that the fourth removes again, and the third repairs the list it has cut short, so
 * they have to run in this order.
 */
const world = seededBackend();

let state: AppState;
const network = recordingFetch();
const hotelA = "b0000000-0000-4000-8000-000000000003";
const hotelB = "b0000000-0000-4000-8000-000000000005";

beforeAll(async () => {
  state = await world.signIn(members.ayse, { fetch: network.fetch });
}, backendStartMs);

/**
 * map builds a new array, so the sort does not reorder state.myStamps. Plain string order puts
 * each "Kış" before each "Yaz", which is the order the expected lists use.
 */
const seasons = () => state.myStamps.map((s) => s.season).sort();

describe("one stamp per season", () => {
  it("refuses a second stamp of a season before asking the backend", async () => {
    expect(seasons()).toEqual(["Kış 24-25", "Yaz 24", "Yaz 25", "Yaz 26"]);
    const sent = network.sent.length;
    await expect(state.addStamp(new Stamp(hotelA, "Yaz 25"))).rejects.toMatchObject({
      message: "Yaz 25 için pasaportunda zaten bir otel var. Her sezona tek damga.",
    });
    // An unchanged count shows that the state answered from the stamps it holds.
    expect(network.sent.length).toBe(sent);
  });

  it("adds a stamp of a free season, reloading the passport and the crews", async () => {
    // The old array is kept to compare by identity: a reload has to put a new array in its place,
    // not just equal contents.
    const crews = state.crews;
    await state.addStamp(new Stamp(hotelA, "Kış 25-26"));
    expect(seasons()).toEqual(["Kış 24-25", "Kış 25-26", "Yaz 24", "Yaz 25", "Yaz 26"]);
    expect(state.crews).not.toBe(crews);
    expect(state.crews.some((c) => c.hotelId === hotelA && c.season === "Kış 25-26")).toBe(true);
    expect(state.canEarnReviewXp(hotelB)).toBe(false);
    expect(state.canEarnReviewXp(hotelA)).toBe(true);
  });

  it("takes the backend's refusal when the passport shown is out of date", async () => {
    // The stamp is dropped from the state alone, while its row stays in the database. The local
    // check then finds the season free, and the refusal comes from the backend, with a text that
    // differs from the local one.
    state.myStamps = state.myStamps.filter((s) => s.season !== "Yaz 24");
    await expect(state.addStamp(new Stamp(hotelB, "Yaz 24"))).rejects.toMatchObject({
      message: "Her sezona tek damga basılabilir.",
    });
    // Reloading brings back the stamp that was cut out above, which the later count of five
    // seasons relies on.
    await state.refreshMine();
    expect(seasons()).toContain("Yaz 24");
  });

  it("stamps a review's season only while it is free", async () => {
    // Only hotel and season vary between the reviews, so any difference in their outcome comes
    // from these two. Each rating category gets a 4.
    const withRatings = (hotelId: string, season: string) => ({
      anonymous: true,
      hotelId,
      ratings: new Map(RatingCat.values.map((c) => [c, 4])),
      role: "Animasyon",
      season,
      body: "Lojman temizdi, yemekler iyiydi, yönetim anlayışlıydı.",
    });
    // This frees the season the second test filled, so a review can take it.
    await state.removeStamp(new Stamp(hotelA, "Kış 25-26"));
    // Crews follow the stamps: the crew of the removed stamp is gone with it.
    expect(seasons()).not.toContain("Kış 25-26");
    expect(state.crews.some((c) => c.season === "Kış 25-26")).toBe(false);
    expect(state.reviewEarnsXp(hotelB, "Kış 25-26")).toBe(true);
    // The result tells whether the review also stamped its season. "Kış 25-26" is free, so hotelB
    // gets the stamp and the answer is true; "Yaz 25" is taken, so the answer below is false.
    expect(await state.addReview(withRatings(hotelB, "Kış 25-26"))).toBe(true);
    expect(state.myStamps.some((s) => s.hotelId === hotelB && s.season === "Kış 25-26")).toBe(true);
    expect(state.reviewEarnsXp(hotelA, "Yaz 25")).toBe(false);
    expect(await state.addReview(withRatings(hotelA, "Yaz 25"))).toBe(false);
    expect(await state.addReview(withRatings(hotelA, "Daha eski"))).toBe(false);
    // Four seasons are left after the removal and the first review adds one, which makes five. The
    // two reviews that returned false added none.
    expect(seasons()).toHaveLength(5);
    // The earlier review of this hotel and season returned false but was stored all the same, so a
    // second one is refused as a duplicate.
    await expect(state.addReview(withRatings(hotelA, "Yaz 25"))).rejects.toMatchObject({
      message: "Bu otel ve sezon için zaten bir değerlendirmen var.",
    });
  });
});

describe("hotels", () => {
  it("gives a listed hotel for a name and place differing only in case and blanks", async () => {
    const known = state.hotels[0];
    const sent = network.sent.length;
    // The name gets capitals and outer blanks, and the first blank in the place becomes three. A
    // match must ignore these differences and hand back the very object in the list.
    const found = await state.addHotel(
      `  ${known.name.toUpperCase()}  `,
      known.location.replace(" ", "   "),
    );
    expect(found).toBe(known);
    expect(network.sent.length).toBe(sent);
  });

  it("adds a new hotel in name order, and takes another member's copy added meanwhile", async () => {
    // Outer blanks are trimmed and inner runs become one blank before the hotel is stored. The
    // name starts with "Aaa" so that name order puts it at index 0.
    const added = await state.addHotel(" Aaa   Test Otel ", "Kaş,  Antalya");
    expect([added.name, added.location, added.verified]).toEqual([
      "Aaa Test Otel",
      "Kaş, Antalya",
      false,
    ]);
    expect(state.hotels[0]).toBe(added);

    // The row is written directly to the database, so the state's list does not have it yet and
    // the local lookup cannot find it.
    await world.backend.ctx.db.query(
      "insert into public.hotels (name, location, colors, stars, verified) values ($1, $2, $3, 0, false)",
      ["Zzz Yarış Otel", "Fethiye", ["#FF8A3D", "#FF5FA2"]],
    );
    const before = state.version;
    const theirs = await state.addHotel("zzz yarış otel", "fethiye");
    expect(theirs.name).toBe("Zzz Yarış Otel");
    // The hotel comes back in its stored spelling and stands in the list once, with a single
    // notification for the whole call.
    expect(state.hotels.filter((h) => h.id === theirs.id)).toEqual([theirs]);
    expect(state.version).toBe(before + 1);
  });

  it("loads a hotel's latest reviews and salaries, and pages reviews by helpfulness", async () => {
    const hotelId = "b0000000-0000-4000-8000-000000000001";
    // Reviews that are not loaded yet are null, which is distinct from an empty list, while
    // salaries start as an empty map.
    expect(state.reviewsFor(hotelId)).toBeNull();
    expect(state.salaryByRole(hotelId).size).toBe(0);
    await state.loadHotel(hotelId);
    const latest = state.reviewsFor(hotelId)!;
    const times = latest.map((r) => r.createdAt.getTime());
    // sort works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(latest.length).toBeLessThanOrEqual(10);

    const byHelpful = await state.hotelReviewPage(hotelId, 0, true);
    const helpful = byHelpful.map((r) => r.helpful);
    expect(helpful).toEqual([...helpful].sort((a, b) => b - a));
    // Offset 10 skips as many reviews as the latest list can hold, so the two must share no id.
    const second = await state.hotelReviewPage(hotelId, 10, false);
    expect(second.every((r) => !latest.some((l) => l.id === r.id))).toBe(true);
    expect(state.statsFor(hotelId).reviewCount).toBe(state.hotelStats.get(hotelId)?.reviewCount);
    // An unknown hotel gives usable fallbacks instead of throwing: zero reviews, a null average
    // and the name "Otel".
    expect(state.statsFor("no-such-hotel").reviewCount).toBe(0);
    expect(state.averageSalary(hotelId)).toBe(state.hotelStats.get(hotelId)?.avgSalary);
    expect(state.average(hotelId)).toBe(state.hotelStats.get(hotelId)?.overall);
    expect(state.average("no-such-hotel", RatingCat.maas)).toBeNull();
    expect(state.hotel("no-such-hotel").name).toBe("Otel");
  });

  it("reads another member's passport, newest first", async () => {
    const stamps = await state.stampsOf("d0000000-0000-4000-8000-000000000002");
    // Newest first goes by the time of the season and not by its text: winter 25-26 falls between
    // the summers of 2025 and 2026.
    expect(stamps.map((s) => s.season)).toEqual(["Yaz 26", "Kış 25-26", "Yaz 25", "Yaz 24"]);
  });
});
