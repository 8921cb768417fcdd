// The events section of the games tab: region chips, one card per upcoming event with the
// member's attendance, and the invitation to organisers.

import { useMounted } from "../../core/busy_action";
import { pressable } from "../../core/pressable";
import { showError } from "../../core/show_error";
import { ZV } from "../../core/theme";
import { Pill, SelectChip } from "../../core/widgets";
import type { EventItem } from "../../data/models";
import { AppError } from "../../state/app_error";
import { AppScope, useRecordVersion } from "../../state/app_scope";
import { openContactEmail } from "../moderation/links";
import { categoryColor, countsText, eventDate, eventsIn, regionsOf } from "./events_model";
import { CentredSpinner, RetryPill } from "./game_widgets";

/**
 * The parent owns both the list and the chosen region. Here `events` is null until a list exists,
 * and `region` is null when no single region is chosen.
 */
export interface EventsSectionProps {
  events: EventItem[] | null;
  error: boolean;
  region: string | null;
  /**
   * Receives the exact region name of the tapped chip, or null from the "Tümü" chip. The chip
   * looks selected only once the parent passes the value back as `region`.
   */
  onRegion: (region: string | null) => void;
  onRetry: () => void;
}

/**
 * Keeps no state of its own: a chip tap goes out through `onRegion`, comes back as the `region`
 * prop, and the chips and cards are worked out again from the full list on that render.
 */
export function EventsSection({ events, error, region, onRegion, onRetry }: EventsSectionProps) {
  // Tested before `events`, so a failed load shows the retry pill whether the list is still null
  // or an earlier one is held.
  if (error)
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: "28px 20px" }}>
        <RetryPill text="Etkinlikler yüklenemedi · tekrar dene" onTap={onRetry} />
      </div>
    );
  // Null means no list yet. An empty array goes on past this line and ends in the "no upcoming
  // events" card, with "Tümü" as the only chip.
  if (events === null) return <CentredSpinner />;
  // Built from all events, not from the filtered ones, so the other regions stay tappable after
  // one is chosen. Events in Bursa, Ankara and Bursa give the chips Ankara and Bursa, and choosing
  // Ankara leaves both chips with one card.
  const regions = regionsOf(events);
  // A chosen region that a newer list no longer has gives no cards and no selected chip. The empty
  // card then names that region, and "Tümü" leads back to the rest.
  const shown = eventsIn(events, region);
  // Region names can serve as keys because `regionsOf` has removed duplicates. The contact button
  // stands outside the choice between cards and empty card, so it shows in both cases.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <div
        data-region-chips
        style={{
          display: "flex",
          gap: 8,
          overflowX: "auto",
          padding: "2px 20px 6px",
          scrollbarWidth: "none",
        }}
      >
        <span style={chipSlot}>
          <SelectChip
            label="📍 Tümü"
            color={ZV.lime}
            selected={region === null}
            onTap={() => onRegion(null)}
          />
        </span>
        {regions.map((name) => (
          <span key={name} style={chipSlot}>
            <SelectChip
              label={name}
              color={ZV.lime}
              selected={name === region}
              onTap={() => onRegion(name)}
            />
          </span>
        ))}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 20px" }}>
        {shown.length === 0 ? (
          <div
            style={{
              padding: "30px 20px",
              borderRadius: 24,
              background: ZV.creamA(0.06),
              textAlign: "center",
            }}
          >
            <div style={{ fontSize: 44 }}>🗓️</div>
            <div style={{ marginTop: 8, ...ZV.body(15, { weight: 600 }) }}>
              {region === null ? "Yaklaşan etkinlik yok" : `${region} için yaklaşan etkinlik yok`}
            </div>
          </div>
        ) : (
          shown.map((event) => <EventCard key={event.id} event={event} />)
        )}
        <button
          type="button"
          onClick={() => void openContactEmail("ZELVOR etkinlik önerisi")}
          style={{ ...pressable, padding: "14px 10px 4px", textAlign: "center" }}
        >
          <span style={ZV.body(13.5, { color: ZV.creamA(0.6) })}>
            Bir etkinlik mi düzenliyorsun?{" "}
          </span>
          <span style={ZV.body(13.5, { color: ZV.limeText, weight: 700 })}>
            Bize yaz, buraya ekleyelim →
          </span>
        </button>
      </div>
    </div>
  );
}

