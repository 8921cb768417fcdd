// Choosing a hotel: the picker sheet over the loaded hotels, with a mode for adding a hotel
// that is not listed yet, and the tappable field that shows the chosen hotel in forms.

import { ArrowLeft, ChevronRight, CirclePlus, MapPin, Search, X } from "lucide-react";
import { type CSSProperties, memo, useState } from "react";
import { useBusyAction } from "../../core/busy_action";
import { withAlpha } from "../../core/color_alpha";
import { navigatorKey } from "../../core/nav";
import { pressable } from "../../core/pressable";
import { PillField } from "../../core/text_field";
import { cssColor, ZV } from "../../core/theme";
import { useThemeVersion } from "../../core/theme_choice";
import { VirtualList } from "../../core/virtual_list";
import { PrimaryButton, RoundIcon } from "../../core/widgets";
import type { Hotel } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { HotelIconView } from "./hotel_icon";
import { hotelMatches, searchKey } from "./search_key";

export { hotelMatches, searchKey } from "./search_key";

/** The hotel's colours as a CSS gradient. */
export const hotelGradientCss = (hotel: Hotel): string =>
  `linear-gradient(135deg, ${hotel.colors.map((c) => cssColor(c)).join(", ")})`;

/** Opens the picker; resolves with the chosen (or newly added) hotel, or null when dismissed. */
export async function pickHotel(initialQuery = "", title = "Hangi otel?"): Promise<Hotel | null> {
  // The sheet reports through `onPicked` alone, which hands the hotel to `close`. A tapped row and
  // a hotel just added therefore resolve the promise along the same path.
  const hotel = await navigatorKey.sheet<Hotel>((close) => (
    <HotelPickerSheet initialQuery={initialQuery} title={title} onPicked={(h) => close(h)} />
  ));
  // Folds undefined into null, so callers have a single value to test for "nothing chosen".
  return hotel ?? null;
}

/**
 * A function rather than a constant, so `ZV.ink` is read at each render and not once when the
 * module loads.
 */
const fieldText = () => ZV.body(16, { weight: 700, color: ZV.ink });

/**
 * One sheet with two modes that share the `query` state: the text typed as a search becomes the
 * name of the new hotel when `adding` turns on, so the member does not type it twice. Going back
 * keeps both texts, because the state lives here and not in the fields.
 */
