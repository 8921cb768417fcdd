// What reviews tell each member, through every read the app makes of them: an anonymous review
// names its author to the author alone, a salary is shown to its author alone, a named review is
// left out between blocked members, and a hotel's or department's average salary shows only
// once three different members gave one. Filtering on a hidden column finds nothing through it.
import { beforeAll, describe, expect, it } from "vitest";
import {
  type Member,
  newHotel,
  newMember,
  review,
  sql,
  useSchemaBackend,
} from "./schema_support.ts";

/**
 * Writes reviews as members, then reads them back through the app's views as different viewers and
 * compares what each one sees. The setup fills `hotel`, `viewers` and `reviewIds`, which the
 * `reviews_public` cases share. Vitest builds the case tables before that setup runs, so they hold
 * viewer names, review kinds and functions, and turn them into members and ids only inside a test.
 * The blocks on `hotel_stats` and `hotel_salaries` have their own members and write to a new hotel
 * per case, so their figures do not mix.
 */
const backend = useSchemaBackend();

/**
 * The names serve both as keys into `viewers` and as the words in the test titles.
 */
type Viewer = "author" | "stranger" | "blocked by the author" | "blocker of the author";
type Kind = "anonymous" | "named";

/**
 * The columns that depend on who is reading, plus the helpful count. Rows are cut down to these
 * before comparison, so other columns of the view do not matter here.
 */
interface Seen {
  author: string | null;
  author_id: string | null;
  salary: number | null;
  mine: boolean;
  helpful: number;
  voted: boolean;
}

let hotel: string;
let viewers: Record<Viewer, Member>;
/**
 * Starts empty behind a cast and is filled by the setup; reading an id while the tables are being
 * built would give undefined.
 */
const reviewIds = {} as Record<Kind, string>;

/** Writes a review as the member does; answers its id (members cannot read reviews back). */
async function insertReview(
  member: Member,
  row: ReturnType<typeof review> & Record<string, unknown>,
): Promise<string> {
  const { error } = await member.client.from("reviews").insert(row);
  // Throws rather than returning, so a failed fixture stops with the database's message instead of
  // an undefined id later on.
  if (error) throw new Error(`review insert failed: ${error.message}`);
  // Looks the review up by member, hotel and season, and takes the first row. A member should
  // therefore write at most one review per season in a hotel, which is why the cases use "Yaz 24"
  // for a second one.
  const [written] = await sql<{ id: string }>(
    backend,
    "select id from public.reviews where user_id = $1 and hotel_id = $2 and season = $3",
    [member.id, row.hotel_id, row.season],
  );
  return written.id;
}

beforeAll(async () => {
  hotel = await newHotel(backend);
  viewers = {
    author: await newMember(backend),
    stranger: await newMember(backend),
    "blocked by the author": await newMember(backend),
    "blocker of the author": await newMember(backend),
  };
  const author = viewers.author;
  // Written without an `anonymous` value, so this one relies on anonymity being the default; the
  // next has to turn it off explicitly.
  reviewIds.anonymous = await insertReview(author, review(hotel, "Yaz 25", 41000));
  reviewIds.named = await insertReview(author, {
    ...review(hotel, "Yaz 24", 39000),
    anonymous: false,
  });
  // Blocks are made in both directions, each by the client of the member who blocks. The named
  // review must disappear for both members, whichever side set the block.
  await author.client.from("blocks").insert({ blocked_id: viewers["blocked by the author"].id });
  await viewers["blocker of the author"].client.from("blocks").insert({ blocked_id: author.id });
  // One mark from the stranger tells two columns apart: `helpful` becomes 1 for whoever reads the
  // anonymous review, while `voted` is true for the stranger alone.
  const mark = await viewers.stranger.client
    .from("review_helpful")
    .insert({ review_id: reviewIds.anonymous });
  expect(mark.error).toBeNull();
});

