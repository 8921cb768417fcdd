// The "Keşfet" tab page: hotels ranked by what the people who worked there rated them, overall
// or by one category, filtered by a search, under the best-lodging highlight. The shell keeps
// the tab alive, so the search and the chosen category survive visits to other tabs and pages.
import { BuildingComplexPlus, MessageSquareText, Search } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { withAlpha } from "../../core/color_alpha";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { PullToRefresh } from "../../core/pull_to_refresh";
import { PillField } from "../../core/text_field";
import { cssColor, ZV } from "../../core/theme";
import { VirtualList } from "../../core/virtual_list";
import { Pill, ScreenHeader } from "../../core/widgets";
import { RatingCat } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { HotelCard } from "../oteller/hotel_card";
import { pickHotel } from "../oteller/hotel_picker";
import { BestLodgingCard } from "./best_lodging_card";
import { averagesFrom, chipLabel, type RankedHotel, rankHotels, reviewTotal } from "./ranking";

/**
 * Turns the loaded hotels and their statistics into one flat list of rows for a virtual list. A
 * change of hotels, statistics, query or category recomputes the ranking, and a new ranking
 * rebuilds the rows between a fixed head and a fixed add card. The query and the category are held
 * by the screen component and go down to the head's controls as a value with a callback, so those
 * controls keep no copy that could drift. Pull-to-refresh and the list work on the same scroll
 * element through one ref.
 */
type Row =
  { kind: "head" } | { kind: "hotel"; entry: RankedHotel } | { kind: "none" } | { kind: "add" };

/**
 * The three rows without data are module constants, so they keep their identity when the list is
 * rebuilt; only hotel rows are made anew.
 */
const headRow: Row = { kind: "head" };
const noneRow: Row = { kind: "none" };
const addRow: Row = { kind: "add" };
/**
 * Head, none and add occur at most once in a list, so their kind is a unique key as long as no
 * hotel id equals one of those words. A hotel that moves from place 5 to place 2 keeps its key.
 */
const rowKey = (row: Row) => (row.kind === "hotel" ? row.entry.hotel.id : row.kind);

export function KesfetScreen() {
  const state = AppScope.read();
  const hotels = useAppState((s) => s.hotels);
  const hotelStats = useAppState((s) => s.hotelStats);
  const [query, setQuery] = useState("");
  // Null stands for the overall rating, here and in the ranking, the chips and the hotel cards.
  const [sortCategory, setSortCategory] = useState<RatingCat | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  // Places are given after the filter, so a hotel ranked third without a search becomes 1 when it
  // is the only match. With averages 4.5, none and 4.8 the order is 4.8 (1), 4.5 (2), then the
  // unrated hotel with a null rank. The memo compares by identity: new data must arrive as a new
  // array or map to be ranked.
  const ranked = useMemo(
    () => rankHotels(hotels, query, sortCategory, averagesFrom(hotelStats)),
    [hotels, hotelStats, query, sortCategory],
  );
  // Twelve matches give 14 rows and no match gives 3, because the none row then takes the hotels'
  // place. The add card stays last in both cases.
  const rows = useMemo<Row[]>(
    () => [
      headRow,
      ...(ranked.length === 0 ? [noneRow] : ranked.map((entry): Row => ({ kind: "hotel", entry }))),
      addRow,
    ],
    [ranked],
  );

  // The current search text goes along to the picker. A picker that yields no hotel ends the
  // action without opening a page.
  const addHotel = async () => {
    const hotel = await pickHotel(query, "Otel ara ya da ekle");
    if (hotel) void openers.hotel(hotel);
  };

  // Made anew on each render, so the head row sees the current query and category although its row
  // object never changes. The switch has no default: a kind added to Row needs its own case, or
  // this returns undefined for it.
  const renderRow = (row: Row) => {
    switch (row.kind) {
      case "head":
        return (
          <Head
            total={reviewTotal(hotelStats)}
            query={query}
            onQuery={setQuery}
            category={sortCategory}
            onCategory={setSortCategory}
          />
        );
      case "hotel":
        return (
          <div style={{ padding: "0 20px 14px" }}>
            <HotelCard hotel={row.entry.hotel} category={sortCategory} rank={row.entry.rank} />
          </div>
        );
      case "none":
        return (
          <div
            style={{
              padding: "28px 20px 42px",
              textAlign: "center",
              ...ZV.body(14, { weight: 600, color: ZV.creamA(0.6) }),
            }}
          >
            Bu aramada otel yok 🤷
          </div>
        );
      case "add":
        return <AddHotelCard onTap={() => void addHotel()} />;
    }
  };

  // Containing the vertical overscroll keeps the browser's own pull gesture and scroll chaining
  // from competing with PullToRefresh on the same element.
  return (
    <div data-testid="kesfet" style={{ position: "absolute", inset: 0 }}>
      <PullToRefresh scroller={scroller} onRefresh={() => state.refreshAll()} />
      <VirtualList
        scrollerRef={scroller}
        items={rows}
        itemKey={rowKey}
        estimateHeight={150}
        renderItem={renderRow}
        footer={<div style={{ height: 120 }} />}
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top)",
          overscrollBehaviorY: "contain",
        }}
      />
    </div>
  );
}

