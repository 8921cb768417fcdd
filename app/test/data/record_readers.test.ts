/*
 * Checks how record classes turn raw JSON rows into objects, and that they throw RecordReadError
 * instead of accepting a bad row. One table holds a complete row per reader. It is flattened into
 * lists of reader and key pairs, and each list feeds one parameterised test that damages a single
 * key. The rows are shared by the tests, so a changed row is a copy and the table stays intact.
 * The time tests at the end reuse some of these rows, partly by their position in the table, to
 * check how timestamps are parsed and written back.
 */
import { describe, expect, it } from "vitest";
import {
  AppNotification,
  Comment,
  Conversation,
  Crew,
  CrewMessage,
  EventItem,
  Hotel,
  HotelStats,
  LeaderRow,
  Message,
  Poll,
  ProfileCard,
  RecordReadError,
  ReportItem,
  Review,
  Stamp,
  Story,
  StoryView,
  TriviaQuestion,
  UserProfile,
  VideoPost,
  WordBoardRow,
  WordState,
} from "../../src/data/models";

/**
 * Handed to the readers that turn a stored path into a link. The prefix makes a converted path
 * differ from the raw one.
 */
const url = (path: string) => `https://cdn.test/o/${path}`;
/**
 * Carries six fraction digits and an offset on purpose: it must come back as 07:00:00.123456Z,
 * which a plain Date cannot print because it keeps milliseconds.
 */
const at = "2027-01-01T10:00:00.123456+03:00";

type Row = Record<string, unknown>;

/**
 * One record reader with a complete row, the keys the row must carry, the keys that must hold
 * JSON integers, the keys whose every value has a meaning, and the fields a missing or null key
 * defaults to (key → field and its default).
 */
interface ReaderCase {
  name: string;
  /**
   * Takes the row alone, so readers that also need the address function are wrapped in a closure
   * and the tests can call them all alike.
   */
  read: (row: Row) => object;
  row: Row;
  /**
   * Each key listed here is tested twice, once absent and once null, and both must fail.
   */
  required: string[];
  /**
   * Optional keys belong here too: a key may be left out and still have to be a whole number when
   * present.
   */
  ints: string[];
  /**
   * Keys listed here skip the wrong-type test, because an unknown value falls back to a default
   * instead of failing.
   */
  anyValue?: string[];
  /**
   * The complete row must hold a value that differs from the default, since the default test also
   * checks that. Key and field names can differ, as with avatar_path and userAvatarPath.
   */
  defaults: Record<string, [field: string, value: unknown]>;
}

/**
 * Shared by the UserProfile and ProfileCard cases and by two later tests. Its empty tags list
 * shows that a required list has to be present but may hold nothing.
 */
const profileRow: Row = {
  username: "deniz",
  name: "Deniz",
  emoji: "🐺",
  roles: ["Mutfak"],
  tags: [],
  intro_path: "u/intro-1.mp4",
  bio: "Merhaba",
  avatar_path: "u/avatar-1.jpg",
  job_title: "Şef",
  terms_accepted_at: at,
};

/**
 * Order matters for the first entries: the time tests take cases[0] as the VideoPost row and
 * cases[3] as the Comment row, so new cases must not shift them.
 */
