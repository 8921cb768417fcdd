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

export const outsideLinks: OutsideLinks = {
  async openLink(url) {
    if (!isOpenableLink(url)) return false;
    if (Capacitor.isNativePlatform() || url.startsWith("mailto:")) {
      // The native web view hands any address outside the app to the system, which
      // opens the browser or the mail app; the app's own page stays where it is.
      window.location.assign(url);
      return true;
    }
    const opened = window.open(url, "_blank");
    if (opened) opened.opener = null;
    return opened !== null;
  },
};