// The reads of the state, each narrowed to this file's hotel (or to the viewer's own reviews).
// [read, run, whether it reads the viewer's own reviews only]
const READS: [string, (m: Member) => PromiseLike<{ data: unknown; error: unknown }>, boolean][] = [
  [
    "the hotel's latest",
    (m) =>
      m.client
        .from("reviews_public")
        .select("*")
        .eq("hotel_id", hotel)
        .order("created_at", { ascending: false })
        .limit(10),
    false,
  ],
  [
    "a page by helpfulness",
    (m) =>
      m.client
        .from("reviews_public")
        .select("*")
        .eq("hotel_id", hotel)
        .order("helpful", { ascending: false })
        .order("created_at", { ascending: false })
        .order("id", { ascending: true })
        .range(0, 9),
    false,
  ],
  ["one by id, each", (m) => byIds(m), false],
  ["every review, unfiltered", (m) => m.client.from("reviews_public").select("*"), false],
  [
    "the viewer's own",
    (m) =>
      m.client
        .from("reviews_public")
        .select("*")
        .eq("mine", true)
        .order("created_at", { ascending: false }),
    true,
  ],
];

/**
 * Asks for each review by its id, to show that knowing an id reveals no more than a list does. The
 * result has the same shape as a single query, so it fits in the table of reads, and the first
 * error ends it.
 */
async function byIds(m: Member) {
  const data: unknown[] = [];
  for (const id of Object.values(reviewIds)) {
    const { data: rows, error } = await m.client.from("reviews_public").select("*").eq("id", id);
    if (error) return { data: null, error };
    // A review left out for this viewer comes back as zero rows and simply adds nothing.
    data.push(...(rows ?? []));
  }
  return { data, error: null };
}

/** What the viewer reads of the author's two reviews, by kind. */
function seenOf(rows: Record<string, unknown>[]): Partial<Record<Kind, Seen>> {
  const seen: Partial<Record<Kind, Seen>> = {};
  for (const kind of ["anonymous", "named"] as const) {
    // Matching by id ignores reviews of other hotels, which the unfiltered read also returns. A
    // review that is not found gets no key, and that is how "left out" is told from "shown with
    // nulls".
    const row = rows.find((r) => r.id === reviewIds[kind]);
    if (!row) continue;
    const { author, author_id, salary, mine, helpful, voted } = row as unknown as Seen;
    seen[kind] = { author, author_id, salary, mine, helpful, voted };
  }
  return seen;
}

