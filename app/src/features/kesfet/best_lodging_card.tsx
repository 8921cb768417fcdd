// The highlight above the explore ranking: the hotel with the best lodging rating with its
// newest review, or, while no hotel has a lodging rating, an invitation to write the first one.
import { ArrowRight, BedDouble, Zap } from "lucide-react";
import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { useMounted } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { score } from "../../core/format";
import { openers } from "../../core/openers";
import { pressable } from "../../core/pressable";
import { ZV } from "../../core/theme";
import { Pill } from "../../core/widgets";
import { RatingCat } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { pickHotel } from "../oteller/hotel_picker";
import { averagesFrom, bestLodging } from "./ranking";

/**
 * Used for a button as well as a plain box: the block display, full width and left alignment
 * override what a button would do by default. The colours are read at each call, not once when the
 * module loads.
 */
const limeBox = (): CSSProperties => ({
  position: "relative",
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  textAlign: "left",
  padding: "20px 18px 18px",
  borderRadius: 28,
  background: ZV.lime,
  boxShadow: `5px 6px 0 ${ZV.ink}`,
});

/** The fixed tag over the highlight card; the same for every hotel, it counts nothing. */
export const lookedText = "🔥 1,2B kişi baktı";

/**
 * Picks the hotel from the shared state, fetches its reviews when they are not there yet, and
 * shows the card without waiting for them. The quote appears once the reviews arrive in the state.
 */
export function BestLodgingCard() {
  const state = AppScope.read();
  const mounted = useMounted();
  // The hotel whose reviews were last asked for. It keeps a render with still missing reviews from
  // asking again.
  const [requestedHotelId, setRequestedHotelId] = useState<string | null>(null);
  const hotels = useAppState((s) => s.hotels);
  const stats = useAppState((s) => s.hotelStats);
  // Worked out again only when the hotels or their stats change, so the render caused by arriving
  // reviews does not repeat the ranking.
  const hotel = useMemo(() => bestLodging(hotels, averagesFrom(stats)), [hotels, stats]);
  // Null stands for reviews not loaded, or for no hotel at all; an empty list means they were
  // loaded and there are none.
  const reviews = useAppState((s) => (hotel ? s.reviewsFor(hotel.id) : null));
  // True only while all three hold: there is a hotel, its reviews are missing, and it was not the
  // last one asked for. An empty list is not null, so a hotel without reviews is not requested.
  const wanted = hotel !== null && reviews === null && requestedHotelId !== hotel.id;

  // Asks once for each hotel that becomes the highlighted one; a failed load is not retried
  // for the same hotel while the page lives, and the card simply goes without the quote.
  useEffect(() => {
    if (!wanted || !hotel) return;
    // The request waits for the next frame. If another hotel takes the highlight before then, the
    // cleanup cancels it and only the newer hotel is loaded.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Marked before the load starts, so a failure leaves the mark in place. The mark turns
      // `wanted` false and the effect's cleanup runs, but by then the frame has fired, so the load
      // itself goes on.
      setRequestedHotelId(hotel.id);
      state.loadHotel(hotel.id).catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, [wanted, hotel, state, mounted]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render, with or without a hotel.
  if (hotel === null) return <FirstReviewCard />;
  // The stats are looked up by the hotel's id, and a missing entry or category falls back to 0
  // rather than breaking the card.
  const lodging = stats.get(hotel.id)?.byCategory.get(RatingCat.lojman) ?? 0;
  const reviewCount = stats.get(hotel.id)?.reviewCount ?? 0;
  // Both missing and empty reviews give null, which leaves the quote box out. Otherwise the first
  // review's text is used, cut to two lines by the style below.
  const quote = reviews && reviews.length > 0 ? reviews[0].body : null;
  const ink = ZV.ink;
  return (
    <div style={{ position: "relative", paddingTop: 14 }}>
      <button
        type="button"
        data-testid="best-lodging"
        data-hotel-id={hotel.id}
        onClick={() => void openers.hotel(hotel)}
        style={{ ...pressable, ...limeBox() }}
      >
        <Pill text="HAFTANIN LOJMANI" icon={BedDouble} color={ink} textColor={ZV.lime} size={11} />
        <span style={{ display: "flex", alignItems: "baseline", gap: 8, marginTop: 14 }}>
          <span
            data-testid="best-lodging-score"
            style={ZV.display(52, { color: ink, weight: 900 })}
          >
            {score(lodging)}
          </span>
          <span style={ZV.display(20, { color: ink })}>/ 5 🛏️</span>
        </span>
        <span style={{ display: "block", marginTop: 8, ...ZV.display(20, { color: ink }) }}>
          {hotel.name}
        </span>
        <span
          style={{
            display: "block",
            marginTop: 6,
            ...ZV.body(13, { weight: 700, color: withAlpha(ink, 0.75) }),
          }}
        >
          📍 {hotel.location} · {reviewCount} çalışan puanladı
        </span>
        {quote !== null && (
          <span
            data-testid="best-lodging-quote"
            style={{
              display: "block",
              marginTop: 12,
              padding: "10px 12px",
              borderRadius: 16,
              background: withAlpha(ink, 0.08),
            }}
          >
            <span
              style={{
                ...ZV.body(13.5, { weight: 600, color: ink, height: 1.4 }),
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 2,
                overflow: "hidden",
                fontStyle: "italic",
              }}
            >
              “{quote}”
            </span>
          </span>
        )}
        <span style={{ display: "flex", alignItems: "center", marginTop: 14 }}>
          <span style={{ flex: 1, ...ZV.body(14, { weight: 800, color: ink }) }}>
            Tüm yorumları oku
          </span>
          <span
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              padding: "6px 12px",
              borderRadius: 999,
              background: ink,
              ...ZV.body(12.5, { weight: 800, color: ZV.lime }),
            }}
          >
            Bak <ArrowRight size={14} color={ZV.lime} strokeWidth={2.6} aria-hidden />
          </span>
        </span>
      </button>
      <span
        aria-hidden
        style={{
          position: "absolute",
          top: 0,
          right: 18,
          transform: "rotate(0.14rad)",
          pointerEvents: "none",
        }}
      >
        <Pill text={lookedText} color={ZV.pink} textColor={ink} size={11.5} />
      </span>
    </div>
  );
}

