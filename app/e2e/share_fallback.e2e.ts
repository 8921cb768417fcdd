// Sharing in browsers whose share sheet cannot take what the app shares, each kind as a case:
// one with no share sheet at all (Chromium on Linux, like most desktop browsers), and one whose
// sheet takes text but no files. A share with a picture (the passport, a post shared outside)
// never goes to a sheet, where the picture would be lost: the picture is downloaded, the text
// put on the clipboard, and a snack bar says so. A share of text alone (a hotel's invitation,
// trivia's challenge) goes to the sheet where there is one, and to the clipboard where there is
// none. The phone's notification settings, which a browser cannot open, are said to be on the
// phone.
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
const hotelPlace = "Kaş, Antalya";

/** What the page's share sheet was handed, as the init script records it. */
interface SheetCall {
  text: string;
  title: string | null;
  files: number;
}

declare global {
  interface Window {
    /** Every share the page's share sheet took, in order (none where there is no sheet). */
    sheetCalls?: SheetCall[];
  }
}

/** A text shared without a picture, as it should arrive. */
interface TextShared {
  text: RegExp;
  /** The subject line, which a share sheet gets and the clipboard does not. */
  title: string | null;
}

interface BrowserKind {
  what: string;
  /** Names this kind's member, hotel and screenshots. */
  tag: string;
  /** Runs in the page before the app: gives it this kind's share sheet, or none. */
  sheet: () => void;
  /** Where a share of text alone goes. */
  textGoesTo: "clipboard" | "sheet";
}

const browserKinds: BrowserKind[] = [
  {
    what: "has no share sheet",
    tag: "paylasan",
    sheet: () => {
      // Whatever this Chromium offers, the page sees no share sheet.
      Reflect.deleteProperty(Navigator.prototype, "share");
      Reflect.deleteProperty(Navigator.prototype, "canShare");
    },
    textGoesTo: "clipboard",
  },
  {
    what: "has a share sheet that takes no files",
    tag: "dosyasiz",
    sheet: () => {
      // A share sheet that takes any text and title but refuses every file, and records what
      // it was handed.
      const calls: SheetCall[] = [];
      Object.defineProperty(window, "sheetCalls", { value: calls });
      Object.defineProperty(Navigator.prototype, "canShare", {
        configurable: true,
        value: (data?: ShareData) => !data?.files?.length,
      });
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: async (data: ShareData) => {
          calls.push({
            text: data.text ?? "",
            title: data.title ?? null,
            files: data.files?.length ?? 0,
          });
        },
      });
    },
    textGoesTo: "sheet",
  },
];