describe("reviews_public", () => {
  // What a viewer reads of one review: whether it names its author, and the rest as read.
  type Reads = Omit<Seen, "author" | "author_id"> & { named: boolean };
  // [viewer, what the viewer reads of the anonymous review, of the named one (null: left out)]
  const cases: [Viewer, Reads, Reads | null][] = [
    [
      "author",
      { named: true, salary: 41000, mine: true, helpful: 1, voted: false },
      { named: true, salary: 39000, mine: true, helpful: 0, voted: false },
    ],
    [
      "stranger",
      { named: false, salary: null, mine: false, helpful: 1, voted: true },
      { named: true, salary: null, mine: false, helpful: 0, voted: false },
    ],
    [
      "blocked by the author",
      { named: false, salary: null, mine: false, helpful: 1, voted: false },
      null,
    ],
    [
      "blocker of the author",
      { named: false, salary: null, mine: false, helpful: 1, voted: false },
      null,
    ],
  ];

  // Turns the flag into the values to expect once the author is known. With `named` false both
  // `author` and `author_id` must be null, so neither may give away the other.
  function seenAs({ named, ...rest }: Reads): Seen {
    const author = viewers.author;
    return {
      ...rest,
      author: named ? author.username : null,
      author_id: named ? author.id : null,
    };
  }

  describe.each(cases)("as the %s", (viewer, anonymous, named) => {
    // Runs the five reads for each of the four viewers, so a rule that held in one query but not
    // in another would show up.
    it.each(READS)("through %s", async (_read, run, ownOnly) => {
      const { data, error } = await run(viewers[viewer]);
      expect(error).toBeNull();
      const expected: Partial<Record<Kind, Seen>> = {};
      // The other three viewers have written no reviews, so the read of one's own must give them
      // neither of the author's. For them the expected object stays empty.
      if (!ownOnly || viewer === "author") {
        expected.anonymous = seenAs(anonymous);
        if (named) expected.named = seenAs(named);
      }
      expect(seenOf(data as Record<string, unknown>[])).toEqual(expected);
    });
  });

  // Selects the id alone, so a probe tests the filter itself: a hidden value could leak through
  // which rows match even if the column is not returned.
  const hotelReviews = (viewer: Viewer) =>
    viewers[viewer].client.from("reviews_public").select("id").eq("hotel_id", hotel);
  type Filter = (q: ReturnType<typeof hotelReviews>) => ReturnType<typeof hotelReviews>;
  const byAuthorId: Filter = (q) => q.eq("author_id", viewers.author.id);
  const byAuthorName: Filter = (q) => q.eq("author", viewers.author.username);
  const withSalary: Filter = (q) => q.not("salary", "is", null);
  const ownOnly: Filter = (q) => q.eq("mine", true);
  // PostgREST takes `*` as the wildcard in `like`. The body is visible to whoever sees the review,
  // so this filter is the control: it finds the anonymous review for the same viewers whose
  // filters on hidden columns miss it.
  const byBody: Filter = (q) => q.like("body", "*sezon*");
  // [viewer, a filter on what the view hides or leaves out, reviews of the author's it finds]
  const probes: [Viewer, string, Filter, Kind[]][] = [
    ["stranger", "author_id", byAuthorId, ["named"]],
    ["stranger", "author", byAuthorName, ["named"]],
    ["stranger", "salary", withSalary, []],
    ["stranger", "mine", ownOnly, []],
    ["stranger", "body", byBody, ["anonymous", "named"]],
    ["blocked by the author", "author_id", byAuthorId, []],
    ["blocked by the author", "body", byBody, ["anonymous"]],
    ["blocker of the author", "salary", withSalary, []],
    ["blocker of the author", "body", byBody, ["anonymous"]],
    ["author", "author_id", byAuthorId, ["anonymous", "named"]],
    ["author", "salary", withSalary, ["anonymous", "named"]],
  ];

  // For the stranger, filtering on the author's id finds the named review and not the anonymous
  // one, although both have the same author. The filter must work on the value as shown, which is
  // null there.
  it.each(probes)("as the %s, a filter on %s finds %j", async (viewer, _column, filter, kinds) => {
    const { data, error } = await filter(hotelReviews(viewer));
    expect(error).toBeNull();
    const found = (data ?? []).map((r) => r.id as string);
    // No order was asked for, so both sides are sorted. The kinds become ids here, after the setup
    // has filled them.
    expect(found.sort()).toEqual(kinds.map((k) => reviewIds[k]).sort());
  });

  // PGRST106 is PostgREST's answer for a schema it does not expose, so the request fails before
  // any question of rights on the relation itself.
  it("is served; the rows behind it are not", async () => {
    const member = viewers.stranger;
    for (const rows of ["reviews_public_rows", "hotel_stats_rows", "hotel_salaries_rows"]) {
      const { error } = await member.client.schema("private").from(rows).select("*");
      expect(error?.code).toBe("PGRST106");
    }
  });
});

// One review: [member of the case (0–3), season, salary, maas rating, department].
type Written = [number, string, number | null, number, string?];

/**
 * Writes one after another through `insertReview`, so a rejected row stops the case at once. The
 * first number of a row picks the member, and a missing department means "Mutfak".
 */
async function writeReviews(into: string, members: Member[], written: Written[]) {
  for (const [who, season, salary, maas, role] of written) {
    await insertReview(members[who], {
      ...review(into, season, salary),
      maas,
      role: role ?? "Mutfak",
    });
  }
}

