// A hotel's square tile: its two colours as a gradient with its icon, and, for the first three
// places of a ranking, a tilted "#1" tag that reaches out over the tile's corner.
import { ZV } from "../../core/theme";
import type { Hotel } from "../../data/models";
import { HotelIconView } from "./hotel_icon";
import { hotelGradientCss } from "./hotel_picker";

export interface HotelThumbProps {
  hotel: Hotel;
  /** Edge length of the square. */
  size: number;
  /** The hotel's place in a ranking; shown as a tag only for places 1 to 3. */
  rank?: number | null;
}

/** Whether a place in a ranking earns the tag on the tile. */
export const showsRankTag = (rank: number | null | undefined): rank is number =>
  rank != null && rank <= 3;

export function HotelThumb({ hotel, size, rank }: HotelThumbProps) {
  return (
    <span
      data-testid="hotel-thumb"
      style={{
        position: "relative",
        width: size,
        height: size,
        flexShrink: 0,
        display: "inline-grid",
        placeItems: "center",
        borderRadius: 0.3 * size,
        background: hotelGradientCss(hotel),
      }}
    >
      <HotelIconView icon={hotel.icon} size={0.48 * size} color={ZV.ink} />
      {showsRankTag(rank) && (
        <span
          data-testid="rank-tag"
          style={{
            position: "absolute",
            top: -6,
            left: -6,
            padding: "2px 6px",
            borderRadius: 8,
            background: ZV.cream,
            transform: "rotate(-0.15rad)",
            whiteSpace: "nowrap",
            ...ZV.display(11, { weight: 900, color: ZV.ink, height: 1.2 }),
          }}
        >
          #{rank}
        </span>
      )}
    </span>
  );
}
