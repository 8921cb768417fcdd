// The games tab in Chromium, played like a member plays it: the duel of the day, attending an
// event and taking it back, a trivia run to its first wrong answer and the score on the
// weekly leaderboard, the day's word solved against the backend's own word, and the
// leaderboard narrowed to the people followed.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  collectPageErrors,
  launchBrowser,
  newPhoneContext,
  openApp,
  screenshot as takeShot,
} from "./harness";
import { atRest, leaveNothingOpen, signInThroughScreen, waitForShell } from "./support_app";
import { DEMO_MEMBERS, newAddress, nodeClient, signInFromNode } from "./support_backend";

/**
 * Their votes, scores and solved words are part of the demo data, and the numbers expected below
 * are worked out from them.
 */
const { mehmet, elif, selin } = DEMO_MEMBERS;
/**
 * The test expects exactly five votes before its own, so the poll has to be in its seeded state
 * when the run starts.
 */
const duel = "a0000000-0000-4000-8000-000000000001"; // today's: 2 votes for A… see the seed
/**
 * Expected to start with three people going, one of them followed by this member.
 */
const partyEvent = "a1000000-0000-4000-8000-000000000001";

// One member plays through the whole tab, and the tests build on each other: the leaderboard
// narrowed to the people followed needs the score from the trivia test, and the runner's check has
// to allow for that score as well.
describe("the games tab", () => {
  // The service client prepares the member and looks up answers and stored rows; the member's own
  // session is kept apart for what the member may do.
  const admin = nodeClient("service");
  const email = newAddress("games");
  const username = `e2e_g${Date.now().toString(36)}`;
  let memberId: string;
  // A second session of the same account outside the browser, used to reach the backend without
  // going through the page.
  let member: SupabaseClient;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  // The profile is written straight into the database with the terms already accepted, so signing
  // in leads to the shell without the onboarding steps.
  beforeAll(async () => {
    // A member with a profile who follows mehmet (voted B), selin (voted A) and elif.
    const created = await admin.auth.admin.createUser({ email, email_confirm: true });
    // The Supabase client hands errors back in the result instead of throwing. Unchecked, a failed
    // insert would surface much later as a puzzling count.
    if (created.error) throw created.error;
    memberId = created.data.user.id;
    const profile = await admin.from("profiles").insert({
      id: memberId,
      username,
      name: "Oyun Sever",
      emoji: "🎲",
      roles: ["Animasyon"],
      tags: ["Parti başlatıcı 🎉"],
      terms_accepted_at: new Date().toISOString(),
    });
    if (profile.error) throw profile.error;
    // The three follows feed the friends' line in the duel, the followed count of the event and
    // the narrowed leaderboard.
    const follows = await admin.from("follows").insert(
      [mehmet, selin, elif].map((other) => ({
        follower_id: memberId,
        following_id: other.id,
        status: "accepted",
      })),
    );
    if (follows.error) throw follows.error;
    member = await signInFromNode(email);

    browser = await launchBrowser();
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = collectPageErrors(page);
    await openApp(page);
    await signInThroughScreen(page, email);
    await waitForShell(page);
    await page.getByRole("tab", { name: "Eğlence" }).click();
    await tab().getByRole("heading", { name: "Eğlence 🎉" }).waitFor();
  });

  // Either value is undefined if the setup stopped early, hence the optional calls.
  afterAll(async () => {
    await browser?.close();
    await member?.auth.signOut();
  });

  // Builds the locator on each call, since page is assigned only in beforeAll. The setup above can
  // use it although it is declared later, because the hooks run after the whole describe body.
  const tab = () => page.locator('[data-tab="2"]');
  // The page is handed over as a function for the same reason: at this point it has no value yet.
  // The second function leads back to the games tab.
  leaveNothingOpen(
    () => page,
    async (p) => {
      await waitForShell(p);
      await p.getByRole("tab", { name: "Eğlence" }).click();
      await tab().getByRole("heading", { name: "Eğlence 🎉" }).waitFor();
    },
  );

  /** A screenshot once every slide and fade has come to rest. */
  async function screenshot(on: Page, name: string): Promise<void> {
    await atRest(on);
    await takeShot(on, name);
  }
  // The page on top is the last one that is not closing. A locator is resolved at each use, so a
  // variable holding this result means whichever page is on top at that moment, not the one it was
  // made for.
  const topPage = () => page.locator('[data-overlay="page"]:not([data-closing])').last();

  it("votes in the duel once: the bars and the friends' choices show, a second vote changes nothing", async () => {
    const card = tab().locator(`[data-poll="${duel}"]`);
    await card.getByText("Sezonun en zor departmanı hangisi?").waitFor();
    expect(await card.locator("[data-total]").textContent()).toBe("5 oy");
    await screenshot(page, "60_games_tab");
    await card.getByRole("button", { name: /Kat Hizmetleri/ }).click();
    // 4 for A (with this vote) and 2 for B.
    await card.locator('[data-result="a"]').waitFor();
    // 4 of 6 votes are 66.7 percent and 2 of 6 are 33.3, rounded to 67 and 33.
    expect(await card.locator("[data-percent]").allTextContents()).toEqual(["%67", "%33"]);
    expect(await card.locator('[data-result="a"]').getAttribute("data-chosen")).toBe("true");
    expect(await card.locator('[data-result="a"]').textContent()).toContain("🛏️ Kat Hizmetleri  ✓");
    // Of the three people followed, selin chose A and mehmet B; elif has no vote and is not
    // counted.
    expect(await card.locator("[data-friends]").textContent()).toBe(
      'Takip ettiklerin: 1 kişi "Kat Hizmetleri", 1 kişi "Mutfak" dedi',
    );
    expect(await card.locator("[data-total]").textContent()).toBe("6 oy");
    await screenshot(page, "61_duel_voted");

    // A second vote (here straight from the member's own session) is refused and counts nothing.
    const again = await member.from("poll_votes").insert({ poll_id: duel, choice: 1 });
    expect(again.error).not.toBeNull();
    // Choice 0 is A, the option tapped in the page. The row must still hold it, and stay the only
    // one, after the attempt with choice 1.
    const votes = await admin
      .from("poll_votes")
      .select("choice")
      .eq("poll_id", duel)
      .eq("user_id", memberId);
    expect(votes.data).toEqual([{ choice: 0 }]);
    // Loaded again, the card stays voted with the same counts and no option tiles.
    await pullToRefresh();
    await card.locator("[data-total]").getByText("6 oy").waitFor();
    // The option tiles are buttons, so a card without buttons offers no further vote.
    expect(await card.getByRole("button").count()).toBe(0);
  });

  it("attends an event and takes it back, the count following each tap", async () => {
    await tab().getByRole("button", { name: "🎟️ Etkinlikler" }).click();
    const chips = tab().locator("[data-region-chips] button");
    // allTextContents does not wait, so the first chip has to be there before the list is read.
    await chips.first().waitFor();
    const regions = await chips.allTextContents();
    expect(regions[0]).toBe("📍 Tümü");
    // Ordered by character code: the default sort of strings.
    expect(regions.slice(1)).toEqual([...regions.slice(1)].sort());
    await tab().getByRole("button", { name: "Antalya", exact: true }).click();
    const card = tab().locator(`[data-event="${partyEvent}"]`);
    await card.getByText("Lara Plajı Sezonluklar Partisi").waitFor();
    expect(await tab().locator("[data-event]").count()).toBe(3);
    // The name matches as a part of the label, so the same locator finds the button after it has
    // changed to "✓ Gidiyorum".
    const pill = card.getByRole("button", { name: "Gidiyorum" });
    expect(await card.locator("[data-counts]").textContent()).toBe(
      "3 kişi gidiyor · 1 takip ettiğin",
    );
    await screenshot(page, "62_events_antalya");

    await pill.click();
    await card.getByText("✓ Gidiyorum").waitFor();
    expect(await card.locator("[data-counts]").textContent()).toBe(
      "4 kişi gidiyor · 1 takip ettiğin",
    );
    // Polled, because the row may reach the table a moment after the card has changed.
    await expect.poll(() => rsvps()).toEqual(1);
    await screenshot(page, "63_event_going");

    await pill.click();
    // The exact match is needed: the label with the tick contains the same word and would end the
    // wait too early.
    await card.getByText("Gidiyorum", { exact: true }).waitFor();
    expect(await card.locator("[data-counts]").textContent()).toBe(
      "3 kişi gidiyor · 1 takip ettiğin",
    );
    await expect.poll(() => rsvps()).toEqual(0);
    // Back to the games part of the tab, where the next tests look for their cards.
    await tab().getByRole("button", { name: "🎮 Oyunlar" }).click();
  });

  // Looks for this member's row alone, so the result is 1 or 0 whatever the number of other
  // guests.
  async function rsvps(): Promise<number> {
    const { data } = await admin
      .from("event_rsvps")
      .select("user_id")
      .eq("event_id", partyEvent)
      .eq("user_id", memberId);
    return data?.length ?? 0;
  }

  // The right answers come from the question table, so the test can steer the run: two right, then
  // one wrong, which gives a streak of 2.
  it("plays trivia to the first wrong answer and finds the score on the weekly leaderboard", async () => {
    const { data: pool } = await admin.from("trivia_questions").select("*");
    // Maps a question's text to the text of its right answer; correct is an index into the four
    // options, so 2 stands for c. The size is compared with the pool named on the intro, which
    // holds only while no two questions share a text.
    const answers = new Map(
      (pool ?? []).map((q) => [q.question as string, [q.a, q.b, q.c, q.d][q.correct] as string]),
    );
    const card = tab().locator('[data-game-card="genel_kultur"]');
    await card.getByRole("button", { name: "▶  Oyna" }).click();
    const game = topPage();
    await game.getByText(`${answers.size} soruluk havuzdan`, { exact: false }).waitFor();
    await screenshot(page, "64_trivia_intro");
    await game.getByRole("button", { name: "Başla" }).click();

    // Two right answers, then a wrong one.
    for (let i = 0; i < 3; i++) {
      const heading = game.locator("h2");
      // Unmarked tiles mean that a new question is up. Without this wait the heading and tiles of
      // the one just answered could be read again.
      await game.locator('[data-answer="plain"]').first().waitFor();
      const question = (await heading.textContent()) ?? "";
      const right = answers.get(question);
      // The second argument puts the question into the failure message if the table does not know
      // it.
      expect(right, question).toBeDefined();
      if (i === 0) await screenshot(page, "65_trivia_question");
      const tiles = game.locator("[data-answer]");
      const texts = await tiles.allTextContents();
      // Rounds 0 and 1 take the right answer, round 2 the first tile with a different text.
      const pick = i < 2 ? right! : texts.find((t) => t !== right)!;
      await game.locator("[data-answer]", { hasText: pick }).first().click();
      // The right tile is marked after a wrong choice too, so the same wait serves all three
      // rounds.
      await game.locator('[data-answer="right"]').waitFor();
      if (i < 2) await game.getByText(`🔥 ${i + 1}`, { exact: true }).waitFor();
      else await screenshot(page, "66_trivia_wrong");
    }
    // The member's first score of the week is a record.
    await game.getByRole("heading", { name: "YENİ REKOR! 🏆" }).waitFor();
    expect(await game.locator("[data-streak]").textContent()).toBe("2");
    await game.getByText("Doğru cevap:", { exact: false }).waitFor();
    // Seven members scored 3 to 15 this week: 2 is the last place.
    await game.getByText("Bu hafta 8. sıradasın").waitFor();
    await screenshot(page, "67_trivia_result");
    // Not narrowed by game: the trivia score must be the only one this member has so far, as the
    // runner is played in a later test.
    const stored = await admin.from("game_scores").select("score").eq("user_id", memberId);
    expect(stored.data).toEqual([{ score: 2 }]);

    await game.getByRole("button", { name: "🏆 Sıralama" }).click();
    const board = topPage();
    await board.getByText("Bu haftanın şampiyonları").waitFor();
    const own = board.locator(`[data-leader-row="${memberId}"]`);
    await own.waitFor();
    // textContent joins the parts of the row without spaces: place 8, emoji, name, username and
    // score.
    expect(await own.textContent()).toBe(`8🎲Oyun Sever (sen)@${username}2 soru`);
    await screenshot(page, "68_leaderboard");
    // Back to the result, then closed: the tab shows the new record on the trivia card.
    await closeTopPage();
    // The leaderboard was opened over the result, so closing it brings the result back on top.
    await topPage().getByRole("heading", { name: "YENİ REKOR! 🏆" }).waitFor();
    await closeTopPage();
    const record = tab().locator('[data-game-card="genel_kultur"] [data-own-record]');
    await record.getByText("Rekorun 2 soru · 8. sıradasın").waitFor();
  });

  it("narrows the leaderboard to the people followed, renumbered from the first", async () => {
    await tab()
      .locator('[data-game-card="genel_kultur"]')
      .getByRole("button", { name: "🏆 Sıralama" })
      .click();
    const board = topPage();
    await board.getByText("Bu haftanın şampiyonları").waitFor();
    await board.getByRole("button", { name: "💗 Takip ettiklerim" }).click();
    const rows = board.locator("[data-leader-row]");
    await board.locator(`[data-leader-row="${mehmet.id}"]`).waitFor();
    // elif 15, mehmet 9, this member 2; selin played no trivia this week.
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute("data-leader-row")))).toEqual([
      elif.id,
      mehmet.id,
      memberId,
    ]);
    // The medals follow the place in the narrowed list: this member, eighth among everyone, is
    // third here.
    expect(await rows.locator("[data-place]").allTextContents()).toEqual(["🥇", "🥈", "🥉"]);
    expect(await rows.locator("[data-best]").allTextContents()).toEqual([
      "15 soru",
      "9 soru",
      "2 soru",
    ]);
    await screenshot(page, "69_leaderboard_followed");
    await board.getByRole("button", { name: "🌍 Herkes" }).click();
    // The seven members with a score this week and this one.
    expect(await rows.count()).toBe(8);
    await closeTopPage();
  });

  // Takes two tries: a guess chosen to test the marking of a repeated letter, then the answer
  // itself. Both come from the backend's tables, so the test works whatever the day's word is.
  it("solves the day's word against the backend's word, with the marks of a repeated letter", async () => {
    const answer = await todaysWord();
    const guess = await repeatedLetterGuess(answer);
    await tab().locator('[data-game-card="kelime"]').click();
    const game = topPage();
    await game.getByText("İlk tahminini yaz 👇").waitFor();
    await screenshot(page, "70_word_start");

    // Four letters are not enough; nothing is sent.
    await typeWord(game, guess.slice(0, 4));
    await game.getByRole("button", { name: "GİR" }).click();
    await game.locator("[data-status]").getByText("5 harf yaz").waitFor();
    // One press for each of the four letters, so that the row is empty for the full guess.
    await game.getByRole("button", { name: "Sil" }).click();
    await game.getByRole("button", { name: "Sil" }).click();
    await game.getByRole("button", { name: "Sil" }).click();
    await game.getByRole("button", { name: "Sil" }).click();

    await typeWord(game, guess);
    await game.getByRole("button", { name: "GİR" }).click();
    // Six tries less one. The attempt with four letters must not have used one up.
    await game.getByText("5 hakkın kaldı").waitFor();
    const marks = await game
      .locator('[data-row="0"] [data-tile]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-tile")));
    // The letter the guess holds twice and the answer once is marked once, not twice.
    const doubled = [...guess].filter((l, i) => guess.indexOf(l) !== i)[0];
    // Picks the marks at the places of the doubled letter. If it stands second and fourth and the
    // row is marked b, g, y, b, b, this gives g and b: one hit and one miss.
    const atDoubled = [...guess].flatMap((l, i) => (l === doubled ? [marks[i]] : []));
    expect(atDoubled.filter((m) => m !== "b")).toHaveLength(1);
    expect(atDoubled.filter((m) => m === "b")).toHaveLength(1);
    // The doubled letter's key takes the better of its two marks.
    const best = atDoubled.includes("g") ? "g" : "y";
    const key = game.getByRole("button", { name: doubled.toLocaleUpperCase("tr"), exact: true });
    expect(await key.getAttribute("data-key-mark")).toBe(best);
    await screenshot(page, "71_word_marks");

    await typeWord(game, answer);
    await game.getByRole("button", { name: "GİR" }).click();
    await game.getByRole("heading", { name: "Harika! 🔥" }).waitFor();
    await game.getByText(`Kelime: ${answer.toLocaleUpperCase("tr")}`).waitFor();
    expect(
      await game
        .locator('[data-row="1"] [data-tile]')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-tile")).join("")),
    ).toBe("ggggg");
    // mehmet and elif solved today's word too (in the demo world).
    await game.locator(`[data-word-board-row="${memberId}"]`).waitFor();
    await game.locator(`[data-word-board-row="${mehmet.id}"]`).waitFor();
    await screenshot(page, "72_word_result");
    // Asked in the member's own session. The list holds the two full guesses and no trace of the
    // short one.
    const state = await member.rpc("word_state");
    expect(state.data).toMatchObject({ solved: true, over: true, guesses: [guess, answer] });

    await closeTopPage();
    await tab().getByText("Bugün 2/6 denemede bildin 🎉").waitFor();
    // Covers page errors since the app was opened, not just those of the word game.
    expect(errors).toEqual([]);
  });

  // The score depends on how the dishes fall, so it is not predicted: the number on the final card
  // is compared with the stored one.
  it("runs the runner on its frame clock until the third life is lost, then reports the score once", async () => {
    await tab()
      .locator('[data-game-card="servis_kosusu"]')
      .getByRole("button", { name: "▶  Oyna" })
      .click();
    const game = topPage();
    await game.getByRole("heading", { name: "Siparişler düşüyor!" }).waitFor();
    await screenshot(page, "73_runner_start");
    await game.getByRole("button", { name: "Başla" }).click();
    await game.locator('[data-lives="3"]').waitFor();
    // Left alone at the left edge, the tray lets the dishes fall: a life goes with each.
    const field = (await game.locator("[data-field]").boundingBox())!;
    await page.mouse.click(field.x + 2, field.y + field.height * 0.9);
    // A loaded machine draws fewer frames, and the game runs on frames: allow a minute. Two
    // lives may go within one look at the hearts (or in one frame), so any loss counts.
    await page.waitForFunction(
      () => {
        // Either sign ends the wait: fewer than three lives, or the final card. Without an element
        // showing lives the value is undefined, and only the card counts.
        const lives = document.querySelector("[data-lives]")?.getAttribute("data-lives");
        return (
          (lives !== undefined && Number(lives) < 3) || document.querySelector('[data-card="over"]')
        );
      },
      null,
      { timeout: 60_000 },
    );
    await screenshot(page, "74_runner_playing");
    await game.getByRole("button", { name: "Tekrar oyna" }).waitFor({ timeout: 60_000 });
    const score = Number(await game.locator("[data-final-score]").textContent());
    await game.getByText("Bu hafta", { exact: false }).waitFor();
    await screenshot(page, "75_runner_over");
    // Narrowed by game because the trivia score belongs to the same member. Exactly one row shows
    // that the score was not stored twice.
    const stored = await admin
      .from("game_scores")
      .select("score")
      .eq("user_id", memberId)
      .eq("game", "servis_kosusu");
    expect(stored.data).toEqual([{ score }]);
    await closeTopPage();
  });

  /** Closes the page on top and waits until it has slid away. */
  async function closeTopPage(): Promise<void> {
    // A page drops out of this count as soon as it is marked data-closing, so the number falls by
    // one for the page closed here.
    const pages = page.locator('[data-overlay="page"]:not([data-closing])');
    // Taken before the click; afterwards the page might already be missing from it and the wait
    // would expect one too few.
    const open = await pages.count();
    await topPage().getByRole("button", { name: "Kapat" }).click();
    await expect.poll(() => pages.count()).toBe(open - 1);
  }

  /** Pulls the tab's list down from its top and lets go. */
  async function pullToRefresh(): Promise<void> {
    const list = tab().locator("[data-pull-refresh]");
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's touchscreen offers taps but no drags, so the touches are sent through
    // Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger is lifted, and the finger's
    // position otherwise.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", box.y + 100);
    // Moves from 100 to 260 pixels below the top of the list in steps of 20, a pull of 160 pixels.
    for (let y = 100; y <= 260; y += 20) await touch("touchMove", box.y + y);
    await touch("touchEnd", box.y + 260);
    await cdp.detach();
  }

  // The day is asked of the backend instead of the test machine's clock, so the two cannot
  // disagree around midnight.
  async function todaysWord(): Promise<string> {
    const today = await admin.rpc("local_today");
    if (today.error) throw today.error;
    const word = await admin.rpc("word_answer", { p_day: today.data });
    if (word.error) throw word.error;
    return word.data as string;
  }

  /**
   * A word of the game's list, not the answer, holding one letter twice that the answer holds
   * once.
   */
  async function repeatedLetterGuess(answer: string): Promise<string> {
    const { data } = await admin.from("word_list").select("word");
    // The letters the test can type. A word with any other letter, such as w or â, is passed over
    // because no key could enter it.
    const keys = new Set("ertyuıopğüasdfghjklşizcvbnmöç");
    const words = (data ?? [])
      .map((row) => row.word as string)
      .filter((word) => [...word].every((l) => keys.has(l)));
    const count = (word: string, letter: string) => [...word].filter((l) => l === letter).length;
    // The letter must occur exactly twice in the guess and once in the answer; with two in both,
    // both places could rightly be marked. The answer itself is left out, since it would end the
    // game on the first try.
    const found = words.find(
      (word) =>
        word !== answer && [...word].some((l) => count(word, l) === 2 && count(answer, l) === 1),
    );
    // Fails with the day's word in the message, so that a day without a suitable guess is not
    // taken for a fault in the marks.
    if (!found) throw new Error(`no guess with a repeated letter for ${answer}`);
    return found;
  }

  async function typeWord(game: ReturnType<typeof topPage>, word: string): Promise<void> {
    // Presses the keys on the screen one after another and does not send the word; the caller
    // presses "GİR".
    for (const letter of word) {
      await game.getByRole("button", { name: letter.toLocaleUpperCase("tr"), exact: true }).click();
    }
  }
});
