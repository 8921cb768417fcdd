// Two new members in two browser contexts: a follow request sent from a profile page and
// accepted from the request banner on the other side; the profile editor refusing a taken
// username; the theme chosen in the settings surviving a reload; signing out and in again;
// and deleting an account behind its typed confirmation.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { type Member, newMember } from "./people_support";
import {
  closePages,
  closeSheets,
  leaveNothingOpen,
  shot,
  shownPage,
  signInThroughScreen,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient } from "./support_backend";

/**
 * Each call makes its own context, so the two members have separate sessions in one browser. The
 * sign-in screen must be showing before it is filled in, and the shell's wait makes sure that the
 * caller gets a page that is ready for use.
 */
async function signedInPage(browser: Browser, member: Member): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await openApp(page);
  await shownPage(page, "auth").waitFor();
  await signInThroughScreen(page, member.email);
  await waitForShell(page);
  return page;
}

/**
 * Lookups on the own profile go through this locator, because profile pages opened on top repeat
 * the same texts and attributes.
 */
const profileTab = (page: Page) => page.locator('[data-tab="4"]');

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Profil" }).click();
  await profileTab(page).locator("[data-own-profile]").waitFor();
}

/** From the own tab, the profile of the first member in the follower or following list. */
async function openFromList(page: Page, tile: "takipçi" | "takip", username: string) {
  // The tile decides the list: "takipçi" opens the followers and "takip" those the member follows.
  // The row is then found by its exact username, so a longer name that begins the same way does
  // not match.
  await openProfileTab(page);
  await profileTab(page).locator(`[data-stat="${tile}"]`).click();
  await page.getByText(tile === "takipçi" ? "Takipçiler" : "Takip edilenler").waitFor();
  await page.getByText(`@${username}`, { exact: true }).last().click();
  // Profile pages can lie on top of each other, and the newest is the last.
  await page.locator("[data-profile-page]").last().waitFor();
}

/**
 * Reads the background of the own profile, not of the document's body. The tab must be drawn,
 * otherwise the result is an empty text and the comparison fails.
 */
const bodyColour = (page: Page) =>
  page.evaluate(() => {
    const tab = document.querySelector('[data-tab="4"] [data-own-profile]');
    return tab ? getComputedStyle(tab).backgroundColor : "";
  });

/** How this file's members look: the tests read these back from the screens. */
const looks = { emoji: "🦊", roles: ["Mutfak"], tags: ["Kriz çözücü ⚡", "Sakin kafa 🧘"] };

