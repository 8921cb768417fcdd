/*
 * Pins the rules behind the chat, notification and search screens by calling them as plain
 * functions and comparing what they return. Small builders turn server-shaped records into model
 * objects through `fromJson`, so the rules see the same classes the app uses. The tables below
 * then feed those objects, or bare strings, to one rule at a time. No state is changed between
 * tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AppNotification, Hotel, Message, ProfileCard } from "../../src/data/models";
import { bubbleTime, seenMessageId, sendableText } from "../../src/features/messages/chat_rules";
import {
  freshAfterRefresh,
  notificationDestination,
  requestsSubtitle,
  tileNotifications,
} from "../../src/features/notifications/notification_rules";
import { matchingHotels, shownPeople } from "../../src/features/search/search_rules";

const me = "me-1";
const other = "other-2";

/**
 * The recipient is derived from the sender, so a message is between `me` and `other` whichever
 * side sent it. A null `read_at` is what makes it unread.
 */
const message = (id: string, from: string, read: boolean) =>
  Message.fromJson({
    id,
    sender_id: from,
    recipient_id: from === me ? other : me,
    body: "Selam",
    created_at: "2027-01-01T09:05:00Z",
    read_at: read ? "2027-01-01T09:06:00Z" : null,
  });

describe("the chat's read mark", () => {
  // Threads are listed oldest first, so the last element is the newest. The mark belongs to that
  // message alone: in the last row "a" is mine and read, yet their later reply "b" leaves no mark
  // at all.
  it.each([
    ["no messages", [], null],
    ["my newest, read", [message("a", other, true), message("b", me, true)], "b"],
    ["my newest, unread", [message("a", me, true), message("b", me, false)], null],
    [
      "theirs newest, mine older and read",
      [message("a", me, true), message("b", other, true)],
      null,
    ],
  ])("%s", (_, thread, seen) => {
    expect(seenMessageId(thread, me)).toBe(seen);
  });
});

describe("the chat's send", () => {
  // Outer whitespace is cut, and a text with nothing left gives null instead of an empty message.
  // A send in progress also gives null, which stops a second tap from sending "Selam" twice.
  it.each([
    ["  Lojman nasıl?  ", false, "Lojman nasıl?"],
    [" \n\t \n", false, null],
    ["", false, null],
    ["Selam", true, null],
  ])("%j while sending %s sends %j", (input, sending, sent) => {
    expect(sendableText(input, sending)).toBe(sent);
  });

  it("writes the time as two-digit local hours and minutes", () => {
    // The date is built from local parts, with month 0 as January, so the expected text holds in
    // whatever time zone the test runs. The 9 and the 5 show the zero padding.
    expect(bubbleTime(new Date(2027, 0, 1, 9, 5))).toBe("09:05");
    expect(bubbleTime(new Date(2027, 0, 1, 23, 59))).toBe("23:59");
  });
});

const card = (id: string, username: string, isMe = false) =>
  ProfileCard.fromJson({
    id,
    username,
    name: username,
    emoji: "🌴",
    roles: [],
    tags: [],
    post_count: 0,
    stamp_count: 0,
    followers: 0,
    following: 0,
    xp: 0,
    i_follow: false,
    follows_me: false,
    i_blocked: false,
    is_me: isMe,
    i_requested: false,
    requested_me: false,
  });

/**
 * The second argument of `fromJson` maps a stored path to an address; the identity function keeps
 * paths as they are. The actor's id is fixed to "actor", which the profile destinations below rely
 * on.
 */
const notification = (id: string, type: string, read: boolean, videoId: string | null = null) =>
  AppNotification.fromJson(
    {
      id,
      type,
      actor_id: "actor",
      username: "deniz",
      created_at: "2027-01-01T09:00:00Z",
      read_at: read ? "2027-01-01T09:01:00Z" : null,
      video_id: videoId,
    },
    (path) => path,
  );

