// The username proposed for a name, and the shaping of what is typed into the username field.

const turkishFolds: Record<string, string> = {
  ç: "c",
  Ç: "c",
  ğ: "g",
  Ğ: "g",
  ı: "i",
  İ: "i",
  ö: "o",
  Ö: "o",
  ş: "s",
  Ş: "s",
  ü: "u",
  Ü: "u",
};

/**
 * Trimmed, Turkish letters folded, lower-cased, blanks joined by dots, anything else dropped.
 * Not cut to 20 characters: a long name proposes a username the member has to shorten.
 */
export function suggestUsername(name: string): string {
  const folded = [...name.trim()].map((c) => turkishFolds[c] ?? c).join("");
  // The locale-free rule on purpose: a capital I left after the folds must give the i a
  // username can hold, where Turkish rules would give a dotless ı that is then dropped.
  return folded
    .toLowerCase()
    .replace(/\s+/g, ".")
    .replace(/[^a-z0-9._]/g, "");
}

/** What the username field keeps of a typed text: a–z, digits, "." and "_", at most 20. */
export const usernameInput = (text: string): string =>
  text.replace(/[^a-z0-9._]/g, "").slice(0, 20);
