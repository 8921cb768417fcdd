import { type Argb, type HotelIcon, hex, hotelGradient, hotelIcon } from "../place_style";
import type { Fields } from "./fields";
import { RecordReadError, RowReader } from "./json_read";

/** One hotel (table "hotels") with its gradient and icon resolved. */
export class Hotel {
  declare readonly id: string;
  declare readonly name: string;
  /** Free text naming the place. */
  declare readonly location: string;
  /** The gradient, at least two colours. */
  declare readonly colors: readonly Argb[];
  declare readonly icon: HotelIcon;
  declare readonly stars: number;
  declare readonly verified: boolean;

  constructor(fields: Fields<Hotel>) {
    Object.assign(this, fields);
  }

  /** The placeholder for an id that is not among the loaded hotels. */
  static unknown(id: string): Hotel {
    return new Hotel({
      id,
      name: "Otel",
      location: "",
      colors: [0xff9b7bff, 0xff5ad1ff],
      icon: "hotel",
      stars: 0,
      verified: true,
    });
  }

  static fromJson(json: unknown): Hotel {
    const r = new RowReader(json, "Hotel");
    const name = r.text("name");
    const location = r.text("location");
    const colors = r.texts("colors").map((text) => {
      try {
        return hex(text);
      } catch {
        throw new RecordReadError(`Hotel: "colors" entries must be #RRGGBB texts, got ${text}`);
      }
    });
    return new Hotel({
      id: r.text("id"),
      name,
      location,
      colors: hotelGradient(colors, name),
      icon: hotelIcon(r.optText("icon"), location),
      stars: r.int("stars"),
      verified: r.bool("verified", true),
    });
  }
}