const cases: ReaderCase[] = [
  {
    name: "VideoPost",
    // A missing storage_path gives an empty url, while a missing thumb_path gives a null thumbUri.
    read: (row) => VideoPost.fromJson(row, url),
    row: {
      id: "p1",
      username: "deniz",
      user_id: "u1",
      emoji: "🐺",
      avatar_path: "u1/avatar.jpg",
      created_at: at,
      media_type: "photo",
      width: 1080,
      height: 1920,
      followed: true,
      hotel_id: "h1",
      caption: "Lojman",
      tag: "Ekip",
      storage_path: "u1/p-1.jpg",
      thumb_path: "u1/p-1.jpg_t.jpg",
      likes: 3,
      liked: true,
      comment_count: 2,
      mine: false,
    },
    required: [
      "id",
      "username",
      "user_id",
      "created_at",
      "caption",
      "tag",
      "likes",
      "liked",
      "comment_count",
      "mine",
    ],
    ints: ["width", "height", "likes", "comment_count"],
    anyValue: ["media_type"],
    defaults: {
      emoji: ["userEmoji", "🐣"],
      avatar_path: ["userAvatarPath", null],
      media_type: ["mediaType", "video"],
      width: ["width", null],
      height: ["height", null],
      followed: ["followed", false],
      hotel_id: ["hotelId", null],
      storage_path: ["url", ""],
      thumb_path: ["thumbUri", null],
    },
  },
  {
    name: "Story",
    // The null height proves that a complete row may hold null for an optional key. It also means
    // height cannot be listed under defaults, where the row has to differ from the default. A
    // missing media_type becomes photo here, not video as for a post.
    read: (row) => Story.fromJson(row, url),
    row: {
      id: "s1",
      user_id: "u1",
      username: "deniz",
      emoji: "🐺",
      avatar_path: "u1/a.jpg",
      media_type: "video",
      storage_path: "u1/s-1.mp4",
      created_at: at,
      mine: true,
      seen: false,
      followed: true,
      view_count: 4,
      width: 720,
      height: null,
    },
    required: ["id", "user_id", "username", "storage_path", "created_at", "mine", "seen"],
    ints: ["view_count", "width", "height"],
    anyValue: ["media_type"],
    defaults: {
      emoji: ["emoji", "🐣"],
      avatar_path: ["avatarPath", null],
      media_type: ["mediaType", "photo"],
      followed: ["followed", false],
      view_count: ["viewCount", 0],
    },
  },
  {
    name: "StoryView",
    // The table damages profiles only as a whole. Faults inside the nested map, such as a missing
    // username, have their own test further down.
    read: (row) => StoryView.fromJson(row),
    row: {
      user_id: "u2",
      viewed_at: at,
      profiles: { username: "ece", emoji: "🦊", avatar_path: "u2/a.jpg" },
    },
    required: ["user_id", "viewed_at", "profiles"],
    ints: [],
    defaults: {},
  },
  {
    name: "Comment",
    // The time tests reuse this row and replace its created_at. The negative my_vote shows that a
    // vote is a signed number, with 0 as its default.
    read: (row) => Comment.fromJson(row),
    row: {
      id: "c1",
      username: "ece",
      body: "Süper",
      user_id: "u2",
      emoji: "🦊",
      avatar_path: "u2/a.jpg",
      created_at: at,
      likes: 2,
      dislikes: 1,
      my_vote: -1,
      mine: true,
      edited_at: at,
    },
    required: ["id", "username", "body", "created_at"],
    ints: ["likes", "dislikes", "my_vote"],
    defaults: {
      user_id: ["userId", null],
      emoji: ["emoji", "🐣"],
      avatar_path: ["avatarPath", null],
      likes: ["likes", 0],
      dislikes: ["dislikes", 0],
      my_vote: ["myVote", 0],
      mine: ["mine", false],
      edited_at: ["editedAt", null],
    },
  },
  {
    name: "UserProfile",
    // Missing texts split into two groups: bio and job_title become empty strings, while the two
    // paths and the terms time become null.
    read: (row) => UserProfile.fromJson(row),
    row: profileRow,
    required: ["username", "name", "emoji", "roles", "tags"],
    ints: [],
    defaults: {
      intro_path: ["introPath", null],
      bio: ["bio", ""],
      avatar_path: ["avatarPath", null],
      job_title: ["jobTitle", ""],
      terms_accepted_at: ["termsAcceptedAt", null],
    },
  },
  {
    name: "ProfileCard",
    // Builds on the shared profile row, so a key added there is also type-checked here. Both
    // request flags are true because their default is false.
    read: (row) => ProfileCard.fromJson(row),
    row: {
      ...profileRow,
      id: "u1",
      followers: 10,
      following: 5,
      xp: 350,
      post_count: 4,
      stamp_count: 2,
      i_follow: true,
      follows_me: false,
      i_blocked: false,
      is_me: false,
      i_requested: true,
      requested_me: true,
    },
    required: [
      "id",
      "username",
      "name",
      "emoji",
      "roles",
      "tags",
      "followers",
      "following",
      "xp",
      "post_count",
      "stamp_count",
      "i_follow",
      "follows_me",
      "i_blocked",
      "is_me",
    ],
    ints: ["followers", "following", "xp", "post_count", "stamp_count"],
    defaults: { i_requested: ["iRequested", false], requested_me: ["requestedMe", false] },
  },
  {
    name: "Conversation",
    // The emoji is required here, whereas a comment or a story without one gets the default emoji.
    read: (row) => Conversation.fromJson(row),
    row: {
      other_id: "u2",
      username: "ece",
      name: "Ece",
      emoji: "🦊",
      last_body: "Selam",
      last_at: at,
      last_from_me: false,
      unread: 2,
      avatar_path: "u2/a.jpg",
    },
    required: [
      "other_id",
      "username",
      "name",
      "emoji",
      "last_body",
      "last_at",
      "last_from_me",
      "unread",
    ],
    ints: ["unread"],
    defaults: { avatar_path: ["avatarPath", null] },
  },
  {
    name: "Message",
    // shared_post is a flag of its own and is not derived from post_id: dropping it gives false
    // although the row still names a post.
    read: (row) => Message.fromJson(row),
    row: {
      id: "m1",
      sender_id: "u2",
      recipient_id: "u1",
      body: "Selam",
      created_at: at,
      read_at: at,
      image_path: "u2/x.jpg",
      post_id: "p1",
      shared_post: true,
    },
    required: ["id", "sender_id", "recipient_id", "body", "created_at"],
    ints: [],
    defaults: {
      read_at: ["readAt", null],
      image_path: ["imagePath", null],
      post_id: ["postId", null],
      shared_post: ["sharedPost", false],
    },
  },
  {
    name: "AppNotification",
    // The two paths and media_type are missing from defaults because they depend on each other:
    // without thumb_path the picture comes from storage_path, so removing one key does not lead to
    // a fixed default. Their types are still checked.
    read: (row) => AppNotification.fromJson(row, url),
    row: {
      id: "n1",
      type: "like",
      actor_id: "u2",
      username: "ece",
      emoji: "🦊",
      avatar_path: "u2/a.jpg",
      video_id: "p1",
      body: "hey",
      created_at: at,
      read_at: at,
      thumb_path: "u1/v-1.mp4_t.jpg",
      storage_path: "u1/v-1.mp4",
      media_type: "video",
      caption: "Lojman",
    },
    required: ["id", "type", "actor_id", "username", "created_at"],
    ints: [],
    defaults: {
      emoji: ["emoji", "🐣"],
      avatar_path: ["avatarPath", null],
      video_id: ["videoId", null],
      body: ["body", null],
      read_at: ["readAt", null],
      caption: ["caption", null],
    },
  },
  {
    name: "Hotel",
    // verified is false in the row because its default is true; a true value could not show that
    // the default was applied.
    read: (row) => Hotel.fromJson(row),
    row: {
      id: "h1",
      name: "Deniz Otel",
      location: "Kemer, Antalya",
      colors: ["#112233", "#445566"],
      icon: "sun",
      stars: 5,
      verified: false,
    },
    required: ["id", "name", "location", "colors", "stars"],
    ints: ["stars"],
    defaults: { verified: ["verified", true], icon: ["icon", "landscape"] },
  },
  {
    name: "HotelStats",
    // The averages stay out of ints because they may be fractional, as 4.25 and 3.5 are here,
    // while the salary average must be whole.
    read: (row) => HotelStats.fromJson(row),
    row: {
      review_count: 3,
      overall: 4.25,
      maas: 4,
      lojman: 3.5,
      yemek: 4,
      servis: 5,
      yonetim: 2.5,
      ortam: 4.5,
      avg_salary: 32000,
    },
    required: ["review_count"],
    ints: ["review_count", "avg_salary"],
    defaults: { overall: ["overall", null], avg_salary: ["avgSalary", null] },
  },
  {
    name: "Review",
    // Unlike in the hotel averages, a single review's six ratings must be whole numbers, so 2.5 is
    // refused for each of them.
    read: (row) => Review.fromJson(row),
    row: {
      id: "r1",
      hotel_id: "h1",
      author: "deniz",
      author_id: "u1",
      role: "Mutfak",
      season: "Yaz 25",
      maas: 4,
      lojman: 3,
      yemek: 5,
      servis: 2,
      yonetim: 4,
      ortam: 5,
      body: "İyi",
      created_at: at,
      salary: 30000,
      helpful: 1,
      voted: false,
      mine: true,
    },
    required: [
      "id",
      "hotel_id",
      "role",
      "season",
      "maas",
      "lojman",
      "yemek",
      "servis",
      "yonetim",
      "ortam",
      "body",
      "created_at",
      "helpful",
      "voted",
      "mine",
    ],
    ints: ["maas", "lojman", "yemek", "servis", "yonetim", "ortam", "salary", "helpful"],
    defaults: {
      author: ["author", null],
      author_id: ["authorId", null],
      salary: ["salary", null],
    },
  },
  {
    name: "Stamp",
    read: (row) => Stamp.fromJson(row),
    row: { hotel_id: "h1", season: "Yaz 25" },
    required: ["hotel_id", "season"],
    ints: [],
    defaults: {},
  },
  {
    name: "Crew",
    // The three last_ keys default to null independently of each other; dropping one does not make
    // the reader refuse the others.
    read: (row) => Crew.fromJson(row),
    row: {
      hotel_id: "h1",
      season: "Yaz 25",
      members: 4,
      last_body: "Akşam?",
      last_at: at,
      last_user: "ece",
    },
    required: ["hotel_id", "season", "members"],
    ints: ["members"],
    defaults: {
      last_body: ["lastBody", null],
      last_at: ["lastAt", null],
      last_user: ["lastUser", null],
    },
  },
  {
    name: "CrewMessage",
    // profiles is optional here but required for a story view. Without the map the username is
    // null, yet a value that is present and not a map still fails.
    read: (row) => CrewMessage.fromJson(row),
    row: {
      id: "cm1",
      sender_id: "u2",
      body: "Selam ekip",
      created_at: at,
      profiles: { username: "ece", emoji: "🦊", avatar_path: "u2/a.jpg" },
    },
    required: ["id", "sender_id", "body", "created_at"],
    ints: [],
    defaults: { profiles: ["username", null] },
  },
  {
    name: "EventItem",
    // The flags are true and the counts above zero because the defaults are false and 0, and the
    // default test needs a visible difference.
    read: (row) => EventItem.fromJson(row),
    row: {
      id: "e1",
      title: "Plaj partisi",
      category: "parti",
      emoji: "🏖️",
      region: "Antalya",
      place: "Lara",
      starts_at: at,
      description: "Gel",
      sample: true,
      going: 12,
      i_going: true,
      friends_going: 3,
    },
    required: ["id", "title", "category", "region", "place", "starts_at"],
    ints: ["going", "friends_going"],
    defaults: {
      emoji: ["emoji", "🎉"],
      description: ["description", ""],
      sample: ["sample", false],
      going: ["going", 0],
      i_going: ["iGoing", false],
      friends_going: ["friendsGoing", 0],
    },
  },
  {
    name: "Poll",
    // A missing my_choice stays null while missing vote counts become 0, so having no choice is
    // not mistaken for a number.
    read: (row) => Poll.fromJson(row),
    row: {
      id: "po1",
      day: "2027-01-01",
      question: "Hangisi?",
      option_a: "Yaz",
      option_b: "Kış",
      emoji_a: "☀️",
      emoji_b: "❄️",
      votes_a: 3,
      votes_b: 1,
      my_choice: 1,
      friends_a: 1,
      friends_b: 2,
    },
    required: ["id", "day", "question", "option_a", "option_b"],
    ints: ["votes_a", "votes_b", "my_choice", "friends_a", "friends_b"],
    defaults: {
      emoji_a: ["emojiA", ""],
      emoji_b: ["emojiB", ""],
      votes_a: ["votesA", 0],
      votes_b: ["votesB", 0],
      my_choice: ["myChoice", null],
      friends_a: ["friendsA", 0],
      friends_b: ["friendsB", 0],
    },
  },
  {
    name: "TriviaQuestion",
    // The id is an integer here, not text as in the other records that have one. correct is a
    // position counted from zero, so 2 selects option c.
    read: (row) => TriviaQuestion.fromJson(row),
    row: {
      id: 7,
      category: "Genel",
      question: "Başkent?",
      a: "İzmir",
      b: "İstanbul",
      c: "Ankara",
      d: "Bursa",
      correct: 2,
    },
    required: ["id", "category", "question", "a", "b", "c", "d", "correct"],
    ints: ["id", "correct"],
    defaults: {},
  },
  {
    name: "WordState",
    // answer may be absent, but solved and over may not: the reader does not assume false for
    // either of them.
    read: (row) => WordState.fromJson(row),
    row: {
      guesses: ["KALEM"],
      marks: ["gyx.."],
      solved: false,
      over: true,
      answer: "KAVUN",
      streak: 2,
    },
    required: ["guesses", "marks", "solved", "over"],
    ints: ["streak"],
    defaults: { answer: ["answer", null], streak: ["streak", 0] },
  },
  {
    name: "WordBoardRow",
    // pattern arrives as one comma-separated text and becomes a list: "ab,cd" gives two parts, and
    // a missing key gives an empty list.
    read: (row) => WordBoardRow.fromJson(row),
    row: {
      user_id: "u2",
      username: "ece",
      emoji: "🦊",
      avatar_path: "u2/a.jpg",
      tries: 3,
      solved: true,
      pattern: "ab,cd",
      streak: 4,
      mine: true,
    },
    required: ["user_id", "username", "tries", "solved"],
    ints: ["tries", "streak"],
    defaults: {
      emoji: ["emoji", "🐣"],
      avatar_path: ["avatarPath", null],
      pattern: ["pattern", []],
      streak: ["streak", 0],
      mine: ["mine", false],
    },
  },
  {
    name: "LeaderRow",
    // name may be missing and becomes an empty string, but username is required.
    read: (row) => LeaderRow.fromJson(row),
    row: {
      user_id: "u2",
      username: "ece",
      name: "Ece",
      emoji: "🦊",
      avatar_path: "u2/a.jpg",
      best: 420,
      mine: true,
      followed: true,
    },
    required: ["user_id", "username", "best"],
    ints: ["best"],
    defaults: {
      name: ["name", ""],
      emoji: ["emoji", "🐣"],
      avatar_path: ["avatarPath", null],
      mine: ["mine", false],
      followed: ["followed", false],
    },
  },
  {
    name: "ReportItem",
    // media_type is not listed under anyValue: a number there is refused and a missing one gives
    // null, with no fallback kind. A missing storage_path likewise gives null and not the empty
    // text a post gets.
    read: (row) => ReportItem.fromJson(row, url),
    row: {
      target_type: "post",
      target_id: "p1",
      report_count: 2,
      reasons: ["spam", "hakaret"],
      notes: ["tekrar"],
      last_at: at,
      owner_id: "u1",
      owner_username: "deniz",
      preview: "metin",
      storage_path: "u1/p-1.jpg",
      media_type: "photo",
    },
    required: ["target_type", "target_id", "report_count", "reasons", "last_at"],
    ints: ["report_count"],
    defaults: {
      notes: ["notes", []],
      owner_id: ["ownerId", null],
      owner_username: ["ownerUsername", null],
      preview: ["preview", null],
      storage_path: ["mediaUrl", null],
      media_type: ["mediaType", null],
    },
  },
];

