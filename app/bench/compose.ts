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

/**
 * Counts in units of 1024 × 1024 bytes, so 10,485,760 bytes print as "10.0 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Times in milliseconds of the page's performance.now(), keyed by mark name; a name is absent
 * until its moment has come.
 */
type Marks = Record<string, number>;

/**
 * From now on, notes by the page's clock when the composer's button is pressed, when the
 * composer can post (its button enabled), when the button reads "Yükleniyor…" and when the
 * success bar shows; each once.
 */
async function markComposer(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Each call puts a fresh object on the window. Listeners and observers of earlier runs stay on
    // the page, but they write to the object they closed over, so they cannot touch the marks of
    // the current run.
    const marks: Record<string, number> = {};
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    const button = () => document.querySelector('[data-testid="upload-footer"] button');
    const note = (name: string) => {
      // The first time wins: the observer below fires again and again while its conditions hold,
      // and later calls must not move the mark.
      marks[name] ??= performance.now();
    };
    // Capturing sees the press before a handler in the page could stop it. The next press after
    // this call has to be the tab bar's button, or the measurement starts too early.
    document.addEventListener("pointerdown", () => note("pressed"), { capture: true, once: true });
    document.addEventListener(
      "click",
      (e) => {
        // The button is looked up at each click because the composer is not open yet when this is
        // installed; contains() also accepts a tap on an element inside the button.
        if (button()?.contains(e.target as Node)) note("share");
      },
      { capture: true },
    );
    // Attributes are watched for the button losing "disabled", text for its label changing, and
    // child nodes for the composer and the success bar appearing.
    new MutationObserver(() => {
      const b = button();
      if (b && !b.hasAttribute("disabled") && marks.pressed !== undefined) note("ready");
      if (b?.textContent?.startsWith("Yükleniyor…")) note("prepared");
      if (document.querySelector('[data-snackbar="success"]')) note("done");
    }).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);

/**
 * Polling only decides when to go on. The time itself was noted inside the page, so a late poll
 * does not lengthen the measured figure.
 */
async function waitForMark(page: Page, name: string, timeout = 120_000): Promise<Marks> {
  await page.waitForFunction(
    (mark) =>
      (window as unknown as { __marks: Record<string, number> }).__marks[mark] !== undefined,
    name,
    { timeout },
  );
  return marksOf(page);
}

async function pickFromPostSheet(page: Page, option: string, file: string): Promise<void> {
  await page.getByRole("button", { name: "Paylaş", exact: true }).last().click();
  const button = page.getByTestId("choice-sheet").getByRole("button", { name: option });
  await button.waitFor();
  await chooseFile(page, () => button.click(), file);
}

async function timeToComposer(page: Page, photo: string): Promise<number> {
  await markComposer(page);
  await pickFromPostSheet(page, "🖼️  Galeriden fotoğraf", photo);
  const marks = await waitForMark(page, "ready");
  // The composer must be gone before the next run: an enabled button left over from this one would
  // satisfy "ready" at the first DOM change after the next press.
  await page.getByTestId("upload-screen").getByRole("button", { name: "Kapat" }).click();
  await page.getByTestId("upload-screen").waitFor({ state: "detached" });
  // Both marks come from the same page clock: pressed at 1200 and ready at 1950 give 750 ms.
  return marks.ready - marks.pressed;
}

async function photoRuns(page: Page, photo: string, label: string) {
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await timeToComposer(page, photo));
  const each = runs.map((r) => r.toFixed(0)).join(", ");
  console.log(`  ${label}: median ${ms(median(runs))} (runs ${each} ms)`);
}

async function clipUpload(page: Page, clip: string) {
  await markComposer(page);
  await pickFromPostSheet(page, "🎞️  Galeriden video", clip);
  await waitForMark(page, "ready");
  // Started once the composer is ready, so the long tasks of picking and previewing the clip stay
  // out of the count.
  await watchLongTasks(page);
  await page.getByTestId("upload-footer").getByRole("button").click();
  const marks = await waitForMark(page, "done", 300_000);
  // The label's change to "Yükleniyor…" splits the whole: share at 1000, prepared at 5000 and done
  // at 8000 give 4000 ms of preparing and 3000 ms of uploading. The marks go along so that main
  // can place each long task on the same clock.
  return {
    prepareMs: marks.prepared - marks.share,
    uploadMs: marks.done - marks.prepared,
    long: await longTasks(page),
    marks,
  };
}

async function main() {
  const world = await startWorld("compose");
  const browser = await launchBrowser();
  const media = new MediaMaker(browser, world.appUrl);
  try {
    const photo = await media.photo("bench-10mb.jpg", {
      width: 4200,
      height: 3150,
      noise: true,
      quality: 0.95,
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
      `Tab bar button to composer ready, photo of ${mb(statSync(photo).size)} (4200×3150)`,
    );
    await photoRuns(page, photo, "unthrottled");
    const slow = await cdp(page);
    await slow.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await photoRuns(page, photo, "CPU 4× slower");
    // The slow-down lasts until it is set again, so it is lifted here to measure the clip at full
    // speed.
    await slow.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    console.log(`Prepare and upload a clip of ${mb(statSync(clip).size)} (1280×720, 20 s, WebM)`);
    const run = await clipUpload(page, clip);
    // The member is new and the photo runs close the composer without posting, so the clip is the
    // one row to find.
    const { data } = await nodeClient(world.backend, "service")
      .from("videos")
      .select("storage_path, thumb_path")
      .eq("user_id", session.user.id)
      .limit(1)
      .single();
    // Downloads the stored object to learn its real size, which shows how much smaller the
    // prepared copy is than the picked clip.
    const stored = await fetch(
      `${world.backend.url}/storage/v1/object/public/videos/${data?.storage_path}`,
    );
    const storedBytes = (await stored.arrayBuffer()).byteLength;
    // The 0 passed to Math.max gives "0.0 ms" when there were no long tasks. With share at 1000
    // and prepared at 5000, a task starting at 1500 is listed at 500 ms after the tap, as
    // "preparing".
    console.log(
      [
        `  preparing (copy and thumbnail): ${ms(run.prepareMs)}`,
        `  uploading and saving: ${ms(run.uploadMs)}`,
        `  stored ${mb(storedBytes)} as ${data?.storage_path?.split(".").pop()}, thumbnail ${data?.thumb_path ? "yes" : "no"}`,
        `  long tasks meanwhile: ${run.long.length}, longest ${ms(Math.max(0, ...run.long.map((t) => t.duration)))}`,
        ...run.long.map(
          (t) =>
            `    ${ms(t.duration)} at ${ms(t.start - run.marks.share)} after the tap (${t.start < run.marks.prepared ? "preparing" : "uploading"})`,
        ),
      ].join("\n"),
    );
  } finally {
    // Runs after a failed measurement too; the media maker was built on the browser, so it closes
    // first.
    await media.close();
    await browser.close();
    await world.close();
  }
}

await main();
