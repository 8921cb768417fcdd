/*
 * Checks how a place name gives an icon, how a hotel name gives a pair of colours, and how
 * Hotel.fromJson combines both with the stored values. Lower-casing comes first because place
 * names are compared in their Turkish lower-case form. Colours are numbers in 0xAARRGGBB form, and
 * the name hash is compared with a separate BigInt version. The Hotel tests then show when a
 * stored icon or colour list wins and when the derived one is used.
 */
import { describe, expect, it } from "vitest";
import { Hotel, RecordReadError } from "../../src/data/models";
import { hex, hotelColors, placeStyle, trLower } from "../../src/data/place_style";

describe("Turkish lower-casing", () => {
  it.each([
    ["İZMİR", "izmir"],
    ["IZMIR", "ızmır"],
    ["IĞDIR", "ığdır"],
    ["ÇEŞME Alaçatı", "çeşme alaçatı"],
    // A dotted capital typed as I + combining dot above is the same letter İ.
    ["I\u0307zmir", "izmir"],
  ])("%s → %s", (text, lower) => {
    expect(trLower(text)).toBe(lower);
  });
});

describe("place icons", () => {
  // Names match as whole words, so "Larabeach" and "Alanyalı" find nothing, while the digits in
  // "Side2024" end the word. "IZMIR" lowers to "ızmır" and misses. A district wins over its
  // province: "Muğla Dalaman" differs from "Muğla", and the order in the text does not matter for
  // Kemer and Antalya.
  it.each([
    ["Kemer, Antalya", "landscape"],
    ["Antalya / Kemer", "landscape"],
    ["Lara beach", "beach_access"],
    ["Larabeach", null],
    ["Konyaaltı", "beach_access"],
    ["KONYAALTI", "beach_access"],
    ["İzmir", "kitesurfing"],
    ["IZMIR", null],
    ["izmir", "kitesurfing"],
    ["BODRUM-Gümbet", "sailing"],
    ["ÇEŞME", "kitesurfing"],
    ["Side2024", "account_balance"],
    ["Côte Kaş", "scuba_diving"],
    ["Kas", null],
    ["Alanyalı", null],
    ["Muğla Dalaman", "kayaking"],
    ["Muğla", "sailing"],
    ["Kuşadası", "anchor"],
    ["KUŞADASI", "anchor"],
    ["Kusadasi", "anchor"],
    ["Kadıköy İstanbul", "mosque"],
    ["", null],
    ["Berlin", null],
  ])("%j → %s", (location, icon) => {
    expect(placeStyle(location)).toBe(icon);
  });
});

describe("hotel colours", () => {
  // The order matters, because the hash modulo 8 is the index into this list.
  const pairs = [
    [0xffff8a3d, 0xffff5fa2],
    [0xff5ad1ff, 0xff9b7bff],
    [0xffc8f53b, 0xff5ad1ff],
    [0xffff6b5b, 0xffff8a3d],
    [0xff9b7bff, 0xffff5fa2],
    [0xffff5fa2, 0xffff8a3d],
    [0xff5ad1ff, 0xffc8f53b],
    [0xff9b7bff, 0xff5ad1ff],
  ];

  /** The 31-bit hash in exact integer arithmetic, to check the floating-point one against. */
  function referencePair(name: string) {
    // For "abc" the steps are 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, and 96354
    // % 8 = 2 picks pairs[2]. An empty name leaves 0 and picks pairs[0].
    let h = 0n;
    for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) & 0x7fffffffn;
    return pairs[Number(h % 8n)];
  }

  it.each([
    ["abc", pairs[2]],
    ["", pairs[0]],
  ])("%j picks its pair", (name, pair) => {
    expect(hotelColors(name)).toEqual(pair);
  });

  // Long names wrap past 31 bits many times; emoji count as two UTF-16 code units.
  it.each(["Ölüdeniz Beach Resort & Spa Hotel", "Sunrise 🏖️ Kemer", "x".repeat(200)])(
    "hashes %j like the exact formula",
    (name) => {
      expect(hotelColors(name)).toEqual(referencePair(name));
    },
  );

  // Full opacity is added in front of the six digits. The result must stay a positive number:
  // joining the parts with a plain bitwise OR would give a negative 32-bit value.
  it.each([
    ["#C8F53B", 0xffc8f53b],
    ["#c8f53b", 0xffc8f53b],
    ["#000000", 0xff000000],
  ])("hex %s", (text, argb) => {
    expect(hex(text)).toBe(argb);
  });

  // A leading # and exactly six hex digits are required; there is no short form and no alpha part.
  it.each(["C8F53B", "#C8F53", "#C8F53B00", "#GGGGGG", "", "#"])("refuses %j", (text) => {
    expect(() => hex(text)).toThrow();
  });
});

describe("Hotel.fromJson", () => {
  const row = { id: "h", name: "abc", location: "Kemer, Antalya", stars: 4 };
  const abc = [0xffc8f53b, 0xff5ad1ff];

  // A list that begins with the unchosen pair counts as no choice, whatever its letter case or a
  // third entry, and so does a list of fewer than two. The name's own pair is used then. Reversed,
  // the same two colours count as chosen.
  it.each([
    ["the unchosen pair", ["#FF8A3D", "#FF5FA2"], abc],
    ["the unchosen pair in lower case", ["#ff8a3d", "#ff5fa2"], abc],
    ["the unchosen pair and a third", ["#FF8A3D", "#FF5FA2", "#112233"], abc],
    ["one colour", ["#112233"], abc],
    ["no colours", [], abc],
    ["the unchosen pair reversed", ["#FF5FA2", "#FF8A3D"], [0xffff5fa2, 0xffff8a3d]],
    [
      "three chosen colours",
      ["#112233", "#445566", "#778899"],
      [0xff112233, 0xff445566, 0xff778899],
    ],
  ])("with %s", (_, colors, expected) => {
    expect(Hotel.fromJson({ ...row, colors }).colors).toEqual(expected);
  });

  it("refuses a colour entry that is not #RRGGBB", () => {
    // One bad entry rejects the whole record instead of being skipped.
    expect(() => Hotel.fromJson({ ...row, colors: ["#112233", "blue"] })).toThrow(RecordReadError);
  });

  // A known stored icon wins over the location; otherwise the location decides, and "hotel" is the
  // last resort. "toString" and "__proto__" are inherited by plain objects, so a bare property
  // lookup would find something for them.
  it.each([
    ["sun", "Kemer, Antalya", "wb_sunny"],
    ["ski", "", "downhill_skiing"],
    [null, "Kemer, Antalya", "landscape"],
    [undefined, "Lara Beach", "beach_access"],
    ["castle", "Larabeach", "hotel"],
    ["toString", "", "hotel"],
    ["__proto__", "Alanya", "castle"],
  ])("icon %j at %j is %s", (icon, location, expected) => {
    expect(Hotel.fromJson({ ...row, colors: [], icon, location }).icon).toBe(expected);
  });

  // These colours are fixed, not derived: the hash of "Otel" is 2468204, which modulo 8 would pick
  // pairs[4], a different pair.
  it("gives an unknown id the placeholder hotel", () => {
    const h = Hotel.unknown("x");
    expect([h.id, h.name, h.location, h.colors, h.icon, h.stars, h.verified]).toEqual([
      "x",
      "Otel",
      "",
      [0xff9b7bff, 0xff5ad1ff],
      "hotel",
      0,
      true,
    ]);
  });
});