/**
 * Copies before deleting because the row is shared by other tests. Deleting makes the key truly
 * absent; assigning undefined would leave it in the object.
 */
function without(row: Row, key: string): Row {
  const copy = { ...row };
  delete copy[key];
  return copy;
}

/** A value of another JSON type than the given one. */
function otherType(value: unknown): unknown {
  // A number in place of a time is a useful probe, since the Date constructor would accept 7 as
  // milliseconds.
  if (typeof value === "string") return 7;
  // Turns 3 into "3", which catches a reader that converts numeric text instead of refusing it.
  if (typeof value === "number") return String(value);
  // The text "true" is truthy, so a reader that merely tested truthiness would let it through.
  if (typeof value === "boolean") return "true";
  if (Array.isArray(value)) return "list";
  // Reached by maps and by null, such as the story's height, which then holds text where an
  // integer or null is expected.
  return "map";
}

/**
 * The reader's name and the key come first in each tuple because the %s marks in the test titles
 * are filled in order.
 */
const missingRequired = cases.flatMap((c) => c.required.map((key) => [c.name, key, c] as const));
/**
 * Goes through the keys of the row, not the declared lists, so a key added to a row is
 * type-checked without further work.
 */
const wrongTypes = cases.flatMap((c) =>
  Object.keys(c.row)
    .filter((key) => !c.anyValue?.includes(key))
    .map((key) => [c.name, key, c] as const),
);
const fractional = cases.flatMap((c) => c.ints.map((key) => [c.name, key, c] as const));
/**
 * Unpacks each default into a flat tuple, so the title can name the reader, the key and the field
 * in turn.
 */
