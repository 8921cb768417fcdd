// Two members write to each other in two browser contexts against one backend: a new
// conversation started from the inbox's people picker, a text that the other side sees live
// with its banner, unread counts that fall when the chat is read, the read mark, a photo, and
// a thread that stays at its newest message as messages arrive.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser } from "./harness";
import { chatPhoto, type Member, newMember, signedInPage } from "./people_support";
import {
  atRest,
  closePages,
  frames,
  HeldRequests,
  leaveNothingOpen,
  requestsOf,
  shot,
} from "./support_app";
import { DEMO_MEMBERS } from "./support_backend";

const { selin, deniz, ayse } = DEMO_MEMBERS;

describe("direct messages between two members", () => {
  let browser: Browser;
  let sender: Page;
  let receiver: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    [sender, receiver] = await Promise.all([
      signedInPage(browser, selin.email),
      signedInPage(browser, deniz.email),
    ]);
    errors = [...collectPageErrors(sender), ...collectPageErrors(receiver)];
  });

  afterAll(async () => {
    await browser?.close();
  });

  leaveNothingOpen(() => sender);
  leaveNothingOpen(() => receiver);

  // The page just left may still be sliding out: the newest page is the last one.
  const input = (page: Page) => page.getByPlaceholder("Mesaj yaz…").last();
  const sendButton = (page: Page) =>
    page.getByRole("button", { name: "Gönder", exact: true }).last();
  const chatOf = (page: Page) => page.locator("[data-thread]").last();
  const bubble = (page: Page, text: string) =>
    chatOf(page).locator("[data-message]").filter({ hasText: text });

  async function openInbox(page: Page): Promise<void> {
    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page.getByRole("heading", { name: "Mesajlar" }).waitFor();
  }

  /** Opens the chat with `partner` from the inbox. */
  async function openChat(page: Page, partner: string): Promise<void> {
    await openInbox(page);
    await page.locator(`[data-conversation="${partner}"]`).click();
    await input(page).waitFor();
  }

  it("starts a conversation from the inbox's picker and the other side gets it live", async () => {
    await openInbox(sender);
    await sender.getByRole("button", { name: "Yeni mesaj" }).click();
    const field = sender.getByPlaceholder("Kime yazacaksın?");
    await field.waitFor();
    await sender.getByText("Kullanıcı adı ya da isimle ara.").waitFor();
    await field.fill("deniz");
    await sender.locator(`[data-person="${deniz.id}"]`).click();
    // The chat takes the search page's place: its empty thread invites the first message.
    await sender.getByText("İlk mesajı sen at 👋").waitFor();
    await field.waitFor({ state: "detached" });
    await shot(sender, "messages_01_empty_chat");

    const text = `Merhaba Deniz, lojman nasıl? ${Date.now()}`;
    await input(sender).fill(`  ${text}  `);
    await sendButton(sender).click();
    await bubble(sender, text).waitFor();
    // The input empties once the send has gone through.
    await expect.poll(() => input(sender).inputValue()).toBe("");

    const banner = receiver.locator("[data-banner]");
    await banner.getByText(`💬 @${selin.username}`, { exact: true }).waitFor();
    await banner.getByText(text, { exact: true }).waitFor();

    // Back from the chat leads to the inbox, not to the search.
    await sender.getByRole("button", { name: "Geri" }).last().click();
    const tile = sender.locator(`[data-conversation="${deniz.id}"]`);
    await tile.getByText(`Sen: ${text}`).waitFor();
    await shot(sender, "messages_02_inbox_after_send");

    await receiver.getByRole("button", { name: "Mesajlar" }).click();
    const unread = receiver.locator(`[data-conversation="${selin.id}"]`);
    await unread.waitFor();
    expect(await unread.getAttribute("data-unread")).toBe("1");
    await shot(receiver, "messages_03_inbox_unread");
    await unread.click();
    await bubble(receiver, text).waitFor();
    await receiver.getByRole("button", { name: "Geri" }).last().click();
    await receiver.locator(`[data-conversation="${selin.id}"][data-unread="0"]`).waitFor();
    await closePages(sender);
    await closePages(receiver);
  });

  it("shows the read mark on the newest own message once the other side has read it", async () => {
    await openChat(sender, deniz.id);
    await chatOf(sender).getByText("· görüldü", { exact: false }).waitFor();
    const marks = await chatOf(sender)
      .getByText(/· görüldü/)
      .count();
    expect(marks).toBe(1);
    await closePages(sender);
  });

  it("delivers a photo to the open chat on the other side, which stays at the newest message", async () => {
    await openChat(sender, deniz.id);
    await openChat(receiver, selin.id);
    await bubble(receiver, "Merhaba Deniz").first().waitFor();
    // Fill the thread past one screen, then send a photo while the other side watches.
    for (let i = 0; i < 12; i++) {
      const line = `Sıra ${i} ${"lojman ".repeat(i % 4)}`.trim();
      await input(sender).fill(line);
      await sendButton(sender).click();
      await bubble(sender, line).waitFor();
      // The next line is typed once this send has ended, as the send button allows.
      await expect.poll(() => input(sender).inputValue()).toBe("");
    }
    await bubble(receiver, "Sıra 11").waitFor();
    const chooser = sender.waitForEvent("filechooser");
    await sender.getByRole("button", { name: "Fotoğraf gönder" }).click();
    // The source sheet asks where the photo comes from.
    await sender.getByText("@deniz.koc ile sohbete").waitFor();
    await sender.getByRole("button", { name: /Galeriden seç/ }).click();
    await (await chooser).setFiles({ name: "oda.jpg", mimeType: "image/jpeg", buffer: chatPhoto });

    const arrived = chatOf(receiver).locator("[data-dm-photo] img");
    await arrived.waitFor({ timeout: 20_000 });
    await expect.poll(() => atNewest(receiver)).toBe(true);
    await shot(receiver, "messages_04_photo_received");
    // The sender's own photo is drawn too, and opens full screen.
    await chatOf(sender).locator("[data-dm-photo] img").waitFor({ timeout: 20_000 });
    await chatOf(sender).locator("[data-dm-photo]").last().click();
    await sender.locator("[data-photo-viewer] img").waitFor();
    await sender.getByRole("button", { name: "Kapat" }).click();
    await sender.locator("[data-photo-viewer]").waitFor({ state: "detached" });
    // Read live: the receiver's chat was open, so no unread count is left for it.
    await receiver.getByRole("button", { name: "Geri" }).last().click();
    await receiver.locator(`[data-conversation="${selin.id}"][data-unread="0"]`).waitFor();
    expect(errors).toEqual([]);
    await closePages(sender);
    await closePages(receiver);
  });

  it("moves a conversation with new messages to the top with its count, live", async () => {
    await openInbox(receiver);
    // The sender's own inbox shows its photo as the last message.
    await openInbox(sender);
    await sender
      .locator(`[data-conversation="${deniz.id}"]`)
      .getByText("Sen: 📷 Fotoğraf")
      .waitFor();
    await sender.locator(`[data-conversation="${deniz.id}"]`).click();
    for (const line of ["Bir şey daha", "Servis kaçta?", "Cevap bekliyorum 🙂"]) {
      await input(sender).fill(line);
      await sendButton(sender).click();
      await bubble(sender, line).waitFor();
      // The next line is typed once this send has ended, as the send button allows.
      await expect.poll(() => input(sender).inputValue()).toBe("");
    }
    const tile = receiver.locator("[data-conversation]").first();
    await expect.poll(() => tile.getAttribute("data-conversation")).toBe(selin.id);
    await expect.poll(() => tile.getAttribute("data-unread")).toBe("3");
    await tile.getByText("3", { exact: true }).waitFor();
    await tile.getByText("Cevap bekliyorum 🙂").waitFor();
    await shot(receiver, "messages_06_three_unread");
    await closePages(sender);
    await closePages(receiver);
  });

  it("keeps the muted send button from sending blanks", async () => {
    await openChat(sender, deniz.id);
    const newest = () =>
      chatOf(sender).locator("[data-message]").last().getAttribute("data-message");
    const before = await newest();
    const sends = requestsOf(
      sender,
      (r) => r.method() === "POST" && r.url().includes("/rest/v1/messages"),
    );
    await input(sender).fill(" \n  ");
    const fill = await sendButton(sender).evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(fill).not.toBe("rgb(200, 245, 59)");
    await sendButton(sender).click();
    // A send starts in the tap itself; the frames after it would show its bubble.
    await frames(sender);
    expect(sends.sent).toEqual([]);
    expect(await newest()).toBe(before);
    expect(await input(sender).inputValue()).toBe(" \n  ");
    await closePages(sender);
  });

  it("grows the input to four lines, then scrolls it, and takes at most 1000 characters", async () => {
    await openChat(sender, deniz.id);
    const field = input(sender);
    await field.fill("Satır");
    const oneLine = (await field.boundingBox())?.height ?? 0;
    await field.fill("1\n2\n3\n4");
    const four = (await field.boundingBox())?.height ?? 0;
    await field.fill("1\n2\n3\n4\n5\n6\n7");
    const seven = (await field.boundingBox())?.height ?? 0;
    expect(four).toBeGreaterThan(oneLine * 2);
    expect(seven).toBe(four);
    await field.fill("");
    await field.pressSequentially("a".repeat(20));
    await field.fill("ş".repeat(1005));
    expect((await field.inputValue()).length).toBeLessThanOrEqual(1000);
    await field.fill("");
    await closePages(sender);
  });

  it("reloads the conversations when the inbox is pulled down", async () => {
    const loads = requestsOf(sender, (r) => r.url().includes("/rest/v1/conversations"));
    await openInbox(sender);
    const list = sender.locator("[data-conversation]").first();
    await list.waitFor();
    // The inbox has slid in and its own first load is done: the pull is one of its own.
    await atRest(sender);
    await loads.quiet();
    const reloaded = sender.waitForRequest((r) => r.url().includes("/rest/v1/conversations"));
    const box = (await list.boundingBox())!;
    await sender.mouse.move(box.x + 40, box.y + 10);
    await sender.mouse.down();
    for (let y = 10; y <= 220; y += 15) await sender.mouse.move(box.x + 40, box.y + y);
    await sender.mouse.up();
    await reloaded;
    await sender.getByTestId("pull-indicator").waitFor({ state: "detached" });
    await closePages(sender);
  });
});

