import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

export interface OutsideLinks {
  /** Opens a web page or mailto: link in an outside application; false when it could not. */
  openLink(url: string): Promise<boolean>;
}

const openableSchemes = new Set(["http:", "https:", "mailto:"]);

/** Only web pages and e-mail links leave the app; anything else (javascript:, intent:) is refused. */
export function isOpenableLink(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A mailto: address with its parts encoded, so a subject cannot add headers of its own. */
export function mailtoLink(address: string, subject?: string): string {
  const query = subject ? `?subject=${encodeURIComponent(subject)}` : "";
  return `mailto:${encodeURIComponent(address).replace(/%40/g, "@")}${query}`;
}

/** The phone's answer to whether some application takes an address, and whether it opened. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

/**
 * Opens `url` through the phone's launcher: refused when no installed application takes it
 * (a phone without a mail app and a mailto: address), and opened only when the launcher says
 * the application started.
 */
export async function openWithLauncher(launcher: Launcher, url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  if (!(await launcher.canOpen(url))) return false;
  return launcher.open(url);
}

const phoneLauncher: Launcher = {
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => (await AppLauncher.openUrl({ url })).completed,
};

/**
 * In the browser a web page opens in a new tab (false when the tab was blocked). A mailto:
 * address is handed to the browser, which starts the mail handler or, without one, does what
 * that browser does (Chromium: nothing; Firefox: its own notice). Browsers do not tell a page
 * whether a handler exists, so a handed-over address counts as opened.
 */
function openInBrowser(url: string): boolean {
  if (!isOpenableLink(url)) return false;
  if (url.startsWith("mailto:")) {
    window.location.assign(url);
    return true;
  }
  const opened = window.open(url, "_blank");
  if (opened) opened.opener = null;
  return opened !== null;
}

export const outsideLinks: OutsideLinks = {
  async openLink(url) {
    if (Capacitor.isNativePlatform()) return openWithLauncher(phoneLauncher, url);
    return openInBrowser(url);
  },
};
