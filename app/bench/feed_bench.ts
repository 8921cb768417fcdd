// npm run bench:feed — the feed and the post pager in headless Chromium at 390×844 with the
// CPU slowed down 4×, against a local backend seeded with 500 extra posts (a third videos).
// Feed: scrolled top to bottom (paging as it goes) and back, with real scroll gestures; the
// frame intervals, the DOM size and the JS heap, beside the same figures of a static copy of
// the cards the app drew (see static_feed.ts), scrolled the same way in the same run. Pager: 50 swipes over videos; the video
// elements alive at any time, the time from the swipe's end to the next video's next frame,
// and the heap.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { startTestBackend } from "../../backend/src/testing/start_test_backend.ts";
import { startTrace, stopTrace, summariseCommits, summariseTrace } from "./feed_trace";
import { commitRecorderScript } from "./react_commits";
import { captureFeed, openStaticFeed, staticListState } from "./static_feed";

/**
 * Two steps up from this module's path: out of bench, into the app's root, which Vite takes as its
 * root below.
 */
const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(appDir, "bench", process.env.BENCH_DIST ?? ".dist");
const POSTS = Number(process.env.BENCH_POSTS ?? 500);
/**
 * Must stay above SWIPES: the pager starts at the first post and 50 swipes reach the 51st, so 60
 * leading videos keep every stop a video.
 */
const LEADING_VIDEOS = 60;
const SWIPES = 50;
const CPU_SLOWDOWN = 4;
// Profiling switches (see feed_trace.ts); the figures they print are not the benchmark's.
const TRACE = process.env.BENCH_TRACE === "1";
const COMMITS = process.env.BENCH_COMMITS === "1";
const FEED_ONLY = process.env.BENCH_FEED_ONLY === "1";
const ayse = { id: "d0000000-0000-4000-8000-000000000001", email: "ayse@zelvor.test" };
const mehmet = "d0000000-0000-4000-8000-000000000002";
/**
 * Posts of one kind all point at the same stored object; the insert below adds "_t.jpg" to this
 * path for the thumbnail.
 */
const video = `${mehmet}/v-1798700000301.mp4`;
const photo = `${ayse.id}/p-1798700000201.jpg`;

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

/** 500 posts newer than the demo world's: 60 videos first, then a mix with a third videos. */
async function seedPosts(backend: Backend): Promise<void> {
  // Post n is dated a day ahead less n minutes, so a lower n is newer, and all stay in the future
  // as long as there are fewer than 1440. From n = 60 on, multiples of 4 are videos, other even
  // numbers photos and odd ones text: 60 is a video, 61 text, 62 a photo. With 500 posts that
  // makes 60 + 110 = 170 videos. Tags cycle by n % 5, plus 1 because SQL arrays count from 1.
  await backend.ctx.db.query(
    `insert into public.videos (user_id, caption, tag, media_type, storage_path, thumb_path,
                                width, height, created_at)
     select $1::uuid, 'Bench ' || n,
            (array['Lojman turu','Bir günüm','Ekip','Yemekler','Sohbet'])[1 + n % 5],
            k, case when k = 'text' then null when k = 'video' then $2 else $3 end,
            case when k = 'text' then null when k = 'video' then $2 || '_t.jpg' else $3 || '_t.jpg' end,
            case when k = 'video' then 320 when k = 'photo' then 640 end,
            case when k = 'video' then 568 when k = 'photo' then 800 end,
            now() + interval '1 day' - n * interval '1 minute'
       from (select n, case when n < $4 then 'video'
                            when n % 4 = 0 then 'video'
                            when n % 2 = 0 then 'photo' else 'text' end as k
               from generate_series(0, $5::int - 1) n) s`,
    [mehmet, video, photo, LEADING_VIDEOS, POSTS],
  );
}

async function signIn(page: Page, backend: Backend): Promise<void> {
  await page.getByRole("button", { name: "Hadi başlayalım" }).click();
  await page.getByPlaceholder("ornek@eposta.com").fill(ayse.email);
  await page.getByRole("button", { name: "Kodu gönder" }).click();
  let code: string | null = null;
  // Asks the mailbox every 100 ms, up to 100 times, so the code has at least ten seconds to
  // arrive; the loop ends with the first one found.
  for (let i = 0; i < 100 && !code; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const mails = (await (
      await fetch(`${backend.mailboxUrl}/api/messages?to=${encodeURIComponent(ayse.email)}`)
    ).json()) as { code: string | null }[];
    code = mails[0]?.code ?? null;
  }
  if (!code) throw new Error("no sign-in code arrived");
  await page.getByPlaceholder("kod").fill(code);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  // The first card shows that the sign-in went through and the feed has loaded, which the
  // scrolling relies on.
  await page.locator('[data-testid="feed"] article').first().waitFor({ timeout: 60_000 });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting garbage first leaves the memory still held, so figures before and after can be
  // compared. Performance.enable must have been sent on this session for the metrics to be there.
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  return Math.round((used / 1024 / 1024) * 10) / 10;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName("*").length);