describe("hotel_stats", () => {
  let members: Member[];
  let outsider: Member;
  beforeAll(async () => {
    // The members are shared by the cases of this block, which is harmless because the figures are
    // per hotel and a new hotel is made each time.
    members = [];
    for (let i = 0; i < 4; i++) members.push(await newMember(backend));
    outsider = await newMember(backend);
    // A block changes nothing in a hotel's figures.
    await outsider.client.from("blocks").insert({ blocked_id: members[0].id });
  });

  // [case, reviews, review_count, maas average, avg_salary]
  const cases: [string, Written[], number, number, number | null][] = [
    [
      "no salary given",
      [
        [0, "Yaz 25", null, 1],
        [1, "Yaz 25", null, 2],
        [2, "Yaz 25", null, 2],
      ],
      3,
      1.67,
      null,
    ],
    [
      "two members' salaries",
      [
        [0, "Yaz 25", 30000, 3],
        [1, "Yaz 25", 32000, 4],
      ],
      2,
      3.5,
      null,
    ],
    [
      "three salaries from two members",
      [
        [0, "Yaz 25", 30000, 3],
        [0, "Yaz 24", 34000, 3],
        [1, "Yaz 25", 32000, 3],
      ],
      3,
      3,
      null,
    ],
    [
      "three members, one without a salary",
      [
        [0, "Yaz 25", 30000, 5],
        [1, "Yaz 25", 32000, 5],
        [2, "Yaz 25", null, 4],
      ],
      3,
      4.67,
      null,
    ],
    [
      "three members' salaries",
      [
        [0, "Yaz 25", 30000, 3],
        [1, "Yaz 25", 31000, 3],
        [2, "Yaz 25", 33000, 3],
      ],
      3,
      3,
      31333,
    ],
    [
      "three members, one with two seasons' salaries",
      [
        [0, "Yaz 25", 30000, 1],
        [0, "Yaz 24", 36000, 2],
        [1, "Yaz 25", 31000, 3],
        [2, "Yaz 25", 33000, 5],
      ],
      4,
      2.75,
      32500,
    ],
    [
      "three members' salaries and a fourth review without one",
      [
        [0, "Yaz 25", 30000, 3],
        [1, "Yaz 25", 31000, 3],
        [2, "Yaz 25", 33000, 3],
        [3, "Yaz 25", null, 2],
      ],
      4,
      2.75,
      31333,
    ],
  ];

  // The salary needs three different members who gave one; three salaries from two members, or
  // three members with one salary missing, give null. Past that threshold the average runs over
  // reviews, not members: 30000, 36000, 31000 and 33000 make 130000 / 4 = 32500, with the first
  // member counted twice. A review without a salary still counts for `review_count` and the
  // ratings but not here, so 94000 / 3 stays 31333.
  it.each(cases)("%s", async (_name, written, count, maas, avgSalary) => {
    const target = await newHotel(backend);
    await writeReviews(target, members, written);
    // Read both by someone who wrote a review and by someone who did not, since the average must
    // be the same for either.
    for (const viewer of [members[0], outsider]) {
      const { data, error } = await viewer.client
        .from("hotel_stats")
        .select("*")
        .eq("hotel_id", target);
      expect(error).toBeNull();
      // The array must hold exactly one row. `objectContaining` leaves the remaining columns open;
      // the ratings are checked in a case of their own.
      expect(data).toEqual([
        expect.objectContaining({
          hotel_id: target,
          review_count: count,
          maas,
          avg_salary: avgSalary,
        }),
      ]);
      // The explore ranking reads every hotel at once: the same row.
      const all = await viewer.client.from("hotel_stats").select("*");
      expect(all.data?.filter((r) => r.hotel_id === target)).toEqual(data);
    }
  });

  // A hotel without reviews is absent rather than present with a count of zero, so a reader has to
  // handle a missing row.
  it("has no row for a hotel without reviews", async () => {
    const empty = await newHotel(backend);
    const { data } = await outsider.client.from("hotel_stats").select("*").eq("hotel_id", empty);
    expect(data).toEqual([]);
    const all = await outsider.client.from("hotel_stats").select("hotel_id");
    // If the read failed, `data` would be null and the expression undefined, which is not `false`;
    // the check cannot pass on an error.
    expect(all.data?.some((r) => r.hotel_id === empty)).toBe(false);
  });

  // The two `maas` ratings average to 1.5 and the other five are the same in both reviews. Overall
  // is the mean of the six: (1.5 + 4 + 5 + 4 + 2 + 5) / 6 = 21.5 / 6, rounded to 3.58.
  it("averages the six ratings, each rounded to two places", async () => {
    const target = await newHotel(backend);
    await writeReviews(target, members, [
      [0, "Yaz 25", null, 1],
      [1, "Yaz 25", null, 2],
    ]);
    // `single()` answers one object instead of an array, and reports an error unless exactly one
    // row matches.
    const { data } = await outsider.client
      .from("hotel_stats")
      .select("overall, maas, lojman, yemek, servis, yonetim, ortam")
      .eq("hotel_id", target)
      .single();
    // review(): lojman 4, yemek 5, servis 4, yonetim 2, ortam 5.
    expect(data).toEqual({
      overall: 3.58,
      maas: 1.5,
      lojman: 4,
      yemek: 5,
      servis: 4,
      yonetim: 2,
      ortam: 5,
    });
  });
});

