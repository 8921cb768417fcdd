// npm run bench:start — a cold start of the release build in Chromium at 4× CPU slow-down
// and slow 4G (150 ms, 1.6 Mbps down), for a member whose session is stored: online, with an
// expired access token, and with the backend out of reach (with a valid and an expired token).
// For each: first paint (and when the HTML was in), the requests the start waited for one after
// another (requests it sends without waiting for them left out), requests and bytes, main-thread
// time, React commits, and when the first feed card (or the load-failed page) was on screen.
// Usage: npm run bench:start [-- --runs N] [--chain] [--only TEXT]
// (--only runs the cases whose name contains TEXT, e.g. "online").
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { longestChain, NetworkLog } from "./network_log";
import { commitRecorderScript } from "./react_commits";
import { StartWaits } from "./start_waits";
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
  /** Requests the start sent without waiting for them, by what they were for. */
  leftOut: string[];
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

/**
 * Page side: notes the frame in which the first feed card (or the empty feed's text) is on
 * screen, or the load-failed page is: what the member waits for, not the shell's frame.
 */
function watchForEnd(): void {
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  // Cheap while no card exists (the splash animates by style changes all the while).
  const firstCard = () =>
    document.querySelector('[data-post-id], [data-testid="empty-feed"]') !== null &&
    [
      ...document.querySelectorAll(
        '[data-testid="feed"] [data-post-id], [data-testid="empty-feed"]',
      ),
    ].some(onScreen);
  let seen = false;
  const look = () => {
    if (seen) return;
    const page = firstCard()
      ? "first feed card"
      : document.querySelector('[data-page="error"]')
        ? "load-failed page"
        : null;
    if (!page) return;
    seen = true;
    // The frame that paints it.
    requestAnimationFrame((at) => {
      window.__shown = { at, page };
      window.__benchShown?.(page);
    });
  };
  // A card laid out off screen first comes on screen by a change of style, not of the tree.
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["style", "hidden"],
  });
}

async function runOnce(
  browser: Browser,
  world: BenchWorld,
  waits: StartWaits,
  which: Case,
): Promise<StartFigures> {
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
  if (!figures.shown) throw new Error(`${which.name}: neither a feed card nor the retry appeared`);
  const requests = network.endedBy(figures.shownMs);
  await context.close();
  const waitedFor: typeof requests = [];
  const leftOut: string[] = [];
  for (const r of requests) {
    const why = waits.notWaitedFor(r);
    if (why === null) waitedFor.push(r);
    else leftOut.push(`${r.type} ${r.method} ${shortUrl(r.url)} (${why})`);
  }
  return {
    ...figures,
    roundTrips: longestChain(waitedFor).waits,
    waits: longestChain(waitedFor, false).waits,
    chain: longestChain(waitedFor).chain.map((r) => `${r.type} ${r.method} ${shortUrl(r.url)}`),
    leftOut,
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
  // Chromium's throttling leaves CORS preflights out, so a preflight costs the start next to
  // nothing here; on a phone each is a round-trip of its own. Chromium keeps a preflight's
  // answer, so every one seen here is an address's first.
  console.log(
    `  sequential round-trips ${m((f) => f.waits)} as throttled (each preflight and its request as one); ${m((f) => f.roundTrips)} with each first-time CORS preflight counted as one`,
  );
  console.log(
    `  requests ${m((f) => f.requests)} (preflights ${m((f) => f.preflights)}), ${m((f) => f.kiloBytes).toFixed(0)} kB; left out of the chain, not waited for: ${m((f) => f.leftOut.length)}`,
  );
  console.log(
    `  main-thread ${ms(m((f) => f.mainThreadMs))}, React commits ${m((f) => f.commits)}`,
  );
  if (process.argv.includes("--chain")) {
    console.log("  longest chain of the first run:");
    for (const step of runs[0].chain) console.log(`    ${step}`);
    console.log("  left out of it in the first run:");
    for (const step of runs[0].leftOut) console.log(`    ${step}`);
  }
}

async function main(): Promise<void> {
  const runs = runsArgument();
  // The manifest tells which scripts the start loads for what is not on screen yet.
  const world = await startWorld("start", { build: { manifest: true } });
  const waits = new StartWaits(world.outDir);
  const browser = await launchBrowser();
  try {
    await seedTextPosts(world, 100);
    const only = argument("--only");
    for (const which of cases.filter((c) => !only || c.name.includes(only))) {
      const figures: StartFigures[] = [];
      for (let i = 0; i < runs; i++) figures.push(await runOnce(browser, world, waits, which));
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
