/*
 * Checks what the record classes do beyond reading keys: fallbacks for unknown values, derived
 * fields, grouping and order, and the texts shown to people. Small helpers and base rows supply
 * the required keys, and a test adds or overrides what it is about. Expected thresholds, labels
 * and colours are written out as literals, so a change to them in the models shows up here. The
 * tests do not depend on each other's order, because changed rows are copies and each call to
 * addresses() starts a new path list.
 */
import { describe, expect, it } from "vitest";
import {
  AppNotification,
  Comment,
  Conversation,
  CrewMessage,
  distinctStamps,
  EventItem,
  groupStories,
  isValidUsername,
  type Level,
  levelFor,
  levelProgressFor,
  MediaType,
  Message,
  nextLevelFor,
  Poll,
  RatingCat,
  Review,
  Stamp,
  Story,
  StoryGroup,
  TriviaQuestion,
  UserProfile,
  VideoPost,
  WordBoardRow,
} from "../../src/data/models";

/**
 * Needed because the records require a time; no test here asserts this instant.
 */
const at = "2027-01-01T10:00:00+03:00";

/** An address function that records the paths it was given. */
function addresses() {
  // Belongs to one call, so a check on it sees just the paths passed to the publicUrl returned
  // beside it.
  const paths: string[] = [];
  const publicUrl = (path: string) => {
    paths.push(path);
    return `https://cdn.test/o/${path}`;
  };
  return { paths, publicUrl };
}

/**
 * Holds exactly the keys a post cannot be read without, so tests can add optional ones singly.
 */
const postRow = {
  id: "p1",
  username: "deniz",
  user_id: "u1",
  created_at: at,
  caption: "Merhaba",
  tag: "Sohbet",
  likes: 0,
  liked: false,
  comment_count: 0,
  mine: true,
};

