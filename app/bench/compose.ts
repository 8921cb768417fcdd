// Benchmark: composing.
// 1. From the tab bar's button to the composer ready to post a picked 10 MB photo (the sheet,
//    the picker's scaling and the preview), five times, unthrottled and at 4× CPU slow-down.
// 2. Preparing (a smaller copy, the thumbnail) and uploading a 20 MB clip to the local backend,
//    with the longest task of the main thread meanwhile.
//
//   npm run bench:compose
import { statSync } from "node:fs";
import type { Page } from "playwright-core";
import { launchBrowser } from "../e2e/chromium";
import { chooseFile, MediaMaker } from "../e2e/media_maker";
import { longTasks, ms, openSignedIn, watchLongTasks } from "./media_world";
import { cdp, median } from "./throttle";
import { newMember, nodeClient, startWorld } from "./world";

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Notes in the page when the tab bar's button is pressed and when the composer can post. */
async function timeToComposer(page: Page, photo: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number; __ready?: Promise<number> };
    w.__ready = new Promise((resolve) => {
      const check = () => {
        const button = document.querySelector('[data-testid="upload-footer"] button');
        if (button && !button.hasAttribute("disabled") && w.__t0 !== undefined) {
          observer.disconnect();
          resolve(performance.now() - w.__t0);
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    document.addEventListener("pointerdown", () => (w.__t0 ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByRole("button", { name: "Paylaş", exact: true }).last().click();
  const option = page
    .getByTestId("choice-sheet")
    .getByRole("button", { name: "🖼️  Galeriden fotoğraf" });
  await option.waitFor();
  await chooseFile(page, () => option.click(), photo);
  const took = await page.evaluate(
    () => (window as unknown as { __ready: Promise<number> }).__ready,
  );
  await page.getByTestId("upload-screen").getByRole("button", { name: "Kapat" }).click();
  await page.getByTestId("upload-screen").waitFor({ state: "detached" });
  return took;
}

async function photoRuns(page: Page, photo: string, label: string) {
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await timeToComposer(page, photo));
  console.log(
    `  ${label}: median ${ms(median(runs))} (runs ${runs.map((r) => r.toFixed(0)).join(", ")} ms)`,
  );
}

async function clipUpload(page: Page, clip: string) {
  await page.getByRole("button", { name: "Paylaş", exact: true }).last().click();
  const option = page
    .getByTestId("choice-sheet")
    .getByRole("button", { name: "🎞️  Galeriden video" });
  await option.waitFor();
  await chooseFile(page, () => option.click(), clip);
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="upload-footer"] button')?.hasAttribute("disabled"),
    undefined,
    { timeout: 60_000 },
  );
  await watchLongTasks(page);
  const started = Date.now();
  await page.getByTestId("upload-footer").getByRole("button").click();
  await page.getByTestId("upload-footer").getByText("Yükleniyor…").waitFor({ timeout: 300_000 });
  const prepared = Date.now();
  await page.getByText("Paylaşıldı! +80 XP 🎬").waitFor({ timeout: 300_000 });
  const done = Date.now();
  return { prepareMs: prepared - started, uploadMs: done - prepared, long: await longTasks(page) };
}

async function main() {
  const world = await startWorld("compose");
  const browser = await launchBrowser();
  const media = new MediaMaker(browser, world.appUrl);
  try {
    const photo = await media.photo("bench-10mb.jpg", {
      width: 3600,
      height: 2700,
      noise: true,
      quality: 0.92,
    });
    const clip = await media.clip("bench-20mb.webm", {
      seconds: 20,
      width: 1280,
      height: 720,
      fps: 15,
      noise: true,
      bitrate: 8_000_000,
    });
    const session = await newMember(world);
    const page = await openSignedIn(browser, world, session);

    console.log(
      `Tab bar button to composer ready, photo of ${mb(statSync(photo).size)} (3600×2700)`,
    );
    await photoRuns(page, photo, "unthrottled");
    const slow = await cdp(page);
    await slow.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await photoRuns(page, photo, "CPU 4× slower");
    await slow.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    console.log(`Prepare and upload a clip of ${mb(statSync(clip).size)} (1280×720, 20 s, WebM)`);
    const run = await clipUpload(page, clip);
    const { data } = await nodeClient(world.backend, "service")
      .from("videos")
      .select("storage_path, thumb_path")
      .eq("user_id", session.user.id)
      .limit(1)
      .single();
    const stored = await fetch(
      `${world.backend.url}/storage/v1/object/public/videos/${data?.storage_path}`,
    );
    const storedBytes = (await stored.arrayBuffer()).byteLength;
    console.log(
      [
        `  preparing (copy and thumbnail): ${ms(run.prepareMs)}`,
        `  uploading and saving: ${ms(run.uploadMs)}`,
        `  stored ${mb(storedBytes)} as ${data?.storage_path?.split(".").pop()}, thumbnail ${data?.thumb_path ? "yes" : "no"}`,
        `  long tasks meanwhile: ${run.long.length}, longest ${ms(Math.max(0, ...run.long))}`,
      ].join("\n"),
    );
  } finally {
    await media.close();
    await browser.close();
    await world.close();
  }
}

await main();
