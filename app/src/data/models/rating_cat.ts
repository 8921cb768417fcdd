import type { Argb } from "../place_style";

/** The theme accents; the categories' colours are these accents' values. */
export type Accent = "lime" | "sky" | "orange" | "violet" | "pink" | "red";

/** A review category; `name` is also its column in reviews and statistics. */
export class RatingCat {
  static readonly maas = new RatingCat("maas", "Maaş", "💸", 0xffc8f53b, "lime");
  static readonly lojman = new RatingCat("lojman", "Lojman", "🛏️", 0xff5ad1ff, "sky");
  static readonly yemek = new RatingCat("yemek", "Yemek", "🍽️", 0xffff8a3d, "orange");
  static readonly servis = new RatingCat("servis", "Servis", "🚌", 0xff9b7bff, "violet");
  static readonly yonetim = new RatingCat("yonetim", "Yönetim", "🤝", 0xffff5fa2, "pink");
  static readonly ortam = new RatingCat("ortam", "Ortam", "🎉", 0xffff6b5b, "red");

  /** All six, in their fixed order. */
  static readonly values: readonly RatingCat[] = [
    RatingCat.maas,
    RatingCat.lojman,
    RatingCat.yemek,
    RatingCat.servis,
    RatingCat.yonetim,
    RatingCat.ortam,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly emoji: string,
    readonly color: Argb,
    readonly accent: Accent,
  ) {}
}
