// Code that does not arrive, in Chromium: each kind of chunk (an opener's screen, a tab, the
// sign-in screen, the realtime part, the storage part, push) is held back as if the network
// were down, the app says so (or waits), and once the chunk is let through the same thing
// works. A file the server no longer has (a new deployment) reloads the page once.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { DEMO_CREW } from "../../backend/src/seed/demo_world";
import { collectPageErrors, e2eBuildDir, launchBrowser, newPhoneContext, openApp } from "./harness";
import { chatPhoto, type Member, newMember } from "./people_support";
import {
  realtimeOf,
  shot,
  shownPage,
  signInThroughScreen,
  tabBar,
  tabNames,
  tabPageMark,
  waitForShell,
} from "./support_app";
import { DEMO_MEMBERS, nodeClient, signInFromNode } from "./support_backend";

type StorageState = Awaited<ReturnType<BrowserContext["storageState"]>>;

const connectionMessage = "Bağlantı kurulamadı. İnternetini kontrol et.";

/** The one built script whose name or text matches; fails when there is not exactly one. */
function builtScript(what: string, matches: (name: string, text: () => string) => boolean) {
  const assets = join(e2eBuildDir, "assets");
  const found = readdirSync(assets).filter(
    (name) => name.endsWith(".js") && matches(name, () => readFileSync(join(assets, name), "utf8")),
  );
  if (found.length !== 1) throw new Error(`${what}: ${found.length} built scripts match`);
  return found[0];
}

/** A screen's chunk, named after its module. */
const chunkOf = (module: string) => builtScript(module, (name) => name.startsWith(`${module}-`));

/** A library part's chunk, told by a text only it holds. */
const chunkHolding = (what: string, marker: string) =>
  builtScript(what, (_name, text) => text().includes(marker));

interface HeldBack {
  /** How many requests for the file were refused so far. */
  refused(): number;
  /** Lets the file through from now on. */
  release(): Promise<void>;
}

/** Every request for one built file fails as without a network, until it is released. */
async function holdBack(page: Page, file: string): Promise<HeldBack> {
  const pattern = `**/assets/${file}`;
  let refused = 0;
  await page.route(pattern, (route) => {
    refused++;
    return route.abort("internetdisconnected");
  });
  return { refused: () => refused, release: () => page.unroute(pattern) };
}

/** Waits for a value of the page's doings, as long as a start on a busy machine may take. */
const eventually = <T>(read: () => T) => expect.poll(read, { timeout: 30_000 });

/** What the page reported beyond the browser's own line for each request held back. */
const appErrors = (errors: string[]) =>
  errors.filter((error) => !error.startsWith("Failed to load resource"));

/** The floating snack bar with the connection message. */
const connectionSnack = (page: Page) =>
  page.locator('[data-snackbar="floating"]').getByText(connectionMessage, { exact: true });

/** Waits until the page's realtime socket reports a database subscription of a channel. */
const subscribed = (realtime: ReturnType<typeof realtimeOf>, channel: string) =>
  expect.poll(() => realtime.subscriptions(channel), { timeout: 60_000 }).toBeGreaterThan(0);

