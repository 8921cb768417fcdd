// What the passport tab derives from the member's stamps, reviews and posts.
import type { LucideIcon } from "lucide-react";
import { Award, Footprints, Globe, MessageSquareText, Snowflake, Video } from "lucide-react";
import { config } from "../../config";
import type { Level, Stamp } from "../../data/models";

export interface Badge {
  title: string;
  icon: LucideIcon;
  /** A theme accent, or "cream" for the palette's cream (read at render time). */
  color: "lime" | "orange" | "pink" | "sky" | "cream" | "violet";
  earned: boolean;
  hint: string;
}

export interface BadgeFacts {
  hasProfile: boolean;
  reviewCount: number;
  postCount: number;
  stamps: readonly Stamp[];
}

/** The six badges, in their fixed order. */
export function badges(facts: BadgeFacts): Badge[] {
  const hotels = new Set(facts.stamps.map((s) => s.hotelId));
  return [
    {
      title: "İlk Adım",
      icon: Footprints,
      color: "lime",
      earned: facts.hasProfile,
      hint: "ZELVOR'a katıl",
    },
    {
      title: "Ses Ver",
      icon: MessageSquareText,
      color: "orange",
      earned: facts.reviewCount >= 1,
      hint: "İlk değerlendirmeni yaz",
    },
    {
      title: "Kameraman",
      icon: Video,
      color: "pink",
      earned: facts.postCount >= 1,
      hint: "İlk videonu paylaş",
    },
    { title: "Gezgin", icon: Globe, color: "sky", earned: hotels.size >= 3, hint: "3 farklı otel" },
    {
      title: "Kış Kurdu",
      icon: Snowflake,
      color: "cream",
      earned: facts.stamps.some((s) => s.season.startsWith("Kış")),
      hint: "Bir kış sezonu",
    },
    {
      title: "Rehber",
      icon: Award,
      color: "violet",
      earned: facts.reviewCount >= 3,
      hint: "3 değerlendirme",
    },
  ];
}

/** The progress the bar shows: never below a thin strip at the very start of a level. */
export const shownProgress = (progress: number): number => Math.min(1, Math.max(0.04, progress));

/** "249 / 250 XP", or the points alone at the top level. */
export function xpLine(xp: number, next: Level | null): string {
  return next ? `${xp} / ${next.minXp} XP` : `${xp} XP`;
}

/** "Sıradaki: Sezonluk 🌴", or "Zirvedesin 👑" at the top level. */
export const nextLevelLine = (next: Level | null): string =>
  next ? `Sıradaki: ${next.name} ${next.emoji}` : "Zirvedesin 👑";

/** The web site's host name alone (no scheme), as the passport's share text names it. */
export function webSiteHost(address: string = config.webSiteUrl): string {
  try {
    return new URL(address).host;
  } catch {
    return address.replace(/^[a-z]+:\/\//i, "").replace(/\/.*$/, "");
  }
}

/** The text shared with the passport's image; the joining stamp is not counted. */
export function passportShareText(
  level: Level,
  stampCount: number,
  username: string | null,
): string {
  return (
    `${level.emoji} ZELVOR Sezon Pasaportum: ${level.name}, ${stampCount} sezon. ` +
    `Sen de pasaportunu oluştur 👉 ${webSiteHost()} · @${username ?? ""}`
  );
}
