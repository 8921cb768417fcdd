// npm run bench:profile — long lists outside the feed, in headless Chromium at 390×844 with the
// CPU slowed down 4×, against a local backend seeded for the purpose.
// Profiles: a member with 502 posts and one with 24 are opened from their feed cards, three
// times each; for each opening, the longest task of the main thread and the tasks over 200 ms
// from the tap until the page has settled, and the cards drawn.
// Comments: the sheet of a post with 200 comments scrolled top to bottom and back, beside the
// feed scrolled as far with the same gestures in the same run: the share of frames over
// 16.7 ms (and over 25 ms) of each.
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { startTrace, stopTrace, summariseTrace } from "./feed_trace";
import { type LongTask, longTasks, ms, openSignedIn, watchLongTasks } from "./media_world";
import { cdp, cpuSlowdown, median, throttleCpu } from "./throttle";
import { type BenchWorld, DEMO_MEMBERS, newMember, nodeClient, startWorld } from "./world";

const BIG = 502;
const SMALL = 24;
const COMMENTS = 200;
const OPENINGS = 3;
const LONG_TASK_MS = 200;
const video = `${DEMO_MEMBERS.mehmet.id}/v-1798700000301.mp4`;
const photo = `${DEMO_MEMBERS.ayse.id}/p-1798700000201.jpg`;
const day = 86_400_000;
// BENCH_TRACE=1 records a trace of each list's scroll and prints where the main thread's time
// went (see feed_trace.ts); the frames it slows down are then not the benchmark's.
const TRACE = process.env.BENCH_TRACE === "1";

/**
 * `count` posts by `userId`, a third videos, a third photos and a third text, the newest at
 * `newest` and each older one a minute before.
 */
async function seedPosts(world: BenchWorld, userId: string, count: number, newest: Date) {
  await world.backend.ctx.db.query(
    `insert into public.videos (user_id, caption, tag, media_type, storage_path, thumb_path,
                                width, height, created_at)
     select $1::uuid, 'Profil gönderisi ' || (n + 1) || ': sezonun ' || n || '. günü, lobide yine telaş',
            (array['Lojman turu','Bir günüm','Ekip','Yemekler','Sohbet'])[1 + n % 5],
            k, case when k = 'text' then null when k = 'video' then $2 else $3 end,
            case when k = 'text' then null when k = 'video' then $2 || '_t.jpg' else $3 || '_t.jpg' end,
            case when k = 'video' then 320 when k = 'photo' then 640 end,
            case when k = 'video' then 568 when k = 'photo' then 800 end,
            $5::timestamptz - n * interval '1 minute'
       from (select n, (array['video','photo','text'])[1 + n % 3] as k
               from generate_series(0, $4::int - 1) n) s`,
    [userId, video, photo, count, newest.toISOString()],
  );
}

/** A photo post by Mehmet, newest of all, with `count` comments of the demo members. */
async function seedCommentedPost(world: BenchWorld, count: number): Promise<void> {
  const service = nodeClient(world.backend, "service");
  const made = await service
    .from("videos")
    .insert({
      user_id: DEMO_MEMBERS.mehmet.id,
      caption: "Yorumları bol bir gönderi",
      tag: "Sohbet",
      media_type: "photo",
      storage_path: photo,
      thumb_path: `${photo}_t.jpg`,
      width: 640,
      height: 800,
      created_at: new Date(Date.now() + 3 * day).toISOString(),
    })
    .select("id")
    .single();
  if (made.error) throw made.error;
  const writers = Object.values(DEMO_MEMBERS).map((m) => m.id);
  const start = Date.now() - count * 60_000;
  // Bodies of one, two and three lines, as real comments run.
  const bodies = [
    "Katılıyorum 👍",
    "Geçen sezon aynısını yaşadık, ilk hafta zor ama sonra alışıyorsun.",
    "Lojmanın sıcak suyu hâlâ sorun mu? Bizim blokta akşam sekizden sonra hiç yoktu, resepsiyona üç kez söyledik.",
  ];
  const rows = Array.from({ length: count }, (_, i) => ({
    video_id: made.data.id,
    user_id: writers[i % writers.length],
    body: `${i + 1}. ${bodies[i % bodies.length]}`,
    created_at: new Date(start + i * 60_000).toISOString(),
  }));
  const { error } = await service.from("comments").insert(rows);
  if (error) throw error;
}

