// Views of another member follow what happens elsewhere, without being opened again: a follow
// request accepted on the other side turns the open profile and the search row into a follow,
// and a block takes the follows off the member's own numbers.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collectPageErrors, launchBrowser } from "./harness";
import { type Member, newMember, signedInPage } from "./people_support";
import { closePages, leaveNothingOpen } from "./support_app";

// The tests run in order on one page and build on each other. The first leaves Ece following Kaan,
// so the second starts from one follower and one followed member and sees the block bring both to
// 0.
describe("views of a member that another member changes", () => {
  let browser: Browser;
  let ece: Member;
  let kaan: Member;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    browser = await launchBrowser();
    [ece, kaan] = await Promise.all([newMember("ece"), newMember("kaan")]);
    // Kaan already follows Ece.
    expect((await kaan.client.from("follows").insert({ following_id: ece.id })).error).toBeNull();
    // Kaan's insert alone is only a request; the follow counts once Ece, the followed side, sets
    // its status with her own client.
    const accepted = await ece.client
      .from("follows")
      .update({ status: "accepted" })
      .eq("follower_id", kaan.id);
    expect(accepted.error).toBeNull();
    // This resolves only after the page's inbox channel has subscribed, so changes made from Node
    // later on can reach the open page.
    page = await signedInPage(browser, ece.email);
    errors = collectPageErrors(page);
  });

  afterAll(async () => {
    await browser?.close();
  });

  // A function is passed because `page` is still unset while the describe body runs; `beforeAll`
  // fills it in.
  leaveNothingOpen(() => page);

  const kaansPage = () => page.locator(`[data-profile-page="${kaan.id}"]`);
  // The exact match keeps a wanted "1" from being found inside a number such as "10".
  const stat = (scope: ReturnType<Page["locator"]>, label: string, value: string) =>
    scope.locator(`[data-stat="${label}"]`).getByText(value, { exact: true });
  const back = () =>
    page.locator('[data-overlay="page"]').last().getByRole("button", { name: "Geri" }).first();

  it("shows a request the other side accepts on the open profile and the search row", async () => {
    await page.getByRole("button", { name: "Ara" }).click();
    await page.getByPlaceholder("Kişi ya da otel ara…").fill(kaan.username);
    const row = page.locator(`[data-person="${kaan.id}"]`);
    await row.getByText("Sen de takip et").waitFor();
    await row.getByText(`@${kaan.username}`).click();
    await kaansPage().getByRole("button", { name: "Sen de takip et" }).click();
    await kaansPage().getByRole("button", { name: "İstek gönderildi" }).waitFor();
    // A request that is still waiting does not count as a follower.
    await stat(kaansPage(), "takipçi", "0").waitFor();

    // Kaan accepts from Node and nothing is clicked in the browser, so the waits below pass only
    // if the open views change by themselves.
    const accepted = await kaan.client
      .from("follows")
      .update({ status: "accepted" })
      .eq("follower_id", ece.id);
    expect(accepted.error).toBeNull();
    await kaansPage().getByRole("button", { name: "Takiptesin" }).waitFor({ timeout: 5_000 });
    await stat(kaansPage(), "takipçi", "1").waitFor({ timeout: 5_000 });
    await back().click();
    await row.getByText("Takiptesin").waitFor({ timeout: 5_000 });
    await back().click();
  });

  it("takes the follows off the own numbers once the member is blocked", async () => {
    await page.getByRole("tab", { name: "Profil" }).click();
    const own = page.locator('[data-tab="4"] [data-own-profile]');
    await stat(own, "takipçi", "1").waitFor();
    await stat(own, "takip", "1").waitFor();
    await own.locator('[data-stat="takipçi"]').click();
    await page.getByText(`@${kaan.username}`, { exact: true }).last().click();
    await kaansPage().getByRole("button", { name: "Menü" }).click();
    await page.getByRole("button", { name: "Engelle", exact: true }).click();
    // The menu entry and the confirming button share the name "Engelle". Taking the last sheet
    // that is not closing picks the question, not the menu on its way out.
    await page
      .locator('[data-overlay="sheet"]:not([data-closing])')
      .last()
      .getByRole("button", { name: "Engelle", exact: true })
      .click();
    await kaansPage().getByRole("button", { name: "Engeli kaldır" }).waitFor();
    // Ece's own profile still lies beneath the pages opened over it, and it is neither reopened
    // nor reloaded before its numbers are read.
    await stat(own, "takipçi", "0").waitFor({ timeout: 5_000 });
    await stat(own, "takip", "0").waitFor({ timeout: 5_000 });
    expect(errors).toEqual([]);
    await closePages(page);
  });
});
