// The Prefer header: several preferences, comma-joined (with or without spaces).
import { pgrstError } from "./errors.ts";

export interface Preferences {
  returnMode: "minimal" | "representation" | "headers-only";
  count: "exact" | "planned" | "estimated" | null;
  resolution: "merge-duplicates" | "ignore-duplicates" | null;
  missingDefault: boolean;
  /** handling=strict: unknown preferences are refused, and max-affected is enforced. */
  strict: boolean;
  /** max-affected=n, in force only with handling=strict (as PostgREST does). */
  maxAffected: number | null;
  /** Not a preference but the Accept header's nulls=stripped; set by the handler. */
  stripNulls: boolean;
}

export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = {
    returnMode: "minimal",
    count: null,
    resolution: null,
    missingDefault: false,
    strict: false,
    maxAffected: null,
    stripNulls: false,
  };
  const invalid: string[] = [];
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  for (const part of text.split(",")) {
    const item = part.trim();
    if (item === "") continue;
    const [key, value] = item.split("=").map((s) => s.trim());
    if (
      key === "return" &&
      (value === "minimal" || value === "representation" || value === "headers-only")
    ) {
      prefs.returnMode = value;
    } else if (
      key === "count" &&
      (value === "exact" || value === "planned" || value === "estimated")
    ) {
      prefs.count = value;
    } else if (
      key === "resolution" &&
      (value === "merge-duplicates" || value === "ignore-duplicates")
    ) {
      prefs.resolution = value;
    } else if (key === "missing" && (value === "default" || value === "null")) {
      prefs.missingDefault = value === "default";
    } else if (key === "handling" && (value === "strict" || value === "lenient")) {
      prefs.strict = value === "strict";
    } else if (key === "max-affected" && /^\d+$/.test(value ?? "")) {
      prefs.maxAffected = Number(value);
    } else {
      // Includes tx=rollback: like a hosted project, this server commits every request.
      invalid.push(item);
    }
  }
  if (prefs.strict && invalid.length > 0) {
    throw pgrstError(
      400,
      "PGRST122",
      "Invalid preferences given with handling=strict",
      `Invalid preferences: ${invalid.join(", ")}`,
    );
  }
  if (!prefs.strict) prefs.maxAffected = null;
  return prefs;
}

/** Refuses (and so rolls back) an update or delete that changed more rows than max-affected. */
export function checkMaxAffected(prefs: Preferences, affected: number): void {
  if (prefs.maxAffected !== null && affected > prefs.maxAffected) {
    throw pgrstError(
      400,
      "PGRST124",
      "Query result exceeds max-affected preference constraint",
      `The query affects ${affected} rows`,
    );
  }
}
