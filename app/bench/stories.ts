// Benchmark: the story player's frame times while a segment runs, at 4× CPU slow-down, for a
// photo story and a video story of the member's own. Each segment is timed from the moment its
// bar starts moving until the player moves on, one entry per frame drawn.
//
//   npm run bench:stories
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import {
  copySeedFile,
  type LongTask,
  longTasks,
  ms,
  openSignedIn,
  percentile,
  watchLongTasks,
} from "./media_world";
import { cdp, cpuSlowdown, median, throttleCpu } from "./throttle";
import { DEMO_MEMBERS, newMember, nodeClient, startWorld } from "./world";

const demoPhoto = `${DEMO_MEMBERS.ayse.id}/p-1798700000201.jpg`;
const demoVideo = `${DEMO_MEMBERS.mehmet.id}/v-1798700000301.mp4`;

/** Frame gaps, in ms, from the first movement of the current bar until the story changes. */
async function segmentFrames(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const viewer = () => document.querySelector('[data-testid="story-viewer"]');
        const start = viewer()?.getAttribute("data-story-id");
        const gaps: number[] = [];
        let last: number | null = null;
        const frame = (now: number) => {
          const fill = document.querySelector('[data-bar="current"]');
          const moving = fill && new DOMMatrix(getComputedStyle(fill).transform).a > 0;
          if (viewer()?.getAttribute("data-story-id") !== start || !viewer()) return resolve(gaps);
          if (moving) {
            if (last !== null) gaps.push(now - last);
            last = now;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

function report(name: string, gaps: number[], tasks: LongTask[]) {
  const long = tasks.map((t) => t.duration);
  const over = (limit: number) => gaps.filter((g) => g > limit).length;
  console.log(
    [
      `${name}: ${gaps.length} frames over ${ms(gaps.reduce((a, b) => a + b, 0))}`,
      `median ${ms(median(gaps))}, p95 ${ms(percentile(gaps, 0.95))}, max ${ms(Math.max(...gaps))}`,
      // A gap of more than one and a half frames at 60 Hz is a frame missed.
      `gaps over 25 ms (a frame missed): ${over(25)}, over 50 ms: ${over(50)}`,
      `long tasks: ${long.length}${long.length ? `, longest ${ms(Math.max(...long))}` : ""}`,
    ].join("\n  "),
  );
}

async function main() {
  const world = await startWorld("stories");
  const browser = await launchBrowser();
  try {
    const session = await newMember(world);
    const me = session.user.id;
    const tag = randomBytes(3).toString("hex");
    await copySeedFile(world, demoPhoto, `${me}/s-${tag}1.jpg`);
    await copySeedFile(world, demoVideo, `${me}/s-${tag}2.mp4`);
    const now = Date.now();
    const { error } = await nodeClient(world.backend, "service")
      .from("stories")
      .insert([
        {
          user_id: me,
          media_type: "photo",
          storage_path: `${me}/s-${tag}1.jpg`,
          width: 640,
          height: 800,
          created_at: new Date(now - 120_000).toISOString(),
        },
        {
          user_id: me,
          media_type: "video",
          storage_path: `${me}/s-${tag}2.mp4`,
          width: 320,
          height: 568,
          created_at: new Date(now - 60_000).toISOString(),
        },
      ]);
    if (error) throw error;

    const page = await openSignedIn(browser, world, session);
    const session4x = await cdp(page);
    await throttleCpu(session4x);
    console.log(`Story player, CPU ${cpuSlowdown}× slower, 390×844`);
    await page.getByRole("button", { name: "Hikâyen", exact: true }).click();
    await page.getByTestId("story-viewer").waitFor();
    for (const name of ["photo story (5 s)", "video story (3 s clip)"]) {
      await watchLongTasks(page);
      const gaps = await segmentFrames(page);
      report(name, gaps, await longTasks(page));
    }
  } finally {
    await browser.close();
    await world.close();
  }
}

await main();
