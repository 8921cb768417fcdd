// The one check of an e-mail address, shared by every route that takes one (code requests,
// verification, admin user creation, generated links). It accepts what the hosted auth service
// accepts: the HTML standard's "valid e-mail address", which is what its format check follows.
// A local part of letters, digits and the RFC 5322 atext symbols (dots anywhere), one "@", and
// a host of dot-separated labels of letters, digits and inner hyphens, at most 63 characters
// each. No quoted local parts, comments, address literals or non-ASCII letters.
import { validationFailed } from "./errors.ts";

const MAX_LENGTH = 255;
const LOCAL_PART = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

function hasEmailFormat(address: string): boolean {
  const at = address.indexOf("@");
  if (at < 0 || at !== address.lastIndexOf("@")) return false;
  const host = address.slice(at + 1);
  return LOCAL_PART.test(address.slice(0, at)) && host.split(".").every((l) => HOST_LABEL.test(l));
}

/** The address as stored (lower case), or the hosted service's 400 validation_failed. */
export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== "string" || raw.trim() === "") {
    throw validationFailed("An email address is required");
  }
  const email = raw.trim();
  if (email.length > MAX_LENGTH) throw validationFailed("An email address is too long");
  if (!hasEmailFormat(email)) {
    throw validationFailed("Unable to validate email address: invalid format");
  }
  return email.toLowerCase();
}
