// Rules of the review form, the passport and the crew chat, apart from their screens.
import { describe, expect, it } from "vitest";
import { CrewMessage, levelFor, levels, Stamp } from "../../src/data/models";
import { bubbleRuns, crewChatStatus } from "../../src/features/crew/crew_chat_rules";
import { hotelInviteText, salariesHighestFirst } from "../../src/features/oteller/hotel_texts";
import {
  bodyInput,
  draftValid,
  initialRole,
  missingCharacters,
  salaryInput,
  salaryOk,
  visibleLength,
} from "../../src/features/oteller/review_form_rules";
import {
  badges,
  passportShareText,
  shownProgress,
  xpLine,
} from "../../src/features/pasaport/passport_rules";

describe("the review form", () => {
  it.each([
    ["", true],
    ["4999", false],
    ["5000", true],
    ["500000", true],
    ["500001", false],
  ])("salary %j is accepted: %s", (text, ok) => {
    // An empty salary passes because the field is optional. The bounds are inclusive: 5000 and
    // 500000 pass, 4999 and 500001 do not.
    expect(salaryOk(text)).toBe(ok);
  });

  it("takes digits only, six at most", () => {
    // Dropping the letter leaves 1234567, and the cut to six digits then removes the 7.
    expect(salaryInput("12a34567")).toBe("123456");
  });

  it.each([
    [`  ${"x".repeat(19)}  `, 1],
    ["x".repeat(20), 0],
    // An emoji is two code units towards the minimum.
    [`${"x".repeat(18)}🐺`, 0],
  ])("%j lacks %i characters", (body, missing) => {
    // Outer spaces do not count: the first text is 23 long but has 19 characters after trimming,
    // so one is missing. Eighteen letters and an emoji of two code units reach 20.
    expect(missingCharacters(body)).toBe(missing);
  });

  it("cuts the text at 600 characters as the member sees them", () => {
    const text = "🐺".repeat(601);
    // The 601 emoji are 1202 code units, yet 600 of them stay. The maximum counts visible
    // characters, unlike the minimum above, so the two lengths must not be swapped.
    expect(visibleLength(bodyInput(text))).toBe(600);
  });

  it("starts with the first profile role that is a department", () => {
    // "Şef" is not a department, so it is skipped; with no other role the form starts without one.
    expect(initialRole(["Şef", "Mutfak", "Animasyon"])).toBe("Mutfak");
    expect(initialRole(["Şef"])).toBeNull();
  });

  it("is valid only with everything given", () => {
    // The valid base draft, with an empty salary on purpose. Each change below spoils one field,
    // so a rejection can only come from that field.
    const full = {
      role: "Mutfak",
      season: "Yaz 25",
      ratedCount: 6,
      salary: "",
      body: "x".repeat(20),
    };
    expect(draftValid(full)).toBe(true);
    for (const change of [
      { role: null },
      { season: null },
      { ratedCount: 5 },
      { salary: "100" },
      { body: " x ".repeat(6) },
    ]) {
      // The change is part of the compared object, so a failure inside the loop shows which one
      // was wrongly accepted.
      expect({ change, valid: draftValid({ ...full, ...change }) }).toEqual({
        change,
        valid: false,
      });
    }
  });
});

describe("the hotel page", () => {
  it("lists salaries highest first, keeping the order of equal amounts", () => {
    const byRole = new Map([
      ["Mutfak", 30000],
      ["Bar", 35000],
      ["Spa", 30000],
    ]);
    // Mutfak and Spa tie at 30000 and keep the map's insertion order, so the sort has to be
    // stable.
    expect(salariesHighestFirst(byRole).map(([role]) => role)).toEqual(["Bar", "Mutfak", "Spa"]);
  });

  it("invites with the hotel's name, place and the web site", () => {
    expect(hotelInviteText({ name: "Lara Sahil", location: "Lara, Antalya" })).toBe(
      "Lara Sahil (Lara, Antalya) hakkında çalışanların ne dediğini merak ediyorum. Burada " +
        "çalıştıysan ZELVOR'da maaşını, lojmanını, yemeğini puanla; istersen anonim yaz 👉 " +
        "https://zelvor.app",
    );
  });
});

