// A chat photo whose signed address, and then whose bytes, are slow to come: the bubble waits
// with its spinner (it has not failed), the full-screen viewer opens as soon as the address is
// known and waits there for the same download, and both show the photo once it is in.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser } from "./harness";
import { chatPhoto, type Member, newMember, signedInPage } from "./people_support";
import { closePages, HeldRequests, leaveNothingOpen, shot } from "./support_app";

/** A photo sent to the reader, whose address and bytes the page gets only when let through. */
interface PhotoOnItsWay {
  sender: Member;
  path: string;
  /** The request for the photo's signed address. */
  signing: HeldRequests;
  /** The request for the photo's bytes at that address. */
  download: HeldRequests;
}

/** Sends the reader a chat photo from a new member; `holdPhoto` holds its requests. */
async function sendPhoto(reader: Member, tag: string): Promise<PhotoOnItsWay> {
  const sender = await newMember(tag);
  const path = `${sender.id}/${reader.id}/${Date.now()}.jpg`;
  const upload = await sender.client.storage
    .from("dm")
    .upload(path, chatPhoto, { contentType: "image/jpeg" });
  if (upload.error) throw upload.error;
  const sent = await sender.client
    .from("messages")
    .insert({ recipient_id: reader.id, body: "", image_path: path });
  if (sent.error) throw sent.error;
  return { sender, path, signing: new HeldRequests(), download: new HeldRequests() };
}

/**
 * Holds the photo's requests in `page`: the signing is a POST to the path's sign address, the
 * download a GET of what it signed.
 */
async function holdPhoto(page: Page, photo: PhotoOnItsWay): Promise<void> {
  await page.route(`**/storage/v1/object/sign/dm/${photo.path}**`, (route) =>
    (route.request().method() === "POST" ? photo.signing : photo.download).hold(route),
  );
}

describe("a chat photo on its way", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  // One photo, from a sender of its own, for each test: each test waits at its own stage.
  let signingPhoto: PhotoOnItsWay;
  let downloadPhoto: PhotoOnItsWay;

  beforeAll(async () => {
    const reader = await newMember("yolda_okur");
    // Both are in the inbox before the reader signs in, so no banner comes in their way.
    signingPhoto = await sendPhoto(reader, "yolda_yollar");
    downloadPhoto = await sendPhoto(reader, "yolda_iner");
    browser = await launchBrowser();
    page = await signedInPage(browser, reader.email);
    errors = collectPageErrors(page);
    await holdPhoto(page, signingPhoto);
    await holdPhoto(page, downloadPhoto);
  });

  afterAll(async () => {
    await page?.unrouteAll({ behavior: "ignoreErrors" });
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  const bubble = (photo: PhotoOnItsWay) => page.locator(`[data-dm-photo="${photo.path}"]`);
  const viewer = () => page.locator("[data-photo-viewer]");
  const waiting = "progressbar";

  async function openChat(photo: PhotoOnItsWay): Promise<void> {
    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page.locator(`[data-conversation="${photo.sender.id}"]`).click();
  }

  it("waits with a spinner while the address is asked for, not with a failure", async () => {
    const photo = signingPhoto;
    await openChat(photo);
    await photo.signing.arrived();
    await bubble(photo).getByRole(waiting).waitFor();
    expect(await bubble(photo).getByText("Fotoğraf açılamadı").count()).toBe(0);
    // Nothing to show full screen yet.
    expect(await bubble(photo).isDisabled()).toBe(true);
    await shot(page, "chat_photo_pending_01_signing");
    // Let through, the photo comes in the bubble before the chat is left.
    await photo.signing.letThrough();
    await photo.download.letThrough();
    await bubble(photo).locator("img").waitFor();
    await closePages(page);
  });

  it("opens full screen once the address is known, and shows the photo when it is in", async () => {
    const photo = downloadPhoto;
    await openChat(photo);
    await photo.signing.arrived();
    await photo.signing.letThrough();
    await photo.download.arrived();
    // The address is known, the bytes are not: the bubble still waits, but opens already.
    await page.waitForFunction(
      (selector) => !(document.querySelector(selector) as HTMLButtonElement | null)?.disabled,
      `[data-dm-photo="${photo.path}"]`,
    );
    expect(await bubble(photo).getByRole(waiting).count()).toBe(1);
    await bubble(photo).click();
    await viewer().getByRole(waiting).waitFor();
    expect(await viewer().getByText("Fotoğraf açılamadı").count()).toBe(0);

    await photo.download.letThrough();
    await viewer().locator("img").waitFor();
    await shot(page, "chat_photo_pending_02_viewer");
    await viewer().getByRole("button", { name: "Kapat" }).click();
    await viewer().waitFor({ state: "detached" });
    await bubble(photo).locator("img").waitFor();
    expect(await bubble(photo).getByRole(waiting).count()).toBe(0);
    await closePages(page);
    expect(errors).toEqual([]);
  });
});
