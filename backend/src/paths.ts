// Well-known places in the repository.
import { fileURLToPath } from "node:url";

/**
 * Resolved from this module's own URL, two levels up from backend/src, so the working directory
 * doesn't matter; the trailing slash stays.
 */
export const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
export const defaultMigrationsDir = fileURLToPath(
  new URL("../../supabase/migrations/", import.meta.url),
);
export const defaultSeedFile = fileURLToPath(new URL("../../supabase/seed.sql", import.meta.url));
export const defaultDataDir = fileURLToPath(new URL("../../.zelvor-local/", import.meta.url));
