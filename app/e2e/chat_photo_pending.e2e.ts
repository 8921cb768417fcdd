// A chat photo whose signed address, and then whose bytes, are slow to come: the bubble waits
// with its spinner (it has not failed), the full-screen viewer opens as soon as the address is
// known and waits there for the same download, and both show the photo once it is in.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser } from "./harness";
import { chatPhoto, type Member, newMember, signedInPage } from "./people_support";
import { shot } from "./support_app";

/** Requests held back by a route until the test lets each one through. */
class HeldRequests {
  private readonly held: Route[] = [];
  private waiting: (() => void) | null = null;

  hold = (route: Route): void => {
    this.held.push(route);
    this.waiting?.();
  };

  /** Resolves once a request is being held. */
  async arrived(): Promise<void> {
    while (this.held.length === 0) await new Promise<void>((resolve) => (this.waiting = resolve));
  }

  /** Lets every held request go on to the backend. */
  async release(): Promise<void> {
    await Promise.all(this.held.splice(0).map((route) => route.continue()));
  }
}

describe("a chat photo on its way", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let sender: Member;
  let path: string;
  const signing = new HeldRequests();
  const download = new HeldRequests();

  beforeAll(async () => {
    const reader = await newMember("yolda_okur");
    sender = await newMember("yolda_yollar");
    path = `${sender.id}/${reader.id}/${Date.now()}.jpg`;
    const upload = await sender.client.storage
      .from("dm")
      .upload(path, chatPhoto, { contentType: "image/jpeg" });
    if (upload.error) throw upload.error;
    const sent = await sender.client
      .from("messages")
      .insert({ recipient_id: reader.id, body: "", image_path: path });
    if (sent.error) throw sent.error;

    browser = await launchBrowser();
    page = await signedInPage(browser, reader.email);
    errors = collectPageErrors(page);
    // The signing is a POST to the path's sign address, the download a GET of what it signed.
    await page.route(`**/storage/v1/object/sign/dm/${path}**`, (route) =>
      (route.request().method() === "POST" ? signing : download).hold(route),
    );
  });

  afterAll(async () => {
    await page?.unrouteAll({ behavior: "ignoreErrors" });
    await browser?.close();
  });

  const bubble = () => page.locator(`[data-dm-photo="${path}"]`);
  const viewer = () => page.locator("[data-photo-viewer]");
  const waiting = "progressbar";

  it("waits with a spinner while the address is asked for, not with a failure", async () => {
    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page.locator(`[data-conversation="${sender.id}"]`).click();
    await signing.arrived();
    await bubble().getByRole(waiting).waitFor();
    expect(await bubble().getByText("Fotoğraf açılamadı").count()).toBe(0);
    // Nothing to show full screen yet.
    expect(await bubble().isDisabled()).toBe(true);
    await shot(page, "chat_photo_pending_01_signing");
  });

  it("opens full screen once the address is known, and shows the photo when it is in", async () => {
    await signing.release();
    await download.arrived();
    // The address is known, the bytes are not: the bubble still waits, but opens already.
    await page.waitForFunction(
      (selector) => !(document.querySelector(selector) as HTMLButtonElement | null)?.disabled,
      `[data-dm-photo="${path}"]`,
    );
    expect(await bubble().getByRole(waiting).count()).toBe(1);
    await bubble().click();
    await viewer().getByRole(waiting).waitFor();
    expect(await viewer().getByText("Fotoğraf açılamadı").count()).toBe(0);

    await download.release();
    await viewer().locator("img").waitFor();
    await shot(page, "chat_photo_pending_02_viewer");
    await viewer().getByRole("button", { name: "Kapat" }).click();
    await viewer().waitFor({ state: "detached" });
    await bubble().locator("img").waitFor();
    expect(await bubble().getByRole(waiting).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
