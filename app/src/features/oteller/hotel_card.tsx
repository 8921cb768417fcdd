// One hotel in the explore tab's ranking: tile, name, place, review count, average salary, the
// score by which the list is ranked and the six category averages. A tap opens the hotel page.
import { memo } from "react";
import { money, score } from "../../core/format";
import { oneLine } from "../../core/one_line";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { cssColor, ZV } from "../../core/theme";
import { ScoreBadge } from "../../core/widgets";
import { type Hotel, HotelStats, RatingCat } from "../../data/models";
import { useAppState } from "../../state/app_scope";
import { HotelThumb } from "./hotel_thumb";

export interface HotelCardProps {
  hotel: Hotel;
  /** The category the list is ranked by; none ranks by the overall score. */
  category?: RatingCat | null;
  /** The hotel's place in the list, handed to the tile. */
  rank?: number | null;
}

const emptyStats = HotelStats.empty();

/** "12 değerlendirme", with " · ort. ₺25.000" when the backend gives an average salary. */
export function statsLine(stats: HotelStats): string {
  const count = `${stats.reviewCount} değerlendirme`;
  return stats.avgSalary === null ? count : `${count} · ort. ${money(stats.avgSalary)}`;
}

/** A category average as the card writes it: one decimal with a comma, or a dash. */
export const cellScore = (value: number | null | undefined): string =>
  value === null || value === undefined ? "–" : score(value);

export const HotelCard = memo(function HotelCard({ hotel, category, rank }: HotelCardProps) {
  // Each reload of the statistics makes new records, so a card draws again only then.
  const stats = useAppState((s) => s.hotelStats.get(hotel.id)) ?? emptyStats;
  const shown = category ? (stats.byCategory.get(category) ?? null) : stats.overall;
  return (
    <button
      type="button"
      data-testid="hotel-card"
      data-hotel-id={hotel.id}
      aria-label={hotel.name}
      onClick={() => void openers.hotel(hotel)}
      style={{
        ...pressable,
        display: "block",
        width: "100%",
        textAlign: "left",
        padding: 14,
        boxSizing: "border-box",
        borderRadius: 24,
        background: ZV.creamA(0.08),
        contain: "layout paint",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <HotelThumb hotel={hotel} size={60} rank={rank} />
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
          <span style={{ ...ZV.display(16, { height: 1.15 }), overflowWrap: "anywhere" }}>
            {hotel.name}
          </span>
          <span style={{ ...ZV.body(12.5, { color: ZV.creamA(0.7) }), ...oneLine }}>
            📍 {hotel.location}
          </span>
          <span
            data-testid="hotel-stats-line"
            style={{ ...ZV.body(12, { weight: 700, color: ZV.creamA(0.55) }), ...oneLine }}
          >
            {statsLine(stats)}
          </span>
        </span>
        <span
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
          data-testid="hotel-score"
        >
          <ScoreBadge score={shown} size={20} />
          {category && (
            <span style={ZV.body(10.5, { weight: 700, color: ZV.creamA(0.6) })}>
              {category.label}
            </span>
          )}
        </span>
      </span>
      <span style={{ display: "flex", gap: 6, marginTop: 12 }}>
        {RatingCat.values.map((cat) => (
          <CategoryCell
            key={cat.name}
            cat={cat}
            value={stats.byCategory.get(cat)}
            chosen={cat === category}
          />
        ))}
      </span>
    </button>
  );
});

function CategoryCell({
  cat,
  value,
  chosen,
}: {
  cat: RatingCat;
  value: number | null | undefined;
  chosen: boolean;
}) {
  return (
    <span
      data-category={cat.name}
      title={cat.label}
      data-chosen={chosen}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        padding: "7px 0",
        borderRadius: 12,
        background: chosen ? cssColor(cat.color) : ZV.creamA(0.06),
      }}
    >
      <span style={{ fontSize: 14, lineHeight: 1.2 }} aria-hidden>
        {cat.emoji}
      </span>
      <span style={ZV.body(12, { weight: 800, height: 1.35, color: chosen ? ZV.ink : ZV.fg })}>
        {cellScore(value)}
      </span>
    </span>
  );
}
