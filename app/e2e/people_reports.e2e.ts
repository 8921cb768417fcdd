// An administrator works the report queue in Chromium: a reported photo post is removed, and
// it is gone from the table and its files from storage.
import { randomUUID } from "node:crypto";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhoneContext, openApp } from "./harness";
import {
  closePages,
  closeSheets,
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient, signInFromNode } from "./support_backend";

const { admin, mehmet, elif } = DEMO_MEMBERS;

describe("the report queue", () => {
  let browser: Browser;
  let page: Page;
  const postId = randomUUID();
  // The post's id is part of the file name, so the search at the end finds the files of this run
  // alone.
  const path = `${mehmet.id}/e2e-report-${postId}.jpg`;

  beforeAll(async () => {
    const service = nodeClient("service");
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // Both names must match `storage_path` and `thumb_path` in the row below, since the removal is
    // expected to take the photo and its thumbnail.
    for (const name of [path, `${path}_t.jpg`]) {
      const { error } = await service.storage
        .from("videos")
        .upload(name, jpeg, { contentType: "image/jpeg" });
      if (error) throw error;
    }
    // The id is chosen beforehand, so the report, the queue card and the final checks can all name
    // the post without reading it back.
    const inserted = await service.from("videos").insert({
      id: postId,
      user_id: mehmet.id,
      caption: "Kaçırılmayacak indirim, hemen tıkla",
      tag: "Sohbet",
      media_type: "photo",
      storage_path: path,
      thumb_path: `${path}_t.jpg`,
    });
    if (inserted.error) throw inserted.error;
    // The report is filed with Elif's own session, not the service client, and the insert names no
    // reporter.
    const reporter = await signInFromNode(elif.email);
    const filed = await reporter
      .from("reports")
      .insert({ target_type: "post", target_id: postId, reason: "spam", note: "reklam" });
    if (filed.error) throw filed.error;
    await reporter.auth.signOut();

    // The browser starts only after the post and its report exist, so the queue already holds the
    // report when it is first opened.
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, admin.email);
    await waitForShell(page);
  });

  afterAll(async () => {
    // The seeding above can throw before the browser is launched, and then there is nothing to
    // close.
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  it("removes a reported post after asking, with its files", async () => {
    await page.getByRole("tab", { name: "Profil" }).click();
    await page.locator('[data-tab="4"]').getByRole("button", { name: "Ayarlar" }).click();
    await page.getByRole("button", { name: "🚩 Bildirilenler" }).click();
    // The card is found by the id of the reported post, not by an id of the report itself.
    const card = page.locator(`[data-report="${postId}"]`);
    await card.getByText("Spam / reklam").waitFor();
    await card.getByText("“reklam”").waitFor();
    await card.getByText(`@${mehmet.username}`).waitFor();
    await shot(page, "people_07_report_queue");
    await card.getByRole("button", { name: "Kaldır" }).click();
    await page.getByText("Gönderi kaldırılsın mı?").waitFor();
    await page.getByText("İçerik kalıcı olarak silinir.").waitFor();
    // The card beneath still has its own "Kaldır" button, so the click is limited to the open
    // sheet; otherwise two buttons would match.
    await page
      .locator('[data-overlay="sheet"]:not([data-closing])')
      .getByRole("button", { name: "Kaldır" })
      .click();
    // The card's disappearance is the signal to look at the backend, which is then read once
    // without polling.
    await card.waitFor({ state: "detached" });

    const service = nodeClient("service");
    const { data: rows } = await service.from("videos").select("id").eq("id", postId);
    expect(rows).toEqual([]);
    // The thumbnail's name starts with the photo's full name, so this one search covers both files
    // and an empty list means both are gone.
    const { data: files } = await service.storage
      .from("videos")
      .list(mehmet.id, { search: `e2e-report-${postId}` });
    expect(files ?? []).toEqual([]);
    await closePages(page);
    await closeSheets(page);
  });
});
