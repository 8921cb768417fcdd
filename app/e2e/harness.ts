// Browser test harness: builds the app, serves the build, and drives Debian's Chromium
// through playwright-core at a phone viewport.
import { existsSync, mkdirSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { inject } from "vitest";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the served test build, ending with "/". */
    appUrl: string;
    /** The seeded local backend the test build talks to. */
    backend: { url: string; anonKey: string; serviceRoleKey: string; mailboxUrl: string };
  }
}

export const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
export const e2eBuildDir = join(appDir, "e2e", ".dist");
export const screenshotDir = join(appDir, "e2e", "screenshots");
export const phoneViewport = { width: 390, height: 844 };

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir !== "" && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

/**
 * Builds the app into the test build folder. `env` holds build settings such as
 * VITE_BACKEND_URL; they are read the same way as in a release build.
 */
export async function buildApp(env: Record<string, string> = {}): Promise<void> {
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: appDir,
      logLevel: "warn",
      build: { outDir: e2eBuildDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** Serves the test build on a free local port. */
export async function serveApp(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: PreviewServer = await preview({
    root: appDir,
    logLevel: "warn",
    build: { outDir: e2eBuildDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => server.close(),
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/**
 * A fresh phone-sized context (its own storage), portrait 390×844 with touch. `extra` adds
 * context options, such as the storage state of a context that has signed in.
 */
export function newPhoneContext(
  browser: Browser,
  deviceScaleFactor = 1,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "tr-TR",
    timezoneId: "Europe/Istanbul",
    ...extra,
  });
}

/** Collects uncaught page errors and console errors, so a test can require there were none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** Opens the served app, optionally with a query such as "tab=2", and waits for it to load. */
export async function openApp(page: Page, query?: string): Promise<void> {
  const url = new URL(inject("appUrl"));
  if (query) url.search = query;
  await page.goto(url.toString(), { waitUntil: "load" });
}

/** Saves a PNG of the page as e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name.replace(/[^A-Za-z0-9._-]/g, "_")}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}
