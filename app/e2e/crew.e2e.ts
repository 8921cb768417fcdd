// Two members of one crew chat live in two browser contexts: each message shows at once on
// the other side, once on the sender's, and the members sheet's follow pill follows.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_CREW } from "../../backend/src/seed/demo_world";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import {
  frames,
  leaveNothingOpen,
  realtimeOf,
  requestsOf,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient } from "./support_backend";

const { mehmet, deniz } = DEMO_MEMBERS;
const crewKey = `${DEMO_CREW.hotelId}|${DEMO_CREW.season}`;

describe("a crew's chat", () => {
  let browser: Browser;
  let writer: Page;
  let reader: Page;
  const errors: string[][] = [];
  const service = nodeClient("service");
  let followed: string | null = null;
  const channels = new Map<Page, ReturnType<typeof realtimeOf>>();

  async function signedInPage(email: string): Promise<Page> {
    const page = await (await newPhoneContext(browser)).newPage();
    errors.push(collectPageErrors(page));
    channels.set(page, realtimeOf(page));
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, email);
    await waitForShell(page);
    return page;
  }

  /** Opens the crew's chat from the passport, and waits until its channel is subscribed. */
  async function openCrew(page: Page, shows = "[data-crew-messages]"): Promise<void> {
    const subscribed = channels.get(page)!.subscriptions("crew-");
    await page.getByRole("tab", { name: "Pasaport" }).click();
    await page.locator(`[data-crew="${crewKey}"]`).click();
    await page.locator('[data-page="crew-chat"]').locator(shows).first().waitFor();
    await expect.poll(() => channels.get(page)!.subscriptions("crew-")).toBeGreaterThan(subscribed);
  }

  async function closeCrew(page: Page): Promise<void> {
    await page
      .locator('[data-page="crew-chat"]')
      .getByRole("button", { name: "Geri" })
      .first()
      .click();
    await page.locator('[data-page="crew-chat"]').waitFor({ state: "detached" });
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    [writer, reader] = await Promise.all([signedInPage(mehmet.email), signedInPage(deniz.email)]);
  });

  leaveNothingOpen(() => writer);
  leaveNothingOpen(() => reader);

  afterAll(async () => {
    if (followed) {
      await service
        .from("follows")
        .delete()
        .eq("follower_id", deniz.id)
        .eq("following_id", followed);
    }
    await browser?.close();
  });

  async function followRows(followingId: string): Promise<number> {
    const { data } = await service
      .from("follows")
      .select("status")
      .eq("follower_id", deniz.id)
      .eq("following_id", followingId);
    return data?.length ?? -1;
  }

  const bubbles = (page: Page, body: string) =>
    page.locator("[data-crew-message]", { hasText: body });

  async function send(page: Page, body: string): Promise<void> {
    await page.getByLabel("Ekibe yaz…").fill(body);
    await page.getByRole("button", { name: "Gönder" }).click();
    await expect.poll(() => page.getByLabel("Ekibe yaz…").inputValue()).toBe("");
  }

  it("shows a message that arrives after a failed first load", async () => {
    // The reader's first load of the thread (its newest 200 messages) fails; the channel runs.
    const firstLoad = (url: URL) =>
      url.pathname.endsWith("/crew_messages") && url.searchParams.get("limit") === "200";
    await reader.route(firstLoad, (route) => route.abort("internetdisconnected"));
    await openCrew(reader, "text=Mesajlar yüklenemedi.");
    await shot(reader, "crew_00_load_failed");
    await openCrew(writer);
    const late = `Geç gelen mesaj ${Date.now()}`;
    await send(writer, late);
    await bubbles(reader, late).waitFor();
    expect(await reader.getByText("Mesajlar yüklenemedi.").count()).toBe(0);
    await reader.unroute(firstLoad);
    // Opened again, the chat loads the whole thread.
    await closeCrew(reader);
    await openCrew(reader);
    await bubbles(reader, late).waitFor();
    await closeCrew(reader);
    await closeCrew(writer);
  });

  it("shows a message on the other side at once and once on the sender's", async () => {
    await openCrew(writer);
    await openCrew(reader);
    // A change from the channel may have the chat read its message again (with its sender).
    const reads = [writer, reader].map((page) =>
      requestsOf(page, (r) => r.url().includes("/rest/v1/crew_messages")),
    );
    const first = `Akşam vardiyası kimde? ${Date.now()}`;
    await send(writer, first);
    await bubbles(reader, first).waitFor();
    await bubbles(writer, first).waitFor();
    expect(await bubbles(writer, first).getAttribute("data-mine")).toBe("true");
    expect(await bubbles(reader, first).getAttribute("data-mine")).toBeNull();
    await reader.getByText(`@${mehmet.username}`).last().waitFor();

    const reply = `Bende, 18:00'de başlıyorum ${Date.now()}`;
    await send(reader, reply);
    await bubbles(writer, reply).waitFor();
    // Every copy is in: each side's channel has delivered both messages, and what they had
    // the chats read is done and drawn.
    for (const [i, page] of [writer, reader].entries()) {
      const channel = channels.get(page)!;
      await expect
        .poll(() => channel.delivered("crew-", first) && channel.delivered("crew-", reply))
        .toBe(true);
      await frames(page);
      await reads[i].quiet();
      await frames(page);
    }
    for (const page of [writer, reader]) {
      expect(await bubbles(page, first).count()).toBe(1);
      expect(await bubbles(page, reply).count()).toBe(1);
    }
    // The newest is at the bottom.
    const order = await writer.locator("[data-crew-message]").evaluateAll((rows) =>
      rows
        .map((row) => ({ text: row.textContent ?? "", top: row.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.text),
    );
    expect(order.at(-1)).toContain(reply);
    expect(order.at(-2)).toContain(first);
    await shot(writer, "crew_01_writer");
    await shot(reader, "crew_02_reader");
    await closeCrew(writer);
    await closeCrew(reader);
  });

  it("follows a crew member from the members sheet", async () => {
    await openCrew(reader);
    await reader.getByRole("button", { name: "Ekip üyeleri" }).click();
    const sheet = reader.locator("[data-crew-members]");
    await sheet.locator("[data-person]").first().waitFor();
    const tile = sheet.locator("[data-person]", {
      has: reader.locator("[data-follow-pill]", { hasText: /^(Takip et|Sen de takip et)$/ }),
    });
    await tile.first().waitFor();
    followed = await tile.first().getAttribute("data-person");
    expect(followed).not.toBeNull();
    // Her own row has no pill.
    expect(await sheet.locator(`[data-person="${deniz.id}"] [data-follow-pill]`).count()).toBe(0);
    const pill = sheet.locator(`[data-person="${followed}"] [data-follow-pill]`);
    await pill.click();
    await expect.poll(() => pill.innerText()).toMatch(/^(Takiptesin|İstek gitti)$/);
    await expect.poll(() => followRows(followed ?? "")).toBe(1);
    await shot(reader, "crew_03_members");
    // Undoing asks first; "Vazgeç" keeps the follow, the confirm button ends it.
    const label = await pill.innerText();
    await pill.click();
    const question =
      label === "Takiptesin" ? /takibi bırakılsın mı\?$/ : /^Takip isteği geri çekilsin mi\?$/;
    await reader.getByText(question).waitFor();
    await reader.getByRole("button", { name: "Vazgeç" }).click();
    await reader.getByText(question).waitFor({ state: "detached" });
    expect(await pill.innerText()).toBe(label);
    await pill.click();
    await reader
      .getByRole("button", { name: label === "Takiptesin" ? "Takibi bırak" : "İsteği geri çek" })
      .click();
    await expect.poll(() => pill.innerText()).toMatch(/^(Takip et|Sen de takip et)$/);
    await expect.poll(() => followRows(followed ?? "")).toBe(0);
    // A tap above the members sheet closes it (the question sliding away takes none); then
    // the chat.
    await reader.mouse.click(195, 30);
    await sheet.waitFor({ state: "detached" });
    await closeCrew(reader);
    // The failed first load is the one failed request the browser reports.
    expect(errors.flat().filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  });
});
