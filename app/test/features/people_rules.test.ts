// The small rules behind the people screens: the deletion word, the username filter, the
// chip limits, the tag colours and the report queue's words.
import { describe, expect, it } from "vitest";
import { ZV } from "../../src/core/theme";
import { kindWord, reasonLine } from "../../src/features/moderation/report_queue_screen";
import { tagColor } from "../../src/features/people/profile_body";
import { confirmsDeletion } from "../../src/features/profil/delete_account_sheet";
import { toggleChoice, usernameInput } from "../../src/features/profil/edit_profile_screen";

describe("the deletion word", () => {
  // The four forms of the Turkish i (İ, I, i, ı) count as the same letter, so the word passes on
  // any keyboard layout. Spaces around it are ignored, but one inside it or an extra letter fails.
  it.each([
    ["SİL", true],
    ["SIL", true],
    ["sil", true],
    ["Sil", true],
    ["  sİl  ", true],
    ["sıl", true],
    ["", false],
    ["SİLL", false],
    ["S İL", false],
  ])("%j confirms: %s", (typed, confirms) => {
    expect(confirmsDeletion(typed)).toBe(confirms);
  });
});

describe("the username field", () => {
  // Characters outside the permitted set are dropped, not converted: "Ayşe Yılmaz" loses A, ş, the
  // space, Y and ı, which leaves "yelmaz". What remains is cut at 20 characters.
  it.each([
    ["Ayşe Yılmaz", "yelmaz"],
    ["ayse.yilmaz_25", "ayse.yilmaz_25"],
    ["a".repeat(25), "a".repeat(20)],
    ["İĞÜŞÖÇ", ""],
  ])("%j becomes %j", (typed, kept) => {
    expect(usernameInput(typed)).toBe(kept);
  });
});

describe("choosing chips up to a limit", () => {
  // An entry already in the list is removed, even when the list is full; a new one goes to the
  // end. At the limit a new entry leaves the list unchanged instead of pushing out an older one.
  it.each([
    [["a", "b"], "c", 3, ["a", "b", "c"]],
    [["a", "b", "c"], "d", 3, ["a", "b", "c"]],
    [["a", "b", "c"], "b", 3, ["a", "c"]],
    [["x", "a", "b", "c", "d"], "e", 5, ["x", "a", "b", "c", "d"]],
  ])("%j with %j (limit %i) gives %j", (list, entry, limit, result) => {
    expect(toggleChoice(list, entry, limit)).toEqual(result);
  });
});

describe("tag colours", () => {
  // A tag without a colour of its own falls back to lime, as the last row shows.
  it.each([
    ["Kriz çözücü ⚡", ZV.lime],
    ["Sakin kafa 🧘", ZV.violet],
    ["Erken kalkan 🌅", ZV.pink],
    ["Bir tag değil", ZV.lime],
  ])("%j is drawn in %s", (tag, colour) => {
    expect(tagColor(tag)).toBe(colour);
  });
});

describe("the report queue's words", () => {
  // An unknown type gets the same word as "review", so the queue has something to show for it.
  it.each([
    ["post", "Gönderi"],
    ["comment", "Yorum"],
    ["story", "Hikâye"],
    ["profile", "Profil"],
    ["review", "Değerlendirme"],
    ["başka", "Değerlendirme"],
  ])("%s is called %s", (type, word) => {
    expect(kindWord(type)).toBe(word);
  });

  it("labels known reasons and keeps unknown keys as they are", () => {
    expect(reasonLine(["spam", "yeni_sebep", "diger"])).toBe("Spam / reklam · yeni_sebep · Diğer");
  });
});
