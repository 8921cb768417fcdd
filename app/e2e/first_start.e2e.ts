// A new member's first start in Chromium: the splash, sign-in with a mailed code, the five
// onboarding steps and the shell, checked against what the backend stored.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  collectPageErrors,
  launchBrowser,
  newPhoneContext,
  openApp,
  phoneViewport,
} from "./harness";
import {
  blobAtRest,
  recordStart,
  selectedTab,
  shot,
  shownPage,
  startRecord,
  tabBar,
  tabNames,
  tabPageMark,
  waitForShell,
} from "./support_app";
import { mailTo, newAddress, nodeClient, waitForCode } from "./support_backend";

/**
 * The least time in milliseconds that must pass between the first sight of the splash and that of
 * the root app or the sign-in page. A gap of exactly 1500 passes.
 */
const bootFloorMs = 1500;

// The tests are one walk on a single page: each begins on the screen the one before it left, so
// their order matters and none after the first can run alone. The final tests look back at the
// whole walk, through the stored rows and the recorded requests.
describe("a new member's first start", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  // Filled by the listeners set up in beforeAll and read in the last test, which picks out the
  // fonts by type and judges the addresses by origin.
  const requested: { url: string; type: string }[] = [];
  // Answers with status 400 or above, kept as status and path without the host, for example "403
  // /auth/v1/verify".
  const refused: string[] = [];
  const email = newAddress("first");
  // Unique per run, within the 20-character rule.
  const username = `e2e_${Date.now().toString(36)}`;

  // The order counts here: the recorder goes into the context before the page exists, and the
  // listeners are attached before the app is opened. Later, they would miss the splash or the
  // first requests.
  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    await recordStart(context);
    page = await context.newPage();
    errors = collectPageErrors(page);
    page.on("request", (r) => requested.push({ url: r.url(), type: r.resourceType() }));
    page.on("response", (r) => {
      if (r.status() >= 400) refused.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await openApp(page);
  });

  // If the launch itself failed, browser is still undefined; the optional call keeps the teardown
  // from adding a second error to the real one.
  afterAll(async () => {
    await browser?.close();
  });

  it("shows the splash for at least 1500 ms, then the sign-in screen", async () => {
    await page.getByTestId("splash").waitFor();
    await shot(page, "01_splash");
    await shownPage(page, "auth").waitFor();
    const title = page.getByText("Turizmin");
    await title.waitFor();
    // The computed style gives the font list asked for, not the face actually drawn. That the face
    // really loads is checked in the last test.
    expect(await title.evaluate((e) => getComputedStyle(e).fontFamily)).toContain("Unbounded");
    const { firstSeen, order } = await startRecord(page);
    // The boot's splash came first; the root app and its sign-in page only after the floor.
    expect(order.slice(0, 2).sort()).toEqual(["boot", "splash"]);
    // Both times come from the record, so the waits and screenshots above do not enter the sum.
    // With the splash first seen at 200, the app may appear at 1700 at the earliest.
    expect(firstSeen.app - firstSeen.splash).toBeGreaterThanOrEqual(bootFloorMs);
    expect(firstSeen.auth - firstSeen.splash).toBeGreaterThanOrEqual(bootFloorMs);
    // indexOf gives -1 for a mark that was never seen, which would let a missing app pass here.
    // The gap checked above catches that case, because undefined minus a number is NaN and fails
    // the comparison.
    expect(order.indexOf("auth")).toBeGreaterThan(order.indexOf("app"));
    expect(await page.getByText("Otelleri çalışanlardan dinle").count()).toBe(1);
    await shot(page, "02_auth_welcome");
  });

  it("keeps the app in a centred column at most 480 wide", async () => {
    // Once the boot's splash has faded out, the root app's column is the only one.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="app-column"]').length === 1,
    );
    // A locator that matches two elements makes boundingBox throw, which is why the wait above
    // comes first.
    const column = page.getByTestId("app-column");
    expect((await column.boundingBox())?.width).toBe(phoneViewport.width);
    await page.setViewportSize({ width: 800, height: 844 });
    const wide = await column.boundingBox();
    expect(wide?.width).toBe(480);
    // The space left over is shared equally: 800 - 480 = 320, so the column starts at 160.
    expect(wide?.x).toBe((800 - 480) / 2);
    // The later tests use the same page and expect the phone's size again.
    await page.setViewportSize(phoneViewport);
  });

  // Goes through the refusals on the way in: an incomplete address, an incomplete code and a wrong
  // code, before the right one opens onboarding. The wrong code is the single refused request the
  // last test allows.
  it("signs in with the code mailed to a new address", async () => {
    await page.getByRole("button", { name: "Hadi başlayalım" }).click();
    await page.getByRole("heading", { name: /E-postan/ }).waitFor();
    const send = page.getByRole("button", { name: "Kodu gönder" });
    // The domain has no dot, which is enough to keep the send button disabled.
    await page.getByPlaceholder("ornek@eposta.com").fill("biri@eposta");
    expect(await send.isDisabled()).toBe(true);
    // Spaces around a valid address are dropped, on the code step too.
    await page.getByPlaceholder("ornek@eposta.com").fill(`  ${email}  `);
    expect(await send.isEnabled()).toBe(true);
    // A tap on empty space closes the keyboard; a tap on the field keeps it.
    const field = page.getByPlaceholder("ornek@eposta.com");
    await page
      .getByText("Sana tek kullanımlık bir giriş kodu göndereceğiz.", { exact: false })
      .click();
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);
    await field.click();
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(true);
    await shot(page, "03_auth_email");
    // Counted before the code is sent, so that waitForCode can tell the new mail from earlier
    // ones. Counted afterwards, the new mail could already be included and the wait would look for
    // one more.
    const before = (await mailTo(email)).length;
    await send.click();
    await page.getByRole("heading", { name: "Kodu gir" }).waitFor();
    // The address is shown here without the spaces typed around it.
    await page.getByText(`${email} adresine gönderdik`, { exact: false }).waitFor();
    await page.getByText(/^Yeni kod \d+ sn sonra istenebilir$/).waitFor();
    const code = await waitForCode(email, before);
    const signIn = page.getByRole("button", { name: "Giriş yap" });
    // Five of the six digits: the button has to stay disabled until the code is complete.
    await page.getByPlaceholder("kod").fill(code.slice(0, 5));
    expect(await signIn.isDisabled()).toBe(true);
    // A wrong code is refused with the backend's reason and stays in the field.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    // The last digit is raised by one, with 9 going round to 0, so 123459 becomes 123450: full
    // length, yet certain to differ from the mailed code.
    await page.getByPlaceholder("kod").fill(wrong);
    await signIn.click();
    await page.getByRole("alert").getByText("Kod hatalı ya da süresi dolmuş.").waitFor();
    expect(await page.getByPlaceholder("kod").inputValue()).toBe(wrong);
    await shot(page, "04_auth_code_wrong");
    // The resend countdown runs down from 60, a second at a time.
    await page.getByText(/^Yeni kod 5\d sn sonra istenebilir$/).waitFor();
    // fill replaces the whole value, so the wrong code need not be deleted first.
    await page.getByPlaceholder("kod").fill(code);
    await signIn.click();
    await shownPage(page, "onboarding").waitFor({ timeout: 30_000 });
  });

  // The format is judged while typing and disables the button, whereas a taken name is found out
  // only after "Devam" is pressed. Both refusals leave the member on this step.
  it("step 1: refuses a taken username and a too short one, takes a free one", async () => {
    await page.getByRole("heading", { name: /Seni nasıl/ }).waitFor();
    const next = page.getByRole("button", { name: "Devam" });
    expect(await next.isDisabled()).toBe(true);
    // The name proposes the username, here one a demo member already has.
    await page.getByPlaceholder("Adın").fill("Ayşe Yılmaz");
    const usernameField = page.getByPlaceholder("kullanici.adi");
    // The proposal is in lower case, with ş and ı turned into s and i and the space into a dot.
    expect(await usernameField.inputValue()).toBe("ayse.yilmaz");
    await next.click();
    await page.getByText("@ayse.yilmaz alınmış, başka bir tane dene.").waitFor();
    await page.getByRole("heading", { name: /Seni nasıl/ }).waitFor();
    await shot(page, "05_onboarding_1_taken");
    await usernameField.fill("ab");
    await page.getByText("3-20 karakter: küçük harf, rakam, nokta, alt çizgi").waitFor();
    // The refusal belonged to the former name and has to go once the field changes. count does not
    // wait, so the new message is awaited first.
    expect(await page.getByText("alınmış").count()).toBe(0);
    expect(await next.isDisabled()).toBe(true);
    await usernameField.fill(username);
    expect(await page.getByText("3-20 karakter").count()).toBe(0);
    // The emoji chosen here is looked for again on the reveal and in the stored profile.
    await page.getByRole("button", { name: "🦊" }).click();
    await next.click();
    await page.getByRole("heading", { name: /Hangi/ }).waitFor();
  });

  it("step 2: one to three departments", async () => {
    const next = page.getByRole("button", { name: "Devam" });
    expect(await next.isDisabled()).toBe(true);
    // Four are tapped although three is the limit; the fourth tap must have no effect rather than
    // push out an earlier choice.
    for (const name of ["Mutfak", "Ön Büro", "Animasyon", "Bahçe"]) {
      await page.getByRole("button", { name, exact: true }).click();
    }
    expect(await pressed(page, ["Mutfak", "Ön Büro", "Animasyon", "Bahçe"])).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Giving up one department makes room for the one refused before. Mutfak, Ön Büro and Bahçe
    // remain, in the order the stored profile is later compared with.
    await page.getByRole("button", { name: "Animasyon", exact: true }).click();
    await page.getByRole("button", { name: "Bahçe", exact: true }).click();
    expect(await pressed(page, ["Animasyon", "Bahçe"])).toEqual([false, true]);
    await page.getByPlaceholder("ör. İK Müdürü, Barmen").fill("Aşçı Yardımcısı");
    await shot(page, "06_onboarding_2_departments");
    await next.click();
    await page.getByRole("heading", { name: /Daha önce/ }).waitFor();
  });

  // The first stamp goes through addStamp. The second is made step by step, because it has to stop
  // at the refusal for a season that is already taken.
  it("step 3: seasons as stamps through the hotel picker, one per season", async () => {
    await page.getByRole("button", { name: "İlk sezonum olacak" }).waitFor();
    await page.getByText("Henüz sezonun yoksa sorun değil, ilk damgan seni bekliyor 🐣").waitFor();

    // "selale" without the Turkish letter must find "Şelale".
    await addStamp(page, "selale", "Manavgat Şelale Park Otel", "Yaz 25", "07_hotel_picker");
    await page.getByRole("img", { name: "Manavgat Şelale Park Otel Yaz 25" }).waitFor();
    await page.getByText("Damgayı kaldırmak için üstüne dokun.").waitFor();

    // A second stamp for the same season is refused until another season is chosen.
    await page.getByRole("button", { name: "Sezon ekle" }).click();
    // The stamp sheet is the first dialog; the hotel picker opens after it, and pickHotel
    // therefore takes the last one.
    const sheet = page.getByRole("dialog").first();
    await sheet.getByRole("button", { name: "Otel ara ya da ekle" }).click();
    // Letter case and the Turkish letters do not matter; the place matches as well as the name.
    await pickHotel(
      page,
      "CESME",
      ["Çeşme Rüzgar Resort", "Alaçatı Taş Ev Butik", "Ilıca Termal Plaj Otel"],
      "07_hotel_picker_3_hits",
    );
    await sheet.getByRole("button", { name: "Yaz 25", exact: true }).click();
    await sheet
      .getByText("Yaz 25 için pasaportunda zaten bir otel var. Her sezona tek damga.")
      .waitFor();
    expect(await sheet.getByRole("button", { name: "Damgayı bas" }).isDisabled()).toBe(true);
    await shot(page, "08_stamp_sheet_duplicate");
    // Only the season changes. The hotel picked before the refusal stays chosen, as the stamp
    // awaited below shows.
    await sheet.getByRole("button", { name: "Kış 24-25", exact: true }).click();
    await sheet.getByRole("button", { name: "Damgayı bas" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.getByRole("img", { name: "Çeşme Rüzgar Resort Kış 24-25" }).waitFor();
    await shot(page, "09_onboarding_3_stamps");
    await page.getByRole("button", { name: "Devam" }).click();
    await page.getByRole("heading", { name: /anlatan ne/ }).waitFor();
  });

  it("step 4: one to five tags", async () => {
    const next = page.getByRole("button", { name: "Devam" });
    expect(await next.isDisabled()).toBe(true);
    // The order matters: the pressed states below are compared position by position, and the sixth
    // tag is the one too many.
    const six = [
      "Kriz çözücü ⚡",
      "Takım oyuncusu 🤝",
      "Dil canavarı 🗣️",
      "Detaycı 🔍",
      "Erken kalkan 🌅",
      "Sakin kafa 🧘",
    ];
    for (const name of six) await page.getByRole("button", { name, exact: true }).click();
    expect(await pressed(page, six)).toEqual([true, true, true, true, true, false]);
    await page.getByRole("button", { name: "Detaycı 🔍", exact: true }).click();
    expect(await pressed(page, ["Detaycı 🔍"])).toEqual([false]);
    await shot(page, "10_onboarding_4_tags");
    // Back to step 2 and forward again: every choice is kept.
    await page.getByRole("button", { name: "Geri" }).click();
    await page.getByRole("heading", { name: /Daha önce/ }).waitFor();
    await page.getByRole("button", { name: "Geri" }).click();
    await page.getByRole("heading", { name: /Hangi/ }).waitFor();
    expect(await pressed(page, ["Mutfak", "Ön Büro", "Bahçe", "Animasyon"])).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await page.getByRole("button", { name: "Devam" }).click();
    await page.getByRole("img", { name: "Çeşme Rüzgar Resort Kış 24-25" }).waitFor();
    // Going back and forth must neither lose a stamp nor draw one twice.
    expect(await page.getByRole("img", { name: /Yaz 25|Kış 24-25/ }).count()).toBe(2);
    await page.getByRole("button", { name: "Devam" }).click();
    await page.getByRole("heading", { name: /anlatan ne/ }).waitFor();
    expect(await pressed(page, six)).toEqual([true, true, true, false, true, false]);
    // A locator looks its button up anew at each use, so the one made at the start of the test
    // still works after the trip to step 2.
    await next.click();
  });

  it("step 5: points and level of the reveal, then the terms, into the shell", async () => {
    await page.getByText("PASAPORTUN HAZIR").waitFor();
    await page.getByText(`🦊 @${username}`).waitFor();
    // The joining stamp and the two seasons; 100 + 2 × 50 points, still "Çaylak".
    expect(await page.getByTestId("reveal-stamp").count()).toBe(3);
    await page.getByText("+200", { exact: true }).waitFor();
    await page.getByText("Çaylak", { exact: true }).waitFor();
    await page.getByText("damga", { exact: true }).waitFor();
    const enter = page.getByRole("button", { name: "ZELVOR'a gir" });
    expect(await enter.isDisabled()).toBe(true);
    await page.getByRole("checkbox", { name: "Koşulları kabul ediyorum" }).check();
    expect(await enter.isEnabled()).toBe(true);
    await shot(page, "11_onboarding_5_reveal");
    await enter.click();
    await waitForShell(page);
    expect(await tabBar(page)).toEqual([...tabNames]);
    // The feed is the tab a member lands on.
    expect(await selectedTab(page)).toEqual(["Akış"]);
    await page.getByRole("button", { name: "Paylaş" }).first().waitFor();
    // Accepted in onboarding: the terms page is never shown.
    expect(Object.keys((await startRecord(page)).firstSeen)).not.toContain("terms");
  });

  // Reads the tables with the service client, so the result does not depend on what the page
  // shows. single turns both no row and several rows into an error.
  it("stored the profile and the stamps it was given", async () => {
    const admin = nodeClient("service");
    const profile = await admin.from("profiles").select("*").eq("username", username).single();
    expect(profile.error).toBeNull();
    // Just the named fields are compared, but the lists must match in length and order: Bahçe
    // stands last because it was chosen last, and Detaycı is gone.
    expect(profile.data).toMatchObject({
      name: "Ayşe Yılmaz",
      emoji: "🦊",
      roles: ["Mutfak", "Ön Büro", "Bahçe"],
      tags: ["Kriz çözücü ⚡", "Takım oyuncusu 🤝", "Dil canavarı 🗣️", "Erken kalkan 🌅"],
      job_title: "Aşçı Yardımcısı",
      bio: "",
    });
    expect(profile.data.terms_accepted_at).not.toBeNull();
    // Sorted by season so that the rows can be compared with a fixed list. The refused attempt for
    // Yaz 25 must have left no row behind.
    const stamps = await admin
      .from("stamps")
      .select("hotel_id, season")
      .eq("user_id", profile.data.id)
      .order("season");
    expect(stamps.data).toEqual([
      { hotel_id: "b0000000-0000-4000-8000-000000000036", season: "Kış 24-25" },
      { hotel_id: "b0000000-0000-4000-8000-000000000011", season: "Yaz 25" },
    ]);
  });

  it("switches between the five tabs", async () => {
    for (const [i, name] of tabNames.entries()) {
      await page.getByRole("tab", { name }).click();
      // Comparing the whole list also proves that no second tab is selected.
      expect(await selectedTab(page)).toEqual([name]);
      // A page built while hidden opens at its top, its mark in view.
      await tabPageMark(page, i).waitFor();
      await blobAtRest(page);
      await shot(page, `12_shell_${i}_${name}`);
    }
  });

  it("loads both font families from the app itself", async () => {
    // load fetches the faces that cover the given text, so the Turkish letters bring in the part
    // of the family that holds them even if no page has drawn it yet.
    const loaded = await page.evaluate(async () => {
      await document.fonts.load('800 16px "Unbounded"', "Zelvor");
      await document.fonts.load('400 16px "Space Grotesk"', "ğüşıöçİ");
      return [...document.fonts]
        .filter((face) => face.status === "loaded")
        .map((face) => face.family.replace(/"/g, ""));
    });
    // A family may have several loaded faces; sets reduce them to the family names.
    expect(new Set(loaded)).toEqual(new Set(["Unbounded", "Space Grotesk"]));
    const appOrigin = new URL(inject("appUrl")).origin;
    const backendOrigin = new URL(inject("backend").url).origin;
    const fonts = requested.filter((r) => r.type === "font");
    // Without this check an empty list would pass the origin check below without proving anything.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((r) => new URL(r.url).origin !== appOrigin)).toEqual([]);
    // A data: address has the origin "null" and would otherwise count as a foreign host, though
    // nothing is fetched from the network.
    const elsewhere = requested.filter(
      (r) =>
        ![appOrigin, backendOrigin].includes(new URL(r.url).origin) && !r.url.startsWith("data:"),
    );
    expect(elsewhere).toEqual([]);
    // The one refusal of the whole path is the wrong code; the browser logs it, nothing else.
    expect(refused).toEqual(["403 /auth/v1/verify"]);
    // The browser's own lines about failed loads are left out because the list of refusals above
    // already accounts for them.
    expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  });
});

/**
 * Reads aria-pressed in the order of the names given. The lookup waits for a button to exist but
 * not for its state to change, and a missing attribute counts as not pressed.
 */
async function pressed(page: Page, names: string[]): Promise<boolean[]> {
  const states: boolean[] = [];
  for (const name of names) {
    const value = await page
      .getByRole("button", { name, exact: true })
      .getAttribute("aria-pressed");
    states.push(value === "true");
  }
  return states;
}

/**
 * In the open hotel picker: searches, checks that exactly the expected hotels are listed
 * (the first one is picked) and picks it.
 */
async function pickHotel(page: Page, query: string, hits: string[], shotName: string) {
  const picker = page.getByRole("dialog").last();
  await picker.getByRole("heading", { name: "Nerede çalıştın?" }).waitFor();
  await picker.getByPlaceholder("Otel adı ya da şehir ara…").fill(query);
  // The button's name begins with the hotel and goes on with further text, hence the anchor at the
  // start only. The hotel name goes into the pattern as it is, so it must hold no special
  // characters of regular expressions.
  const hit = picker.getByRole("button", { name: new RegExp(`^${hits[0]}`) });
  await hit.waitFor();
  // Hotel rows are told from the picker's other buttons by their province, so an expected hotel
  // has to lie in one of these three.
  const listed = await picker
    .getByRole("button")
    .filter({ hasText: /(Antalya|Muğla|İzmir)/ })
    .allInnerTexts();
  // The first line of a row is the hotel's name. Both sides are sorted, so the order of the hits
  // is not tested, but a hotel too many or too few fails.
  expect(listed.map((text) => text.split("\n")[0]).sort()).toEqual([...hits].sort());
  await shot(page, shotName);
  await hit.click();
  // The sheet below can be used again only once the picker is gone.
  await picker.getByRole("heading", { name: "Nerede çalıştın?" }).waitFor({ state: "detached" });
}

/** Adds one stamp through the stamp sheet and its hotel picker. */
async function addStamp(
  page: Page,
  query: string,
  hotel: string,
  season: string,
  shotName: string,
) {
  // The button and the sheet's heading share this text; asking by role keeps them apart.
  await page.getByRole("button", { name: "Sezon ekle" }).click();
  const sheet = page.getByRole("dialog").first();
  await sheet.getByRole("heading", { name: "Sezon ekle" }).waitFor();
  await sheet.getByRole("button", { name: "Otel ara ya da ekle" }).click();
  await pickHotel(page, query, [hotel], shotName);
  await sheet.getByText(hotel).waitFor();
  await sheet.getByRole("button", { name: season, exact: true }).click();
  await sheet.getByRole("button", { name: "Damgayı bas" }).click();
  // Returns after the sheet has left the page, so the caller can look for the stamp or press the
  // next button.
  await sheet.waitFor({ state: "detached" });
}