/** `text` with the characters a regular expression reads as its own escaped. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

describe.each(browserKinds)("sharing where the browser $what", (kind) => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let member: Member;
  let service: SupabaseClient;
  let hotelId: string;
  let photoPostId: string;
  const hotelName = `Paylaşım Otel ${kind.tag} ${Date.now().toString(36)}`;

  beforeAll(async () => {
    service = nodeClient("service");
    hotelId = await addHotel(service, hotelName, hotelPlace);
    const { data: post, error } = await service
      .from("videos")
      .select("id")
      .eq("media_type", "photo")
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    if (error) throw error;
    photoPostId = post.id as string;
    member = await newMember(kind.tag);

    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await context.addInitScript(kind.sheet);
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
  const clearClipboard = () => page.evaluate(() => navigator.clipboard.writeText(""));
  const sheetCalls = () => page.evaluate(() => window.sheetCalls?.slice() ?? []);
  const snackBar = () => page.getByRole("status");

  /** Waits until the snack bar of the test before has gone, so the next one is this test's. */
  const noSnackBar = () => snackBar().waitFor({ state: "detached" });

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

  /** Runs `tap`, a share of text alone, and checks that it arrived where this kind sends it. */
  async function sharesText(tap: () => Promise<void>, expected: TextShared): Promise<void> {
    const before = (await sheetCalls()).length;
    await tap();
    if (kind.textGoesTo === "clipboard") {
      await snackBar().getByText(copiedText).waitFor();
      expect(await clipboard()).toMatch(expected.text);
      return;
    }
    await page.waitForFunction((count) => (window.sheetCalls?.length ?? 0) > count, before);
    const [call, ...more] = (await sheetCalls()).slice(before);
    expect(more).toEqual([]);
    expect(call.files).toBe(0);
    expect(call.title).toBe(expected.title);
    expect(call.text).toMatch(expected.text);
    // Taken by the sheet, the text is not copied as well.
    expect(await clipboard()).toBe("");
  }

  async function sharePassport(): Promise<void> {
    await page.getByRole("tab", { name: "Pasaport" }).click();
    await page.locator("[data-passport]").waitFor();
    await page.locator('[data-tab="3"]').getByRole("button", { name: "Paylaş" }).click();
  }

  async function sharePostOutside(): Promise<void> {
    await page.getByRole("tab", { name: "Akış" }).click();
    await page.getByTestId("feed").waitFor();
    await revealCard(page, photoPostId);
    const card = page.locator(`[data-testid="feed"] article[data-post-id="${photoPostId}"]`);
    await card.getByRole("button", { name: "Paylaş" }).click();
    const sheet = page.getByTestId("share-sheet");
    await sheet.getByRole("button", { name: "📤 Diğer uygulamalarda paylaş" }).click();
    await sheet.waitFor({ state: "detached" });
  }

  it.each([
    {
      what: "the passport",
      share: sharePassport,
      file: "pasaport.png",
      text: (username: string) => [
        / ZELVOR Sezon Pasaportum: .*, 0 sezon\. Sen de pasaportunu/,
        new RegExp(`zelvor\\.app · @${literally(username)}$`),
      ],
    },
    {
      what: "a post shared outside",
      share: sharePostOutside,
      file: "zelvor.jpg",
      text: () => [
        /^@\S+ ZELVOR'da paylaştı\n([\s\S]*\n)?Turizmcilerin sosyal ağı 👉 https:\/\/zelvor\.app$/,
      ],
    },
  ])("$what: downloads the picture, copies the text and says so", async ({ share, file, text }) => {
    await noSnackBar();
    await clearClipboard();
    const saved = await downloadOf(share);
    expect(saved.name).toBe(file);
    expect(saved.size).toBeGreaterThan(1000);
    await snackBar().getByText(bothText).waitFor();
    const copied = await clipboard();
    for (const line of text(member.username)) expect(copied).toMatch(line);
    // The sheet, where there is one, would have lost the picture.
    expect(await sheetCalls()).toEqual([]);
    await shot(page, `share_fallback_${kind.tag}_${file.replace(/\..*$/, "")}`);
  });

  it(`a hotel's invitation, text alone, goes to the ${kind.textGoesTo}`, async () => {
    await noSnackBar();
    await clearClipboard();
    await page.getByRole("tab", { name: "Keşfet" }).click();
    await page.getByPlaceholder("Otel ya da bölge ara…").fill(hotelName);
    await page.locator(`[data-testid="hotel-card"][data-hotel-id="${hotelId}"]`).click();
    const hotel = page.locator('[data-page="hotel"]');
    await sharesText(
      () => hotel.locator("[data-invite-card]").getByRole("button", { name: "Davet et" }).click(),
      {
        text: new RegExp(
          `^${literally(`${hotelName} (${hotelPlace})`)} hakkında çalışanların ne dediğini`,
        ),
        title: "ZELVOR daveti",
      },
    );
    await shot(page, `share_fallback_${kind.tag}_invitation`);
    await hotel.getByRole("button", { name: "Geri" }).first().click();
    await hotel.waitFor({ state: "detached" });
  });

  it(`trivia's challenge, text alone, goes to the ${kind.textGoesTo}`, async () => {
    await noSnackBar();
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
    await sharesText(() => game.getByRole("button", { name: "⚔️ Meydan oku" }).click(), {
      text: /^ZELVOR Genel Kültür'de hiç yanlış yapmadan 0 soru bildim 🧠 Sen kaç bilirsin\? 👉 https:\/\/zelvor\.app$/,
      title: null,
    });
    await shot(page, `share_fallback_${kind.tag}_trivia`);
    await game.getByRole("button", { name: "Kapat" }).first().click();
    await game.waitFor({ state: "detached" });
  });

  it("the notification settings row says that they open on the phone", async () => {
    await noSnackBar();
    await page.getByRole("tab", { name: "Profil" }).click();
    await page.getByRole("button", { name: "Ayarlar" }).click();
    await page.getByRole("button", { name: "🔔 Bildirim sesi ve ayarları" }).click();
    await snackBar()
      .getByText("Bildirim sesi ve ayarları telefondaki ZELVOR uygulamasında açılır 📱")
      .waitFor();
    await shot(page, `share_fallback_${kind.tag}_notification_settings`);
    expect(errors).toEqual([]);
  });
});
