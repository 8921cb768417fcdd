// The Prefer header: several preferences, comma-joined (with or without spaces).
export interface Preferences {
  returnMode: "minimal" | "representation" | "headers-only";
  count: boolean;
  resolution: "merge-duplicates" | "ignore-duplicates" | null;
  missingDefault: boolean;
}

export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = {
    returnMode: "minimal",
    count: false,
    resolution: null,
    missingDefault: false,
  };
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const [key, value] = part
      .trim()
      .split("=")
      .map((s) => s.trim());
    if (
      key === "return" &&
      (value === "minimal" || value === "representation" || value === "headers-only")
    ) {
      prefs.returnMode = value;
    } else if (
      key === "count" &&
      (value === "exact" || value === "planned" || value === "estimated")
    ) {
      prefs.count = true;
    } else if (
      key === "resolution" &&
      (value === "merge-duplicates" || value === "ignore-duplicates")
    ) {
      prefs.resolution = value;
    } else if (key === "missing" && value === "default") {
      prefs.missingDefault = true;
    }
  }
  return prefs;
}
