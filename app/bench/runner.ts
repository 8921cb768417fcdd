// npm run bench:runner — the runner game played for a minute in headless Chromium with the CPU
// slowed down four times: how many frames took longer than 16.7 ms, the worst frame, and the
// JavaScript heap before and after (each measured after a garbage collection).
//
// It starts a seeded in-memory backend, builds the app against it into bench/.dist, starts a
// new member signed in, opens the runner from the games tab and plays:
// the tray sweeps from side to side, and a finished game is started again at once.
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { cdp, cpuSlowdown, median, throttleCpu } from "./throttle";
import { newMember, signedInContext, startWorld } from "./world";

const PLAY_MS = Number(process.env.BENCH_RUNNER_MS ?? 60_000);
const FRAME_BUDGET_MS = 16.7;
/** Frame clock ticks wobble by a fraction of a millisecond; a frame beyond this missed its slot. */
const JITTER_MS = 0.5;

/** Frame intervals of the page's frame clock, recorded from now on. */
async function recordFrames(page: Page): Promise<void> {
  // Handed over as text: the bench runs through a compiler that wraps functions in helpers
  // the page does not have.
  await page.evaluate(`(() => {
    const record = { gaps: [], last: 0 };
    window.__frames = record;
    const frame = (now) => {
      if (record.last !== 0) record.gaps.push(now - record.last);
      record.last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

async function main() {
  const world = await startWorld("runner");
  const browser = await launchBrowser();
  try {
    const context = await signedInContext(browser, world, await newMember(world));
    const page = await context.newPage();
    await page.goto(world.appUrl);
    await page.getByRole("tab", { name: "Eğlence" }).click();
    const card = page.locator('[data-game-card="servis_kosusu"]');
    await card.getByRole("button", { name: "▶  Oyna" }).click();
    const game = page.locator('[data-overlay="page"]').last();
    await game.getByRole("button", { name: "Başla" }).waitFor();

    const session = await cdp(page);
    const heap = async () => {
      await session.send("HeapProfiler.collectGarbage");
      return (await session.send("Runtime.getHeapUsage")).usedSize;
    };
    const heapBefore = await heap();
    await throttleCpu(session);
    await game.getByRole("button", { name: "Başla" }).click();
    await recordFrames(page);

    const field = (await game.locator("[data-field]").boundingBox())!;
    const y = field.y + field.height * 0.9;
    const started = Date.now();
    let games = 1;
    let step = 0;
    await page.mouse.move(field.x + field.width / 2, y);
    await page.mouse.down();
    while (Date.now() - started < PLAY_MS) {
      // A slow sweep over the whole width, one way in about three seconds.
      const share = 0.5 + 0.5 * Math.sin(step++ / 10);
      await page.mouse.move(field.x + share * field.width, y);
      const again = game.getByRole("button", { name: "Tekrar oyna" });
      if (await again.isVisible()) {
        await page.mouse.up();
        await again.click();
        await page.mouse.down();
        games += 1;
      }
      await page.waitForTimeout(50);
    }
    await page.mouse.up();
    const gaps = (await page.evaluate("window.__frames.gaps")) as number[];
    await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heapAfter = await heap();

    const slow = gaps.filter((gap) => gap > FRAME_BUDGET_MS + JITTER_MS).length;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`runner, ${PLAY_MS / 1000} s at ${cpuSlowdown}× CPU slow-down, ${games} game(s)`);
    console.log(`  frames:               ${gaps.length}`);
    console.log(
      `  over ${FRAME_BUDGET_MS} ms:         ${slow} (${((100 * slow) / Math.max(1, gaps.length)).toFixed(1)} %)`,
    );
    console.log(`  median frame:         ${median(gaps).toFixed(1)} ms`);
    console.log(`  worst frame:          ${Math.max(...gaps).toFixed(1)} ms`);
    console.log(`  heap before / after:  ${mb(heapBefore)} / ${mb(heapAfter)}`);
  } finally {
    await browser.close();
    await world.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
