// What the composing and story benchmarks share: a member of their own signed in in Chromium
// on the served build, files copied into storage, and frame and long-task records of the page.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Session } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { appDir } from "../e2e/chromium";
import { type BenchWorld, nodeClient, signedInContext } from "./world";

const seedMedia = join(appDir, "..", "backend", "seed_media", "videos");

/** Opens the app signed in as `session` and waits for the shell. */
export async function openSignedIn(browser: Browser, world: BenchWorld, session: Session) {
  const context = await signedInContext(browser, world, session);
  // The script runner names functions with a helper of its own, which page scripts lack.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  const page = await context.newPage();
  await page.goto(world.appUrl, { waitUntil: "load" });
  await page.getByRole("tab", { name: "Akış" }).waitFor({ timeout: 60_000 });
  return page;
}

/** Stores a demo file under `to` in the media bucket. */
export async function copySeedFile(world: BenchWorld, from: string, to: string): Promise<void> {
  const bytes = readFileSync(join(seedMedia, from));
  const contentType = from.endsWith(".mp4") ? "video/mp4" : "image/jpeg";
  const { error } = await nodeClient(world.backend, "service")
    .storage.from("videos")
    .upload(to, bytes, { contentType });
  if (error) throw new Error(`copying ${from}: ${error.message}`);
}

/** Starts keeping the page's long tasks (over 50 ms of the main thread) in `window.__long`. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__long.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: "longtask", buffered: false });
  });
}

export interface LongTask {
  /** When it began, by the page's clock. */
  start: number;
  duration: number;
}

export async function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { __long: LongTask[] }).__long ?? []);
}

/** The value at `p` (0 to 1) of the numbers, nearest rank. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
