// Code that loads on first use: a screen, or a part of the backend client. A running page asks
// for the hashed files of the build it started with; once a new deployment has replaced them,
// the server no longer has those files, and only a fresh page (which names the new build's
// files) can load that code. Any other failed fetch is the network's, and a later try may
// succeed. A module that arrived but failed as it ran is a fault of the code, not a load.

/** A part of the code could not be loaded; `cause` holds the browser's error. */
export class CodeLoadFailed extends Error {
  constructor(cause: unknown) {
    super("a part of the app's code could not be loaded", { cause });
    this.name = "CodeLoadFailed";
  }
}

/** The session's note of the file the page reloaded for, so that it reloads once per file. */
const reloadMarkKey = "zelvor.reloadedFor";

/**
 * What the browsers say when a module's file did not arrive (Chromium, Firefox, Safari), and
 * what Vite's loader says when a chunk's style sheet did not.
 */
const fetchFailures = [
  /^Failed to fetch dynamically imported module/,
  /^error loading dynamically imported module/,
  /^Importing a module script failed/,
  /^Unable to preload CSS for /,
];

/** Whether `error` says that a file of the code did not arrive. */
function isFetchFailure(error: unknown): boolean {
  return error instanceof Error && fetchFailures.some((failure) => failure.test(error.message));
}

/**
 * Runs `load` (a dynamic import). A file that did not arrive comes out as `CodeLoadFailed`; any
 * other failure comes out unchanged. For code loaded in the middle of an action (a library
 * part), where a reload would lose what the member was doing.
 */
export async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw isFetchFailure(error) ? new CodeLoadFailed(error) : error;
  }
}

/**
 * `loadCode` for code whose load puts nothing at stake (a screen of the gate, a tab, an
 * opener's screen): when the server answers that the file is gone, the page reloads, once for
 * that file until a page has received it, and the promise never settles.
 */
export async function loadCodeOrReload<T>(load: () => Promise<T>): Promise<T> {
  try {
    const loaded = await load();
    forgetReloadOnceLoaded();
    return loaded;
  } catch (error) {
    if (!isFetchFailure(error)) throw error;
    const file = failedFile(error);
    if (file !== null && (await isGone(file)) && reloadOnceFor(file)) {
      return new Promise<never>(() => {});
    }
    throw new CodeLoadFailed(error);
  }
}

/** The address a failed import names (Chromium and Firefox name it, Safari does not). */
export function failedFile(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /[a-z][a-z\d+.-]*:\/\/[^\s"'<>]+/i.exec(message)?.[0] ?? null;
}

/**
 * The server answers for the file, but not with it: not found, refused (as storage services
 * answer for a file they do not hold), or a page served in its place (a server that answers
 * every unknown address with the app's page). No answer at all is the network, not the build.
 */
async function isGone(file: string): Promise<boolean> {
  if (typeof fetch !== "function") return false;
  try {
    const response = await fetch(file, { method: "HEAD", cache: "no-store" });
    if (!response.ok) return [403, 404, 410].includes(response.status);
    return !/javascript|ecmascript/i.test(response.headers.get("content-type") ?? "");
  } catch {
    return false;
  }
}

/** Reloads the page unless it has already reloaded for this file in this session. */
function reloadOnceFor(file: string): boolean {
  if (typeof window === "undefined" || typeof window.location?.reload !== "function") return false;
  try {
    if (window.sessionStorage.getItem(reloadMarkKey) === file) return false;
    window.sessionStorage.setItem(reloadMarkKey, file);
  } catch {
    // Without the session's note a reload could repeat for ever: fail as the network would.
    return false;
  }
  window.location.reload();
  return true;
}

/**
 * Clears the session's note once this page has received the file it reloaded for, so that the
 * file's going missing again later (another deployment) reloads once more.
 */
function forgetReloadOnceLoaded(): void {
  if (typeof window === "undefined" || typeof performance?.getEntriesByName !== "function") return;
  try {
    const file = window.sessionStorage.getItem(reloadMarkKey);
    if (file === null) return;
    const fetches = performance.getEntriesByName(file, "resource") as PerformanceResourceTiming[];
    if (fetches.some(({ responseStatus }) => responseStatus >= 200 && responseStatus < 300)) {
      window.sessionStorage.removeItem(reloadMarkKey);
    }
  } catch {
    // The note stays: at worst a later loss of the same file shows the load-failed page.
  }
}