// One story told in order. The request of the second test is accepted there and questioned in the
// third, the fourth renames Aslı, the fifth leaves her on the black theme, and the sixth signs in
// under the new name. Baran's account is deleted last because the earlier tests need him as the
// other side.
describe("people, follows and settings", () => {
  let browser: Browser;
  let asli: Member;
  let baran: Member;
  let asliPage: Page;
  let baranPage: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    [asli, baran] = await Promise.all([newMember("asli", looks), newMember("baran", looks)]);
    // Baran already follows Aslı, so each finds the other through a follow list.
    expect((await baran.client.from("follows").insert({ following_id: asli.id })).error).toBeNull();
    // Accepted through Aslı's own client, as the follow is hers to accept. With that, her follower
    // count is 1 before any page is opened.
    const accepted = await asli.client
      .from("follows")
      .update({ status: "accepted" })
      .eq("follower_id", baran.id);
    expect(accepted.error).toBeNull();
    // Both sign in only after the follow is settled, so the first load of each profile already
    // includes it.
    [asliPage, baranPage] = await Promise.all([
      signedInPage(browser, asli),
      signedInPage(browser, baran),
    ]);
    // Only Aslı's page is watched, so errors on Baran's page do not count in the later check.
    errors = collectPageErrors(asliPage);
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Registered once for each page, since either may be left with something open when a test fails.
  leaveNothingOpen(() => asliPage);
  leaveNothingOpen(() => baranPage);

  it("shows the own profile with its numbers, tags and empty sections", async () => {
    await openProfileTab(asliPage);
    const tab = profileTab(asliPage);
    await tab.getByText(`@${asli.username}`).waitFor();
    // This one follower is Baran, from the setup.
    await tab.locator('[data-stat="takipçi"]').getByText("1", { exact: true }).waitFor();
    await tab.getByText("Ben buyum").waitFor();
    await tab.getByText("0 sezon").waitFor();
    await tab.getByText("Pasaport sekmesinden geçmiş sezonlarını ekle.").waitFor();
    await tab.getByText("15 sn'lik tanıtımını çek").waitFor();
    // The colour sits on the first child of each tag element. The list comes in page order, so the
    // two values below belong to the two tags in the order they are drawn.
    const colours = await tab
      .locator("[data-tag]")
      .evaluateAll((pills) =>
        pills.map((p) => getComputedStyle(p.firstElementChild as Element).backgroundColor),
      );
    // The first tag of the list is lime, the eighth takes the second accent (violet).
    expect(colours).toEqual(["rgb(200, 245, 59)", "rgb(155, 123, 255)"]);
    await tab.getByRole("button", { name: "Değerlendirmeler · 0" }).click();
    await tab.getByText("Oteller sekmesinden çalıştığın oteli puanla, +50 XP kazan 🐺").waitFor();
    await tab.getByRole("button", { name: "Gönderiler · 0" }).click();
    await tab.getByText("İlk gönderini paylaş, +80 XP 🎬").waitFor();
    await shot(asliPage, "people_01_own_profile");
  });

  it("sends a follow request that the other side accepts from the banner", async () => {
    // Aslı does not follow anyone yet, so she reaches Baran through her followers.
    await openFromList(asliPage, "takipçi", baran.username);
    const theirPage = asliPage.locator("[data-profile-page]").last();
    await theirPage.getByText("Seni takip ediyor").waitFor();
    // The button offers to follow back because Baran already follows her. Her follow is not active
    // after the tap: it waits for him, and the button says so.
    await theirPage.getByRole("button", { name: "Sen de takip et" }).click();
    await theirPage.getByRole("button", { name: "İstek gönderildi" }).waitFor();
    await shot(asliPage, "people_02_request_sent");

    // Opened after the request was sent, so Baran's view of Aslı loads with the request already
    // pending.
    await openFromList(baranPage, "takip", asli.username);
    const banner = baranPage.locator("[data-request-banner]");
    await banner.getByText("Sana takip isteği gönderdi").waitFor();
    // A pending request shows the banner, not the follow line.
    expect(await baranPage.getByText("Seni takip ediyor").count()).toBe(0);
    await shot(baranPage, "people_03_request_banner");
    await banner.getByText("Kabul et").click();
    // The banner has to be gone first, and then the follow line takes its place.
    await banner.waitFor({ state: "detached" });
    await baranPage.getByText("Seni takip ediyor").waitFor();

    // This is the row from Aslı to Baran. The one from the setup runs the other way and was
    // accepted long before.
    const { data } = await nodeClient("service")
      .from("follows")
      .select("status")
      .eq("follower_id", asli.id)
      .eq("following_id", baran.id);
    expect(data).toEqual([{ status: "accepted" }]);
    await closePages(asliPage);
    await closePages(baranPage);
  });

  it("asks before unfollowing and keeps the follow when the question is dismissed", async () => {
    // A locator is looked up anew at each use, so this one finds the page opened further down
    // although it is defined before the old one is closed.
    const theirPage = asliPage.locator("[data-profile-page]").last();
    // The accepted follow shows once the card is loaded again.
    await closePages(asliPage);
    await openFromList(asliPage, "takipçi", baran.username);
    await theirPage.getByRole("button", { name: "Takiptesin" }).click();
    await asliPage.getByText(`@${baran.username} takibi bırakılsın mı?`).waitFor();
    await asliPage.getByRole("button", { name: "Vazgeç" }).click();
    // The button lies behind the question and could be found while that is still open, so the test
    // waits for the question to go.
    await asliPage
      .getByText(`@${baran.username} takibi bırakılsın mı?`)
      .waitFor({ state: "detached" });
    await theirPage.getByRole("button", { name: "Takiptesin" }).waitFor();
    await closePages(asliPage);
  });

  it("refuses a taken username in the editor and saves a free one", async () => {
    await openProfileTab(asliPage);
    await profileTab(asliPage).getByRole("button", { name: "Ayarlar" }).click();
    await asliPage.getByRole("button", { name: "Profili düzenle" }).click();
    const editor = asliPage.locator("[data-edit-profile]");
    const field = editor.getByLabel("Kullanıcı adı");
    // The hints are written in the fields' ink at 40 %, legible on their cream fill.
    const colours = await editor.getByLabel("Hakkımda").evaluate((bio) => ({
      fill: getComputedStyle(bio).backgroundColor,
      hint: getComputedStyle(bio, "::placeholder").color,
    }));
    expect(colours.hint).toBe("rgba(15, 26, 69, 0.4)");
    expect(colours.fill).not.toBe(colours.hint.replace(/, 0\.4\)$/, ")"));
    await field.fill("");
    // Capitals, blanks and Turkish letters never reach the field.
    await field.pressSequentially("Ab Şç");
    // Five keys leave one character. "A" is dropped, not turned into a small letter, "b" stays,
    // and the blank, "Ş" and "ç" are dropped. A single character is below the minimum of three, so
    // the hint appears and saving is disabled.
    expect(await field.inputValue()).toBe("b");
    await editor.getByText("3-20 karakter: küçük harf, rakam, nokta, alt çizgi").waitFor();
    expect(await editor.getByRole("button", { name: "Kaydet" }).isEnabled()).toBe(false);
    // This name meets the form's rules, so the button can be pressed and the refusal comes from
    // the saving itself.
    await field.fill(DEMO_MEMBERS.ayse.username);
    await editor.getByRole("button", { name: "Kaydet" }).click();
    await asliPage.getByText("Bu kullanıcı adı alınmış.").waitFor();
    await shot(asliPage, "people_04_username_taken");
    // One letter more than the old name, which still has to fit within 20 characters.
    const fresh = `${asli.username}x`;
    await field.fill(fresh);
    await editor.getByLabel("Hakkımda").fill("Yaz sezonlarının kurdu.");
    await editor.getByRole("button", { name: "Kaydet" }).click();
    // The editor stayed open after the refused name. That it closes now is the sign that saving
    // worked.
    await editor.waitFor({ state: "detached" });
    await profileTab(asliPage).getByText(`@${fresh}`).waitFor();
    await profileTab(asliPage).getByText("Yaz sezonlarının kurdu.").waitFor();
    // The later tests look for the name in this shared object, so it has to follow the change.
    // Signing in uses the email and is not affected.
    asli.username = fresh;
    // The editor was opened from the settings, whose sheet may still be there and would cover the
    // tab in the next test.
    await closeSheets(asliPage);
  });

  it("changes the theme live from the settings and keeps it after a reload", async () => {
    expect(await bodyColour(asliPage)).toBe("rgb(36, 59, 143)");
    await profileTab(asliPage).getByRole("button", { name: "Ayarlar" }).click();
    const sheet = asliPage.locator("[data-settings]");
    await sheet.getByRole("button", { name: "Siyah" }).click();
    // Read once right after the click, without polling, so a colour that changed with a delay
    // would fail here.
    expect(await bodyColour(asliPage)).toBe("rgb(0, 0, 0)");
    expect(await sheet.evaluate((s) => getComputedStyle(s).backgroundColor)).toBe("rgb(0, 0, 0)");
    expect(await sheet.getByRole("button", { name: "Siyah" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // A member who is not an administrator sees no report queue.
    expect(await sheet.getByText("🚩 Bildirilenler").count()).toBe(0);
    await shot(asliPage, "people_05_settings_black");
    // The reload drops everything the page held in memory. The shell comes back without a new
    // sign-in, so both the session and the theme were stored.
    await asliPage.reload();
    await waitForShell(asliPage);
    await openProfileTab(asliPage);
    expect(await bodyColour(asliPage)).toBe("rgb(0, 0, 0)");
  });

  it("signs out from the settings and back in again", async () => {
    await profileTab(asliPage).getByRole("button", { name: "Ayarlar" }).click();
    await asliPage.getByRole("button", { name: "Çıkış yap" }).click();
    await shownPage(asliPage, "auth").waitFor();
    await signInThroughScreen(asliPage, asli.email);
    await waitForShell(asliPage);
    await openProfileTab(asliPage);
    // The new name was saved in the editor, and here it has to come back from the backend after a
    // fresh sign-in.
    await profileTab(asliPage).getByText(`@${asli.username}`).waitFor();
    // The refused username came back as 409, which the browser logs; nothing else went wrong.
    expect(errors.filter((e) => !e.includes("409 (Conflict)"))).toEqual([]);
  });

  it("deletes the account only after the typed word, and the member is gone for others", async () => {
    await closePages(baranPage);
    await openProfileTab(baranPage);
    await profileTab(baranPage).getByRole("button", { name: "Ayarlar" }).click();
    await baranPage.getByRole("button", { name: "Hesabımı sil" }).click();
    const sheet = baranPage.locator("[data-delete-account]");
    const button = sheet.getByRole("button", { name: "Hesabımı kalıcı olarak sil" });
    const word = sheet.getByLabel("Onay");
    // Blanks around the word and the case of its letters do not matter, and "I" passes as well as
    // "İ". One letter too many, as in "SİLL", does not. The last entry must be an accepted one,
    // because it stays in the field for the click below.
    for (const [typed, enabled] of [
      ["", false],
      ["SİLL", false],
      ["  sil ", true],
      ["SIL", true],
      ["Sİl", true],
    ] as const) {
      await word.fill(typed);
      // The typed word is part of the compared object, so a failure names the entry that caused
      // it.
      expect({ typed, enabled: await button.isEnabled() }).toEqual({ typed, enabled });
    }
    await shot(baranPage, "people_06_delete_account");
    // The typed word is the only confirmation: the sign-in screen follows this click without
    // another question.
    await button.click();
    await shownPage(baranPage, "auth").waitFor();
    // Read with the service client, as the member's own session can no longer be used for it. An
    // empty list means that the profile row itself is gone.
    const { data } = await nodeClient("service").from("profiles").select("id").eq("id", baran.id);
    expect(data).toEqual([]);
    // The session of the deleted member has ended.
    await baranPage.reload();
    await shownPage(baranPage, "auth").waitFor();
  });
});