const defaulted = cases.flatMap((c) =>
  Object.entries(c.defaults).map(
    ([key, [field, value]]) => [c.name, key, field, value, c] as const,
  ),
);

describe("record readers", () => {
  // Underpins the failure tests: if a complete row already threw, they would pass without showing
  // anything about the damaged key.
  it.each(cases.map((c) => [c.name, c] as const))("%s reads its complete row", (_, c) => {
    expect(() => c.read(c.row)).not.toThrow();
  });

  it.each(missingRequired)("%s fails without %s, and with it null", (_, key, c) => {
    // Passing the class makes the error type part of the check, so a TypeError from reading a
    // missing value would fail the test.
    expect(() => c.read(without(c.row, key))).toThrow(RecordReadError);
    expect(() => c.read({ ...c.row, [key]: null })).toThrow(RecordReadError);
  });

  it.each(wrongTypes)("%s fails when %s holds another JSON type", (_, key, c) => {
    expect(() => c.read({ ...c.row, [key]: otherType(c.row[key]) })).toThrow(RecordReadError);
  });

  it.each(fractional)("%s refuses a fractional %s", (_, key, c) => {
    // 2.5 replaces whatever the row holds, so even the story's null height is tested as a
    // fraction.
    expect(() => c.read({ ...c.row, [key]: 2.5 })).toThrow(RecordReadError);
  });

  it.each(defaulted)("%s without %s gives %s its default", (_, key, field, value, c) => {
    // Null must act exactly like a missing key, so both forms go through the same checks.
    for (const row of [without(c.row, key), { ...c.row, [key]: null }]) {
      const record = c.read(row) as Record<string, unknown>;
      // Compares by content, so an empty list matches the [] default. A field left undefined would
      // not match null.
      expect(record[field]).toEqual(value);
      // The complete row sets the field to something else, so the default is not a coincidence.
      expect((c.read(c.row) as Record<string, unknown>)[field]).not.toEqual(value);
    }
  });

  it("refuses a row that is not a map", () => {
    // Both null and a list have typeof "object", so that test alone would not tell them from a
    // map.
    for (const row of [null, undefined, [], "row", 3]) {
      expect(() => Comment.fromJson(row)).toThrow(RecordReadError);
    }
  });

  it("refuses a list of texts with an entry of another type", () => {
    // The bad entry comes second, so looking at the first entry alone would miss it.
    expect(() => UserProfile.fromJson({ ...profileRow, roles: ["Mutfak", 3] })).toThrow(
      RecordReadError,
    );
  });

  it("refuses a nested profile that is not a map or lacks its username", () => {
    // Looks the case up by name, so renaming it in the table leaves view undefined and breaks this
    // test.
    const view = cases.find((c) => c.name === "StoryView")!;
    expect(() => view.read({ ...view.row, profiles: [] })).toThrow(RecordReadError);
    expect(() => view.read({ ...view.row, profiles: { emoji: "🦊" } })).toThrow(RecordReadError);
  });
});