/** Frame intervals of the page's frame clock, recorded from now on. */
async function startFrames(page: Page): Promise<void> {
  // Handed over as text: the bench runs through a compiler that wraps functions in helpers
  // the page does not have.
  await page.evaluate(`(() => {
    const record = { gaps: [], on: true };
    window.__frames = record;
    let last = performance.now();
    const tick = (now) => {
      record.gaps.push(now - last);
      last = now;
      if (record.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function stopFrames(page: Page): Promise<number[]> {
  return (await page.evaluate("(window.__frames.on = false, window.__frames.gaps)")) as number[];
}

async function scrollGesture(session: CDPSession, y: number, yDistance: number): Promise<void> {
  await session.send("Input.synthesizeScrollGesture", {
    x: 195,
    y,
    yDistance,
    speed: 2400,
    gestureSourceType: "mouse",
    repeatCount: 1,
  });
}

/** The scrolling element under `selector`: its offset and how far it can scroll. */
function scrollerState(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const list = [...document.querySelectorAll(`${selector} div`)].find(
      (el) => el instanceof HTMLElement && getComputedStyle(el).overflowY === "auto",
    ) as HTMLElement | undefined;
    if (!list) throw new Error(`no scrolling list in ${selector}`);
    return { top: list.scrollTop, bottom: list.scrollHeight - list.clientHeight };
  }, selector);
}

/**
 * Scrolls the list under `selector` down by `distance` px (or to its end, if nearer) and back
 * to its top, with gestures at `y`; gives the frame intervals meanwhile.
 */
async function scrollList(
  page: Page,
  session: CDPSession,
  selector: string,
  y: number,
  distance: number,
): Promise<{ gaps: number[]; travelled: number }> {
  if (TRACE) await startTrace(session);
  await startFrames(page);
  let state = await scrollerState(page, selector);
  for (let i = 0; i < 200 && state.top < Math.min(distance, state.bottom) - 2; i++) {
    await scrollGesture(session, y, -Math.min(1600, distance - state.top));
    state = await scrollerState(page, selector);
  }
  const travelled = state.top;
  for (let i = 0; i < 200 && state.top > 0; i++) {
    await scrollGesture(session, y, 2400);
    state = await scrollerState(page, selector);
  }
  const gaps = await stopFrames(page);
  if (TRACE) summariseTrace(await stopTrace(session));
  return { gaps, travelled };
}

interface Opening {
  longest: number;
  overLimit: number;
  cards: number;
}

/** Opens the profile of `username` from its feed card and closes it again once settled. */
async function openProfile(page: Page, username: string, posts: number): Promise<Opening> {
  await watchLongTasks(page);
  await page
    .getByRole("button", { name: `@${username} profili` })
    .first()
    .click();
  const profile = page.locator("[data-profile-page]").last();
  await profile.getByText(String(posts), { exact: true }).first().waitFor({ timeout: 60_000 });
  await profile.locator("article").first().waitFor({ timeout: 60_000 });
  // Whatever the opening set going (images, the intro, late commits) finishes meanwhile.
  await page.waitForTimeout(2000);
  const tasks: LongTask[] = await longTasks(page);
  const cards = await profile.locator("article").count();
  await profile.getByRole("button", { name: "Geri" }).click();
  await page.locator("[data-profile-page]").waitFor({ state: "detached" });
  await page.waitForTimeout(500);
  const durations = tasks.map((t) => t.duration);
  return {
    longest: Math.max(0, ...durations),
    overLimit: durations.filter((d) => d > LONG_TASK_MS).length,
    cards,
  };
}

// The browser reports tasks of more than 50 ms only.
const taskMs = (v: number) => (v === 0 ? "under 50 ms" : ms(v));

function reportOpenings(name: string, runs: Opening[]): void {
  const longest = runs.map((r) => r.longest);
  console.log(
    [
      `  ${name}: longest task median ${taskMs(median(longest))}, worst ${taskMs(Math.max(...longest))}`,
      `(${longest.map(taskMs).join(", ")});`,
      `tasks over ${LONG_TASK_MS} ms: ${runs.map((r) => r.overLimit).join(", ")};`,
      `cards drawn: ${runs.map((r) => r.cards).join(", ")}`,
    ].join(" "),
  );
}

function frameLine(name: string, gaps: number[], travelled: number): void {
  // A frame of 60 Hz lasts 16.7 ms; the frame clock's own jitter is allowed 1 ms.
  const share = (limit: number) =>
    `${((100 * gaps.filter((g) => g > limit).length) / Math.max(1, gaps.length)).toFixed(1)} %`;
  console.log(
    [
      `  ${name.padEnd(16)} ${String(gaps.length).padStart(5)} frames over ${Math.round(travelled)} px`,
      `over 16.7 ms: ${share(17.7).padStart(6)}`,
      `over 25 ms: ${share(25).padStart(6)}`,
      `median ${ms(median(gaps))}, worst ${ms(Math.max(...gaps))}`,
    ].join(", "),
  );
}

async function main() {
  const world = await startWorld("profile");
  const browser = await launchBrowser();
  try {
    const [big, small, viewer] = await Promise.all([
      newMember(world),
      newMember(world),
      newMember(world),
    ]);
    const names = await nodeClient(world.backend, "service")
      .from("profiles")
      .select("id, username")
      .in("id", [big.user.id, small.user.id]);
    if (names.error) throw names.error;
    const username = (id: string) => names.data.find((p) => p.id === id)?.username ?? "";
    // Each author's newest post comes right under the commented one, so all three cards
    // open the feed; the rest of their posts are older than the demo world's.
    const now = Date.now();
    await seedCommentedPost(world, COMMENTS);
    await seedPosts(world, big.user.id, 1, new Date(now + 2 * day));
    await seedPosts(world, big.user.id, BIG - 1, new Date(now - 40 * day));
    await seedPosts(world, small.user.id, 1, new Date(now + 2 * day - 60_000));
    await seedPosts(world, small.user.id, SMALL - 1, new Date(now - 50 * day));

    const page = await openSignedIn(browser, world, viewer);
    const feed = page.getByTestId("feed");
    await feed.getByRole("button", { name: `@${username(small.user.id)} profili` }).waitFor();
    const session = await cdp(page);
    await page.waitForTimeout(1500);
    await throttleCpu(session);

    const openings = { big: [] as Opening[], small: [] as Opening[] };
    for (let i = 0; i < OPENINGS; i++) {
      openings.big.push(await openProfile(page, username(big.user.id), BIG));
      openings.small.push(await openProfile(page, username(small.user.id), SMALL));
    }
    console.log(`Opening a profile from its feed card, ${cpuSlowdown}× CPU slow-down:`);
    reportOpenings(`${BIG} posts`, openings.big);
    reportOpenings(`${SMALL} posts`, openings.small);

    await feed.getByRole("button", { name: "Yorumlar" }).first().click();
    const sheet = page.getByTestId("comments-sheet");
    await sheet.getByText(`${COMMENTS} yorum`, { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const comments = await scrollList(page, session, '[data-testid="comments-sheet"]', 600, 1e9);
    await page.mouse.click(195, 30);
    await sheet.waitFor({ state: "detached" });
    await page.waitForTimeout(1500);
    const feedRun = await scrollList(
      page,
      session,
      '[data-testid="feed"]',
      420,
      comments.travelled,
    );
    console.log(`Scrolling down and back, ${cpuSlowdown}× CPU slow-down, the same gestures:`);
    frameLine(`${COMMENTS} comments`, comments.gaps, comments.travelled);
    frameLine("feed", feedRun.gaps, feedRun.travelled);
  } finally {
    await browser.close();
    await world.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
