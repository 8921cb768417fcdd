// Theme tokens: the chosen palette, six fixed accents and the two text styles.
// Colours are read from `ZV` on every render; nothing caches them, so a theme change followed
// by a re-render of the tree shows the new palette everywhere.
import type { CSSProperties } from "react";

export enum AppTheme {
  lacivert = "lacivert",
  beyaz = "beyaz",
  siyah = "siyah",
}

/** The themes in their fixed order, with the label and emoji the theme picker shows. */
export const appThemes: readonly {
  theme: AppTheme;
  label: string;
  emoji: string;
  dark: boolean;
}[] = [
  { theme: AppTheme.lacivert, label: "Lacivert", emoji: "💙", dark: true },
  { theme: AppTheme.beyaz, label: "Beyaz", emoji: "☀️", dark: false },
  { theme: AppTheme.siyah, label: "Siyah", emoji: "🌙", dark: true },
];

interface Palette {
  bg: number;
  bgDeep: number;
  fg: number;
  cream: number;
  ink: number;
  dark: boolean;
}

const palettes: Record<AppTheme, Palette> = {
  [AppTheme.lacivert]: {
    bg: 0xff243b8f,
    bgDeep: 0xff1a2c6e,
    fg: 0xfffff0c9,
    cream: 0xfffff0c9,
    ink: 0xff0f1a45,
    dark: true,
  },
  [AppTheme.beyaz]: {
    bg: 0xffffffff,
    bgDeep: 0xfff5f6fa,
    fg: 0xff121420,
    cream: 0xffeceef4,
    ink: 0xff121420,
    dark: false,
  },
  [AppTheme.siyah]: {
    bg: 0xff000000,
    bgDeep: 0xff0b0b0e,
    fg: 0xfff2f3f7,
    cream: 0xffecedf2,
    ink: 0xff121318,
    dark: true,
  },
};

/** A 32-bit ARGB value as a CSS colour, with its alpha replaced when `alpha` is given. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(Math.max(0, a) * 1000) / 1000})`;
}

export interface TextStyleOptions {
  color?: string;
  /** Line height, times the size. */
  height?: number;
  weight?: number;
}

export type SystemBarStyle = "light-icons" | "dark-icons";

const palette = (): Palette => palettes[ZV.current];

export class ZV {
  static current: AppTheme = AppTheme.lacivert;

  static readonly lime = cssColor(0xffc8f53b);
  static readonly pink = cssColor(0xffff5fa2);
  static readonly orange = cssColor(0xffff8a3d);
  static readonly red = cssColor(0xffff6b5b);
  static readonly sky = cssColor(0xff5ad1ff);
  static readonly violet = cssColor(0xff9b7bff);

  static get bg(): string {
    return cssColor(palette().bg);
  }
  static get bgDeep(): string {
    return cssColor(palette().bgDeep);
  }
  static get fg(): string {
    return cssColor(palette().fg);
  }
  static get cream(): string {
    return cssColor(palette().cream);
  }
  static get ink(): string {
    return cssColor(palette().ink);
  }
  static get isDark(): boolean {
    return palette().dark;
  }
  static get surface(): string {
    if (ZV.current === AppTheme.siyah) return cssColor(0xff17181d);
    if (ZV.current === AppTheme.beyaz) return cssColor(0xfff1f2f7);
    return cssColor(palette().ink);
  }
  static get navBar(): string {
    return ZV.current === AppTheme.beyaz ? cssColor(0xffffffff) : ZV.surface;
  }
  static get limeText(): string {
    return ZV.current === AppTheme.beyaz ? cssColor(0xff4a7d00) : ZV.lime;
  }
  /** The palette's text colour at the given opacity: muted text, hairlines, faint fills. */
  static creamA(alpha: number): string {
    return cssColor(palette().fg, alpha);
  }
  /** The fixed cream at the given opacity, for text over photos and videos in every theme. */
  static paperA(alpha: number): string {
    return cssColor(0xfffff0c9, alpha);
  }
  static get overlay(): SystemBarStyle {
    return palette().dark ? "light-icons" : "dark-icons";
  }

  static body(size: number, options: TextStyleOptions = {}): CSSProperties {
    return {
      fontFamily: '"Space Grotesk", system-ui, sans-serif',
      fontSize: size,
      color: options.color ?? ZV.fg,
      lineHeight: options.height ?? 1.35,
      fontWeight: options.weight ?? 500,
    };
  }

  static display(size: number, options: TextStyleOptions = {}): CSSProperties {
    return {
      fontFamily: '"Unbounded", system-ui, sans-serif',
      fontSize: size,
      color: options.color ?? ZV.fg,
      lineHeight: options.height ?? 1.05,
      fontWeight: options.weight ?? 800,
      letterSpacing: -0.3,
    };
  }
}

/** Accents picked by position (index modulo 6) for chips, story rings and avatars. */
export const accentCycle: readonly string[] = [
  ZV.lime,
  ZV.violet,
  ZV.orange,
  ZV.pink,
  ZV.sky,
  ZV.red,
];

export const accentAt = (index: number): string =>
  accentCycle[((index % accentCycle.length) + accentCycle.length) % accentCycle.length];
