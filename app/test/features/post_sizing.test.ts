// How pictures meet their boxes, which pages of the pager hold a video player, and the feed's
// own rules: filters, the jump of a scroll to the top and the caption editor's limits.
import { describe, expect, it } from "vitest";
import { MediaType, VideoPost } from "../../src/data/models";
import {
  filterFeed,
  followedFilter,
  needsNextPage,
  toTopStart,
} from "../../src/features/akis/feed_rules";
import { captionEditChanges, captionLimit } from "../../src/features/video/caption_editor";
import { feedAspect, fitFor, thumbAddress, upperTag } from "../../src/features/video/media_thumb";
import { keepsArrival, planWindow } from "../../src/features/video/player_window";
import { hotelLine, textBodyIsLong } from "../../src/features/video/post_card";

/**
 * Width, height and thumbnail are left out on purpose, so a test that depends on one has to set
 * it.
 */
const post = (fields: Partial<ConstructorParameters<typeof VideoPost>[0]> = {}) =>
  new VideoPost({
    id: "p",
    username: "u",
    caption: "",
    tag: "Ekip",
    mediaType: MediaType.photo,
    url: "https://x/p.jpg",
    ...fields,
  });

describe("feedAspect", () => {
  // The box takes the picture's width divided by its height, held between 0.75 and 1.91: 1080 /
  // 1920 = 0.5625 is raised to 0.75, and 4000 / 1000 = 4 is lowered to 1.91. If either side is
  // unknown, the box is 0.8.
  it.each([
    [1080, 1920, 0.75],
    [1080, 1350, 0.8],
    [null, 1350, 0.8],
    [1080, null, 0.8],
    [4000, 1000, 1.91],
    [1000, 1000, 1],
    [1910, 1000, 1.91],
  ])("%s × %s gives a box of %s", (width, height, box) => {
    expect(feedAspect({ width, height })).toBeCloseTo(box, 10);
  });
});

describe("fitFor", () => {
  // The largest factor, about 1.284, by which picture and box may differ before cropping gives way
  // to showing the picture whole. It works both ways: for a box of 0.8 the borders are about 1.027
  // and 0.623. The border itself counts as "contain"; a factor 0.1 percent smaller still gives
  // "cover".
  const e = Math.exp(0.25);
  it.each([
    [1080 / 1920, 0.75, "contain"],
    [0.8, 0.8, "cover"],
    [null, 0.8, "cover"],
    [4, 1.91, "contain"],
    [0.8 * e, 0.8, "contain"],
    [0.8 / e, 0.8, "contain"],
    [0.8 * e * 0.999, 0.8, "cover"],
    [0.8 / (e * 0.999), 0.8, "cover"],
  ] as const)("a picture of %s in a box of %s: %s", (aspect, target, fit) => {
    expect(fitFor(aspect, target)).toBe(fit);
  });
});

describe("which picture a card loads", () => {
  // A video's own address is not handed out as a picture: without a still the answer is null, as
  // it is for a text post. The thumbnail preference matters for photos, and falls back to the full
  // picture when there is no thumbnail.
  it.each([
    ["photo, full picture", post({ thumbUri: "t" }), false, "https://x/p.jpg"],
    ["photo, thumbnail preferred", post({ thumbUri: "t" }), true, "t"],
    ["photo without thumbnail, preferred", post(), true, "https://x/p.jpg"],
    ["video with still", post({ mediaType: MediaType.video, thumbUri: "t" }), false, "t"],
    ["video without still", post({ mediaType: MediaType.video }), false, null],
    ["text post", post({ mediaType: MediaType.text, url: "" }), true, null],
  ])("%s", (_, p, preferThumb, address) => {
    expect(thumbAddress(p, preferThumb)).toBe(address);
  });
});

describe("the pager's player window", () => {
  const allVideos = { count: 10, isVideo: () => true };
  // The window is the current page and the next. Pages in it that are neither held nor loading are
  // fetched, held pages outside it are released, and a held next page is rewound so that it starts
  // from its beginning. With 6 and 7 held at page 5, this means fetching 5, releasing 7 and
  // rewinding 6.
  it.each([
    {
      step: "opening at 5 fetches 5 and 6",
      current: 5,
      held: [],
      loading: [],
      plan: { fetch: [5, 6], release: [], rewind: [] },
    },
    {
      step: "the next page's player waits at the start",
      current: 5,
      held: [5, 6],
      loading: [],
      plan: { fetch: [], release: [], rewind: [6] },
    },
    {
      step: "swiping to 6 releases 5 and fetches 7",
      current: 6,
      held: [5, 6],
      loading: [],
      plan: { fetch: [7], release: [5], rewind: [] },
    },
    {
      step: "swiping back to 5 fetches 5, releases 7 and rewinds 6",
      current: 5,
      held: [6, 7],
      loading: [],
      plan: { fetch: [5], release: [7], rewind: [6] },
    },
    {
      step: "a page already being fetched is not fetched twice",
      current: 5,
      held: [],
      loading: [5],
      plan: { fetch: [6], release: [], rewind: [] },
    },
    {
      step: "the last page has no next one",
      current: 9,
      held: [8, 9],
      loading: [],
      plan: { fetch: [], release: [8], rewind: [] },
    },
  ])("$step", ({ current, held, loading, plan }) => {
    expect(
      planWindow({ ...allVideos, current, held: new Set(held), loading: new Set(loading) }),
    ).toEqual(plan);
  });

  it("never makes a player for a photo", () => {
    // Page 1 is the sole video. From page 0 it is the next page and gets fetched; from page 2 the
    // window is 2 and 3, both photos, so nothing is.
    const mixed = { count: 4, isVideo: (i: number) => i === 1, held: new Set<number>() };
    expect(planWindow({ ...mixed, current: 0, loading: new Set() }).fetch).toEqual([1]);
    expect(planWindow({ ...mixed, current: 2, loading: new Set() }).fetch).toEqual([]);
  });

  // A player can finish loading after the member has swiped on. It is kept if its page is still
  // the current or next one and has no player yet; a duplicate, a page already passed and one two
  // pages ahead are turned away.
  it.each([
    [6, 5, [], true],
    [5, 5, [5], false],
    [5, 6, [], false],
    [8, 6, [], false],
  ])("a player arriving for %s with %s shown and %j held is kept: %s", (i, current, held, kept) => {
    expect(keepsArrival(i, current, new Set(held))).toBe(kept);
  });
});

