// A chat photo in Chromium: two fingers pinch it up to five times its size and one finger
// moves it within its edges, through real touch input; and the photo is cached under its
// place in storage, so the next launch, with a new signed address, downloads it no more.
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser } from "./harness";
import { chatPhoto, type Member, newMember, signedInPage } from "./people_support";
import { closePages, leaveNothingOpen, shot, waitForShell } from "./support_app";

interface Touch {
  x: number;
  y: number;
}

describe("a chat photo on its own", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let sender: Member;
  let path: string;
  /** The photo's downloads (GETs of a signed address) and signings, as the page made them. */
  const downloads: string[] = [];
  const signings: string[] = [];

  beforeAll(async () => {
    const reader = await newMember("foto_okur");
    sender = await newMember("foto_yollar");
    path = `${sender.id}/${reader.id}/${Date.now()}.jpg`;
    const bucket = sender.client.storage.from("dm");
    const upload = await bucket.upload(path, chatPhoto, { contentType: "image/jpeg" });
    if (upload.error) throw upload.error;
    const sent = await sender.client
      .from("messages")
      .insert({ recipient_id: reader.id, body: "", image_path: path });
    if (sent.error) throw sent.error;

    browser = await launchBrowser();
    page = await signedInPage(browser, reader.email);
    errors = collectPageErrors(page);
    page.on("request", (request) => {
      if (!request.url().includes(`/object/sign/dm/${path}`)) return;
      (request.method() === "GET" ? downloads : signings).push(request.url());
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  const viewer = () => page.locator("[data-photo-viewer]");
  const zoom = async () => {
    const value = (await viewer().locator("img").getAttribute("data-zoom")) ?? "";
    const [scale, x, y] = value.split(" ").map(Number);
    return { scale, x, y };
  };

  async function openPhoto(): Promise<void> {
    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page.locator(`[data-conversation="${sender.id}"]`).click();
    const thumb = page.locator(`[data-dm-photo="${path}"]`);
    await thumb.locator("img").waitFor();
    await thumb.click();
    await viewer().locator("img").waitFor();
    // The page slides in; fingers must land on it, not on the chat beneath.
    await page.waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== "running") &&
        document.querySelector("[data-photo-viewer]")?.getBoundingClientRect().left === 0,
    );
  }

  /** Closes the viewer, then the chat and the inbox it was opened from. */
  async function leavePhoto(): Promise<void> {
    await viewer().getByRole("button", { name: "Kapat" }).click();
    await viewer().waitFor({ state: "detached" });
    await closePages(page);
  }

  /** Real touch input: the fingers go down, move to their places in steps, and lift. */
  async function gesture(cdp: CDPSession, from: Touch[], to: Touch[]): Promise<void> {
    const points = (at: Touch[]) => at.map((p, id) => ({ ...p, id }));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
    const steps = 8;
    for (let i = 1; i <= steps; i++) {
      const at = from.map((start, f) => ({
        x: start.x + ((to[f].x - start.x) * i) / steps,
        y: start.y + ((to[f].y - start.y) * i) / steps,
      }));
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(at) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** Two fingers on the screen's middle line move from the `from` to the `to` abscissas. */
  const pinch = (cdp: CDPSession, from: [number, number], to: [number, number]) =>
    gesture(
      cdp,
      from.map((x) => ({ x, y: 422 })),
      to.map((x) => ({ x, y: 422 })),
    );

  // The photo is 640 × 800: fitted to the 390 × 844 screen it is 390 × 487.5.
  it("pinches to three times, stops at five, and moves only within the picture's edges", async () => {
    await openPhoto();
    expect(await zoom()).toEqual({ scale: 1, x: 0, y: 0 });
    const cdp = await page.context().newCDPSession(page);
    // Fingers 100 px apart about the centre spread to 300 px: three times, centred still.
    await pinch(cdp, [145, 245], [45, 345]);
    const spread = await zoom();
    expect(spread.scale).toBeCloseTo(3, 1);
    expect(Math.abs(spread.x)).toBeLessThan(1);
    await shot(page, "photo_viewer_01_pinched");

    // One finger moves the enlarged picture with it…
    await gesture(cdp, [{ x: 195, y: 422 }], [{ x: 95, y: 322 }]);
    const shifted = await zoom();
    expect(shifted.x - spread.x).toBeCloseTo(-100, 0);
    expect(shifted.y - spread.y).toBeCloseTo(-100, 0);
    // …but no further than its edge: at 3× it is 1170 × 1462.5 on a 390 × 844 screen.
    await gesture(cdp, [{ x: 300, y: 700 }], [{ x: 0, y: 100 }]);
    await gesture(cdp, [{ x: 300, y: 700 }], [{ x: 0, y: 100 }]);
    const edge = await zoom();
    expect(edge.x).toBeCloseTo(-(1170 - 390) / 2, 0);
    expect(edge.y).toBeCloseTo(-(1462.5 - 844) / 2, 0);

    // Spreading far beyond stops at five times; pinching together returns to the fitted view.
    await pinch(cdp, [175, 215], [5, 385]);
    expect((await zoom()).scale).toBe(5);
    await shot(page, "photo_viewer_02_five_times");
    await pinch(cdp, [20, 370], [190, 200]);
    expect(await zoom()).toEqual({ scale: 1, x: 0, y: 0 });
    await cdp.detach();
    await leavePhoto();
  });

  it("is cached under its storage path, so a new signed address downloads nothing", async () => {
    expect(signings).toHaveLength(1);
    expect(downloads).toHaveLength(1);
    const cached = () =>
      page.evaluate(async () =>
        (await (await caches.open("zelvor-media")).keys()).map((request) => request.url),
      );
    const entries = (await cached()).filter((url) => url.includes(sender.id));
    expect(entries).toEqual([`https://cache-key.zelvor.invalid/dm/${path}`]);

    // A new launch signs the path anew; the signed address carries the time in seconds, so
    // the launch waits for the clock to reach the next one.
    const signedBy = Math.floor(Date.now() / 1000);
    await expect.poll(() => Math.floor(Date.now() / 1000)).toBeGreaterThan(signedBy);
    await page.reload();
    await waitForShell(page);
    await openPhoto();
    expect(signings).toHaveLength(2);
    expect(downloads).toHaveLength(1);
    expect((await cached()).filter((url) => url.includes(sender.id))).toEqual(entries);
    expect(errors).toEqual([]);
    await leavePhoto();
  });
});