/** A chip in the sideways row keeps its width and its label on one line. */
const chipSlot = { flexShrink: 0, whiteSpace: "nowrap" } as const;

/**
 * Holds no copy of the attendance: the button and the counts are read from the record on each
 * render.
 */
function EventCard({ event }: { event: EventItem }) {
  // Rebuilt when this event changes, so an attendance change shows at once.
  useRecordVersion(event);
  const state = AppScope.read();
  const mounted = useMounted();
  // A start on a Sunday at 19:05 local time gives "Paz" and "19:05", since `getDay()` 0 becomes
  // index (0 + 6) % 7 = 6.
  const date = eventDate(event.startsAt);
  // With 3 going and no friends this is "3 kişi gidiyor". With both at zero it is empty, but its
  // span is still drawn and takes the free width, which keeps the button at the right end.
  const counts = countsText(event);

  // Changes nothing on screen itself; the new look comes from the record's change through
  // `useRecordVersion`.
  const toggle = async () => {
    try {
      await state.toggleRsvp(event);
    } catch (error) {
      // An `AppError` is shown to the member. Anything else is thrown on, so a programming error
      // is not passed off as an ordinary message.
      if (!(error instanceof AppError)) throw error;
      // The card may be gone when the request fails, for example after another region was chosen,
      // and then no message appears.
      if (mounted.current) showError(error);
    }
  };

  // Stretching gives the date column the full card height, and the hidden overflow clips its
  // colour to the rounded corners. `minWidth: 0` lets the text column shrink instead of pushing
  // the card wider.
  return (
    <article
      data-event={event.id}
      style={{
        display: "flex",
        alignItems: "stretch",
        borderRadius: 24,
        overflow: "hidden",
        background: ZV.creamA(0.07),
      }}
    >
      <div
        data-date
        style={{
          width: 78,
          flexShrink: 0,
          background: categoryColor(event.category),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          padding: "12px 0",
        }}
      >
        <span style={ZV.body(12, { color: ZV.ink, weight: 700 })}>{date.weekday}</span>
        <span style={ZV.display(28, { color: ZV.ink, weight: 900 })}>{date.day}</span>
        <span style={ZV.body(12, { color: ZV.ink, weight: 700 })}>{date.month}</span>
        <span style={{ fontSize: 22, marginTop: 4 }}>{event.emoji}</span>
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: "14px 14px 12px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: 6,
        }}
      >
        {event.sample && <Pill text="ÖRNEK ETKİNLİK" color={ZV.orange} size={10.5} />}
        <h3 style={{ margin: 0, ...ZV.display(15.5, { height: 1.2 }) }}>{event.title}</h3>
        <div style={ZV.body(13, { color: ZV.creamA(0.75) })}>
          {`📍 ${event.place} · ${date.time}`}
        </div>
        {event.description !== "" && (
          <p
            style={{
              margin: 0,
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              ...ZV.body(13, { color: ZV.creamA(0.85) }),
            }}
          >
            {event.description}
          </p>
        )}
        <div style={{ display: "flex", alignItems: "center", gap: 8, width: "100%", marginTop: 4 }}>
          <span
            data-counts
            style={{ flex: 1, minWidth: 0, ...ZV.body(12.5, { color: ZV.limeText, weight: 700 }) }}
          >
            {counts}
          </span>
          <button
            type="button"
            aria-pressed={event.iGoing}
            onClick={() => void toggle()}
            style={{ ...pressable, flexShrink: 0 }}
          >
            <Pill
              text={event.iGoing ? "✓ Gidiyorum" : "Gidiyorum"}
              color={event.iGoing ? ZV.lime : ZV.creamA(0.15)}
              textColor={event.iGoing ? ZV.ink : ZV.fg}
              size={13}
            />
          </button>
        </div>
      </div>
    </article>
  );
}