describe("times", () => {
  // A null result means the text must be refused. The offset is subtracted: 10:00:00.5 at -01:30
  // is 11:30:00.500 in UTC. A seventh fraction digit is cut, not rounded, so .1234567 ends in 456.
  // 2027 has no 29 February, and hour 24 is refused although the ECMAScript date format allows it.
  const times: Array<[text: string, iso: string | null]> = [
    ["2027-01-01T10:00:00+03:00", "2027-01-01T07:00:00.000Z"],
    ["2027-01-01T10:00:00.5-01:30", "2027-01-01T11:30:00.500Z"],
    ["2027-01-01 07:00:00.123456+00", "2027-01-01T07:00:00.123456Z"],
    ["2027-01-01T07:00:00.1234567Z", "2027-01-01T07:00:00.123456Z"],
    ["2027-01-01T07:00:00+0000", "2027-01-01T07:00:00.000Z"],
    ["2027-02-29T07:00:00Z", null],
    ["2027-01-01T24:00:00Z", null],
    ["2027-01-01T07:00:00+25:00", null],
    ["yesterday", null],
    ["1735689600", null],
    ["", null],
  ];

  it.each(times)("%s reads as %s", (text, iso) => {
    // Replaces just created_at in the Comment row, so a failure can come from nothing but the time
    // text.
    const row = { ...cases[3].row, created_at: text };
    if (iso === null) {
      expect(() => Comment.fromJson(row)).toThrow(RecordReadError);
    } else {
      // A plain Date prints three fraction digits, so the rows ending in .123456Z need a
      // toISOString that adds the microseconds.
      expect(Comment.fromJson(row).createdAt.toISOString()).toBe(iso);
    }
  });

  it("reads a time without a zone as local time", () => {
    const row = { ...cases[3].row, created_at: "2027-06-15T08:30:00" };
    // Both sides use the zone of the machine, so the test holds anywhere. Months count from zero,
    // which makes 5 June.
    expect(Comment.fromJson(row).createdAt.getTime()).toBe(
      new Date(2027, 5, 15, 8, 30, 0).getTime(),
    );
  });

  it("keeps microseconds when a time is sent back", () => {
    const post = VideoPost.fromJson(cases[0].row, url);
    expect(post.createdAt.toISOString()).toBe("2027-01-01T07:00:00.123456Z");
    // JSON.stringify goes through toJSON, a separate path from the direct call above. Losing
    // digits there would send a cursor slightly earlier than the record's own time.
    expect(JSON.stringify({ cursor: post.createdAt })).toBe(
      '{"cursor":"2027-01-01T07:00:00.123456Z"}',
    );
  });

  it("sends the terms time of a profile in UTC", () => {
    const json = UserProfile.fromJson(profileRow).toJson();
    // The row's time has a +03:00 offset, so 10:00 must leave as 07:00Z with its microseconds
    // kept.
    expect(json.terms_accepted_at).toBe("2027-01-01T07:00:00.123456Z");
  });
});