/** Records every frame interval from now on, in the page. */
function startFrames(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    // The first interval runs from this call to the first frame; each later one runs from frame to
    // frame.
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    // The pending callback may still run once, but it then asks for no further frame, and the
    // array has already been sent back by value.
    w.__framesOn = false;
    return w.__frames;
  });
}

/**
 * Scroll position in px: `bottom` is the largest value `top` can reach, `more` says that further
 * pages are still to load, and `cards` counts the articles in the DOM at that moment.
 */
type ListState = { top: number; bottom: number; more: boolean; cards: number };

function listState(page: Page): Promise<ListState> {
  return page.evaluate(() => {
    // Finds the scroller by its inline overflow style, as a direct child of the feed. If that
    // style moves to a class, this throws instead of measuring the wrong element.
    const list = document.querySelector('[data-testid="feed"] > div[style*="overflow"]');
    if (!(list instanceof HTMLElement)) throw new Error("no feed list");
    return {
      top: list.scrollTop,
      bottom: list.scrollHeight - list.clientHeight,
      more: document.querySelector('[data-testid="feed-more"]') !== null,
      cards: document.querySelectorAll('[data-testid="feed"] article').length,
    };
  });
}

async function scrollGesture(cdp: CDPSession, yDistance: number): Promise<void> {
  // The point is about the middle of the 390×844 viewport. A negative distance scrolls down the
  // list, a positive one up; 1600 px at 2400 px/s takes about two thirds of a second.
  await cdp.send("Input.synthesizeScrollGesture", {
    x: 195,
    y: 420,
    yDistance,
    speed: 2400,
    gestureSourceType: "mouse",
    repeatCount: 1,
  });
}

/**
 * The same routine drives the app and its static copy, so their figures can be compared; `where`
 * supplies the list's state for pages built differently.
 */
async function scrollFeed(
  page: Page,
  cdp: CDPSession,
  where: (page: Page) => Promise<ListState> = listState,
) {
  const nodesBefore = await domNodes(page);
  // Measured before the frame recording starts, because the forced collection would otherwise show
  // up as a long frame. The closing heap figure is taken after the recording stops for the same
  // reason.
  const heapBefore = await heapMb(cdp);
  await startFrames(page);
  let maxCards = 0;
  // The limit ends the loop even if the list never reports its end.
  for (let i = 0; i < 2000; i++) {
    const s = await where(page);
    maxCards = Math.max(maxCards, s.cards);
    // Both conditions are needed: at the bottom with more pages to come, the loop goes on
    // scrolling until they have loaded. The 2 px absorb fractional scroll positions.
    if (!s.more && s.top >= s.bottom - 2) break;
    if (i % 20 === 0) console.log(`  … at ${Math.round(s.top)} of ${Math.round(s.bottom)} px`);
    await scrollGesture(cdp, -1600);
  }
  const nodesAtEnd = await domNodes(page);
  for (let i = 0; i < 2000; i++) {
    const s = await where(page);
    maxCards = Math.max(maxCards, s.cards);
    if (s.top <= 0) break;
    await scrollGesture(cdp, 2400);
  }
  const frames = await stopFrames(page);
  const heapAfter = await heapMb(cdp);
  return {
    frames,
    nodesBefore,
    nodesAtEnd,
    heapBefore,
    heapAfter,
    maxCards,
  };
}

