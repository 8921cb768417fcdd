// Draws a hotel's icon (a name of the rounded Material set, from its row or its place) with the
// nearest symbol of the app's icon set.
import type { LucideIcon } from "lucide-react";
import {
  Anchor,
  Bath,
  Building,
  Castle,
  Droplets,
  Fish,
  FlagTriangleRight,
  Flower2,
  HotAirBalloon,
  Hotel,
  Kayak,
  Landmark,
  Mosque,
  Mountain,
  MountainSnow,
  Sailboat,
  Ship,
  Snowflake,
  Sun,
  Sunset,
  TreePine,
  Umbrella,
  WavesHorizontal,
  WavesLadder,
  Wind,
} from "lucide-react";
import type { HotelIcon } from "../../data/place_style";

/**
 * The Record type makes the compiler demand a symbol for every HotelIcon, so a name added there
 * must be added here too. Several pairs are likenesses and not the same picture, such as Wind for
 * paragliding.
 */
const symbols: Record<HotelIcon, LucideIcon> = {
  hotel: Hotel,
  castle: Castle,
  account_balance: Landmark,
  water: Droplets,
  golf_course: FlagTriangleRight,
  landscape: Mountain,
  beach_access: Umbrella,
  scuba_diving: Fish,
  paragliding: Wind,
  kayaking: Kayak,
  directions_boat: Ship,
  sailing: Sailboat,
  anchor: Anchor,
  kitesurfing: WavesHorizontal,
  wb_twilight: Sunset,
  air: HotAirBalloon,
  hot_tub: Bath,
  downhill_skiing: MountainSnow,
  forest: TreePine,
  mosque: Mosque,
  location_city: Building,
  wb_sunny: Sun,
  ac_unit: Snowflake,
  spa: Flower2,
  pool: WavesLadder,
};

/**
 * The type rules out a missing name, but a value that arrives at run time may not keep to it; such
 * a name gets the plain hotel symbol instead of an undefined component, which React would refuse
 * to render.
 */
export const hotelSymbol = (icon: HotelIcon): LucideIcon => symbols[icon] ?? Hotel;

export function HotelIconView({
  icon,
  size,
  color,
}: {
  icon: HotelIcon;
  size: number;
  color: string;
}) {
  // Held under a capitalised name because JSX reads a lower-case tag as an HTML element.
  const Glyph = hotelSymbol(icon);
  return <Glyph size={size} color={color} strokeWidth={2.2} aria-hidden />;
}
