// The one fold for matching typed text against names, places and usernames: Turkish letter
// case and letter marks are ignored. The database's search_fold folds the same way, so a key
// made here matches the keys it stores.

const folds: Record<string, string> = {
  ı: "i",
  İ: "i",
  I: "i",
  ş: "s",
  Ş: "s",
  ğ: "g",
  Ğ: "g",
  ü: "u",
  Ü: "u",
  ö: "o",
  Ö: "o",
  ç: "c",
  Ç: "c",
};

/**
 * The text with the Turkish letters folded (before lower-casing, so a capital dotless I becomes
 * a dotted i), then lower-cased by Turkish rules, then trimmed.
 */
export function searchKey(text: string): string {
  let folded = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    folded += folds[unit] ?? unit;
  }
  return folded.toLocaleLowerCase("tr").trim();
}