describe("code that does not arrive", () => {
  let browser: Browser;
  let member: Member;
  let signedIn: StorageState;
  const contexts: BrowserContext[] = [];

  /** A context of its own, closed after the test. */
  async function newContext(state?: StorageState): Promise<BrowserContext> {
    const context = await newPhoneContext(browser, 1, state ? { storageState: state } : {});
    contexts.push(context);
    return context;
  }

  /** A page of the member signed in before, not yet opened. */
  async function memberPage(): Promise<Page> {
    return (await newContext(signedIn)).newPage();
  }

  beforeAll(async () => {
    browser = await launchBrowser();
    member = await newMember("kod");
    const page = await (await newContext()).newPage();
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, member.email);
    await waitForShell(page);
    signedIn = await page.context().storageState();
  });

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  afterAll(async () => {
    await browser?.close();
  });

  describe("an opener whose screen's code does not arrive", () => {
    interface OpenerCase {
      module: string;
      /** Brings the page to where the tap is made. */
      before?: (page: Page) => Promise<void>;
      tap: (page: Page) => Promise<void>;
      opened: (page: Page) => ReturnType<Page["getByText"]>;
    }
    const button = (name: string) => (page: Page) =>
      page.getByRole("button", { name, exact: true }).last().click();
    const cases: [string, OpenerCase][] = [
      [
        "the search",
        {
          module: "search_screen",
          tap: button("Ara"),
          opened: (page) => page.getByPlaceholder("Kişi ya da otel ara…"),
        },
      ],
      [
        "the notifications",
        {
          module: "notifications_screen",
          tap: button("Bildirimler"),
          opened: (page) => page.getByRole("heading", { name: "Bildirimler" }),
        },
      ],
      [
        "the messages",
        {
          module: "inbox_screen",
          tap: button("Mesajlar"),
          opened: (page) => page.getByRole("heading", { name: "Mesajlar" }),
        },
      ],
      [
        "the composer",
        {
          module: "start_post_upload",
          // The tab bar's button comes after the posts' share buttons.
          tap: button("Paylaş"),
          opened: (page) => page.getByText("Yazı, fotoğraf ya da en fazla 60 sn video"),
        },
      ],
      [
        "the people picker of the messages",
        {
          module: "search_screen",
          before: async (page) => {
            await button("Mesajlar")(page);
            await page.getByRole("heading", { name: "Mesajlar" }).waitFor();
          },
          tap: button("Yeni mesaj"),
          opened: (page) => page.getByPlaceholder("Kime yazacaksın?"),
        },
      ],
    ];

    it.each(cases)("%s: the connection message, then it opens at the next tap", async (name, c) => {
      const page = await memberPage();
      const held = await holdBack(page, chunkOf(c.module));
      await openApp(page);
      await waitForShell(page);
      await c.before?.(page);
      await c.tap(page);
      await connectionSnack(page).waitFor();
      expect(held.refused()).toBeGreaterThan(0);
      expect(await c.opened(page).count()).toBe(0);
      await shot(page, `chunks_opener_${name}`);
      await held.release();
      await c.tap(page);
      await c.opened(page).waitFor();
    });
  });

  it("a tab shows the load-failed page under the tab bar, and its retry loads the tab", async () => {
    const page = await memberPage();
    const errors = collectPageErrors(page);
    const held = await holdBack(page, chunkOf("kesfet_screen"));
    await openApp(page);
    await waitForShell(page);
    await page.getByRole("tab", { name: "Keşfet" }).click();
    const tab = page.locator('[data-tab="1"]');
    await tab.getByText("Bağlanamadık", { exact: true }).waitFor();
    await tab.getByText("İnternet bağlantını kontrol edip tekrar dene.").waitFor();
    expect(await tabBar(page)).toEqual([...tabNames]);
    await shot(page, "chunks_tab_failed");
    await held.release();
    await tab.getByRole("button", { name: "Tekrar dene" }).click();
    await tabPageMark(page, 1).waitFor();
    expect(await tab.getByText("Bağlanamadık", { exact: true }).count()).toBe(0);
    // A handled load is no fault: nothing is logged for it.
    expect(appErrors(errors)).toEqual([]);
  });

  it("the sign-in screen shows the load-failed page, and its retry loads the screen", async () => {
    const page = await (await newContext()).newPage();
    const errors = collectPageErrors(page);
    const held = await holdBack(page, chunkOf("auth_screen"));
    await openApp(page);
    const auth = shownPage(page, "auth");
    await auth.getByText("Bağlanamadık", { exact: true }).waitFor();
    await shot(page, "chunks_sign_in_failed");
    await held.release();
    await auth.getByRole("button", { name: "Tekrar dene" }).click();
    await page.getByRole("button", { name: "Hadi başlayalım" }).waitFor();
    expect(appErrors(errors)).toEqual([]);
  });

  describe("a tab's file the server no longer has", () => {
    /** Counts the page's own loads (the first and every reload). */
    function documentLoads(page: Page): () => number {
      let loads = 0;
      page.on("request", (request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads++;
      });
      return () => loads;
    }

    /** The page's session note of the file it reloaded for, if any. */
    const reloadMark = (page: Page) =>
      page.evaluate(() => sessionStorage.getItem("zelvor.reloadedFor"));

    /** How a server may answer for a file it no longer has. */
    const goneAnswers: [string, Parameters<Route["fulfill"]>[0]][] = [
      ["not found", { status: 404, body: "" }],
      ["refused, as a storage service answers", { status: 403, contentType: "application/xml" }],
      [
        "the app's page in its place",
        { status: 200, contentType: "text/html", body: "<!doctype html><title>Zelvor</title>" },
      ],
    ];

    it.each(goneAnswers)(
      "after a new deployment (%s): the page reloads once, and the fresh page has the tab",
      async (_answer, gone) => {
        const page = await memberPage();
        const loads = documentLoads(page);
        // Gone for the page that started with the old build; the reloaded page finds it.
        await page.route(`**/assets/${chunkOf("kesfet_screen")}`, (route) =>
          loads() === 1 ? route.fulfill(gone) : route.continue(),
        );
        await openApp(page);
        await eventually(loads).toBe(2);
        await waitForShell(page);
        await page.getByRole("tab", { name: "Keşfet" }).click();
        await tabPageMark(page, 1).waitFor();
        expect(loads()).toBe(2);
        // The file arrived: should it go missing again (another deployment), it reloads again.
        await eventually(() => reloadMark(page)).toBeNull();
      },
    );

    it("still gone after the reload: no second reload, the load-failed page instead", async () => {
      const page = await memberPage();
      const loads = documentLoads(page);
      const file = chunkOf("kesfet_screen");
      await page.route(`**/assets/${file}`, (route) => route.fulfill({ status: 404, body: "" }));
      await openApp(page);
      await eventually(loads).toBe(2);
      await waitForShell(page);
      await page.getByRole("tab", { name: "Keşfet" }).click();
      const tab = page.locator('[data-tab="1"]');
      await tab.getByText("Bağlanamadık", { exact: true }).waitFor();
      expect(loads()).toBe(2);
      expect(await reloadMark(page)).toContain(file);
      // Back on the server, the retry loads it in the same page.
      await page.unroute(`**/assets/${file}`);
      await tab.getByRole("button", { name: "Tekrar dene" }).click();
      await tabPageMark(page, 1).waitFor();
      expect(loads()).toBe(2);
      expect(await reloadMark(page)).toBeNull();
    });
  });

  it("the inbox and the crew chat get their channels once the realtime part arrives", async () => {
    const { onur, merve } = DEMO_MEMBERS;
    const page = await (await newContext()).newPage();
    const held = await holdBack(page, chunkHolding("the realtime part", "phx_join"));
    const realtime = realtimeOf(page);
    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, onur.email);
    await waitForShell(page);
    // The inbox asked for the realtime part after the first refresh, and got nothing.
    await eventually(() => held.refused()).toBeGreaterThan(0);
    await page.getByRole("tab", { name: "Pasaport" }).click();
    await page.locator(`[data-crew="${DEMO_CREW.hotelId}|${DEMO_CREW.season}"]`).click();
    await page.locator('[data-page="crew-chat"] [data-crew-messages]').waitFor();

    // The network is back: the code arrives and both channels open, without a refresh.
    await held.release();
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await subscribed(realtime, `inbox-${onur.id}`);
    await subscribed(realtime, "crew-");

    const writer = await signInFromNode(merve.email);
    try {
      const crewLine = `Kod geldi, kanal açık ${Date.now()}`;
      const crewSent = await writer
        .from("crew_messages")
        .insert({ hotel_id: DEMO_CREW.hotelId, season: DEMO_CREW.season, body: crewLine });
      expect(crewSent.error).toBeNull();
      await page.locator("[data-crew-message]", { hasText: crewLine }).waitFor();
      const direct = `Gelen kutusu da canlı ${Date.now()}`;
      const sent = await writer.from("messages").insert({ recipient_id: onur.id, body: direct });
      expect(sent.error).toBeNull();
      await page.locator("[data-banner]").getByText(direct, { exact: true }).waitFor();
    } finally {
      await writer.auth.signOut();
    }
  });

  it("a photo whose upload code does not arrive says so, and goes at the next try", async () => {
    const partner = await newMember("kodsohbet");
    const hello = `Fotoğrafı atar mısın? ${Date.now()}`;
    const greeted = await partner.client
      .from("messages")
      .insert({ recipient_id: member.id, body: hello });
    expect(greeted.error).toBeNull();
    const page = await memberPage();
    const held = await holdBack(page, chunkHolding("the storage part", "StorageVectorsApiError"));
    await openApp(page);
    await waitForShell(page);
    // Asked for once the page was idle after the shell's first frame, before any upload.
    await eventually(() => held.refused()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Mesajlar", exact: true }).click();
    await page.locator(`[data-conversation="${partner.id}"]`).click();
    await page.locator("[data-thread]").getByText(hello, { exact: true }).waitFor();

    const sendPhoto = async () => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Fotoğraf gönder" }).click();
      await page.getByRole("button", { name: /Galeriden seç/ }).click();
      await (await chooser).setFiles({
        name: "oda.jpg",
        mimeType: "image/jpeg",
        buffer: chatPhoto,
      });
    };
    await sendPhoto();
    await connectionSnack(page).waitFor();
    expect(held.refused()).toBeGreaterThan(0);
    expect(await page.locator("[data-thread] [data-dm-photo]").count()).toBe(0);

    await held.release();
    await sendPhoto();
    await page.locator("[data-thread] [data-dm-photo] img").waitFor({ timeout: 20_000 });
    const photos = await partner.client
      .from("messages")
      .select("image_path")
      .eq("sender_id", member.id)
      .not("image_path", "is", null);
    expect(photos.data).toHaveLength(1);
    await partner.client.auth.signOut();
  });

  it("sign-out takes back a push token of an earlier run, though push did not load in this run", async () => {
    const leaving = await newMember("kodcikis");
    const token = `e2e-push-${Date.now()}`;
    // An earlier run of the app on this phone registered the token and kept it.
    expect((await leaving.client.rpc("register_push_token", { p_token: token })).error).toBeNull();
    const origin = new URL(inject("appUrl")).origin;
    const page = await (
      await newContext({
        cookies: [],
        origins: [
          { origin, localStorage: [{ name: "CapacitorStorage.push_token", value: token }] },
        ],
      })
    ).newPage();
    const held = await holdBack(page, chunkOf("push"));
    const service = nodeClient("service");
    const tokenRows = async () =>
      (await service.from("push_tokens").select("user_id").eq("token", token)).data;

    await openApp(page);
    await shownPage(page, "auth").waitFor();
    await signInThroughScreen(page, leaving.email);
    await waitForShell(page);
    // The shell asked for the push code and got nothing: push did not start in this run.
    await eventually(() => held.refused()).toBeGreaterThan(0);
    expect(await tokenRows()).toEqual([{ user_id: leaving.id }]);
    const askedBefore = held.refused();

    await page.getByRole("tab", { name: "Profil" }).click();
    await tabPageMark(page, 4).click();
    await page.getByRole("button", { name: "Çıkış yap" }).click();
    await shownPage(page, "auth").waitFor();
    expect(await tokenRows()).toEqual([]);
    // The push code is still held back: the sign-out did without it.
    expect(held.refused()).toBe(askedBefore);
    await leaving.client.auth.signOut();
  });
});