describe("posts", () => {
  it("reads a text post without a stored file, asking for no address", () => {
    const { paths, publicUrl } = addresses();
    const post = VideoPost.fromJson({ ...postRow, media_type: "text" }, publicUrl);
    // The url is an empty string while the paths and the thumbnail address are null, so callers
    // must test them differently.
    expect([post.url, post.storagePath, post.thumbPath, post.thumbUri]).toEqual([
      "",
      null,
      null,
      null,
    ]);
    expect(post.mediaType).toBe(MediaType.text);
    // An empty list proves the address function was not called with a missing path, which could
    // yield a link to nothing.
    expect(paths).toEqual([]);
  });

  it("gives a post with a thumbnail both its path and its address", () => {
    const { publicUrl } = addresses();
    const row = { ...postRow, storage_path: "u1/v-1.mp4", thumb_path: "u1/v-1.mp4_t.jpg" };
    const post = VideoPost.fromJson(row, publicUrl);
    expect(post.url).toBe("https://cdn.test/o/u1/v-1.mp4");
    expect(post.thumbPath).toBe("u1/v-1.mp4_t.jpg");
    expect(post.thumbUri).toBe("https://cdn.test/o/u1/v-1.mp4_t.jpg");
    // The row carries a comment count but no comments, so the field is null and not an empty list.
    expect(post.comments).toBeNull();
  });

  // Matching is exact and case-sensitive. "Photo", an unknown kind and even the number 3 become
  // video without an error.
  it.each([
    ["photo", "photo"],
    ["text", "text"],
    ["video", "video"],
    ["Photo", "video"],
    ["reel", "video"],
    [3, "video"],
  ])("reads post kind %s as %s", (value, kind) => {
    const post = VideoPost.fromJson({ ...postRow, media_type: value }, addresses().publicUrl);
    expect(post.mediaType).toBe(kind);
  });

  // The tag must match letter for letter: a lower-case first letter or a plain u for ü gives the
  // fallback pair of the last two rows. The order of the pair counts too.
  it.each([
    ["Lojman turu", [0xffff8a3d, 0xffff5fa2]],
    ["Bir günüm", [0xff5ad1ff, 0xff9b7bff]],
    ["Ekip", [0xffc8f53b, 0xff5ad1ff]],
    ["Yemekler", [0xffff6b5b, 0xffff8a3d]],
    ["Sohbet", [0xff9b7bff, 0xffff5fa2]],
    ["bir günüm", [0xffff5fa2, 0xffff8a3d]],
    ["Bir gunum", [0xffff5fa2, 0xffff8a3d]],
  ])("colours tag %s", (tag, colors) => {
    const post = new VideoPost({
      id: "x",
      username: "u",
      caption: "",
      tag,
      mediaType: "text",
      url: "",
    });
    expect(post.colors).toEqual(colors);
  });

  it("builds a composer preview with the documented defaults", () => {
    const before = Date.now();
    const post = new VideoPost({
      id: "x",
      username: "u",
      caption: "c",
      tag: "Ekip",
      mediaType: "text",
      url: "",
    });
    // The missing time is filled from the clock. Equality is allowed because both readings can
    // fall in the same millisecond.
    expect(post.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect([post.userId, post.userEmoji, post.likes, post.liked, post.commentCount]).toEqual([
      "",
      "🐣",
      0,
      false,
      0,
    ]);
  });
});

describe("stories", () => {
  // minute sets the story's age and is padded to two digits to keep the time text valid. extra is
  // spread last, so it can override the flags above it.
  const storyRow = (id: string, user: string, minute: number, extra: object = {}) => ({
    id,
    user_id: user,
    username: user,
    storage_path: `${user}/s-${id}.jpg`,
    created_at: `2027-01-01T10:${String(minute).padStart(2, "0")}:00Z`,
    mine: false,
    seen: false,
    ...extra,
  });
  // Takes one parameter, so it can be passed straight to map, whose index argument is ignored.
  const read = (row: object) => Story.fromJson(row, addresses().publicUrl);

  // Stories know no text kind, so "text" becomes photo, just like an undefined value.
  it.each([
    ["video", "video"],
    ["text", "photo"],
    [undefined, "photo"],
  ])("reads story kind %s as %s", (value, kind) => {
    expect(read(storyRow("1", "a", 0, { media_type: value })).mediaType).toBe(kind);
  });

  it("starts a group at its first unseen story", () => {
    const seen = read(storyRow("1", "a", 0, { seen: true }));
    const unseen = read(storyRow("2", "a", 1));
    // The first story is seen and the second is not, so playback starts at index 1.
    expect([
      new StoryGroup([seen, unseen]).startIndex,
      new StoryGroup([seen, unseen]).allSeen,
    ]).toEqual([1, false]);
    const allSeen = new StoryGroup([seen, read(storyRow("3", "a", 2, { seen: true }))]);
    // With nothing unseen, the start goes back to the first story instead of past the end.
    expect([allSeen.startIndex, allSeen.allSeen]).toEqual([0, true]);
    // An empty group has no story to take a user from, so it must throw instead of giving an
    // undefined id.
    expect(() => new StoryGroup([]).userId).toThrow();
  });

  it("orders groups own, followed unseen, other unseen, seen, newest first within a rank", () => {
    // The input is out of order on purpose. Own stories lead although seen; f2 at minute 5 beats
    // f1 at minutes 1 and 3; s comes last although it is followed and has the newest story,
    // because seen groups rank lowest.
    const stories = [
      storyRow("seen", "s", 9, { seen: true, followed: true }),
      storyRow("other", "o", 8),
      storyRow("f-old", "f1", 1, { followed: true }),
      storyRow("f-new", "f2", 5, { followed: true }),
      storyRow("mine2", "me", 7, { mine: true, seen: true }),
      storyRow("mine1", "me", 2, { mine: true, seen: true }),
      storyRow("f-later", "f1", 3, { followed: false }),
    ].map(read);
    const groups = groupStories(stories);
    expect(groups.map((g) => g.userId)).toEqual(["me", "f2", "f1", "o", "s"]);
    // Inside a group the order is reversed, oldest first: minute 2 comes before minute 7.
    expect(groups[0].stories.map((s) => s.id)).toEqual(["mine1", "mine2"]);
    // A group ranks by its oldest story's flag: f1's later story is not followed.
    expect(groups[2].stories.map((s) => s.id)).toEqual(["f-old", "f-later"]);
  });
});

describe("comments, people and messages", () => {
  it("reads a comment without votes as no votes", () => {
    const c = Comment.fromJson({ id: "c", username: "u", body: "b", created_at: at });
    expect([c.likes, c.dislikes, c.myVote, c.mine]).toEqual([0, 0, 0, false]);
  });

  it("shows a photo as the last text of a conversation and as a message preview", () => {
    const conversation = Conversation.fromJson({
      other_id: "u2",
      username: "ece",
      name: "Ece",
      emoji: "🦊",
      last_body: "",
      last_at: at,
      last_from_me: true,
      unread: 0,
    });
    // A conversation puts the replacement text into lastBody itself, while a message offers it
    // through preview.
    expect(conversation.lastBody).toBe("📷 Fotoğraf");
    const message = { id: "m", sender_id: "u2", recipient_id: "u1", created_at: at };
    expect(Message.fromJson({ ...message, body: "" }).preview).toBe("📷 Fotoğraf");
    expect(Message.fromJson({ ...message, body: "Selam" }).preview).toBe("Selam");
  });

  it("reads a crew message without a profile with no username and the default emoji", () => {
    // A missing profile is no error here: the username stays null and is not replaced by an empty
    // text.
    const m = CrewMessage.fromJson({ id: "m", sender_id: "u", body: "b", created_at: at });
    expect([m.username, m.emoji, m.avatarPath]).toEqual([null, "🐣", null]);
  });

  it("writes a profile without a terms time without that key, in column order", () => {
    const profile = new UserProfile({
      username: "deniz",
      name: "Deniz",
      emoji: "🐺",
      roles: ["Mutfak"],
      tags: ["Detaycı 🔍"],
      introPath: "x.mp4",
      bio: "",
      avatarPath: "a.jpg",
      jobTitle: "",
      termsAcceptedAt: null,
    });
    const json = profile.toJson();
    // The two paths are set on the profile yet not written, and a null terms time drops its key,
    // while the empty bio and job title are still sent. Comparing arrays also fixes the key order.
    expect(Object.keys(json)).toEqual([
      "username",
      "name",
      "emoji",
      "roles",
      "tags",
      "bio",
      "job_title",
    ]);
  });

  // Three to twenty characters, both ends included, from lower-case ASCII letters, digits, dot and
  // underscore. The trailing newline counts as a forbidden character and is not trimmed.
  it.each([
    ["abc", true],
    ["a.b_c9", true],
    ["ab", false],
    ["a".repeat(20), true],
    ["a".repeat(21), false],
    ["Deniz", false],
    ["deniz-1", false],
    ["çağrı", false],
    ["abc\n", false],
  ])("username %j valid: %s", (name, valid) => {
    expect(isValidUsername(name)).toBe(valid);
  });
});

describe("notifications", () => {
  // Leaves out type, which each test supplies because the text and the announcement flag depend on
  // it.
  const base = { id: "n", actor_id: "u2", username: "ece", created_at: at };
  const read = (row: object) =>
    AppNotification.fromJson({ ...base, ...row }, addresses().publicUrl);

  // A comment without a body keeps its prefix, trailing space included. An announcement shows its
  // body alone, and an unknown type gives an empty text even when it has a body.
  it.each([
    ["follow_request", undefined, "seni takip etmek istiyor"],
    ["follow", undefined, "seni takip etmeye başladı"],
    ["follow_accepted", undefined, "takip isteğini kabul etti"],
    ["like", undefined, "gönderini beğendi"],
    ["comment", "güzel", "yorum yaptı: güzel"],
    ["comment", undefined, "yorum yaptı: "],
    ["announce", "Yeni sezon", "Yeni sezon"],
    ["announce", undefined, ""],
    ["poke", "x", ""],
  ])("a %s notification with body %s reads %j", (type, body, text) => {
    const n = read({ type, body });
    expect(n.text).toBe(text);
    expect(n.isAnnouncement).toBe(type === "announce");
  });

  it("takes its picture from the thumbnail first, which makes it a photo", () => {
    const both = read({
      type: "like",
      thumb_path: "t.jpg",
      storage_path: "v.mp4",
      media_type: "video",
    });
    // The row says video, but the chosen file is the thumbnail, so the kind must become photo or a
    // picture would be treated as a video.
    expect([both.thumbUrl, both.mediaType]).toEqual(["https://cdn.test/o/t.jpg", "photo"]);
    const media = read({ type: "like", storage_path: "v.mp4", media_type: "video" });
    // Without a thumbnail the stored file is used and keeps its own kind; with neither, both
    // fields are null.
    expect([media.thumbUrl, media.mediaType]).toEqual(["https://cdn.test/o/v.mp4", "video"]);
    const none = read({ type: "like" });
    expect([none.thumbUrl, none.mediaType]).toEqual([null, null]);
  });
});

describe("reviews, stamps and levels", () => {
  it("averages the six ratings", () => {
    const row = {
      id: "r",
      hotel_id: "h",
      role: "Mutfak",
      season: "Yaz 25",
      maas: 5,
      lojman: 4,
      yemek: 3,
      servis: 2,
      yonetim: 1,
      ortam: 3,
      body: "",
      created_at: at,
      helpful: 0,
      voted: false,
      mine: false,
    };
    const review = Review.fromJson(row);
    // ratings is keyed by category, and its keys must follow the order of RatingCat.values.
    expect([...review.ratings.keys()]).toEqual(RatingCat.values);
    // (5 + 4 + 3 + 2 + 1 + 3) / 6 = 3, compared loosely because the result is a floating-point
    // number.
    expect(review.overall).toBeCloseTo(3);
  });

  it("has the six categories with their labels and emoji", () => {
    // The escapes make an invisible variation selector visible in the source. Without it the texts
    // would look alike and still not match.
    expect(RatingCat.values.map((c) => `${c.name}:${c.label}:${c.emoji}`)).toEqual([
      "maas:Maaş:💸",
      "lojman:Lojman:🛏\u{fe0f}",
      "yemek:Yemek:🍽\u{fe0f}",
      "servis:Servis:🚌",
      "yonetim:Yönetim:🤝",
      "ortam:Ortam:🎉",
    ]);
  });

  it("treats stamps of the same hotel and season as one", () => {
    const a = new Stamp("h1", "Yaz 25");
    const b = Stamp.fromJson({ hotel_id: "h1", season: "Yaz 25" });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new Stamp("h1", "Yaz 24"))).toBe(false);
    // a and b are separate objects with equal values, so three stamps leave two. A Set of the
    // objects would keep all three, as it compares by identity.
    expect(distinctStamps([a, b, new Stamp("h2", "Yaz 25")])).toHaveLength(2);
    // Keys cannot collide through a separator inside an id.
    expect(new Stamp("a|b", "c").key).not.toBe(new Stamp("a", "b|c").key);
    expect(b.toJson()).toEqual({ hotel_id: "h1", season: "Yaz 25" });
  });

  // Progress is the share of the way from this level's minimum to the next: 375 gives (375 - 250)
  // / (500 - 250) = 0.5. Each threshold already belongs to the higher level. Negative points count
  // as level 1 with no progress, and the top level has no next one and stays at 1.
  const levelCases: Array<[xp: number, level: number, next: number | null, progress: number]> = [
    [-50, 1, 2, 0],
    [0, 1, 2, 0],
    [249, 1, 2, 249 / 250],
    [250, 2, 3, 0],
    [375, 2, 3, 0.5],
    [499, 2, 3, 249 / 250],
    [500, 3, 4, 0],
    [999, 3, 4, 499 / 500],
    [1000, 4, null, 1],
    [5000, 4, null, 1],
  ];

  it.each(levelCases)("%i points: level %i, next %s, progress %d", (xp, level, next, progress) => {
    expect(levelFor(xp).number).toBe(level);
    // Turns a missing next level into null, whether the function returns null or undefined.
    expect(nextLevelFor(xp)?.number ?? null).toBe(next);
    expect(levelProgressFor(xp)).toBeCloseTo(progress, 10);
    // The comparison above tolerates a tiny excess, so the upper bound is checked separately.
    expect(levelProgressFor(xp)).toBeLessThanOrEqual(1);
  });

  it("names the four levels", () => {
    const names = [0, 250, 500, 1000].map((xp) => levelFor(xp));
    expect(names.map((l: Level) => `${l.name} ${l.emoji} ${l.minXp}`)).toEqual([
      "Çaylak 🐣 0",
      "Sezonluk 🌴 250",
      "Sezon Kurdu 🐺 500",
      "Sezon Efsanesi 👑 1000",
    ]);
  });
});

