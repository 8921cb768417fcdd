/*
 * Checks the plain functions behind the games tab, with no rendering: region chips and event
 * texts, the duel's percentages, leaderboard records, and the word game's keyboard, praise, share
 * text and card. Small builders at the top make the models, so that a case spells out only the
 * values it is about. Most expectations are exact Turkish strings, so a change of wording has to
 * be made here as well.
 */
import { describe, expect, it } from "vitest";
import { EventItem, LeaderRow, Poll, WordState } from "../../../src/data/models";
import {
  countsText,
  eventDate,
  eventsIn,
  regionsOf,
} from "../../../src/features/eglence/events_model";
import {
  isRecord,
  ownBest,
  ownPlace,
  raisedBest,
} from "../../../src/features/eglence/game_records";
import {
  kelimeShareText,
  keyStates,
  markEmojis,
  praise,
  trUpper,
  typedAfterKey,
} from "../../../src/features/eglence/kelime_model";
import { barFill, friendsLine } from "../../../src/features/eglence/poll_card";
import { wordCardTexts } from "../../../src/features/eglence/word_card";

const event = (id: string, region: string) =>
  EventItem.fromJson({
    id,
    title: id,
    category: "parti",
    region,
    place: "Plaj",
    starts_at: "2026-09-07T06:05:00Z",
  });

/**
 * The answer is filled in only once the game is over.
 */
const word = (guesses: string[], marks: string[], solved: boolean, over: boolean, streak = 0) =>
  new WordState({ guesses, marks, solved, over, answer: over ? "kalem" : null, streak });

/**
 * The user id is built from the score, so rows with different scores belong to different people.
 */
const row = (best: number, mine = false) =>
  LeaderRow.fromJson({ user_id: `u${best}`, username: `u${best}`, best, mine });

describe("region chips", () => {
  // The ids follow the position in this list, which is why "Antalya" is expected as e2 and e6.
  const loaded = ["Bodrum", "antalya", "Antalya", "Çeşme", "İzmir", "Ispir", "Antalya"].map(
    (r, i) => event(`e${i}`, r),
  );

  it("keep each spelling once, ordered by character code", () => {
    // A Turkish sort would put Çeşme right after Bodrum. By character code, Ç and İ come after all
    // of the plain Latin letters.
    expect(regionsOf(loaded)).toEqual(["Antalya", "Bodrum", "Ispir", "antalya", "Çeşme", "İzmir"]);
  });

  // The spelling has to match exactly, so "ANTALYA" finds nothing; null stands for all regions.
  it.each([
    ["Antalya", ["e2", "e6"]],
    ["antalya", ["e1"]],
    ["ANTALYA", []],
    [null, loaded.map((e) => e.id)],
  ])("show for the choice %j exactly its events, in their loaded order", (region, ids) => {
    expect(eventsIn(loaded, region).map((e) => e.id)).toEqual(ids);
  });
});

describe("an event card's texts", () => {
  it("show Sunday 7 September 09:05 in Istanbul as Paz, 7, Eyl and 09:05", () => {
    // The tests run with the zone of the machine; build the local time directly.
    const local = new Date(2025, 8, 7, 9, 5);
    // Date counts months from 0, so 8 is September. Hour and minute are padded to two digits, the
    // day is not.
    expect(eventDate(local)).toEqual({ weekday: "Paz", day: 7, month: "Eyl", time: "09:05" });
  });

  // A zero count drops its part together with the separator, and two zeros leave an empty text.
  it.each([
    [0, 0, ""],
    [1, 0, "1 kişi gidiyor"],
    [0, 2, "2 takip ettiğin"],
    [5, 2, "5 kişi gidiyor · 2 takip ettiğin"],
  ])("join %i going and %i followed as %j", (going, friendsGoing, text) => {
    expect(countsText({ going, friendsGoing })).toBe(text);
  });
});

describe("the duel's results", () => {
  const poll = (votesA: number, votesB: number, friendsA = 0, friendsB = 0) =>
    Poll.fromJson({
      id: "p",
      day: "2026-06-01",
      question: "?",
      option_a: "Lojman",
      option_b: "Kira desteği",
      votes_a: votesA,
      votes_b: votesB,
      my_choice: 0,
      friends_a: friendsA,
      friends_b: friendsB,
    });

  // A's share is rounded and B gets the rest, so the two add up to 100: 1 of 8 votes is 12.5,
  // shown as 13, which leaves 87. A share of 0 still draws a bar of 0.02.
  it.each([
    [1, 0, 100, 0.02],
    [1, 2, 33, 0.67],
    [1, 7, 13, 0.87],
  ])("with %i and %i votes give A %i %% and B a bar of %f", (a, b, percentA, fillB) => {
    const p = poll(a, b);
    expect(p.percentA).toBe(percentA);
    expect(barFill(100 - p.percentA)).toBeCloseTo(fillB);
  });

  it("name what the followed people chose, only when some voted", () => {
    expect(friendsLine(poll(1, 1, 2, 1))).toBe(
      'Takip ettiklerin: 2 kişi "Lojman", 1 kişi "Kira desteği" dedi',
    );
    expect(friendsLine(poll(1, 1))).toBeNull();
  });
});

