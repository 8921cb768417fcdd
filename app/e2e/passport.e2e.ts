// The passport tab in Chromium: stamps, level and badges, adding and removing a stamp, and
// sharing the passport as a picture of three times the card's size.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_HOTELS } from "../../backend/src/seed/demo_world";
import {
  collectPageErrors,
  launchBrowser,
  newPhoneContext,
  openApp,
  screenshotDir,
} from "./harness";
import {
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient } from "./support_backend";

const emre = DEMO_MEMBERS.emre;

/**
 * Width and height are those of the decoded picture. The content travels as a data URL because
 * evaluate hands back plain values, and a File would not survive the way from the page to Node.
 */
interface SharedFile {
  text: string;
  type: string;
  width: number;
  height: number;
  dataUrl: string;
}

/** Where the page keeps what its share sheet was handed. */
type SharingWindow = Window & { __passportShare?: SharedFile | null };

// The tests share Emre's page and his stamps. The first needs the winter badge unearned, the
// second earns it and takes its stamp away again, and the third counts the stamps afresh.
describe("the passport tab", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const service = nodeClient("service");

  beforeAll(async () => {
    browser = await launchBrowser();
    // The context is made here because the init script has to be in place before the page loads
    // the app. It runs ahead of the page's own scripts on every load.
    const context = await newPhoneContext(browser);
    // The browser's own share sheet, as a phone's browser offers it: it takes files and
    // notes what it was handed.
    await context.addInitScript(() => {
      (window as SharingWindow).__passportShare = null;
      navigator.canShare = () => true;
      navigator.share = async (data?: ShareData) => {
        const file = data?.files?.[0];
        // A share without a file leaves the record at null, so handing over the text alone ends in
        // a timeout and not in a pass.
        if (!file) return;
        // Decoding proves that the file is a real picture. Broken data would reject here, and
        // nothing would be recorded.
        const bitmap = await createImageBitmap(file);
        const dataUrl = await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.readAsDataURL(file);
        });
        // Set in one go after both awaits, so whoever sees a value other than null sees a complete
        // one.
        (window as SharingWindow).__passportShare = {
          text: data?.text ?? "",
          type: file.type,
          width: bitmap.width,
          height: bitmap.height,
          dataUrl,
        };
      };
    });
    page = await context.newPage();
    // Listens from before the app is opened, so errors during the sign-in count as well.
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, emre.email);
    await waitForShell(page);
    await page.getByRole("tab", { name: "Pasaport" }).click();
    await page.locator("[data-level-card]").waitFor();
  });

  afterAll(async () => {
    await browser?.close();
  });

  leaveNothingOpen(() => page);

  // Functions, because the page does not exist yet when this block is read.
  const stampTiles = () => page.locator("[data-stamp]");
  const badge = (title: string) => page.locator(`[data-badge="${title}"]`);

  it("shows the stamps, the level and the badges", async () => {
    const { data: stamps } = await service.from("stamps").select("season").eq("user_id", emre.id);
    const count = stamps?.length ?? 0;
    expect(count).toBeGreaterThan(0);
    // The heading counts one more than the stored stamps, while the tiles match them. Two stamps
    // give "3 damga" above two tiles.
    await page.getByText(`${count + 1} damga`, { exact: true }).waitFor();
    // count() does not wait, so it is polled until the tiles are drawn.
    await expect.poll(() => stampTiles().count()).toBe(count);
    const card = await page.locator("[data-level-card]").innerText();
    expect(card).toMatch(/SEVİYE \d/);
    // A member on the highest level has no next goal, and the card then shows the second text in
    // place of the numbers.
    expect(card).toMatch(/\d+ \/ \d+ XP|Zirvedesin/);
    expect(await badge("İlk Adım").getAttribute("data-earned")).toBe("true");
    expect(await badge("Kış Kurdu").getAttribute("data-earned")).toBe("false");
    await page.getByText("Damgaların").waitFor();
    await shot(page, "passport_01_tab");
    // Emre's two seasons are two crews, newest season first.
    const crews = page.locator("[data-crew]");
    await crews.first().scrollIntoViewIfNeeded();
    expect(await crews.count()).toBe(count);
    await shot(page, "passport_01b_badges_crews");
    await page.locator("[data-passport]").evaluate((el) => el.scrollTo(0, 0));
  });

  it("adds a stamp through the sheet and removes it with a long press", async () => {
    const before = await stampTiles().count();
    await page.locator("[data-next-stamp]").click();
    await page.getByText("Otel ara ya da ekle").click();
    await page.getByPlaceholder("Otel adı ya da şehir ara…").fill("Kemer Toros");
    // The hotel search opens over the stamp sheet, so the last dialog is the one with the results.
    // The pattern allows for further text in the button's name.
    await page
      .locator('[role="dialog"]')
      .last()
      .getByRole("button", { name: /Kemer Toros Resort/ })
      .click();
    await page.getByRole("button", { name: "Kış 24-25", exact: true }).click();
    await page.getByRole("button", { name: "Damgayı bas" }).click();
    // A tile is known by hotel id and season together, so the same hotel in another season is a
    // different stamp.
    const added = page.locator(`[data-stamp="${DEMO_HOTELS.kemerToros}|Kış 24-25"]`);
    await added.waitFor();
    expect(await stampTiles().count()).toBe(before + 1);
    await expect.poll(() => badge("Kış Kurdu").getAttribute("data-earned")).toBe("true");
    await shot(page, "passport_02_stamp_added");

    // The sheets have gone: nothing lies over the page.
    await page.locator("[data-overlay]").first().waitFor({ state: "detached" });
    // The long press needs raw mouse moves, which go to whatever lies at that point. The position
    // is therefore taken after the overlays are gone. A tile at x 20 that is 100 wide is pressed
    // at x 70.
    const box = await added.boundingBox();
    if (!box) throw new Error("the new stamp is not drawn");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held down until the long press asks, and only then let go.
    await page.mouse.down();
    await page.getByText("Damga silinsin mi?").waitFor();
    // Letting go happens with the question already open, and the next wait shows that the release
    // did not dismiss it.
    await page.mouse.up();
    await page.getByText("Kemer Toros Resort · Kış 24-25 pasaportundan kaldırılacak.").waitFor();
    // Without exact, the name would match any button whose name contains these letters.
    await page.getByRole("button", { name: "Sil", exact: true }).click();
    await added.waitFor({ state: "detached" });
    expect(await stampTiles().count()).toBe(before);
    const { data } = await service
      .from("stamps")
      .select("season")
      .eq("user_id", emre.id)
      .eq("season", "Kış 24-25");
    expect(data).toEqual([]);
  });

  it("shares the level card, the count and the stamp page as a PNG at three times its size", async () => {
    const area = await page.locator("[data-passport-card]").boundingBox();
    if (!area) throw new Error("the shared area is not drawn");
    await page.locator("[data-passport]").getByRole("button", { name: "Paylaş" }).click();
    // The second argument is the value for the page function. It has to be given, even as
    // undefined, so that the timeout is taken as an option.
    await page.waitForFunction(() => (window as SharingWindow).__passportShare != null, undefined, {
      timeout: 20_000,
    });
    const shared = (await page.evaluate(
      () => (window as SharingWindow).__passportShare,
    )) as SharedFile;
    expect(shared.type).toBe("image/png");
    // The box is in CSS pixels and may have fractions. A card 350.5 wide gives 1051.5, which
    // rounds to 1052.
    expect(shared.width).toBe(Math.round(area.width * 3));
    expect(shared.height).toBe(Math.round(area.height * 3));
    const { data: stamps } = await service.from("stamps").select("season").eq("user_id", emre.id);
    // The first two open parts accept any leading symbol and any level name up to the comma. The
    // number is the stored count without the extra one, so two stamps read "2 sezon". The dot in
    // the username is escaped to match only a dot.
    expect(shared.text).toMatch(
      new RegExp(
        `^\\S+ ZELVOR Sezon Pasaportum: [^,]+, ${stamps?.length} sezon\\. Sen de pasaportunu oluştur 👉 zelvor\\.app · @${emre.username.replace(".", "\\.")}$`,
        "u",
      ),
    );
    // Drops the data URL's prefix and decodes the rest, which leaves an ordinary PNG to look at.
    // The test does not compare its content.
    writeFileSync(
      join(screenshotDir, "passport_03_shared.png"),
      new Uint8Array(Buffer.from(shared.dataUrl.replace(/^data:image\/png;base64,/, ""), "base64")),
    );
    // The share button is back once the picture has been handed over.
    await page.locator("[data-passport]").getByRole("button", { name: "Paylaş" }).waitFor();
    expect(errors).toEqual([]);
  });
});
