// Finds people by username or name (in the backend) and hotels by name or place (among the
// loaded hotels) while the member types. In pick mode it lists people only, and picking one
// replaces this page by the chat with them.
import { ArrowLeft, Search } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { withAlpha } from "../../core/color_alpha";
import { navigatorKey } from "../../core/nav";
import { openers } from "../../core/openers";
import { PageFrame } from "../../core/page_frame";
import { pressable } from "../../core/pressable";
import { ensureStyleSheet } from "../../core/style_sheet";
import { PillField } from "../../core/text_field";
import { ZV } from "../../core/theme";
import { RoundIcon, ScoreBadge } from "../../core/widgets";
import type { Hotel, ProfileCard } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { openChat } from "../messages/chat_screen";
import { HotelIconView } from "../oteller/hotel_icon";
import { hotelGradientCss } from "../oteller/hotel_picker";
import { PersonTile } from "../people/person_tile";
import { usePeopleSearch } from "./people_search";
import { isSearchable, matchingHotels } from "./search_rules";

/**
 * Options for openSearch. Leaving out the object or the field both mean the ordinary search of
 * people and hotels.
 */
export interface SearchOptions {
  /** Choose a member to write to. */
  pickMode?: boolean;
}

/** Pushes the search page; resolves when it is closed (or replaced by a chat). */
export function openSearch({ pickMode = false }: SearchOptions = {}): Promise<void> {
  // The page closes without a value, from the back button as well as after a pick, so callers
  // learn when it ended but not who was picked. The final then reduces the result to undefined.
  return navigatorKey
    .push((close) => (
      <SearchScreen
        pickMode={pickMode}
        onBack={() => close()}
        onPicked={(card) => {
          // The chat takes this page's place: back from it leads to what lay below.
          void openChat({
            otherId: card.id,
            username: card.profile.username,
            emoji: card.profile.emoji,
          });
          // Called in the same tap, right after the chat is started and without waiting for
          // openChat's promise. Awaiting that promise first would tie the removal of the search
          // page to whenever it settles.
          close();
        }}
      />
    ))
    .then(() => undefined);
}

/**
 * The screen does not touch the navigator for closing or picking; both go through these callbacks.
 * onPicked is wired to the rows only in pick mode, otherwise a tap falls back to the row's own
 * action.
 */
export interface SearchScreenProps {
  pickMode: boolean;
  onBack: () => void;
  onPicked: (card: ProfileCard) => void;
}

/**
 * Merges two sources of different speed. Hotels are filtered from the loaded list during render,
 * while people come from usePeopleSearch after a pause and a call. The people section depends on
 * its list alone, so the previous answer stays in view while a newer search is running.
 */
export function SearchScreen({ pickMode, onBack, onPicked }: SearchScreenProps) {
  const state = AppScope.read();
  const loadedHotels = useAppState((s) => s.hotels);
  // The scores come with the statistics, which a refresh replaces.
  useAppState((s) => s.hotelStats);
  // Holds the text exactly as typed, since the field displays it. Trimming is left to the places
  // that use it, so a space typed between two words is not lost on the way.
  const [query, setQuery] = useState("");
  // The arrow function is new on each render. That does not restart the pause, because the hook
  // keeps the function in a ref and its effect depends on the query and the mode, not on the
  // function.
  const { people, searching } = usePeopleSearch(
    query,
    (text) => state.searchPeople(text),
    pickMode,
  );
  // Computed afresh on each render. Typing "be" can list hotels in that same render, while the
  // people search starts 300 ms after the last change at the earliest. In pick mode the result is
  // empty, which hides the hotel section.
  const hotels = matchingHotels(loadedHotels, query, pickMode);
  // Chooses between the opening hint and the message for no results. " a " trims to one character
  // and keeps the hint; "ab" reaches the minimum of two and removes it.
  const searchable = isSearchable(query);

  return (
    <PageFrame
      scroll
      header={
        <>
          <div
            style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 20px 8px 12px" }}
          >
            <RoundIcon icon={ArrowLeft} size={44} onTap={onBack} label="Geri" />
            <div style={{ flex: 1, minWidth: 0 }}>
              <PillField
                value={query}
                onChange={setQuery}
                placeholder={pickMode ? "Kime yazacaksın?" : "Kişi ya da otel ara…"}
                icon={Search}
                iconColor={ZV.ink}
                fill={ZV.cream}
                padding="12px 18px"
                textStyle={ZV.body(16, { weight: 700, color: ZV.ink })}
                hintColor={withAlpha(ZV.ink, 0.45)}
                enterKeyHint="search"
                autoFocus
              />
            </div>
          </div>
          <ProgressLine shown={searching} />
        </>
      }
    >
      <div style={{ padding: "4px 8px 24px" }}>
        {!searchable && (
          <div style={{ ...ZV.body(14, { color: ZV.creamA(0.6) }), padding: 16 }}>
            {pickMode
              ? "Kullanıcı adı ya da isimle ara."
              : "Kullanıcı adı, isim ya da otel adıyla ara."}
          </div>
        )}
        {people.length > 0 && (
          <section data-results="people">
            {!pickMode && <SectionHeader title="Kişiler" />}
            {people.map((card) => (
              <PersonTile
                key={card.id}
                card={card}
                showFollow={!pickMode}
                onTap={pickMode ? () => onPicked(card) : undefined}
              />
            ))}
          </section>
        )}
        {hotels.length > 0 && (
          <section data-results="hotels">
            <SectionHeader title="Oteller" />
            {hotels.map((hotel) => (
              <HotelRow key={hotel.id} hotel={hotel} score={state.statsFor(hotel.id).overall} />
            ))}
          </section>
        )}
        {searchable && !searching && people.length === 0 && hotels.length === 0 && (
          <div
            style={{
              ...ZV.body(15, { color: ZV.creamA(0.7) }),
              textAlign: "center",
              padding: 24,
            }}
          >
            {`"${query.trim()}" için sonuç yok.`}
          </div>
        )}
      </div>
    </PageFrame>
  );
}

