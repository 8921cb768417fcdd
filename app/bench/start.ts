// npm run bench:start — a cold start of the release build in Chromium at 4× CPU slow-down
// and slow 4G (150 ms, 1.6 Mbps down), for a member whose session is stored: online, with an
// expired access token, and with the backend out of reach (with a valid and an expired token).
// For each: first paint (and when the HTML was in), the requests the start waited for one after
// another, requests and bytes, main-thread time, React commits, and when the shell (or the
// load-failed page) was shown. Usage: npm run bench:start [-- --runs N] [--chain] [--only TEXT]
// (--only runs the cases whose name contains TEXT, e.g. "online").
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { longestChain, NetworkLog } from "./network_log";
import { commitRecorderScript } from "./react_commits";
import { cdp, median, throttleCpu, throttleNetwork } from "./throttle";
import { type BenchWorld, newMember, seedTextPosts, signedInContext, startWorld } from "./world";

interface Case {
  name: string;
  expiredToken: boolean;
  offline: boolean;
}

const cases: Case[] = [
  { name: "online, stored session", expiredToken: false, offline: false },
  { name: "online, expired access token", expiredToken: true, offline: false },
  { name: "backend out of reach", expiredToken: false, offline: true },
  { name: "backend out of reach, expired access token", expiredToken: true, offline: true },
];

interface StartFigures {
  htmlInMs: number;
  firstPaintMs: number;
  shownMs: number;
  shown: string;
  roundTrips: number;
  waits: number;
  chain: string[];
  requests: number;
  preflights: number;
  kiloBytes: number;
  mainThreadMs: number;
  commits: number;
}

declare global {
  interface Window {
    __shown?: { at: number; page: string };
    __benchShown?: (page: string) => void;
  }
}

/** Page side: notes when the shell's tab bar or the load-failed page first appears. */
function watchForEnd(): void {
  const look = () => {
    if (window.__shown) return;
    const page = document.querySelector('[role="tab"]')
      ? "shell"
      : document.querySelector('[data-page="error"]')
        ? "load-failed page"
        : null;
    if (!page) return;
    window.__shown = { at: performance.now(), page };
    window.__benchShown?.(page);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
}

async function runOnce(browser: Browser, world: BenchWorld, which: Case): Promise<StartFigures> {
  const session = await newMember(world, which.expiredToken ? 1 : undefined);
  // The client counts a token as expired well before its end; this one has ended at the backend too.
  if (which.expiredToken) await new Promise((resolve) => setTimeout(resolve, 1500));
  const context = await signedInContext(browser, world, session);
  await context.addInitScript({ content: commitRecorderScript({ walk: false }) });
  await context.addInitScript(watchForEnd);
  const page = await context.newPage();
  const session_ = await cdp(page);
  const network = new NetworkLog(session_);
  await throttleNetwork(session_);
  await throttleCpu(session_);
  await session_.send("Performance.enable", { timeDomain: "threadTicks" });
  if (which.offline) {
    await session_.send("Network.setBlockedURLs", { urls: [`${world.backend.url}/*`] });
  }
  let mainThreadMs = 0;
  const ended = new Promise<void>((resolve) => {
    void page.exposeFunction("__benchShown", async () => {
      const { metrics } = await session_.send("Performance.getMetrics");
      mainThreadMs = (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
      resolve();
    });
  });
  await page.goto(world.appUrl, { waitUntil: "commit" });
  await Promise.race([ended, page.waitForTimeout(90_000)]);
  const figures = await readPage(page);
  if (!figures.shown) throw new Error(`${which.name}: neither the shell nor the retry appeared`);
  const requests = network.endedBy(figures.shownMs);
  await context.close();
  return {
    ...figures,
    roundTrips: longestChain(requests).waits,
    waits: longestChain(requests, false).waits,
    chain: longestChain(requests).chain.map((r) => `${r.type} ${r.method} ${shortUrl(r.url)}`),
    requests: requests.length,
    preflights: requests.filter((r) => r.type === "Preflight").length,
    kiloBytes: requests.reduce((sum, r) => sum + r.bytes, 0) / 1024,
    mainThreadMs,
  };
}

async function readPage(page: Page) {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const paints = performance.getEntriesByType("paint");
    const paint = paints.find((p) => p.name === "first-paint") ?? paints[0];
    return {
      htmlInMs: navigation.responseEnd,
      firstPaintMs: paint?.startTime ?? Number.NaN,
      shownMs: window.__shown?.at ?? Number.NaN,
      shown: window.__shown?.page ?? "",
      commits: window.__commits?.length ?? 0,
    };
  });
}

/** The address without its origin, cut short. */
function shortUrl(url: string): string {
  const { pathname, search } = new URL(url);
  const text = pathname + search;
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function runsArgument(): number {
  const runs = Number.parseInt(argument("--runs") ?? "", 10);
  return Number.isFinite(runs) && runs > 0 ? runs : 3;
}

function report(which: Case, runs: StartFigures[]): void {
  const m = (pick: (f: StartFigures) => number) => median(runs.map(pick));
  const ms = (v: number) => `${Math.round(v)} ms`;
  console.log(`\n${which.name} (median of ${runs.length})`);
  console.log(
    `  HTML in ${ms(m((f) => f.htmlInMs))}, first paint ${ms(m((f) => f.firstPaintMs))} (${ms(m((f) => f.firstPaintMs - f.htmlInMs))} after the HTML)`,
  );
  console.log(`  ${runs[0].shown} shown at ${ms(m((f) => f.shownMs))}`);
  console.log(
    `  sequential round-trips ${m((f) => f.roundTrips)} (${m((f) => f.waits)} with each preflight and its request as one), requests ${m((f) => f.requests)} (preflights ${m((f) => f.preflights)}), ${m((f) => f.kiloBytes).toFixed(0)} kB`,
  );
  console.log(
    `  main-thread ${ms(m((f) => f.mainThreadMs))}, React commits ${m((f) => f.commits)}`,
  );
  if (process.argv.includes("--chain")) {
    console.log("  longest chain of the first run:");
    for (const step of runs[0].chain) console.log(`    ${step}`);
  }
}

async function main(): Promise<void> {
  const runs = runsArgument();
  const world = await startWorld("start");
  const browser = await launchBrowser();
  try {
    await seedTextPosts(world, 100);
    const only = argument("--only");
    for (const which of cases.filter((c) => !only || c.name.includes(only))) {
      const figures: StartFigures[] = [];
      for (let i = 0; i < runs; i++) figures.push(await runOnce(browser, world, which));
      report(which, figures);
    }
  } finally {
    await browser.close();
    await world.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