export function HotelPickerSheet({
  initialQuery,
  title,
  onPicked,
}: {
  initialQuery: string;
  title: string;
  onPicked: (hotel: Hotel) => void;
}) {
  const state = AppScope.read();
  // Selected from the app state, so a change to the list while the sheet is open filters the
  // results anew.
  const hotels = useAppState((s) => s.hotels);
  // `initialQuery` only seeds the state; a later change of the prop does not touch what the member
  // has typed.
  const [query, setQuery] = useState(initialQuery);
  const [location, setLocation] = useState("");
  const [adding, setAdding] = useState(false);
  const { busy, run, mounted } = useBusyAction();

  // The field keeps the raw text and only this copy is trimmed. Trimming the state itself would
  // swallow the space typed between two words.
  const q = query.trim();
  const results = hotels.filter((hotel) => hotelMatches(hotel, q));
  // Names are compared by search key, the same form for both sides, so the test below does not
  // depend on the exact spelling typed.
  const qKey = searchKey(q);
  // The prompt can stand below results: two letters that match part of several names but equal
  // none of them still offer adding. It goes away once a listed name has the same key as the
  // query; only the name counts here, not the location. A single letter never brings it up.
  const showAddPrompt = q.length >= 2 && !results.some((h) => searchKey(h.name) === qKey);
  // Both texts need two characters after trimming, so " A " counts as one and keeps the button
  // off. While an add is running `busy` turns it off too, and the button then gets no `onTap` at
  // all.
  const canAdd = query.trim().length >= 2 && location.trim().length >= 2 && !busy;

  // Runs through the busy action, whose `busy` flag changes the label and withholds the tap.
  const add = () =>
    run(async () => {
      const hotel = await state.addHotel(query, location);
      // The sheet may have been dismissed while the hotel was being added; a late answer must not
      // pick for a sheet that has gone.
      if (mounted.current) onPicked(hotel);
    });

  // The changing `key` on the first field makes React mount a new input when the mode switches, so
  // `autoFocus` is applied again: the search field takes the focus in search mode, the location
  // field in add mode. The text survives because its value comes from `query`. The list cancels
  // the sheet's 20 px side padding with a negative margin and restores it inside, so it scrolls
  // across the full width while its rows stay aligned.
  return (
    <div
      style={{
        height: "85dvh",
        display: "flex",
        flexDirection: "column",
        padding: "8px 20px 16px",
        gap: 14,
      }}
    >
      <h2 style={{ margin: 0, ...ZV.display(22) }}>{adding ? "Yeni otel ekle" : title}</h2>
      <PillField
        key={adding ? "name" : "query"}
        value={query}
        onChange={setQuery}
        placeholder={adding ? "Otelin adı" : "Otel adı ya da şehir ara…"}
        icon={Search}
        iconColor={ZV.ink}
        autoCapitalize="words"
        autoFocus={!adding}
        padding="14px 18px"
        textStyle={fieldText()}
        hintColor={withAlpha(ZV.ink, 0.45)}
      />
      {adding ? (
        <>
          <PillField
            value={location}
            onChange={setLocation}
            placeholder="Konum, ör. Kemer, Antalya"
            icon={MapPin}
            iconColor={ZV.ink}
            autoCapitalize="words"
            autoFocus
            padding="14px 18px"
            textStyle={fieldText()}
            hintColor={withAlpha(ZV.ink, 0.45)}
          />
          <p style={{ margin: 0, ...ZV.body(12.5, { color: ZV.creamA(0.6) }) }}>
            Eklediğin otel herkesin listesinde görünür. Lütfen adı ve konumu doğru yaz.
          </p>
          <div style={{ flex: 1 }} />
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <RoundIcon icon={ArrowLeft} size={56} label="Geri" onTap={() => setAdding(false)} />
            <div style={{ flex: 1 }}>
              <PrimaryButton
                label={busy ? "Ekleniyor…" : "Ekle ve seç"}
                color={ZV.lime}
                height={60}
                onTap={canAdd ? () => void add() : undefined}
              />
            </div>
          </div>
        </>
      ) : (
        <VirtualList
          items={results}
          itemKey={(hotel) => hotel.id}
          estimateHeight={64}
          renderItem={(hotel) => <HotelTile hotel={hotel} onPicked={onPicked} />}
          style={{ flex: 1, minHeight: 0, margin: "0 -20px", padding: "0 20px" }}
          footer={
            <>
              {showAddPrompt && <AddPrompt query={q} onTap={() => setAdding(true)} />}
              {results.length === 0 && q.length < 2 && (
                <p style={{ margin: "8px 0", ...ZV.body(14, { color: ZV.creamA(0.6) }) }}>
                  Aramak için yazmaya başla.
                </p>
              )}
            </>
          }
        />
      )}
    </div>
  );
}

/** A button laid out as one full-width row, its content starting at the left. */
const rowButton: CSSProperties = {
  ...pressable,
  display: "flex",
  alignItems: "center",
  width: "100%",
  textAlign: "left",
};

/**
 * One row of the list. Hotel records are replaced, never changed in place, so a row renders
 * again only for a new record, a new pick action or a theme change, not for every letter typed.
 */
