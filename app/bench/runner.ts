// npm run bench:runner — the runner game played for a minute in headless Chromium with the CPU
// slowed down four times: how many frames took longer than 16.7 ms, the worst frame, and the
// JavaScript heap before and after (each measured after a garbage collection).
//
// It starts a seeded in-memory backend, builds the app against it into bench/.dist, signs a
// demo member in through the sign-in screen, opens the runner from the games tab and plays:
// the tray sweeps from side to side, and a finished game is started again at once.
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { startTestBackend } from "../../backend/src/testing/start_test_backend";
import { appDir, findChromium, phoneViewport } from "../e2e/harness";

const PLAY_MS = Number(process.env.BENCH_RUNNER_MS ?? 60_000);
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
const MEMBER = "ayse@zelvor.test";

const outDir = join(appDir, "bench", ".dist");

async function mailedCode(mailboxUrl: string, to: string, seen: number): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const response = await fetch(`${mailboxUrl}/api/messages?to=${encodeURIComponent(to)}`);
    const mails = (await response.json()) as { code: string | null }[];
    if (mails.length > seen && mails[0].code) return mails[0].code;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no code reached ${to}`);
}

async function signIn(page: Page, mailboxUrl: string): Promise<void> {
  await page.getByRole("button", { name: "Hadi başlayalım" }).click();
  await page.getByPlaceholder("ornek@eposta.com").fill(MEMBER);
  const seen = (
    (await (
      await fetch(`${mailboxUrl}/api/messages?to=${encodeURIComponent(MEMBER)}`)
    ).json()) as unknown[]
  ).length;
  await page.getByRole("button", { name: "Kodu gönder" }).click();
  await page.getByPlaceholder("kod").fill(await mailedCode(mailboxUrl, MEMBER, seen));
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await page.getByRole("tab", { name: "Eğlence" }).waitFor({ timeout: 30_000 });
}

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
  const backend = await startTestBackend({ seed: true });
  const saved = { ...process.env };
  process.env.VITE_BACKEND_URL = backend.url;
  process.env.VITE_BACKEND_PUBLISHABLE_KEY = backend.anonKey;
  await build({ root: appDir, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  process.env = saved;
  const server = await preview({
    root: appDir,
    logLevel: "warn",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--js-flags=--expose-gc"],
  });
  try {
    const context = await browser.newContext({
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
      locale: "tr-TR",
      timezoneId: "Europe/Istanbul",
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await signIn(page, backend.mailboxUrl);
    await page.getByRole("tab", { name: "Eğlence" }).click();
    const card = page.locator('[data-game-card="servis_kosusu"]');
    await card.getByRole("button", { name: "▶  Oyna" }).click();
    const game = page.locator('[data-overlay="page"]').last();
    await game.getByRole("button", { name: "Başla" }).waitFor();

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    const heapBefore = await heap();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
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
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heapAfter = await heap();

    const slow = gaps.filter((gap) => gap > FRAME_BUDGET_MS + 0.5).length;
    const sorted = [...gaps].sort((a, b) => a - b);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`runner, ${PLAY_MS / 1000} s at ${CPU_SLOWDOWN}× CPU slow-down, ${games} game(s)`);
    console.log(`  frames:               ${gaps.length}`);
    console.log(
      `  over ${FRAME_BUDGET_MS} ms:         ${slow} (${((100 * slow) / Math.max(1, gaps.length)).toFixed(1)} %)`,
    );
    console.log(`  median frame:         ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} ms`);
    console.log(`  worst frame:          ${sorted.at(-1)?.toFixed(1)} ms`);
    console.log(`  heap before / after:  ${mb(heapBefore)} / ${mb(heapAfter)}`);
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
