// The terms gate in Chromium: a member whose profile carries no acceptance of the terms sees
// the rules after signing in, and gets into the shell only after ticking the acceptance.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser, newPhoneContext, openApp } from "./harness";
import { selectedTab, shot, shownPage, signInThroughScreen, waitForShell } from "./support_app";
import { newAddress, nodeClient } from "./support_backend";

const rules = [
  "Kimseyi adıyla hedef alma; hakaret, küfür ve taciz yok.",
  "Yalnızca kendi deneyimini yaz; yalan ya da doğrulanamayan suçlama yok.",
  "Başkasının telefonunu, adresini, fotoğrafını izinsiz paylaşma.",
  "Reklam, spam ve sahte hesap yok.",
  'Kurala aykırı bir şey görürsen "Bildir"e bas; inceleriz.',
];

describe("the terms gate", () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  const email = newAddress("terms");
  const opened: string[] = [];

  beforeAll(async () => {
    // A member who finished onboarding before the terms existed: a profile, no acceptance.
    const admin = nodeClient("service");
    const created = await admin.auth.admin.createUser({ email, email_confirm: true });
    if (created.error) throw created.error;
    const profile = await admin.from("profiles").insert({
      id: created.data.user.id,
      username: `e2e_t${Date.now().toString(36)}`,
      name: "Terim Deneme",
      emoji: "🐙",
      roles: ["Kalite"],
      tags: ["Sakin kafa 🧘"],
    });
    if (profile.error) throw profile.error;

    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    // The legal pages open outside the app; here they open in a new tab that is answered locally.
    await context.route(/\/(kosullar|gizlilik)\.html$/, (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>ok</p>" }),
    );
    context.on("page", (other) => opened.push(other.url()));
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, email);
    await shownPage(page, "terms").waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("lists the five rules and the sentence with the two links", async () => {
    await page.getByRole("heading", { name: "Kurallarımız yenilendi 📜" }).waitFor();
    await page.getByText("ZELVOR'u güvenli tutmak için birkaç kural koyduk. Kısaca:").waitFor();
    expect(
      await page.getByRole("listitem").evaluateAll((li) => li.map((e) => e.textContent)),
    ).toEqual(["🙅", "🧾", "🔒", "🚫", "🚩"].map((emoji, i) => `${emoji}${rules[i]}`));
    const row = page.getByRole("link", { name: "Kullanım Koşulları" }).locator("xpath=../..");
    expect(await row.textContent()).toBe(
      "Kullanım Koşulları'nı ve KVKK Aydınlatma Metni'ni okudum, kabul ediyorum.",
    );
    await shot(page, "40_terms");
  });

  it("enables Devam only while ticked; the links open their pages without ticking", async () => {
    const next = page.getByRole("button", { name: "Devam" });
    const box = page.getByRole("checkbox", { name: "Koşulları kabul ediyorum" });
    expect(await next.isDisabled()).toBe(true);
    // A tap on the row beside the sentence (not on a link) flips the tick.
    await box.locator("xpath=../..").click({ position: { x: 60, y: 4 } });
    expect(await box.isChecked()).toBe(true);
    expect(await next.isEnabled()).toBe(true);
    await box.click();
    expect(await box.isChecked()).toBe(false);
    expect(await next.isDisabled()).toBe(true);
    const popup = page.context().waitForEvent("page");
    await page.getByRole("link", { name: "KVKK Aydınlatma Metni" }).click();
    await (await popup).close();
    expect(opened.at(-1)).toMatch(/\/gizlilik\.html$/);
    expect(await box.isChecked()).toBe(false);
    await box.click();
    await shot(page, "41_terms_ticked");
    await next.click();
    await waitForShell(page);
    expect(await selectedTab(page)).toEqual(["Akış"]);
    expect(errors).toEqual([]);
  });
});
