// Browser test harness: builds the app, serves the build, and drives Debian's Chromium
// through playwright-core at a phone viewport.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { appDir } from "./chromium";

export {
  appDir,
  buildApp,
  e2eBuildDir,
  findChromium,
  launchBrowser,
  newPhoneContext,
  phoneViewport,
  serveApp,
} from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** Address of the served test build, ending with "/". */
    appUrl: string;
    /** The seeded local backend the test build talks to. */
    backend: { url: string; anonKey: string; serviceRoleKey: string; mailboxUrl: string };
  }
}

export const screenshotDir = join(appDir, "e2e", "screenshots");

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