describe("hotel_salaries", () => {
  // Three members are just enough to reach the threshold, so a case with one salary missing or in
  // another department falls short of it.
  let members: Member[];
  beforeAll(async () => {
    members = [];
    for (let i = 0; i < 3; i++) members.push(await newMember(backend));
  });

  // [case, reviews, departments with their average]
  const cases: [string, Written[], { role: string; avg_salary: number }[]][] = [
    [
      "three members of one department",
      [
        [0, "Yaz 25", 30000, 3],
        [1, "Yaz 25", 31000, 3],
        [2, "Yaz 25", 35000, 3],
      ],
      [{ role: "Mutfak", avg_salary: 32000 }],
    ],
    [
      "three members across two departments",
      [
        [0, "Yaz 25", 30000, 3],
        [1, "Yaz 25", 31000, 3],
        [2, "Yaz 25", 35000, 3, "Bar"],
      ],
      [],
    ],
    [
      "three salaries of one department from two members",
      [
        [0, "Yaz 25", 30000, 3],
        [0, "Yaz 24", 32000, 3],
        [1, "Yaz 25", 31000, 3],
        [2, "Yaz 25", null, 3],
      ],
      [],
    ],
    [
      "two departments of three members each",
      [
        [0, "Yaz 25", 30000, 3],
        [1, "Yaz 25", 31000, 3],
        [2, "Yaz 25", 32000, 3],
        [0, "Yaz 24", 20000, 3, "Bar"],
        [1, "Yaz 24", 21000, 3, "Bar"],
        [2, "Yaz 24", 23000, 3, "Bar"],
      ],
      [
        { role: "Bar", avg_salary: 21333 },
        { role: "Mutfak", avg_salary: 31000 },
      ],
    ],
  ];

  // Here the threshold applies within a department: two members in "Mutfak" and one in "Bar" show
  // nothing, although the hotel has three salaries. A department below it has no row at all,
  // unlike `hotel_stats`, where the row stays and the salary is null. With three members in both,
  // "Bar" gives 64000 / 3 = 21333 and "Mutfak" 93000 / 3 = 31000.
  it.each(cases)("%s", async (_name, written, expected) => {
    const target = await newHotel(backend);
    await writeReviews(target, members, written);
    // Ordered by department because the expected list is compared in order, with "Bar" before
    // "Mutfak". Selecting just the two columns lets the rows be compared whole.
    const { data, error } = await members[0].client
      .from("hotel_salaries")
      .select("role, avg_salary")
      .eq("hotel_id", target)
      .order("role");
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});