describe("an inbox whose first load is slow", () => {
  // More conversations than the screen holds, so the list scrolls.
  const partnerCount = 14;
  let browser: Browser;
  let page: Page;
  let reader: Member;

  beforeAll(async () => {
    browser = await launchBrowser();
    reader = await newMember("yavas_kutu");
    page = await signedInPage(browser, reader.email);
  });

  afterAll(async () => {
    await page?.unrouteAll({ behavior: "ignoreErrors" });
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  const indicator = () => page.getByTestId("pull-indicator");

  /** Drags the mouse down the middle of `list` by 210 pixels, up to before its release. */
  async function dragDown(list: { x: number; y: number; width: number; height: number }) {
    const x = list.x + list.width / 2;
    const from = list.y + list.height / 2;
    await page.mouse.move(x, from);
    await page.mouse.down();
    for (let y = 0; y <= 210; y += 15) await page.mouse.move(x, from + y);
  }

  it("refreshes a list that came after it was shown when pulled at its top, not scrolled down", async () => {
    const held = new HeldRequests();
    await page.route("**/rest/v1/conversations**", held.hold);
    // Messages arrive, each starting a load of the conversations, which is held.
    const partners = await Promise.all(
      Array.from({ length: partnerCount }, (_, i) => newMember(`yavas_${i}`)),
    );
    for (const sent of await Promise.all(
      partners.map((partner, i) =>
        partner.client.from("messages").insert({ recipient_id: reader.id, body: `Selam ${i}` }),
      ),
    )) {
      expect(sent.error).toBeNull();
    }
    await held.arrived(partnerCount);
    // The inbox opens on the empty list it has, and its own load is held too.
    await page.getByRole("button", { name: "Mesajlar" }).click();
    await page.getByRole("heading", { name: "Mesajlar" }).waitFor();
    await held.arrived(partnerCount + 1);
    await atRest(page);
    const tiles = page.locator("[data-conversation]");
    expect(await tiles.count()).toBe(0);

    const loads = requestsOf(page, (r) => r.url().includes("/rest/v1/conversations"));
    await held.letThrough();
    await tiles.first().waitFor();
    await loads.quiet();
    const list = await tiles.first().evaluateHandle((tile) => {
      let node = tile.parentElement;
      while (node && getComputedStyle(node).overflowY !== "auto") node = node.parentElement;
      if (!node) throw new Error("no scrolling list around the tiles");
      return node;
    });
    const box = (await list.boundingBox())!;

    // At its top, a pull reloads the conversations.
    const reloaded = page.waitForRequest((r) => r.url().includes("/rest/v1/conversations"));
    await dragDown(box);
    await page.mouse.up();
    await reloaded;
    await indicator().waitFor({ state: "detached" });

    // Scrolled down, the same drag is no pull.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await dragDown(box);
    await frames(page);
    expect(await indicator().count()).toBe(0);
    await page.mouse.up();
    await frames(page);
    expect(await indicator().count()).toBe(0);
    await closePages(page);
    await Promise.all(partners.map((partner) => partner.client.auth.signOut()));
  });
});

describe("a seeded inbox", () => {
  it("lists the conversations newest first with their unread counts", async () => {
    const browser = await launchBrowser();
    try {
      const page = await signedInPage(browser, ayse.email);
      await page.getByRole("button", { name: "Mesajlar" }).click();
      const tiles = page.locator("[data-conversation]");
      await tiles.first().waitFor();
      const unread = await tiles.evaluateAll((all) =>
        all.map((t) => Number(t.getAttribute("data-unread"))),
      );
      expect(unread.some((n) => n > 0)).toBe(true);
      await shot(page, "messages_05_seeded_inbox");
    } finally {
      await browser.close();
    }
  });
});

/** Whether the thread's scroller shows its end. */
function atNewest(page: Page): Promise<boolean> {
  return page
    .locator("[data-thread] > div")
    .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 48);
}
