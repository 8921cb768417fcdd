/*
 * Pins how hotel search folds text and matches it. Both the query and the hotel's name and
 * location are compared in a folded form, so case and Turkish letters make no difference.
 */
import { describe, expect, it } from "vitest";
import { hotelMatches, searchKey } from "../../src/features/oteller/hotel_picker";

describe("searchKey", () => {
  it.each([
    ["  ÇAĞRI Otel ", "cagri otel"],
    ["İzmir", "izmir"],
    ["IZMIR", "izmir"],
    ["Işıklar Otel", "isiklar otel"],
    ["ŞİŞLİ", "sisli"],
    ["Göynük Üstü", "goynuk ustu"],
    ["Çeşme", "cesme"],
    ["Château", "château"],
    ["   ", ""],
  ])("%j gives %j", (text, key) => {
    // Dotted and dotless i both become a plain i, in either case. Only Turkish letters are folded,
    // so the â in Château stays, and outer spaces are trimmed.
    expect(searchKey(text)).toBe(key);
  });
});

describe("hotelMatches", () => {
  const hotel = (name: string, location: string) => ({ name, location });
  it.each([
    // name, location, query, matches
    ["Deniz Otel", "Kaş, Antalya", "ka", true],
    ["Kaya Palace", "Belek, Antalya", "KA", true],
    ["Deniz Otel", "Side, Antalya", "ka", false],
    ["Işıklar Otel", "Kemer, Antalya", "isik", true],
    ["Işıklar Otel", "Kemer, Antalya", "IŞIK", true],
    ["Sun Resort", "Şişli, İstanbul", "sisli", true],
    ["Sun Resort", "Şişli, İstanbul", "istanbul", true],
    ["Ağaçlı Otel", "Göcek, Muğla", "agacli", true],
    ["Ağaçlı Otel", "Göcek, Muğla", "gocek, mug", true],
    ["Üçgen", "Ürgüp", "ucg", true],
    ["Öztürk Hotel", "Çeşme", "ozturk", true],
    ["Öztürk Hotel", "Çeşme", "CESME", true],
    ["Deniz Otel", "Bodrum", "denizotel", false],
    ["Deniz Otel", "Bodrum", "   ", true],
    ["Deniz Otel", "Bodrum", "", true],
  ])("%s in %s, query %j: %s", (name, location, query, matches) => {
    // A query matches anywhere in the name or the location. Inner spaces and commas count: "gocek,
    // mug" matches across the comma, but "denizotel" does not find "Deniz Otel". A blank query
    // matches every hotel.
    expect(hotelMatches(hotel(name, location), query)).toBe(matches);
  });
});
