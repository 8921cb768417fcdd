// Reads the stored theme before the first frame and stores a new choice, re-rendering the
// whole interface at once.
import { useSyncExternalStore } from "react";
import { AppTheme, ZV } from "./theme";

/** The part of the preferences store the theme choice needs. */
export interface ThemeStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const THEME_KEY = "theme";
const themeListeners = new Set<() => void>();
let themeVersion = 0;
let store: ThemeStore | null = null;

function parseTheme(stored: string | null): AppTheme {
  return stored === AppTheme.beyaz || stored === AppTheme.siyah ? stored : AppTheme.lacivert;
}

export class ThemeChoice {
  /** Chooses the store the theme is kept in (the platform preferences store in the app). */
  static setStore(themeStore: ThemeStore): void {
    store = themeStore;
  }

  /** Sets `ZV.current` from the stored name; a store that cannot be read leaves it as it was. */
  static async load(): Promise<void> {
    if (!store) return;
    try {
      ZV.current = parseTheme(await store.getItem(THEME_KEY));
    } catch {
      // An unreadable store keeps the current (default) palette.
    }
  }

  static async set(theme: AppTheme): Promise<void> {
    if (theme === ZV.current) return;
    ZV.current = theme;
    ThemeChoice._rebuildAll();
    try {
      await store?.setItem(THEME_KEY, theme);
    } catch {
      // The new theme stays in force for this run.
    }
  }

  /** Tells every subscribed root to render again, so every component reads the new tokens. */
  static _rebuildAll(): void {
    themeVersion += 1;
    for (const listener of themeListeners) listener();
  }

  /** For useSyncExternalStore: subscribe to theme changes. */
  static subscribe(listener: () => void): () => void {
    themeListeners.add(listener);
    return () => themeListeners.delete(listener);
  }

  /** For useSyncExternalStore: changes on every theme change. */
  static version(): number {
    return themeVersion;
  }
}

/**
 * Re-renders the caller on every theme change. The roots use it; so does a component that
 * skips its parent's renders (a memoised list row), which would otherwise keep old colours.
 */
export function useThemeVersion(): number {
  return useSyncExternalStore(ThemeChoice.subscribe, ThemeChoice.version);
}