describe("games and events", () => {
  const poll = (votesA: number, votesB: number) =>
    Poll.fromJson({
      id: "p",
      day: "2027-01-01",
      question: "?",
      option_a: "A",
      option_b: "B",
      votes_a: votesA,
      votes_b: votesB,
    });

  // Halves round up: 1 of 8 is 12.5 and gives 13, 7 of 8 is 87.5 and gives 88. Those two add up to
  // 101, so the share of B cannot be had by swapping the votes. With no votes the result is 50,
  // which avoids dividing zero by zero.
  it.each([
    [1, 2, 33],
    [1, 1, 50],
    [0, 0, 50],
    [1, 7, 13],
    [7, 1, 88],
    [0, 3, 0],
  ])("%i to %i votes gives A %i percent", (a, b, percent) => {
    expect(poll(a, b).percentA).toBe(percent);
  });

  it("refuses a poll whose day is no date", () => {
    // The row has all its required keys and day is text, so the failure comes from the date not
    // being parseable.
    expect(() =>
      Poll.fromJson({ id: "p", day: "dün", question: "?", option_a: "A", option_b: "B" }),
    ).toThrow();
  });

  // Positions count from zero, so 2 is C and 4 lies just past the end. A plain array lookup would
  // return undefined for 4 and -1 instead of throwing.
  it("takes the trivia answer at the correct position, refusing one outside the options", () => {
    const row = { id: 1, category: "c", question: "q", a: "A", b: "B", c: "C", d: "D" };
    expect(TriviaQuestion.fromJson({ ...row, correct: 2 }).answer).toBe("C");
    expect(() => TriviaQuestion.fromJson({ ...row, correct: 4 })).toThrow();
    expect(() => TriviaQuestion.fromJson({ ...row, correct: -1 })).toThrow();
  });

  it("splits a word-board pattern, dropping empty parts", () => {
    const row = { user_id: "u", username: "u", tries: 2, solved: true };
    // Splitting at the commas gives five parts, three of them empty, and the empty ones would
    // otherwise appear as blank tries.
    expect(WordBoardRow.fromJson({ ...row, pattern: ",ggyxx,,ggggg," }).pattern).toEqual([
      "ggyxx",
      "ggggg",
    ]);
    expect(WordBoardRow.fromJson({ ...row, pattern: null }).pattern).toEqual([]);
  });

  it("reads an event time in UTC as the same instant", () => {
    const event = EventItem.fromJson({
      id: "e",
      title: "t",
      category: "parti",
      region: "r",
      place: "p",
      starts_at: "2027-07-01T18:00:00Z",
    });
    // Compares milliseconds, so the machine's zone plays no part. Month 6 is July, because
    // Date.UTC counts months from zero.
    expect(event.startsAt.getTime()).toBe(Date.UTC(2027, 6, 1, 18));
  });
});