/** In the page: the live video elements (made and not yet freed) and swipe timings. */
function watchVideos() {
  const w = window as unknown as {
    __videos: HTMLVideoElement[];
    __maxLive: number;
    __firstFrames: number[];
  };
  // Has to run before the app's own scripts, as an init script does, or videos created earlier
  // would be missed.
  w.__videos = [];
  w.__maxLive = 0;
  w.__firstFrames = [];
  // Bound to the document, because the native method fails when it is called without it.
  const create = document.createElement.bind(document);
  // Wrapping createElement also catches videos that are never attached to the DOM, which a query
  // of the document cannot see.
  document.createElement = ((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options);
    if (tag.toLowerCase() === "video") w.__videos.push(el as HTMLVideoElement);
    return el;
  }) as typeof document.createElement;
  // A video counts as live while it has a src attribute; one whose attribute was removed counts as
  // freed.
  const live = () => w.__videos.filter((v) => v.hasAttribute("src")).length;
  const sample = () => {
    // Takes the larger of the two counts, not their sum, since a video in the page is usually in
    // both. With 3 live by src and 2 in the DOM, the sample is 3.
    w.__maxLive = Math.max(w.__maxLive, live(), document.querySelectorAll("video").length);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  // The swipe ends on the pointer's release; the next video's next presented frame ends it.
  window.addEventListener(
    "pointerup",
    () => {
      // The post shown at the release is remembered, so that frames of the video being left are
      // not taken for the next one's.
      const shownBefore = document
        .querySelector('[data-testid="reel-page"]')
        ?.getAttribute("data-post-id");
      const ended = performance.now();
      const look = () => {
        const page = document.querySelector('[data-testid="reel-page"]');
        const video = page?.querySelector("video");
        // Checks once per frame until the first reel page carries another post's id and holds a
        // video; after 5 seconds it gives up and records nothing.
        if (page && video && page.getAttribute("data-post-id") !== shownBefore) {
          // The callback's time is on the same clock as performance.now(), so the difference is
          // the wait from release to presented frame.
          video.requestVideoFrameCallback((now) => w.__firstFrames.push(now - ended));
          return;
        }
        if (performance.now() - ended < 5000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

async function swipePager(page: Page, cdp: CDPSession) {
  await page.locator("article").first().getByRole("button", { name: "Gönderiyi aç" }).click();
  await page.locator('[data-testid="reel-page"] video').waitFor({ state: "attached" });
  await page.waitForTimeout(800);
  const heapBefore = await heapMb(cdp);
  for (let i = 0; i < SWIPES; i++) {
    // The number of timings so far; the wait after the swipe ends when the list has grown past it.
    const done = await page.evaluate(
      () => (window as unknown as { __firstFrames: number[] }).__firstFrames.length,
    );
    // A 380 px upward drag in six moves, so the pager sees a movement and not a jump; the release
    // fires the pointerup that watchVideos listens for.
    await page.mouse.move(180, 620);
    await page.mouse.down();
    await page.mouse.move(180, 240, { steps: 6 });
    await page.mouse.up();
    // A swipe that brings no video frame within 5 seconds is left out of the timings and does not
    // end the run.
    await page
      .waitForFunction(
        (n) => (window as unknown as { __firstFrames: number[] }).__firstFrames.length > n,
        done,
        { timeout: 5000 },
      )
      .catch(() => {});
    await page.waitForTimeout(150);
  }
  const result = await page.evaluate(() => {
    const w = window as unknown as { __maxLive: number; __firstFrames: number[] };
    return { maxLive: w.__maxLive, firstFrames: w.__firstFrames };
  });
  return {
    ...result,
    heapBefore,
    heapAfter: await heapMb(cdp),
    videosInDom: await page.locator("video").count(),
  };
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

type ScrollRun = Awaited<ReturnType<typeof scrollFeed>>;

function frameFigures(frames: number[]) {
  // Sorts a copy, leaving the recorded order of the frames as it was.
  const sorted = [...frames].sort((a, b) => a - b);
  // A frame of 60 Hz lasts 16.7 ms; the frame clock's own jitter is allowed 1 ms.
  const share = (limit: number) => (100 * frames.filter((f) => f > limit).length) / frames.length;
  // 25 ms is one and a half frames of 60 Hz, so an interval above it spans at least one missed
  // frame. Shares are percentages: 5 of 200 frames give 2.5.
  return {
    frames: frames.length,
    overShare: share(17.7),
    droppedShare: share(25),
    over50: frames.filter((f) => f > 50).length,
    median: pct(sorted, 0.5),
    p95: pct(sorted, 0.95),
    worst: sorted[sorted.length - 1],
  };
}

/** The app's figures, the static copy's and their ratios, one line each. */
function reportScroll(app: ScrollRun, still: ScrollRun, rows: number): void {
  const a = frameFigures(app.frames);
  const s = frameFigures(still.frames);
  // The app's figure over the copy's: 30 against 20 gives "1.50×". Two zeros count as equal, and a
  // zero for the copy alone gives "∞" rather than a division by zero.
  const ratio = (x: number, y: number) =>
    y === 0 ? (x === 0 ? "1.00×" : "∞") : `${(x / y).toFixed(2)}×`;
  const line = (name: string, x: number, y: number, show: (v: number) => string) =>
    console.log(
      `  ${name.padEnd(38)} ${show(x).padStart(10)} ${show(y).padStart(10)} ${ratio(x, y).padStart(8)}`,
    );
  const percent = (v: number) => `${v.toFixed(1)} %`;
  const count = (v: number) => String(v);
  console.log(
    `Feed scroll, ${CPU_SLOWDOWN}× CPU slow-down; the app beside a static copy of its ${rows} rows:`,
  );
  console.log(
    `  ${"".padEnd(38)} ${"app".padStart(10)} ${"static".padStart(10)} ${"ratio".padStart(8)}`,
  );
  line("frames", a.frames, s.frames, count);
  line("frames over 16.7 ms (+1 ms jitter)", a.overShare, s.overShare, percent);
  line("frames over 25 ms (a frame dropped)", a.droppedShare, s.droppedShare, percent);
  line("frames over 50 ms", a.over50, s.over50, count);
  line("median frame", a.median, s.median, ms);
  line("p95 frame", a.p95, s.p95, ms);
  line("worst frame", a.worst, s.worst, ms);
  line("DOM nodes at the top", app.nodesBefore, still.nodesBefore, count);
  line("DOM nodes at the end of the feed", app.nodesAtEnd, still.nodesAtEnd, count);
  line("cards drawn at most", app.maxCards, still.maxCards, count);
  line("JS heap after (MB)", app.heapAfter, still.heapAfter, (v) => v.toFixed(1));
  console.log(`  app JS heap: ${app.heapBefore} MB before, ${app.heapAfter} MB after`);
}
/**
 * Expects ascending numbers. Of 100 values, p = 0.95 picks index 95, the 96th smallest; the upper
 * bound keeps p = 1 on the last. As a const it must be set before it is used, which holds because
 * main starts on the last line.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

async function main(): Promise<void> {
  const backend = await startTestBackend({ seed: true });
  const server = { close: async () => {} };
  let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null;
  try {
    await seedPosts(backend);
    // Vite writes VITE_ variables into the bundle at build time, so they must be set before build,
    // and the backend must already be running to know its address.
    process.env.VITE_BACKEND_URL = backend.url;
    process.env.VITE_BACKEND_PUBLISHABLE_KEY = backend.anonKey;
    await build({
      root: appDir,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== "0" },
    });
    // Port 0 lets the system choose a free port, which is read back from the server below.
    const served = await preview({
      root: appDir,
      logLevel: "warn",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
    });
    server.close = () => served.close();
    const address = served.httpServer.address();
    if (address === null || typeof address === "string") throw new Error("preview has no port");
    // The autoplay switch lets videos start without a tap; without it the pager could wait for
    // frames that never come.
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "tr-TR",
    });
    // The functions run in the page are compiled by tsx, which names them through a helper
    // of its own; the page gets a stand-in for it.
    await context.addInitScript("globalThis.__name = (target) => target;");
    // Added to the context before a page is opened, so it runs in each new document ahead of the
    // page's scripts.
    await context.addInitScript(watchVideos);
    if (COMMITS) await context.addInitScript(commitRecorderScript());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await signIn(page, backend);
    await page.waitForTimeout(1500);
    // Slowed down only now, so that loading and signing in run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    if (TRACE) await startTrace(cdp);
    // Commits made while starting and signing in are counted here and cut off after the scroll,
    // leaving those of the scroll itself.
    const commitsBefore = COMMITS ? await page.evaluate(() => (window.__commits ?? []).length) : 0;
    const feed = await scrollFeed(page, cdp);
    if (TRACE) summariseTrace(await stopTrace(cdp));
    if (COMMITS) {
      const commits = await page.evaluate(() => window.__commits ?? []);
      summariseCommits(commits.slice(commitsBefore));
    }
    // Copying the feed and opening the copy are not measured, so they run unthrottled.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const copy = await captureFeed(page);
    const staticPage = await openStaticFeed(context, `http://127.0.0.1:${address.port}`, copy);
    // A CDP session belongs to one page, so metrics and throttling have to be set up again for the
    // copy.
    const staticCdp = await context.newCDPSession(staticPage);
    await staticCdp.send("Performance.enable");
    await staticPage.waitForTimeout(1500);
    await staticCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const still = await scrollFeed(staticPage, staticCdp, staticListState);
    // Closed before the pager runs, so that the copy does not compete with it for the CPU.
    await staticPage.close();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    reportScroll(feed, still, copy.rows);

    // Returning inside the try still runs the cleanup below.
    if (FEED_ONLY) return;
    const pager = await swipePager(page, cdp);
    const frames = [...pager.firstFrames].sort((a, b) => a - b);
    console.log(`Pager, ${SWIPES} swipes over videos:`);
    console.log(
      `  video elements alive at most: ${pager.maxLive}; in the page at the end: ${pager.videosInDom}`,
    );
    console.log(
      `  swipe end to next video frame (${frames.length} measured): median ${ms(pct(frames, 0.5))}, p95 ${ms(pct(frames, 0.95))}, worst ${ms(frames[frames.length - 1] ?? 0)}`,
    );
    console.log(`  JS heap: ${pager.heapBefore} MB before, ${pager.heapAfter} MB after`);
  } finally {
    // The browser goes first, then the server and the backend it was talking to.
    await browser?.close();
    await server.close();
    await backend.stop();
  }
}

await main();
