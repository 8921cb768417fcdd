// npm run bench:render — how much of the signed-in shell one state notification re-renders.
// A profiling build of the app in Chromium at 4× CPU slow-down, a member with 500 posts in the
// feed and the shell shown; then (1) a like, whose notification comes at once, and (2) a direct
// message from another member, whose notification comes through the inbox channel. For each,
// the components React ran for the notification itself, React's render time, the wall time
// from the notification to the end of its commit, and everything else within 1 s (the
// message's banner).
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { type CommitRecord, commitRecorderScript } from "./react_commits";
import { cdp, median, throttleCpu } from "./throttle";
import { DEMO_MEMBERS, seedTextPosts, signedInContext, signIn, startWorld } from "./world";

const postsInFeed = 500;
const repeats = 5;

interface StateHandle {
  feed: { id: string }[];
  feedHasMore: boolean;
  inboxChannel: { state: string } | null;
  loadMoreFeed(): Promise<void>;
  toggleLike(post: unknown): Promise<void>;
  notifyListeners(): void;
}

/** One notification: when it came and which commits (by index) were its own. */
interface NotificationMark {
  at: number;
  from: number;
  to: number;
}

declare global {
  interface Window {
    __notified?: NotificationMark[];
  }
}

interface EventFigures {
  rendered: number;
  total: number;
  renderMs: number | null;
  wallMs: number;
  components: string[];
  commitsWithin1s: number;
  rendersWithin1s: number;
  laterComponents: string[];
}

async function main(): Promise<void> {
  const world = await startWorld("render", {
    // React's profiling build reports render durations; everything else is the release build.
    resolve: { alias: { "react-dom/client": "react-dom/profiling" } },
    build: { minify: false },
  });
  const browser = await launchBrowser();
  try {
    await seedTextPosts(world, postsInFeed);
    const { ayse, mehmet } = DEMO_MEMBERS;
    const member = await signIn(world.backend, ayse.email);
    const sender = (await signIn(world.backend, mehmet.email)).client;
    const context = await signedInContext(browser, world, member.session);
    await context.addInitScript({ content: commitRecorderScript() });
    const page = await context.newPage();
    await page.goto(world.appUrl, { waitUntil: "load" });
    await page.getByRole("tab", { name: "Akış" }).waitFor({ timeout: 60_000 });
    await loadFeed(page);
    await page.waitForFunction(
      () => (window.__benchState as StateHandle).inboxChannel?.state === "joined",
    );
    await watchNotifications(page);
    await throttleCpu(await cdp(page));
    await page.waitForTimeout(1000);

    const likes: EventFigures[] = [];
    for (let i = 0; i < repeats; i++) {
      likes.push(
        await measure(page, () =>
          page.evaluate((index) => {
            const state = window.__benchState as StateHandle;
            void state.toggleLike(state.feed[index]);
          }, i),
        ),
      );
    }
    const messages: EventFigures[] = [];
    for (let i = 0; i < repeats; i++) {
      messages.push(
        await measure(page, async () => {
          const sent = await sender
            .from("messages")
            .insert({ recipient_id: ayse.id, body: `Vardiya ${i} için yer var mı?` });
          if (sent.error) throw sent.error;
        }),
      );
      // Let the banner go before the next message.
      await page.waitForTimeout(5000);
    }
    report("like", likes);
    report("incoming message", messages);
  } finally {
    await browser.close();
    await world.close();
  }
}

/** Pages the feed in until it holds the posts (before the slow-down, so it takes no time). */
async function loadFeed(page: Page): Promise<void> {
  const loaded = await page.evaluate(async (wanted) => {
    const state = window.__benchState as StateHandle;
    while (state.feed.length < wanted && state.feedHasMore) await state.loadMoreFeed();
    return state.feed.length;
  }, postsInFeed);
  if (loaded < postsInFeed) throw new Error(`the feed holds only ${loaded} posts`);
}

/**
 * Notes each notification of the state with the commits React made for it: a store change
 * renders before the next task, so what committed by then is that notification's.
 */
async function watchNotifications(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window.__benchState as StateHandle;
    const notify = state.notifyListeners.bind(state);
    const notified: NotificationMark[] = [];
    window.__notified = notified;
    state.notifyListeners = () => {
      const commits = window.__commits ?? [];
      const mark = { at: performance.now(), from: commits.length, to: -1 };
      notified.push(mark);
      notify();
      setTimeout(() => {
        mark.to = commits.length;
      }, 0);
    };
  });
}

/** Starts the event, waits for its first notification and 1 s more, and reads the commits. */
async function measure(page: Page, start: () => Promise<unknown>): Promise<EventFigures> {
  const before = await page.evaluate(() => window.__notified?.length ?? 0);
  await start();
  await page.waitForFunction((n) => (window.__notified?.length ?? 0) > n, before, {
    timeout: 30_000,
  });
  await page.waitForTimeout(1000);
  const { mark, commits, components } = await page.evaluate((n) => {
    const mark = window.__notified?.[n] as NotificationMark;
    return {
      mark,
      commits: (window.__commits ?? []).slice(mark.from),
      components: window.__componentCount?.() ?? 0,
    };
  }, before);
  const own = commits.slice(0, mark.to - mark.from);
  const within = commits.filter((c: CommitRecord) => c.at - mark.at <= 1000);
  const renderTimes = own.map((c) => c.renderMs).filter((v): v is number => v !== null);
  return {
    rendered: own.reduce((sum, c) => sum + c.rendered.length, 0),
    total: components,
    renderMs: renderTimes.length ? renderTimes.reduce((a, b) => a + b, 0) : null,
    wallMs: own.length ? own[own.length - 1].at - mark.at : 0,
    components: own.flatMap((c) => c.rendered),
    commitsWithin1s: within.length,
    rendersWithin1s: within.reduce((sum, c) => sum + c.rendered.length, 0),
    laterComponents: within.slice(own.length).flatMap((c) => c.rendered),
  };
}

function report(name: string, runs: EventFigures[]): void {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const renderTimes = runs.map((r) => r.renderMs).filter((v): v is number => v !== null);
  const first = runs[0];
  console.log(`\n${name} (${runs.length} runs, 4× CPU slow-down, ${postsInFeed} posts loaded)`);
  console.log(
    `  components the notification rendered: ${median(runs.map((r) => r.rendered))} of the ${first.total} in the tree`,
  );
  console.log(`    ${summarise(first.components)}`);
  console.log(
    `  React render time (median): ${renderTimes.length ? ms(median(renderTimes)) : "no render"}`,
  );
  console.log(
    `  notification to the end of its commit (median): ${ms(median(runs.map((r) => r.wallMs)))}`,
  );
  console.log(
    `  everything within 1 s (banners included): ${median(runs.map((r) => r.commitsWithin1s))} commits, ${median(runs.map((r) => r.rendersWithin1s))} component renders`,
  );
  if (first.laterComponents.length) console.log(`    later: ${summarise(first.laterComponents)}`);
}

/** "Name ×count" for the components of one commit, most frequent first. */
function summarise(names: string[]): string {
  if (names.length === 0) return "(none)";
  const counts = new Map<string, number>();
  for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([n, c]) => (c > 1 ? `${n} ×${c}` : n))
    .join(", ");
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
