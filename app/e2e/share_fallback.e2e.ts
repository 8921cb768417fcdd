// Sharing in a browser that has no share sheet (Chromium on Linux, like most desktop browsers):
// the passport, trivia's challenge, a hotel's invitation and a post put their text on the
// clipboard and download their picture, and a snack bar says so; the phone's notification
// settings, which a browser cannot open, are said to be on the phone.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { revealCard } from "./feed_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { addHotel } from "./hotels_support";
import { type Member, newMember } from "./people_support";
import {
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { nodeClient } from "./support_backend";

const copiedText = "Paylaşım metni panoya kopyalandı 📋";
const bothText = "Görsel indirildi, paylaşım metni panoya kopyalandı 📋";

describe("sharing where the browser has no share sheet", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let member: Member;
  let service: SupabaseClient;
  let hotelId: string;
  let photoPostId: string;
  const hotelName = `Paylaşım Koyu Otel ${Date.now().toString(36)}`;

  beforeAll(async () => {
    service = nodeClient("service");
    hotelId = await addHotel(service, hotelName, "Kaş, Antalya");
    const { data: post, error } = await service
      .from("videos")
      .select("id")
      .eq("media_type", "photo")
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    if (error) throw error;
    photoPostId = post.id as string;
    member = await newMember("paylasan");

    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Whatever this Chromium offers, the page sees no share sheet.
    await context.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, "share");
      Reflect.deleteProperty(Navigator.prototype, "canShare");
    });
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, member.email);
    await waitForShell(page);
  });

  afterAll(async () => {
    await browser?.close();
    await service?.from("hotels").delete().eq("id", hotelId);
    // The trivia played here would otherwise stand on the week's leaderboard of later files.
    if (member) await service.from("game_scores").delete().eq("user_id", member.id);
  });

  leaveNothingOpen(() => page);

  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  const snackBar = () => page.getByRole("status");
  const clearClipboard = () => page.evaluate(() => navigator.clipboard.writeText(""));

  /** Runs `tap` and gives the download it starts, with its bytes' length. */
  async function downloadOf(tap: () => Promise<void>): Promise<{ name: string; size: number }> {
    const started: Promise<Download> = page.waitForEvent("download");
    await tap();
    const download = await started;
    const stream = await download.createReadStream();
    let size = 0;
    for await (const chunk of stream) size += (chunk as Buffer).length;
    return { name: download.suggestedFilename(), size };
  }

  it("passport: downloads the picture and copies the text", async () => {
    await clearClipboard();
    await page.getByRole("tab", { name: "Pasaport" }).click();
    const passport = page.locator("[data-passport]");
    await passport.waitFor();
    const file = await downloadOf(() =>
      page.locator('[data-tab="3"]').getByRole("button", { name: "Paylaş" }).click(),
    );
    expect(file.name).toBe("pasaport.png");
    expect(file.size).toBeGreaterThan(1000);
    await snackBar().getByText(bothText).waitFor();
    expect(await clipboard()).toMatch(/ ZELVOR Sezon Pasaportum: .*, 0 sezon\. Sen de pasaportunu/);
    expect(await clipboard()).toContain(`zelvor.app · @${member.username}`);
    await shot(page, "share_fallback_01_passport");
  });

  it("a post shared outside: downloads its photo and copies its lines", async () => {
    await clearClipboard();
    await page.getByRole("tab", { name: "Akış" }).click();
    await page.getByTestId("feed").waitFor();
    await revealCard(page, photoPostId);
    const card = page.locator(`[data-testid="feed"] article[data-post-id="${photoPostId}"]`);
    await card.getByRole("button", { name: "Paylaş" }).click();
    const sheet = page.getByTestId("share-sheet");
    const file = await downloadOf(() =>
      sheet.getByRole("button", { name: "📤 Diğer uygulamalarda paylaş" }).click(),
    );
    expect(file.name).toBe("zelvor.jpg");
    expect(file.size).toBeGreaterThan(1000);
    await snackBar().getByText(bothText).waitFor();
    const lines = (await clipboard()).split("\n");
    expect(lines[0]).toMatch(/^@\S+ ZELVOR'da paylaştı$/);
    expect(lines.at(-1)).toBe("Turizmcilerin sosyal ağı 👉 https://zelvor.app");
  });

  it("a hotel's invitation: copies the text", async () => {
    await clearClipboard();
    await page.getByRole("tab", { name: "Keşfet" }).click();
    await page.getByPlaceholder("Otel ya da bölge ara…").fill(hotelName);
    await page.locator(`[data-testid="hotel-card"][data-hotel-id="${hotelId}"]`).click();
    const hotel = page.locator('[data-page="hotel"]');
    await hotel.locator("[data-invite-card]").getByRole("button", { name: "Davet et" }).click();
    await snackBar().getByText(copiedText).waitFor();
    expect(await clipboard()).toMatch(
      new RegExp(`^${hotelName} \\(Kaş, Antalya\\) hakkında çalışanların ne dediğini`),
    );
    await shot(page, "share_fallback_02_invitation");
    await hotel.getByRole("button", { name: "Geri" }).first().click();
    await hotel.waitFor({ state: "detached" });
  });

  it("trivia's challenge: copies the text", async () => {
    await clearClipboard();
    const { data: pool } = await service.from("trivia_questions").select("*");
    const answers = new Map(
      (pool ?? []).map((q) => [q.question as string, [q.a, q.b, q.c, q.d][q.correct] as string]),
    );
    await page.getByRole("tab", { name: "Eğlence" }).click();
    await page
      .locator('[data-game-card="genel_kultur"]')
      .getByRole("button", { name: "▶  Oyna" })
      .click();
    const game = page.locator('[data-overlay="page"]').last();
    await game.getByRole("button", { name: "Başla" }).click();
    await game.locator('[data-answer="plain"]').first().waitFor();
    const right = answers.get((await game.locator("h2").textContent()) ?? "");
    const wrong = (await game.locator("[data-answer]").allTextContents()).find((t) => t !== right);
    await game.locator("[data-answer]", { hasText: wrong }).first().click();
    await game.getByRole("button", { name: "⚔️ Meydan oku" }).click();
    await snackBar().getByText(copiedText).waitFor();
    expect(await clipboard()).toBe(
      "ZELVOR Genel Kültür'de hiç yanlış yapmadan 0 soru bildim 🧠 Sen kaç bilirsin? 👉 https://zelvor.app",
    );
    await shot(page, "share_fallback_03_trivia");
    await game.getByRole("button", { name: "Kapat" }).first().click();
    await game.waitFor({ state: "detached" });
  });

  it("the notification settings row says that they open on the phone", async () => {
    await page.getByRole("tab", { name: "Profil" }).click();
    await page.getByRole("button", { name: "Ayarlar" }).click();
    await page.getByRole("button", { name: "🔔 Bildirim sesi ve ayarları" }).click();
    await snackBar()
      .getByText("Bildirim sesi ve ayarları telefondaki ZELVOR uygulamasında açılır 📱")
      .waitFor();
    await shot(page, "share_fallback_04_notification_settings");
    expect(errors).toEqual([]);
  });
});