describe("the feed's filters", () => {
  const ekipFollowed = post({ id: "a", tag: "Ekip", followed: true });
  const sohbet = post({ id: "b", tag: "Sohbet" });
  const ekip = post({ id: "c", tag: "Ekip" });
  const feed = [ekipFollowed, sohbet, ekip];
  // Null lets everything through, the followed filter looks at the flag and not at the tag, and
  // any other value must equal the tag exactly, so "ekip" finds nothing. The feed's order is kept.
  it.each([
    [null, ["a", "b", "c"]],
    [followedFilter, ["a"]],
    ["Ekip", ["a", "c"]],
    ["Yemekler", []],
    ["ekip", []],
  ])("%s shows %j", (filter, ids) => {
    expect(filterFeed(feed, filter).map((p) => p.id)).toEqual(ids);
  });
});

describe("paging and the scroll to the top", () => {
  // What counts is the distance left below the view: 3044 - 1000 - 844 = 1200 is still enough,
  // 1199 is not. A list that does not fill its box has 0 left, so it asks for more at once.
  it.each([
    [{ scrollTop: 0, scrollHeight: 844, clientHeight: 844 }, true],
    [{ scrollTop: 1000, scrollHeight: 3044, clientHeight: 844 }, false],
    [{ scrollTop: 1001, scrollHeight: 3044, clientHeight: 844 }, true],
  ])("%j needs the next page: %s", (box, needed) => {
    expect(needsNextPage(box)).toBe(needed);
  });

  // Up to 4000 the animation starts where the member is. Beyond that it starts from 1200, which
  // keeps a long way up from being scrolled in full.
  it.each([
    [4000, 4000],
    [4000.5, 1200],
    [300, 300],
  ])("from %s the animation starts at %s", (offset, start) => {
    expect(toTopStart(offset)).toBe(start);
  });
});

describe("card texts", () => {
  // Either length or line breaks make a caption long: 321 characters do, and so do 8 breaks in
  // just 16 characters, while 7 do not. The title prints the case's index because the captions
  // themselves would be unreadable there.
  it.each([
    ["a".repeat(320), false],
    ["a".repeat(321), true],
    ["a\n".repeat(8), true],
    ["a\n".repeat(7), false],
  ])("a caption %#: read more %s", (caption, long) => {
    expect(textBodyIsLong(caption)).toBe(long);
  });

  // The town is the part of the location before the comma, or all of it when there is none. An
  // empty location leaves the comma and a trailing space.
  it.each([
    [{ name: "Otel", location: "" }, "📍 Otel, "],
    [{ name: "Lara Sahil", location: "Antalya, Lara" }, "📍 Lara Sahil, Antalya"],
    [{ name: "Ege", location: "Bodrum" }, "📍 Ege, Bodrum"],
  ])("the hotel line of %j", (hotel, line) => {
    expect(hotelLine(hotel)).toBe(line);
  });

  // Turkish casing applies: a dotted i becomes İ, as in "EKİP".
  it.each([
    ["Ekip", "EKİP"],
    ["Bir günüm", "BİR GÜNÜM"],
    ["Lojman turu", "LOJMAN TURU"],
  ])("the tag %s is drawn as %s", (tag, shown) => {
    expect(upperTag(tag)).toBe(shown);
  });
});

describe("the caption editor's rules", () => {
  it.each([
    [MediaType.text, 500],
    [MediaType.photo, 200],
    [MediaType.video, 200],
  ])("a %s post allows %s characters", (mediaType, limit) => {
    expect(captionLimit({ mediaType })).toBe(limit);
  });

  // A difference in either value is enough, and clearing the hotel counts as one even when the
  // caption stays the same.
  it.each([
    ["same caption and hotel", "a", "h", false],
    ["new caption", "b", "h", true],
    ["hotel cleared", "a", null, true],
  ])("%s changes the post: %s", (_, caption, hotelId, changes) => {
    expect(captionEditChanges({ caption: "a", hotelId: "h" }, caption, hotelId)).toBe(changes);
  });

  it("treats no hotel before and after as unchanged", () => {
    expect(captionEditChanges({ caption: "a", hotelId: null }, "a", null)).toBe(false);
  });
});