describe("the passport", () => {
  const stamp = (hotelId: string, season: string) => new Stamp(hotelId, season);
  // The profile always exists here, which is why "İlk Adım" heads each expected list, even with no
  // stamps.
  const earned = (stamps: Stamp[], reviewCount = 0, postCount = 0) =>
    badges({ hasProfile: true, reviewCount, postCount, stamps })
      .filter((b) => b.earned)
      .map((b) => b.title);

  it.each([
    [[stamp("a", "Yaz 26"), stamp("a", "Yaz 25"), stamp("a", "Yaz 24")], ["İlk Adım"]],
    [
      [stamp("a", "Yaz 26"), stamp("b", "Yaz 25"), stamp("c", "Yaz 24")],
      ["İlk Adım", "Gezgin"],
    ],
    [[stamp("a", "Kış 24-25")], ["İlk Adım", "Kış Kurdu"]],
  ])("stamps %# earn %j", (stamps, titles) => {
    // Three seasons at one hotel do not earn "Gezgin", while three different hotels do. A single
    // winter season is enough for "Kış Kurdu".
    expect(earned(stamps)).toEqual(titles);
  });

  it("earns the review and post badges by their counts", () => {
    // One review earns "Ses Ver" and one post "Kameraman"; three reviews add "Rehber" to the
    // first.
    expect(earned([], 1, 1)).toEqual(["İlk Adım", "Ses Ver", "Kameraman"]);
    expect(earned([], 3, 0)).toEqual(["İlk Adım", "Ses Ver", "Rehber"]);
  });

  it.each([
    [0, 0.04, "0 / 250 XP"],
    [249, 249 / 250, "249 / 250 XP"],
    [1200, 1, "1200 XP"],
  ])("at %i points the bar shows %f and reads %j", (xp, progress, line) => {
    const level = levelFor(xp);
    // Past the last level the lookup gives undefined, which becomes null. The progress is then 1
    // and the line drops its target, as at 1200 points.
    const next = levels[levels.indexOf(level) + 1] ?? null;
    const raw = next ? (xp - level.minXp) / (next.minXp - level.minXp) : 1;
    // Zero points give a raw progress of 0 but show 0.04, so the bar is never quite empty; 249 of
    // 250 passes through unchanged.
    expect(shownProgress(raw)).toBeCloseTo(progress);
    expect(xpLine(xp, next)).toBe(line);
  });

  it("shares the level, the real stamps and the bare web site host", () => {
    expect(passportShareText(levelFor(300), 2, "ayse.yilmaz")).toBe(
      "🌴 ZELVOR Sezon Pasaportum: Sezonluk, 2 sezon. Sen de pasaportunu oluştur 👉 zelvor.app · @ayse.yilmaz",
    );
    // Without a username the text still ends in a bare @.
    expect(passportShareText(levelFor(0), 0, null)).toMatch(/ · @$/);
  });
});

describe("the crew chat", () => {
  // All messages carry the same time, so the results below depend on list order and sender alone.
  // The id doubles as the body.
  const message = (id: string, senderId: string) =>
    CrewMessage.fromJson({ id, sender_id: senderId, body: id, created_at: "2026-07-01T10:00:00Z" });

  it.each([
    { messages: null, error: null, members: 2, kind: "loading" },
    { messages: null, error: new Error(), members: 2, kind: "error" },
    { messages: [], error: new Error(), members: 2, kind: "error" },
    { messages: [], error: null, members: 2, kind: "empty" },
    // A message that came over the channel after a failed load is shown.
    { messages: [message("m1", "a")], error: new Error(), members: 2, kind: "messages" },
  ])("$kind with $messages.length messages, error $error", ({ messages, error, members, kind }) => {
    // Messages win over an error, and an error wins over both loading and empty. Null means not
    // loaded yet, while an empty list means loaded with nothing in it.
    expect(crewChatStatus(messages, error, members).kind).toBe(kind);
  });

  it("invites to recommend the app in a crew of one", () => {
    // With one member there is nobody to write to, so the empty chat's text depends on the member
    // count.
    expect(crewChatStatus([], null, 1)).toMatchObject({
      text: expect.stringContaining("şimdilik sadece sen varsın"),
    });
    expect(crewChatStatus([], null, 2)).toMatchObject({ text: "Ekibe ilk mesajı sen at 👋" });
  });

  it("names the sender on the oldest message of each run only", () => {
    const list = [
      message("1", "b"),
      message("2", "a"),
      message("3", "a"),
      message("4", "a"),
      message("5", "b"),
    ];
    // The list runs from oldest to newest. Messages 2 to 4 form one run by "a", so only message 2
    // is flagged; the second "b" run starts afresh at message 5.
    expect(bubbleRuns(list).map((r) => r.firstOfRun)).toEqual([true, true, false, false, true]);
  });
});
