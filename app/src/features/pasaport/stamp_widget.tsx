// The passport's round stamps and the sheet that asks for a hotel and a season for a new one.
// The sheet only returns the stamp: the caller stores it (the passport) or collects it
// (onboarding).
import { type ReactNode, useState } from "react";
import { FitLine } from "../../core/fit_text";
import { navigatorKey } from "../../core/nav";
import { cssColor, ZV } from "../../core/theme";
import { PrimaryButton, SelectChip } from "../../core/widgets";
import { type Hotel, olderSeason, Stamp, seasonChoices } from "../../data/models";
import { AppScope, useAppState } from "../../state/app_scope";
import { HotelIconView } from "../oteller/hotel_icon";
import { HotelField, pickHotel } from "../oteller/hotel_picker";

const navy = cssColor(0xff243b8f);

/** A text hash that is the same on every run (31-multiplier over UTF-16 units, 32-bit signed). */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The stamp's fixed tilt in radians, from -0.15 to 0.14 in steps of 0.01. */
export function stampTilt(stamp: Stamp): number {
  const h = stableHash(stamp.hotelId) ^ stableHash(stamp.season);
  const m = ((h % 30) + 30) % 30;
  return (m - 15) / 100;
}

/** The place named before the first comma of a location, upper-cased by Turkish rules. */
export const stampPlace = (location: string): string =>
  location.split(",")[0].toLocaleUpperCase("tr");

/** A ring, a gap and a filled circle, filling the square it is given, turned by `tilt`. */
function StampFrame({
  ring,
  fill,
  tilt,
  children,
  label,
}: {
  ring: string;
  fill: string;
  tilt: number;
  children: ReactNode;
  label: string;
}) {
  return (
    <div
      role="img"
      aria-label={label}
      style={{
        width: "100%",
        height: "100%",
        borderRadius: "50%",
        border: `2.5px solid ${ring}`,
        padding: 4,
        transform: `rotate(${tilt}rad)`,
      }}
    >
      <div
        style={{
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          background: fill,
          padding: 6,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function StampWidget({ stamp }: { stamp: Stamp }) {
  const hotel = useHotel(stamp.hotelId);
  const c = cssColor(hotel.colors[0]);
  const ring = c === ZV.lime || c === ZV.cream ? navy : c;
  const place = stampPlace(hotel.location);
  const season = stamp.season.toLocaleUpperCase("tr");
  return (
    <StampFrame
      ring={ring}
      fill={c}
      tilt={stampTilt(stamp)}
      label={`${hotel.name} ${stamp.season}`}
    >
      <HotelIconView icon={hotel.icon} size={22} color={ZV.ink} />
      <FitLine style={ZV.display(11, { weight: 900, color: ZV.ink })}>{place}</FitLine>
      <FitLine style={ZV.body(9.5, { weight: 800, color: ZV.ink })}>{season}</FitLine>
    </StampFrame>
  );
}

/** The hotel of that id as the state knows it; re-renders when the hotel list is replaced. */
function useHotel(hotelId: string): Hotel;
function useHotel(hotelId: string | null): Hotel | null;
function useHotel(hotelId: string | null): Hotel | null {
  useAppState((s) => s.hotels);
  const state = AppScope.read();
  return hotelId === null ? null : state.hotel(hotelId);
}

/** The joining stamp every passport carries first. */
export function WelcomeStamp() {
  return (
    <StampFrame ring={ZV.bg} fill={ZV.ink} tilt={-0.12} label="ZELVOR KATILDI">
      <span style={{ fontSize: 20, lineHeight: 1.1 }}>🐣</span>
      <FitLine style={ZV.display(11, { weight: 900, color: ZV.lime })}>ZELVOR</FitLine>
      {/* The ink circle is dark in every theme, so the fixed cream reads on it everywhere. */}
      <FitLine style={ZV.body(9.5, { weight: 800, color: ZV.paperA(0.85) })}>KATILDI</FitLine>
    </StampFrame>
  );
}

/** Asks for a hotel and a season; resolves with the new stamp, or null when dismissed. */
export async function showAddStampSheet(existingStamps: readonly Stamp[]): Promise<Stamp | null> {
  const stamp = await navigatorKey.sheet<Stamp>((close) => (
    <AddStampSheet existingStamps={existingStamps} onStamp={(s) => close(s)} />
  ));
  return stamp ?? null;
}

/** The seasons a stamp can be made for: all but the catch-all for older ones. */
export const stampSeasons: readonly string[] = seasonChoices.filter((s) => s !== olderSeason);

export function AddStampSheet({
  existingStamps,
  onStamp,
}: {
  existingStamps: readonly Stamp[];
  onStamp: (stamp: Stamp) => void;
}) {
  const [hotelId, setHotelId] = useState<string | null>(null);
  const hotel = useHotel(hotelId);
  const [season, setSeason] = useState<string | null>(null);
  const duplicate = season !== null && existingStamps.some((s) => s.season === season);
  const ready = hotelId !== null && season !== null && !duplicate;

  const chooseHotel = async () => {
    const hotel = await pickHotel("", "Nerede çalıştın?");
    if (hotel) setHotelId(hotel.id);
  };

  return (
    <div
      style={{
        maxHeight: "85dvh",
        overflowY: "auto",
        padding: "8px 20px 20px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <h2 style={{ margin: 0, ...ZV.display(22) }}>Sezon ekle</h2>
      <div style={{ height: 6 }} />
      <div style={ZV.body(14, { color: ZV.creamA(0.7) })}>Nerede çalıştın?</div>
      <div style={{ height: 12 }} />
      <HotelField hotel={hotel} hint="Otel ara ya da ekle" onTap={() => void chooseHotel()} />
      <div style={{ height: 20 }} />
      <div style={ZV.body(14, { color: ZV.creamA(0.7) })}>Hangi sezon?</div>
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {stampSeasons.map((choice) => (
          <SelectChip
            key={choice}
            label={choice}
            selected={choice === season}
            color={ZV.sky}
            size={13}
            onTap={() => setSeason(choice)}
          />
        ))}
      </div>
      {duplicate && (
        <p
          role="alert"
          style={{ margin: "14px 0 0", ...ZV.body(13, { weight: 700, color: ZV.orange }) }}
        >
          {`${season} için pasaportunda zaten bir otel var. Her sezona tek damga.`}
        </p>
      )}
      <div style={{ height: 20 }} />
      <PrimaryButton
        label="Damgayı bas"
        color={ZV.lime}
        height={60}
        onTap={ready ? () => onStamp(new Stamp(hotelId, season)) : undefined}
      />
    </div>
  );
}