describe("the notifications screen", () => {
  // The first name is spelled out and the rest are counted, so three names give "2 kişi daha". A
  // single request has its own sentence with no count.
  it.each([
    [["deniz"], "@deniz seni takip etmek istiyor"],
    [["deniz", "ali"], "@deniz ve 1 kişi daha"],
    [["deniz", "ali", "can"], "@deniz ve 2 kişi daha"],
  ])("sums up the requests of %j", (names, text) => {
    expect(requestsSubtitle(names.map((n, i) => card(`c${i}`, n)))).toBe(text);
  });

  // The filter goes by type and not by read state: the unread like and the read follow both stay,
  // in their original order.
  it("never shows a follow request as a tile", () => {
    const list = [
      notification("1", "follow_request", false),
      notification("2", "like", false, "p1"),
      notification("3", "follow", true),
    ];
    expect(tileNotifications(list).map((n) => n.id)).toEqual(["2", "3"]);
  });

  it("keeps earlier highlights and adds the ids unread at this refresh", () => {
    const list = [notification("1", "like", false), notification("2", "follow", true)];
    // The result joins the old set with the unread ids: "9" stays although it is not in the list,
    // "1" is added, and the read "2" is left out. Sorting keeps the check independent of the set's
    // order.
    expect([...freshAfterRefresh(new Set(["9"]), list)].sort()).toEqual(["1", "9"]);
  });

  // A post id counts just for types that concern a post, and an empty one is treated like null, so
  // such a like falls back to the actor's profile. An unknown type also leads there, even with a
  // post id.
  it.each([
    ["announce", null, { kind: "notifications" }],
    ["like", "p1", { kind: "post", postId: "p1" }],
    ["comment", "p1", { kind: "post", postId: "p1" }],
    ["comment", null, { kind: "profile", userId: "actor" }],
    ["like", "", { kind: "profile", userId: "actor" }],
    ["follow_request", null, { kind: "requests" }],
    ["follow", null, { kind: "profile", userId: "actor" }],
    ["follow_accepted", null, { kind: "profile", userId: "actor" }],
    ["a_new_kind", "p1", { kind: "profile", userId: "actor" }],
  ])("a %s with post %j leads to %j", (type, videoId, to) => {
    expect(notificationDestination("actor", type, videoId)).toEqual(to);
  });
});

describe("the search", () => {
  // Twelve hotels that all match "kas" and "otel" are more than the eight the search lists, so the
  // cut-off shows in the results.
  const hotels = Array.from({ length: 12 }, (_, i) =>
    Hotel.fromJson({
      id: `h${i}`,
      name: `Kaş Otel ${String(i).padStart(2, "0")}`,
      location: "Kaş, Antalya",
      colors: ["#C8F53B", "#5AD1FF"],
      stars: 4,
    }),
  );

  // Case and the Turkish ş make no difference to a match. A single letter padded with spaces finds
  // nothing although the names start with K, and pick mode lists no hotels whatever the query.
  it.each([
    ["kas", false, 8],
    ["KAŞ", false, 8],
    ["  k", false, 0],
    ["kas", true, 0],
    ["bodrum", false, 0],
  ])("%j (pick mode %s) lists %i hotels", (query, pickMode, count) => {
    expect(matchingHotels(hotels, query, pickMode)).toHaveLength(count);
  });

  it("lists the first eight in the loaded order", () => {
    expect(matchingHotels(hotels, "otel", false).map((h) => h.id)).toEqual(
      hotels.slice(0, 8).map((h) => h.id),
    );
  });

  it("leaves the member out of the people in pick mode only", () => {
    const answer = [card("a", "ayse", true), card("b", "mehmet")];
    expect(shownPeople(answer, true).map((c) => c.id)).toEqual(["b"]);
    expect(shownPeople(answer, false).map((c) => c.id)).toEqual(["a", "b"]);
  });
});
