import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Avatar } from "../../src/core/widgets";
import { Stamp } from "../../src/data/models";
import { suggestUsername } from "../../src/features/onboarding/username";
import { hotelMatches, searchKey } from "../../src/features/oteller/search_key";
import { StampWidget, stampPlace } from "../../src/features/pasaport/stamp_widget";
import { FakeState, makeHotel, renderWithState } from "./support";

// Names, places and seasons are Turkish: a dotted i upper-cases to İ, a dotless ı to I.
describe("Turkish casing", () => {
  it.each([
    ["Beldibi, Kemer, Antalya", "Yaz 25", "BELDİBİ", "YAZ 25"],
    ["Kızılağaç, Manavgat", "Kış 25-26", "KIZILAĞAÇ", "KIŞ 25-26"],
    ["Çıralı", "Daha eski", "ÇIRALI", "DAHA ESKİ"],
  ])("the stamp of %s in %s reads %s and %s", (location, season, place, seasonText) => {
    expect(stampPlace(location)).toBe(place);
    const state = new FakeState();
    // The stamp holds only the hotel id and the season, so the place has to come from the hotel
    // that the state finds under "h1".
    state.hotels = [makeHotel("h1", "Otel", location)];
    const { container } = renderWithState(<StampWidget stamp={new Stamp("h1", season)} />, state);
    expect(container.textContent).toContain(place);
    expect(container.textContent).toContain(seasonText);
  });

  it.each([
    ["irem", "İ"],
    ["ılgaz", "I"],
    ["çağla", "Ç"],
    ["şule", "Ş"],
    ["Ilgın", "I"],
  ])("the avatar of %s shows %s", (name, initial) => {
    const { container } = render(<Avatar name={name} color="#000" size={36} />);
    expect(container.textContent).toBe(initial);
  });

  it.each([
    ["BELDİBİ", "beldibi"],
    ["KIZILAĞAÇ", "kizilagac"],
    ["  Işıklı Otel ", "isikli otel"],
    ["İÇMELER", "icmeler"],
  ])("the search key of %s is %s", (text, key) => {
    // The key trims the ends and drops the Turkish marks as well as the case: ı, ğ and ç become i,
    // g and c.
    expect(searchKey(text)).toBe(key);
  });

  it.each([
    ["beldibi", true],
    ["BELDİBİ", true],
    ["kizilagac", true],
    ["KIZIL", true],
    ["side", false],
  ])("a search for %s finds the hotel in Beldibi or Kızılağaç: %s", (query, found) => {
    const hotels = [
      makeHotel("h1", "Deniz Otel", "Beldibi, Kemer"),
      makeHotel("h2", "Kaya", "Kızılağaç"),
    ];
    // Hotel and query are compared in folded form, and a part is enough: "KIZIL" becomes "kizil",
    // which begins "kizilagac".
    expect(hotels.some((h) => hotelMatches(h, query))).toBe(found);
  });

  it("a capital I in a name still proposes an i in the username", () => {
    expect(suggestUsername("IŞIK İNCE")).toBe("isik.ince");
  });
});