describe("records", () => {
  it("find the own place and best, 0 and none without an own row", () => {
    const rows = [row(50), row(40), row(30, true)];
    // Places count from 1, so the third row gives 3 and 0 is free to mean no own row.
    expect([ownPlace(rows), ownBest(rows)]).toEqual([3, 30]);
    expect([ownPlace([row(5)]), ownBest([row(5)])]).toEqual([0, null]);
  });

  it("keep the higher of best and score after a run, so a lower run next is no record", () => {
    let best: number | null = 120;
    const records: boolean[] = [];
    // 130 is measured against the raised best of 150 and is no record; against the old 120 it
    // would wrongly count as one.
    for (const score of [150, 130, 151]) {
      records.push(isRecord(best, score));
      best = raisedBest(best, score);
    }
    expect(records).toEqual([true, false, true]);
    expect(best).toBe(151);
    // Without an earlier best, even a score of 0 is a record.
    expect([isRecord(null, 0), raisedBest(null, 0)]).toEqual([true, 0]);
  });
});

describe("the word game's rules", () => {
  it("upper-cases by Turkish rules", () => {
    // The plain toUpperCase turns "i" into "I", which in Turkish is the capital of "ı", a
    // different letter.
    expect(["i", "ı", "ş", "ğ", "kışla"].map(trUpper)).toEqual(["İ", "I", "Ş", "Ğ", "KIŞLA"]);
  });

  it("keeps the best mark each letter ever got", () => {
    // The "a" gets y from the first guess, keeps it despite the later b marks in the same word,
    // and rises to g with "kalem".
    const states = keyStates(["araba", "kalem", "sabah"], ["ybbbb", "bgbbb", "bgbbb"]);
    expect(Object.fromEntries(states)).toEqual({
      a: "g", // y then g
      r: "b",
      b: "b",
      k: "b",
      l: "b",
      e: "b",
      m: "b",
      s: "b",
      h: "b",
    });
    // g first and b later stays g
    expect(keyStates(["kalem", "kaşık"], ["gbbbb", "bbbbb"]).get("k")).toBe("g");
  });

  // A word holds five letters: a sixth is ignored, and deleting from an empty word leaves it
  // empty.
  it.each([
    ["", "k", "k"],
    ["kaşı", "k", "kaşık"],
    ["kaşık", "a", "kaşık"],
    ["kaşık", "⌫", "kaşı"],
    ["", "⌫", ""],
  ])("types %j + %j as %j", (typed, key, next) => {
    expect(typedAfterKey(typed, key)).toBe(next);
  });

  it.each([
    [1, "Dahi! 🤯"],
    [3, "Süper! 🎉"],
    [6, "Son anda! 😮‍💨"],
  ])("praises a solve in %i tries with %j", (tries, text) => {
    expect(praise(tries)).toBe(text);
  });

  it("writes the exhaling face as one emoji, joined by a zero-width joiner", () => {
    const face = praise(6).slice("Son anda! ".length);
    // Spreading a string splits it by code points, so the joiner shows up as its own element; the
    // segmenter counts what a reader sees as one character.
    expect([...face]).toEqual(["😮", "\u200d", "💨"]);
    const graphemes = [...new Intl.Segmenter("tr", { granularity: "grapheme" }).segment(face)];
    expect(graphemes).toHaveLength(1);
  });

  it("shares tries, streak from 2, the squares and the web site", () => {
    const solved = word(["araba", "kalem", "kalem"], ["ybbbb", "gyybb", "ggggg"], true, true, 4);
    expect(kelimeShareText(solved, "https://zelvor.app")).toBe(
      "ZELVOR Günün Kelimesi 3/6 🔥4\n\n🟨⬛⬛⬛⬛\n🟩🟨🟨⬛⬛\n🟩🟩🟩🟩🟩\n\n👉 https://zelvor.app",
    );
    // A lost game shows X instead of the number of tries, and a streak of 1 adds no flame.
    const lost = word(Array(6).fill("araba"), Array(6).fill("bbbbb"), false, true, 1);
    expect(kelimeShareText(lost, "w").split("\n")[0]).toBe("ZELVOR Günün Kelimesi X/6");
    // An unknown mark falls back to the black square.
    expect(markEmojis("gyb?")).toBe("🟩🟨⬛⬛");
  });
});

describe("the word card", () => {
  // A state not loaded yet reads like a game not begun. The tries left are 6 minus the guesses, so
  // two guesses leave 4. The badge appears from a streak of 1, while the share text waits for 2.
  it.each([
    [null, "5 harf, 6 deneme. Herkese aynı kelime.", "▶  Oyna", null],
    [word([], [], false, false), "5 harf, 6 deneme. Herkese aynı kelime.", "▶  Oyna", null],
    [word(["a", "b"], ["b", "b"], false, false, 1), "4 hakkın kaldı, devam et!", "▶  Oyna", "🔥 1"],
    [word(["a", "b", "c"], [], true, true, 3), "Bugün 3/6 denemede bildin 🎉", "Sonuç", "🔥 3"],
    [word(Array(6).fill("a"), [], false, true), "Bugün olmadı, yarın yeni kelime", "Sonuç", null],
  ])("reads %o as %j / %j / %j", (state, subtitle, action, badge) => {
    expect(wordCardTexts(state)).toEqual({ subtitle, action, badge });
  });
});
