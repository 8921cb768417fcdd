/*
 * Checks the Turkish texts that the formatters give for elapsed times, scores, counts and lira
 * amounts, mostly at values where rounding or the unit changes.
 */
import { describe, expect, it } from "vitest";
import { compact, money, score, timeAgo } from "../../src/core/format";

const now = new Date("2027-01-01T12:00:00Z");
const ago = (ms: number) => new Date(now.getTime() - ms);
const sec = 1000;
const min = 60 * sec;
const hour = 60 * min;
const day = 24 * hour;

// A month counts as 30 days, so 364 days make 12 whole months, and 365 days switch to years. A
// moment in the future reads as now.
describe("timeAgo", () => {
  it.each([
    [59 * sec, "şimdi"],
    [-5 * min, "şimdi"],
    [61 * min, "1 saat önce"],
    [23 * hour + 59 * min, "23 saat önce"],
    [29 * day, "29 gün önce"],
    [30 * day, "1 ay önce"],
    [364 * day, "12 ay önce"],
    [365 * day, "1 yıl önce"],
    [800 * day, "2 yıl önce"],
    [5 * min + 59 * sec, "5 dk önce"],
  ])("%d ms ago reads %s", (passed, text) => {
    expect(timeAgo(ago(passed), now)).toBe(text);
  });
});

describe("number formats", () => {
  it.each([
    [4.26, "4,3"],
    [3.84, "3,8"],
    [4, "4,0"],
  ])("score(%d) = %s", (value, text) => expect(score(value)).toBe(text));

  // Thousands are rounded to one decimal and a zero decimal is dropped: 1049 is 1.049, so 1B,
  // while 99960 is 99.96, so 100B.
  it.each([
    [999, "999"],
    [1000, "1B"],
    [1049, "1B"],
    [1051, "1,1B"],
    [1260, "1,3B"],
    [15000, "15B"],
    [99960, "100B"],
    [100000, "100B"],
    [1500000, "1500B"],
  ])("compact(%d) = %s", (n, text) => expect(compact(n)).toBe(text));

  it.each([
    [0, "₺0"],
    [100, "₺100"],
    [800, "₺800"],
    [1000, "₺1.000"],
    [25000, "₺25.000"],
    [1234567, "₺1.234.567"],
  ])("money(%d) = %s", (n, text) => expect(money(n)).toBe(text));
});