/** The invitation shown while no hotel has a lodging rating. */
export function FirstReviewCard() {
  const mounted = useMounted();
  const ink = ZV.ink;
  // Opens the picker with an empty search and goes on to the chosen hotel's page, where the rating
  // can be written.
  const find = async () => {
    const hotel = await pickHotel("", "Hangi otelde çalıştın?");
    // Nothing opens when the picker ends without a hotel. The mounted check covers a card that
    // left the screen while the picker was open, for example because a first rating arrived and
    // the highlight took its place.
    if (hotel && mounted.current) void openers.hotel(hotel);
  };
  // The box is a plain element here and only the pill inside it is a button, unlike the highlight
  // card, which can be tapped anywhere.
  return (
    <div style={{ paddingTop: 14 }}>
      <div data-testid="first-review" style={limeBox()}>
        <Pill text="İLK SEN OL" icon={Zap} color={ink} textColor={ZV.lime} size={11} />
        <div style={{ marginTop: 14, whiteSpace: "pre-line", ...ZV.display(24, { color: ink }) }}>
          {"Hangi otelin\nlojmanı efsane?"}
        </div>
        <div style={{ marginTop: 10, ...ZV.body(14, { weight: 600, color: ink, height: 1.4 }) }}>
          Henüz kimse puanlamadı. Çalıştığın oteli ilk sen değerlendir, herkes senin yorumunu
          okusun.
        </div>
        <button
          type="button"
          onClick={() => void find()}
          style={{ ...pressable, marginTop: 16, display: "inline-flex", whiteSpace: "pre" }}
        >
          <Pill text="Otelini bul, puanla  →" color={ink} textColor={ZV.lime} size={13} />
        </button>
      </div>
    </div>
  );
}