// Registered once when the module loads, because inline styles cannot hold keyframes. The start of
// -40% belongs to the bar's width of 40%: on a 400px track the 160px bar runs from -160px, just
// out of sight on the left, to 400px, just out of sight on the right. Change both together.
ensureStyleSheet(
  "zv-search-progress",
  "@keyframes zv-search-progress { from { left: -40%; } to { left: 100%; } }",
);

/**
 * The 2px track is rendered even when idle, so the results below do not jump as searches start and
 * end. It is the positioned parent the bar's left offset refers to, and its hidden overflow clips
 * the bar at both ends.
 */
function ProgressLine({ shown }: { shown: boolean }) {
  return (
    <div style={{ height: 2, overflow: "hidden", position: "relative" }}>
      {shown && (
        <div
          role="progressbar"
          aria-label="Aranıyor"
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            width: "40%",
            background: ZV.lime,
            animation: "zv-search-progress 1s ease-in-out infinite",
          }}
        />
      )}
    </div>
  );
}

/**
 * The zero margin removes the browser's default heading spacing, leaving the padding alone to set
 * the distance to the rows.
 */
function SectionHeader({ title }: { title: string }) {
  return <h2 style={{ margin: 0, padding: "16px 16px 6px", ...ZV.display(16) }}>{title}</h2>;
}

/**
 * A null score is handed on to ScoreBadge as it is, so the row keeps its place and layout for a
 * hotel without one. The sizes and padding match the people rows, which keeps both sections
 * aligned.
 */
function HotelRow({ hotel, score }: { hotel: Hotel; score: number | null }) {
  return (
    <button
      type="button"
      data-hotel={hotel.id}
      onClick={() => void openers.hotel(hotel)}
      style={{
        ...pressable,
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "8px 16px",
        borderRadius: 18,
        textAlign: "left",
      }}
    >
      <span
        style={{
          width: 46,
          height: 46,
          flexShrink: 0,
          borderRadius: 14,
          background: hotelGradientCss(hotel),
          display: "grid",
          placeItems: "center",
        }}
      >
        <HotelIconView icon={hotel.icon} size={22} color={ZV.ink} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...ZV.body(15, { weight: 800 }), ...oneLine }}>{hotel.name}</span>
        <span style={{ ...ZV.body(12.5, { weight: 500, color: ZV.creamA(0.6) }), ...oneLine }}>
          {hotel.location}
        </span>
      </span>
      <ScoreBadge score={score} size={13} />
    </button>
  );
}

/**
 * Cuts a long hotel name or place with an ellipsis. It works together with minWidth 0 on the
 * surrounding flex item; without that the item would not shrink below its text and would push the
 * score badge out of the row.
 */
const oneLine: CSSProperties = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
