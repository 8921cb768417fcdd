// Openers of outside addresses: web pages and the contact e-mail open in another application,
// and a refusal tells the member which address could not be opened.
import { config } from "../../config";
import { showNotice } from "../../core/messenger";
import { mailtoLink, outsideLinks } from "../../platform/outside_links";

/** Opens `url` in an outside application; when none takes it, says so in a plain snack bar. */
export async function openLink(url: string): Promise<void> {
  let opened = false;
  try {
    opened = await outsideLinks.openLink(url);
  } catch {
    opened = false;
  }
  if (!opened) showNotice(`Açılamadı: ${url}`);
}

/** The mailto: address of the contact e-mail with the subject percent-encoded. */
export function contactEmailLink(subject = "ZELVOR"): string {
  return `${mailtoLink(config.contactEmail)}?subject=${encodeURIComponent(subject)}`;
}

/** Opens an e-mail to the contact address in the mail application. */
export function openContactEmail(subject = "ZELVOR"): Promise<void> {
  return openLink(contactEmailLink(subject));
}

/** The terms of use and the privacy notice on the product's web site. */
export const termsPageUrl = (): string => `${config.webSiteUrl}/kosullar.html`;
export const privacyPageUrl = (): string => `${config.webSiteUrl}/gizlilik.html`;
