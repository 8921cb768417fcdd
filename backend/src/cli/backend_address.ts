// The address the backend last ran on with a data folder, kept in that folder, so that the
// commands beside it (`npm run keys`) name the port it really has rather than the default.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

const FILE = "backend_url";

/** Notes the running backend's address in its data folder. */
export function recordAddress(dataDir: string, url: string): void {
  writeFileSync(path.join(dataDir, FILE), `${url}\n`, { mode: 0o600 });
}

/** The address last noted in the data folder, or null when the backend never ran on it. */
export function recordedAddress(dataDir: string): string | null {
  const file = path.join(dataDir, FILE);
  if (!existsSync(file)) return null;
  const url = readFileSync(file, "utf8").trim();
  return /^https?:\/\/\S+$/.test(url) ? url : null;
}
