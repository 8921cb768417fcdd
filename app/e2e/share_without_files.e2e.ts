// Sharing in a browser whose share sheet takes text but no files (Web Share without file
// support): a share with a picture does not go to the sheet, where the picture would be lost,
// but falls back as where there is no sheet at all (the picture downloaded, the text on the
// clipboard, a snack bar saying so); a share of text alone still goes to the sheet.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Download, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { revealCard } from "./feed_support";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { addHotel } from "./hotels_support";
import { type Member, newMember } from "./people_support";
import { shot, shownPage, signInThroughScreen, waitForShell } from "./support_app";
import { nodeClient } from "./support_backend";

const bothText = "Görsel indirildi, paylaşım metni panoya kopyalandı 📋";

/** What the page's share sheet was handed, as the init script records it. */
interface SheetCall {
  text: string;
  title: string | null;
  files: number;
}

describe("sharing where the browser's share sheet takes no files", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let member: Member;
  let service: SupabaseClient;
  let hotelId: string;
  let photoPostId: string;
  const hotelName = `Dosyasız Paylaşım Otel ${Date.now().toString(36)}`;

  beforeAll(async () => {
    service = nodeClient("service");
    hotelId = await addHotel(service, hotelName, "Fethiye, Muğla");
    const { data: post, error } = await service
      .from("videos")
      .select("id")
      .eq("media_type", "photo")
      .order("created_at", { ascending: false })
      .limit(1)
      .single();
    if (error) throw error;
    photoPostId = post.id as string;
    member = await newMember("dosyasiz");

    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // A share sheet that takes any text and title but refuses every file, and records what it
    // was handed.
    await context.addInitScript(() => {
      const calls: { text: string; title: string | null; files: number }[] = [];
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
  });

  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  const sheetCalls = () =>
    page.evaluate(() => (window as unknown as { sheetCalls: SheetCall[] }).sheetCalls.slice());
  const snackBar = () => page.getByRole("status");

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
      text: (username: string) =>
        new RegExp(` ZELVOR Sezon Pasaportum: [\\s\\S]*@${username.replaceAll(".", "\\.")}$`),
    },
    {
      what: "a post shared outside",
      share: sharePostOutside,
      file: "zelvor.jpg",
      text: () =>
        /^@\S+ ZELVOR'da paylaştı\n([\s\S]*\n)?Turizmcilerin sosyal ağı 👉 https:\/\/zelvor\.app$/,
    },
  ])("$what: downloads the picture, copies the text and says so", async ({ share, file, text }) => {
    // The bar of the case before has gone, so the one awaited below is this share's.
    await snackBar().waitFor({ state: "detached" });
    await page.evaluate(() => navigator.clipboard.writeText(""));
    const saved = await downloadOf(share);
    expect(saved.name).toBe(file);
    expect(saved.size).toBeGreaterThan(1000);
    await snackBar().getByText(bothText).waitFor();
    expect(await clipboard()).toMatch(text(member.username));
    expect(await sheetCalls()).toEqual([]);
    await shot(page, `share_without_files_${file.replace(/\..*$/, "")}`);
  });

  it("a hotel's invitation, text alone, still goes to the share sheet", async () => {
    await page.getByRole("tab", { name: "Keşfet" }).click();
    await page.getByPlaceholder("Otel ya da bölge ara…").fill(hotelName);
    await page.locator(`[data-testid="hotel-card"][data-hotel-id="${hotelId}"]`).click();
    const hotel = page.locator('[data-page="hotel"]');
    const before = (await sheetCalls()).length;
    await hotel.locator("[data-invite-card]").getByRole("button", { name: "Davet et" }).click();
    await page.waitForFunction(
      (count) => (window as unknown as { sheetCalls: unknown[] }).sheetCalls.length > count,
      before,
    );
    const [call, ...more] = (await sheetCalls()).slice(before);
    expect(more).toEqual([]);
    expect(call.files).toBe(0);
    expect(call.title).toBe("ZELVOR daveti");
    expect(call.text).toMatch(new RegExp(`^${hotelName} \\(Fethiye, Muğla\\) hakkında`));
    await hotel.getByRole("button", { name: "Geri" }).first().click();
    await hotel.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