const HotelTile = memo(function HotelTile({
  hotel,
  onPicked,
}: {
  hotel: Hotel;
  /**
   * Compared by reference by `memo`, so the parent must pass the same function from render to
   * render. The sheet hands on its own prop unwrapped; an inline arrow there would make each row
   * render again for each letter typed.
   */
  onPicked: (hotel: Hotel) => void;
}) {
  // The colours come from `ZV` during the render and not from props, so without this subscription
  // `memo` would keep the old colours after a theme change.
  useThemeVersion();
  // An unverified hotel in "Kemer, Antalya" reads "Kemer, Antalya · kullanıcı ekledi"; a verified
  // one shows the location alone.
  const subtitle = hotel.verified ? hotel.location : `${hotel.location} · kullanıcı ekledi`;
  return (
    <button
      type="button"
      onClick={() => onPicked(hotel)}
      style={{ ...rowButton, gap: 12, padding: "10px 0" }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          flexShrink: 0,
          display: "grid",
          placeItems: "center",
          background: hotelGradientCss(hotel),
        }}
      >
        <HotelIconView icon={hotel.icon} size={22} color={ZV.ink} />
      </span>
      <span style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={ZV.body(15, { weight: 800 })}>{hotel.name}</span>
        <span style={ZV.body(12.5, { weight: 500, color: ZV.creamA(0.6) })}>{subtitle}</span>
      </span>
    </button>
  );
});

/**
 * Gets the trimmed query, so the quoted text has no stray spaces. A tap only switches the sheet to
 * add mode; nothing is added until that form is sent.
 */
function AddPrompt({ query, onTap }: { query: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...rowButton,
        gap: 10,
        margin: "10px 0",
        padding: "14px 16px",
        borderRadius: 18,
        border: `1.5px solid ${ZV.lime}`,
      }}
    >
      <CirclePlus size={22} color={ZV.limeText} strokeWidth={2.4} />
      <span style={ZV.body(14, { weight: 600 })}>
        <span style={{ fontWeight: 800, color: ZV.limeText }}>{`"${query}"`}</span>
        {" listede yok mu? Ekle"}
      </span>
    </button>
  );
}

export interface HotelFieldProps {
  hotel?: Hotel | null;
  onTap: () => void;
  /**
   * Leaving this out makes the choice replaceable but not removable: the field then keeps its
   * arrow even with a hotel chosen.
   */
  onClear?: () => void;
  hint: string;
}

/** The tappable field that shows the chosen hotel in forms; a tap opens the picker. */
export function HotelField({ hotel, onTap, onClear, hint }: HotelFieldProps) {
  // The loose comparison treats null and undefined alike. TypeScript also narrows `hotel` through
  // this constant, which is why the branches below read its fields without another check.
  const chosen = hotel != null;
  const clearable = chosen && onClear !== undefined;
  // The clear button is a sibling laid over the row, not a child of it: a button inside a button
  // is invalid HTML, and its click would bubble up and open the picker as well. The empty 32 px
  // span reserves the room in the row, so a long name does not run under the cross.
  return (
    <div style={{ position: "relative" }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          ...rowButton,
          gap: 12,
          minHeight: 60,
          padding: "10px 16px",
          borderRadius: 20,
          background: chosen ? ZV.creamA(0.08) : "transparent",
          border: `1.5px solid ${chosen ? ZV.lime : ZV.creamA(0.3)}`,
        }}
      >
        {chosen ? (
          <HotelIconView icon={hotel.icon} size={22} color={ZV.limeText} />
        ) : (
          <Search size={22} color={ZV.creamA(0.7)} strokeWidth={2.2} aria-hidden />
        )}
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          {chosen ? (
            <>
              <span style={ZV.body(15, { weight: 800 })}>{hotel.name}</span>
              <span style={ZV.body(12, { color: ZV.creamA(0.6) })}>{hotel.location}</span>
            </>
          ) : (
            <span style={ZV.body(15, { weight: 700, color: ZV.creamA(0.7) })}>{hint}</span>
          )}
        </span>
        {!clearable && <ChevronRight size={20} color={ZV.creamA(0.7)} aria-hidden />}
        {clearable && <span style={{ width: 32 }} />}
      </button>
      {clearable && (
        <button
          type="button"
          aria-label="Temizle"
          onClick={onClear}
          style={{
            position: "absolute",
            right: 10,
            top: "50%",
            transform: "translateY(-50%)",
            width: 32,
            height: 32,
            borderRadius: "50%",
            border: "none",
            background: ZV.creamA(0.1),
            display: "grid",
            placeItems: "center",
            cursor: "pointer",
          }}
        >
          <X size={16} color={ZV.fg} />
        </button>
      )}
    </div>
  );
}