interface HeadProps {
  /**
   * Counted over all statistics, so it does not shrink as the search narrows the list.
   */
  total: number;
  query: string;
  onQuery: (text: string) => void;
  category: RatingCat | null;
  onCategory: (category: RatingCat | null) => void;
}

/**
 * BestLodgingCard receives neither the query nor the category, so nothing chosen in this head
 * reaches it through props.
 */
function Head({ total, query, onQuery, category, onCategory }: HeadProps) {
  return (
    <div style={{ paddingBottom: 14 }}>
      <ScreenHeader
        title="Keşfet"
        subtitle="Oteller, çalışanlardan gerçek puanlar"
        trailing={
          <span data-testid="review-total">
            <Pill text={`${total} yorum`} icon={MessageSquareText} color={ZV.lime} size={12} />
          </span>
        }
      />
      <div style={{ padding: "10px 20px 0" }}>
        <BestLodgingCard />
      </div>
      <div style={{ height: 18 }} />
      <div style={{ padding: "0 20px" }}>
        <PillField
          value={query}
          onChange={onQuery}
          placeholder="Otel ya da bölge ara…"
          icon={Search}
          iconColor={ZV.ink}
          fill={ZV.cream}
          padding="14px 18px"
          enterKeyHint="search"
          textStyle={ZV.body(15, { weight: 700, color: ZV.ink })}
          hintColor={withAlpha(ZV.ink, 0.45)}
        />
      </div>
      <SortChips category={category} onCategory={onCategory} />
    </div>
  );
}

/**
 * Null or one category is selected at a time, so choosing a chip replaces the previous choice.
 * Categories are compared by identity, so the value must be one of the objects in
 * RatingCat.values.
 */
function SortChips({
  category,
  onCategory,
}: {
  category: RatingCat | null;
  onCategory: (category: RatingCat | null) => void;
}) {
  // The chips refuse to shrink, so a narrow screen makes this row scroll sideways instead of
  // squeezing the labels.
  return (
    <div
      role="toolbar"
      aria-label="Sıralama"
      style={{
        display: "flex",
        gap: 8,
        height: 40,
        margin: "12px 0 0",
        padding: "0 20px",
        overflowX: "auto",
        scrollbarWidth: "none",
      }}
    >
      <SortChip
        label={chipLabel(null)}
        selected={category === null}
        color={ZV.cream}
        onTap={() => onCategory(null)}
      />
      {RatingCat.values.map((cat) => (
        <SortChip
          key={cat.name}
          label={chipLabel(cat)}
          selected={category === cat}
          color={cssColor(cat.color)}
          onTap={() => onCategory(cat)}
        />
      ))}
    </div>
  );
}

function SortChip({
  label,
  selected,
  color,
  onTap,
}: {
  label: string;
  selected: boolean;
  color: string;
  onTap: () => void;
}) {
  // The border is 1.5px in both states and only its colour changes, so selecting a chip does not
  // shift its neighbours. The shared pressable style is spread first, which lets the properties
  // after it win.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...pressable,
        flexShrink: 0,
        height: 40,
        padding: "0 14px",
        boxSizing: "border-box",
        borderRadius: 999,
        whiteSpace: "nowrap",
        border: `1.5px solid ${selected ? color : ZV.creamA(0.3)}`,
        background: selected ? color : "transparent",
        transition: "background 200ms ease, border-color 200ms ease, color 200ms ease",
        ...ZV.body(13, { weight: 700, color: selected ? ZV.ink : ZV.fg, height: 1 }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The icon is hidden from assistive technology, so the button is announced by its sentence alone.
 */
function AddHotelCard({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ padding: "4px 20px 0" }}>
      <button
        type="button"
        data-testid="add-hotel-card"
        onClick={onTap}
        style={{
          ...pressable,
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "16px 18px",
          boxSizing: "border-box",
          textAlign: "left",
          borderRadius: 22,
          border: `1.5px solid ${ZV.lime}`,
        }}
      >
        <BuildingComplexPlus size={26} color={ZV.limeText} strokeWidth={2.2} aria-hidden />
        <span style={ZV.body(14, { weight: 700, height: 1.35 })}>
          Çalıştığın otel listede yok mu? Ekle, ilk yorumu sen yaz.
        </span>
      </button>
    </div>
  );
}
