/**
 * Hotel styling: gradient colours from a hotel's row or its name, and an icon from its row or
 * from the place its location names. Colours are opaque 32-bit ARGB values; icons are names of
 * the rounded Material icon set.
 */

/** A 32-bit ARGB colour value, e.g. 0xFFC8F53B. */
export type Argb = number;

export type HotelIcon =
  | "hotel"
  | "castle"
  | "account_balance"
  | "water"
  | "golf_course"
  | "landscape"
  | "beach_access"
  | "scuba_diving"
  | "paragliding"
  | "kayaking"
  | "directions_boat"
  | "sailing"
  | "anchor"
  | "kitesurfing"
  | "wb_twilight"
  | "air"
  | "hot_tub"
  | "downhill_skiing"
  | "forest"
  | "mosque"
  | "location_city"
  | "wb_sunny"
  | "ac_unit"
  | "spa"
  | "pool";

const hexColorPattern = /^#[0-9a-fA-F]{6}$/;

/** "#RRGGBB" to an opaque colour; anything else is refused. */
export function hex(text: string): Argb {
  if (!hexColorPattern.test(text)) throw new RangeError(`not a #RRGGBB colour: ${text}`);
  return 0xff000000 + Number.parseInt(text.slice(1), 16);
}

/**
 * Turkish lower-casing: dotted İ gives i and dotless I gives ı; the rest by the ordinary rules.
 * The text is composed first (NFC), so a letter typed as base letter plus combining mark
 * (I + U+0307, s + U+0327 …) counts as the single Turkish letter it shows.
 */
export function trLower(text: string): string {
  return text.normalize("NFC").replaceAll("İ", "i").replaceAll("I", "ı").toLowerCase();
}

/** Place words and the icon each group stands for, in order of precedence. */
const placeIcons: ReadonlyArray<readonly [HotelIcon, readonly string[]]> = [
  ["castle", ["alanya"]],
  [
    "account_balance",
    ["side", "kumköy", "evrenseki", "titreyengöl", "sorgun", "çolaklı", "kızılağaç"],
  ],
  ["water", ["manavgat"]],
  ["golf_course", ["belek", "serik", "kadriye", "bogazkent", "boğazkent"]],
  [
    "landscape",
    ["kemer", "beldibi", "göynük", "tekirova", "çamyuva", "kiriş", "kiris", "çıralı", "olimpos"],
  ],
  ["beach_access", ["lara", "kundu", "konyaaltı", "muratpaşa"]],
  ["scuba_diving", ["kaş", "kalkan", "kekova", "demre"]],
  ["paragliding", ["fethiye", "ölüdeniz", "hisarönü", "çalış"]],
  ["kayaking", ["dalyan", "köyceğiz", "dalaman", "ortaca"]],
  ["directions_boat", ["göcek", "marmaris", "içmeler", "turunç", "datça", "selimiye"]],
  [
    "sailing",
    [
      "bodrum",
      "turgutreis",
      "gümbet",
      "yalıkavak",
      "türkbükü",
      "torba",
      "bitez",
      "gündoğan",
      "ortakent",
    ],
  ],
  ["account_balance", ["didim", "altınkum"]],
  ["anchor", ["kuşadası", "kusadasi", "davutlar"]],
  ["kitesurfing", ["çeşme", "alaçatı", "ılıca", "ildırı"]],
  [
    "wb_twilight",
    [
      "ayvalık",
      "cunda",
      "edremit",
      "akçay",
      "altınoluk",
      "assos",
      "bozcaada",
      "gökçeada",
      "dikili",
      "foça",
    ],
  ],
  ["air", ["kapadokya", "göreme", "ürgüp", "uçhisar", "avanos", "nevşehir"]],
  [
    "hot_tub",
    ["pamukkale", "karahayıt", "denizli", "afyon", "sandıklı", "kızılcahamam", "yalova", "termal"],
  ],
  [
    "downhill_skiing",
    [
      "uludağ",
      "palandöken",
      "kartalkaya",
      "sarıkamış",
      "kartepe",
      "erciyes",
      "ilgaz",
      "davraz",
      "saklıkent",
    ],
  ],
  [
    "forest",
    [
      "uzungöl",
      "ayder",
      "trabzon",
      "rize",
      "artvin",
      "giresun",
      "ordu",
      "abant",
      "bolu",
      "sapanca",
    ],
  ],
  ["mosque", ["istanbul", "sultanahmet", "beyoğlu", "taksim", "kadıköy", "beşiktaş", "şişli"]],
  ["location_city", ["ankara"]],
  ["sailing", ["muğla"]],
  ["beach_access", ["antalya"]],
  ["anchor", ["aydın"]],
  ["kitesurfing", ["izmir"]],
  ["wb_sunny", ["mersin", "adana", "hatay"]],
  ["downhill_skiing", ["bursa"]],
  ["wb_twilight", ["balıkesir", "çanakkale"]],
];

/** Everything but a–z and the six Turkish lower-case letters separates words. */
const wordSeparators = /[^a-zçğıöşü]+/;

/** The icon of the first place group one of whose words stands as a whole word in the location. */
export function placeStyle(location: string): HotelIcon | null {
  const words = new Set(
    trLower(location)
      .split(wordSeparators)
      .filter((w) => w !== ""),
  );
  for (const [icon, keywords] of placeIcons) {
    if (keywords.some((k) => words.has(k))) return icon;
  }
  return null;
}

/** Icons a hotel row may name in its "icon" column. */
const rowIcons: ReadonlyMap<string, HotelIcon> = new Map([
  ["sun", "wb_sunny"],
  ["snow", "ac_unit"],
  ["sail", "sailing"],
  ["balloon", "air"],
  ["beach", "beach_access"],
  ["spa", "spa"],
  ["pool", "pool"],
  ["ski", "downhill_skiing"],
]);

/** The row's own icon when it names a known one, else the place's, else the hotel icon. */
export function hotelIcon(iconKey: string | null, location: string): HotelIcon {
  return (iconKey === null ? undefined : rowIcons.get(iconKey)) ?? placeStyle(location) ?? "hotel";
}

const colorPairs: ReadonlyArray<readonly [Argb, Argb]> = [
  [0xffff8a3d, 0xffff5fa2],
  [0xff5ad1ff, 0xff9b7bff],
  [0xffc8f53b, 0xff5ad1ff],
  [0xffff6b5b, 0xffff8a3d],
  [0xff9b7bff, 0xffff5fa2],
  [0xffff5fa2, 0xffff8a3d],
  [0xff5ad1ff, 0xffc8f53b],
  [0xff9b7bff, 0xff5ad1ff],
];

/** One of eight gradient pairs, picked by a 31-bit hash of the name's UTF-16 code units. */
export function hotelColors(name: string): [Argb, Argb] {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = (h * 31 + name.charCodeAt(i)) & 0x7fffffff;
  }
  const [first, second] = colorPairs[h % 8];
  return [first, second];
}

/** The pair a new hotel row gets when nobody chose colours; such rows take `hotelColors`. */
const unchosenPair: readonly [Argb, Argb] = [0xffff8a3d, 0xffff5fa2];

/** A hotel's gradient from its "colors" entries, or from its name when the row has no choice. */
export function hotelGradient(colors: readonly Argb[], name: string): Argb[] {
  const unchosen =
    colors.length < 2 || (colors[0] === unchosenPair[0] && colors[1] === unchosenPair[1]);
  return unchosen ? hotelColors(name) : [...colors];
}
