// A member's request is bounded before it runs: embeds whose rows can repeat are refused past
// the row bound, and so is an insert of more rows than one request may write. Every read the
// app's state makes stays within the bounds.
import { readdirSync, readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_REST_LIMITS } from "../src/rest/limits.ts";
import {
  type Member,
  makeAdmin,
  newMember,
  serviceClient,
  sql,
  textPost,
  useSchemaBackend,
} from "./schema_support.ts";

/**
 * Drives one shared backend as a member and as the service role, and checks which requests it
 * answers and which it refuses for their size. The setup gives ayse a text post with 1000
 * comments, and the embed and insert cases build on that post. The update and delete cases make a
 * new post for each run instead. Bounds are changed by assigning `backend.ctx.config.restLimits`,
 * which takes effect on the next request, so a block that assigns it must set it back to undefined
 * or later cases run under its bounds. Rows added by one case stay for those after it.
 */
const backend = useSchemaBackend();
/**
 * Doubles as the `repeatedRows` bound in the configured-bound case below. It must not exceed
 * `DEFAULT_REST_LIMITS.writeRows`, or the member's insert in the setup would be refused.
 */
const COMMENTS = 1000;
let ayse: Member;
let post: string;

/**
 * Reads `post` when called, so it works only once the setup has run. The rows carry no `user_id`,
 * which is why the service role's insert has to add one. The index keeps bodies distinct: "yorum
 * 0", "yorum 1" and so on.
 */
const comments = (n: number, body = "yorum") =>
  Array.from({ length: n }, (_, i) => ({ video_id: post, body: `${body} ${i}` }));

/**
 * Counts through SQL rather than the member's client, so the figure does not depend on the bounds
 * under test. Postgres counts in bigint; the cast makes it a plain int to compare with a
 * JavaScript number.
 */
async function commentCount(): Promise<number> {
  const [row] = await sql<{ n: number }>(
    backend,
    "select count(*)::int as n from public.comments where video_id = $1",
    [post],
  );
  return row.n;
}

beforeAll(async () => {
  ayse = await newMember(backend);
  post = await textPost(ayse);
  // As many comments as one request may write: the most a member can pile under one post.
  const { error } = await ayse.client.from("comments").insert(comments(COMMENTS));
  // The client reports a failed insert in `error` instead of throwing. Unchecked, a failure here
  // would leave the post empty and the later cases would fail for a misleading reason.
  expect(error).toBeNull();
});

// A comment has one post but a post has many comments, so going from comments to their post and
// down again repeats the same rows. With 1000 comments, ten comments that each embed their post's
// comments reach 10 × 1000 = 10,000 rows and pass, while a whole page of them is refused.
// Embedding just the post adds one row per comment, and `count` gives one figure per post instead
// of its 1000 rows.
describe("embeds whose rows can repeat", () => {
  const nested = "id,comments(id,videos(id,comments(id,videos(id,comments(id)))))";
  const repeated = "id,videos(id,comments(id))";
  // [case, status, relation, select, query]
  const cases: [string, number, string, string, Record<string, string>][] = [
    ["back and forth over one post's comments", 400, "videos", nested, {}],
    ["a comment's post's comments, for a page of comments", 400, "comments", repeated, {}],
    ["the same for ten comments", 200, "comments", repeated, { limit: "10" }],
    ["one post's comments with their post", 200, "videos", "id,comments(id,videos(id))", {}],
    [
      "nested with the caps narrowed below the bound",
      200,
      "videos",
      "id,comments(id,videos(id,comments(id)))",
      { limit: "1", "comments.limit": "10" },
    ],
    ["counts under repeated posts", 200, "comments", "id,videos(id,comments(count))", {}],
  ];
  // The request is built by hand so that `limit` and `comments.limit` reach the server exactly as
  // the table writes them. The latter caps the outer comments embed: one post, ten comments, then
  // 1000 comments under each repeated post, again about 10,000 rows.
  it.each(cases)("%s: %i", async (_name, status, relation, select, query) => {
    const params = new URLSearchParams({ select, ...query });
    // Narrows the posts to the one with the comments; cases that start from comments are left
    // unfiltered.
    if (relation === "videos") params.set("id", `eq.${post}`);
    const res = await fetch(`${backend.url}/rest/v1/${relation}?${params}`, {
      headers: { apikey: backend.anonKey, authorization: authOf(ayse) },
    });
    const body = (await res.json()) as { hint?: string };
    // The body goes into the failure message, cut to 300 characters because a successful answer
    // can hold thousands of rows.
    expect(res.status, JSON.stringify(body).slice(0, 300)).toBe(status);
    if (status === 400) {
      // 54001 is Postgres's code for a statement that is too complex. The message has to name the
      // embed at fault, and the hint has to point the caller to a limit.
      expect(body).toMatchObject({ code: "54001", message: expect.stringContaining("comments") });
      expect(body.hint).toMatch(/limit/);
    }
  });

  // Twenty rows are far fewer than the setup wrote in one insert, so the refusal comes from the
  // rows asked for in return: twenty comments, each embedding a post with over 1000. The unchanged
  // count shows that the insert did not go through without its answer.
  it("refuses the same shape in a write's representation, and writes nothing", async () => {
    const before = await commentCount();
    const { error, status } = await ayse.client
      .from("comments")
      .insert(comments(20, "temsil"))
      .select("id,videos(id,comments(id))");
    expect({ status, code: error?.code }).toEqual({ status: 400, code: "54001" });
    expect(await commentCount()).toBe(before);
  });

  it("follows the configured bound", async () => {
    // A function, so that each call sends a new request and meets the bounds configured at that
    // moment. Two comments reach 2 × 1000 = 2000 rows, which the default allows and a bound of
    // 1000 refuses.
    const read = () => ayse.client.from("comments").select(repeated).limit(2);
    expect((await read()).status).toBe(200);
    backend.ctx.config.restLimits = { repeatedRows: COMMENTS };
    try {
      expect((await read()).error?.code).toBe("54001");
    } finally {
      // Restored in `finally` because a failed expectation throws, and the low bound would
      // otherwise stay on for the cases that follow.
      backend.ctx.config.restLimits = undefined;
    }
  });
});

describe("rows one insert may carry", () => {
  // Taken from the defaults, so the cases sit exactly at the bound and one past it even if the
  // default changes.
  const limit = DEFAULT_REST_LIMITS.writeRows;
  // [case, by the service role, method, rows, status]
  it.each([
    ["a member's insert over the bound", false, "insert", limit + 1, 413],
    ["a member's upsert over the bound", false, "upsert", limit + 1, 413],
    ["a member's insert at the bound", false, "insert", limit, 201],
    ["the service role's insert over the bound", true, "insert", limit + 1, 201],
  ] as const)("%s", async (_name, asService, method, n, status) => {
    // Measured per case, since the accepted inserts add their rows to the same post and the count
    // keeps growing.
    const before = await commentCount();
    const rows = comments(n, method);
    const client = asService ? serviceClient(backend) : ayse.client;
    // The method name comes from the table, so one body covers insert and upsert. The service role
    // is no member, so its rows name ayse as their author.
    const res = await client
      .from("comments")
      [method](asService ? rows.map((r) => ({ ...r, user_id: ayse.id })) : rows);
    expect(res.status).toBe(status);
    // Either the whole batch is written or nothing is. A server that cut the batch down to the
    // bound would fail here.
    expect(await commentCount()).toBe(before + (status === 201 ? n : 0));
    if (status === 413) {
      expect(res.error).toMatchObject({ code: "PGRST413", message: "Payload too large" });
      expect(res.error?.details).toContain(String(limit));
    }
  });
});

describe("rows one update or delete may change", () => {
  // Small, so that a case can go one past it with 51 rows; it is configured as `changedRows`
  // below.
  const bound = 50;
  let other: Member;

  /** Another member's post with `mine` comments of ayse's and `theirs` of the post's author. */
  async function commentedPost(mine: number, theirs: number): Promise<string> {
    // A new post per call keeps the cases apart: the write filters on this post, so it cannot
    // reach rows left by another case.
    const id = await textPost(other, "sınırlı");
    const rows = (n: number) => Array.from({ length: n }, () => ({ video_id: id, body: "önce" }));
    expect((await ayse.client.from("comments").insert(rows(mine))).error).toBeNull();
    // Skipped for zero, so no empty insert is sent.
    if (theirs) expect((await other.client.from("comments").insert(rows(theirs))).error).toBeNull();
    return id;
  }

  /** The post's comments by whose they are and what they say, e.g. `{ "ayse önce": 50 }`. */
  async function tally(videoId: string): Promise<Record<string, number>> {
    // Groups with no rows do not appear at all, so a post whose comments were all deleted tallies
    // as `{}`, not as zeros.
    const rows = await sql<{ who: string; body: string; n: number }>(
      backend,
      `select case when user_id = $2 then 'ayse' else 'other' end as who, body, count(*)::int as n
         from public.comments where video_id = $1 group by 1, 2`,
      [videoId, ayse.id],
    );
    return Object.fromEntries(rows.map((r) => [`${r.who} ${r.body}`, r.n]));
  }

  beforeAll(async () => {
    other = await newMember(backend);
  });
  afterEach(() => {
    backend.ctx.config.restLimits = undefined;
  });

  // [case, by the service role, method, ayse's comments, another's, with the rows, status]
  it.each([
    ["a member's update over the bound", false, "update", bound + 1, 0, false, 400],
    ["a member's delete over the bound", false, "delete", bound + 1, 0, false, 400],
    ["a member's update over the bound, with the rows", false, "update", bound + 1, 0, true, 400],
    ["a member's update at the bound", false, "update", bound, 0, false, 204],
    ["a member's delete at the bound", false, "delete", bound, 0, false, 204],
    ["a member's update at the bound, with the rows", false, "update", bound, 0, true, 200],
    ["a member's delete at the bound, with the rows", false, "delete", bound, 0, true, 200],
    ["a member's update at the bound among others' rows", false, "update", bound, 40, false, 204],
    ["a member's delete at the bound among others' rows", false, "delete", bound, 40, false, 204],
    ["the service role's update over the bound", true, "update", bound + 1, 0, false, 204],
    ["the service role's delete over the bound", true, "delete", bound + 1, 0, false, 204],
  ] as const)("%s", async (_name, asService, method, mine, theirs, withRows, status) => {
    const post = await commentedPost(mine, theirs);
    // Set after the post is filled, so the fixture is written under the default bounds.
    backend.ctx.config.restLimits = { changedRows: bound };
    const table = (asService ? serviceClient(backend) : ayse.client).from("comments");
    const write = (method === "update" ? table.update({ body: "sonra" }) : table.delete()).eq(
      "video_id",
      post,
    );
    // Asking for the rows turns a successful answer from 204 without a body into 200 with them, so
    // both ways of writing are checked against the bound.
    const res = withRows ? await write.select("*") : await write;
    expect({ status: res.status, code: res.error?.code }).toEqual({
      status,
      code: status === 400 ? "PGRST124" : undefined,
    });
    // The service role changes the other member's comments too; a member only her own.
    const changedTheirs = asService && theirs > 0;
    // Builds the expected tally without zero entries, as `tally` does. For a member's update with
    // 50 of her own and 40 of another's, it is `{ "ayse sonra": 50, "other önce": 40 }`; a delete
    // leaves just the second entry. The filter matches 90 comments there, yet the write passes, so
    // the bound counts rows changed and not rows matched.
    const expected: Record<string, number> = {};
    // A refused write must leave the full 51 comments saying "önce", so none of the changes made
    // on the way to the bound may remain.
    if (status === 400 || method === "update") {
      expected[`ayse ${status === 400 ? "önce" : "sonra"}`] = mine;
    }
    if (theirs && !(changedTheirs && method === "delete")) {
      expected[`other ${changedTheirs ? "sonra" : "önce"}`] = theirs;
    }
    expect(await tally(post)).toEqual(expected);
    if (status === 400) expect(res.error?.details).toContain(String(bound));
    if (withRows && status === 200) {
      const rows = res.data as Record<string, unknown>[];
      expect(rows).toHaveLength(mine);
      // The counting leaves the rows as the table has them.
      expect(Object.keys(rows[0]).sort()).toEqual(
        ["body", "created_at", "edited_at", "id", "user_id", "video_id"].sort(),
      );
    }
  });

  // Three updates of 50 rows change 150 in total. If the count carried over between requests, the
  // second would already be refused.
  it("counts each request from zero", async () => {
    const post = await commentedPost(bound, 0);
    backend.ctx.config.restLimits = { changedRows: bound };
    for (const body of ["bir", "iki", "üç"]) {
      const res = await ayse.client.from("comments").update({ body }).eq("video_id", post);
      expect(res.status).toBe(204);
    }
    expect(await tally(post)).toEqual({ "ayse üç": bound });
  });
});

// Every read the app's state makes, as it makes it (the filters' values are the member's own).
// [relation, select]; the app's own limits are left out, so each read asks for the most rows.
const APP_READS: [string, string][] = [
  ["comments", "id, user_id, body, created_at"],
  ["comments_public", "*"],
  ["conversations", "*"],
  ["crew_messages", "id, sender_id, body, created_at, profiles(username, emoji, avatar_path)"],
  ["events_feed", "*"],
  ["follows", "follower_id"],
  ["follows", "following_id"],
  ["game_leaderboard", "*"],
  ["hotel_salaries", "role, avg_salary"],
  ["hotel_stats", "*"],
  ["hotels", "*"],
  ["messages", "*"],
  ["messages", "id, created_at"],
  ["my_crews", "*"],
  ["my_stats", "xp"],
  ["notifications_feed", "*"],
  ["polls_feed", "*"],
  ["profile_cards", "*"],
  ["profiles", "*"],
  ["reports_admin", "*"],
  ["reviews_public", "*"],
  ["stamps", "hotel_id, season"],
  ["stamps", "user_id"],
  ["stories", "id, storage_path"],
  ["stories_feed", "*"],
  ["story_views", "user_id, viewed_at, profiles(username, emoji, avatar_path)"],
  ["trivia_questions", "*"],
  ["videos_feed", "*"],
  ["word_board", "*"],
];

// [function, arguments, who calls it]
const APP_CALLS: [string, Record<string, unknown>, "member" | "admin" | "leaving"][] = [
  [
    "admin_resolve",
    { p_type: "post", p_id: "00000000-0000-4000-8000-000000000000", p_remove: false },
    "admin",
  ],
  ["delete_my_account", {}, "leaving"],
  ["is_admin", {}, "member"],
  ["register_push_token", { p_token: "belirteç", p_platform: "android" }, "member"],
  ["unregister_push_token", { p_token: "belirteç" }, "member"],
  ["word_guess", { p_guess: "KALEM" }, "member"],
  ["word_state", {}, "member"],
];

/**
 * Resolved from this module's own location, so the directory is found whatever the working
 * directory of the test run.
 */
const STATE_DIR = new URL("../../app/src/state/", import.meta.url);

/** The reads and calls written in the app's state: [relation, select] and function names. */
function stateSources() {
  // Sets, because the same read or call may be written in several places and needs listing once.
  const reads = new Set<string>();
  const calls = new Set<string>();
  for (const file of readdirSync(STATE_DIR).filter((f) => f.endsWith(".ts"))) {
    const text = readFileSync(new URL(file, STATE_DIR), "utf8");
    // Looks up a select list kept in a constant of the same source text. It finds only a
    // double-quoted string assigned by `const`, and gives null for anything else.
    const constant = (name: string) =>
      new RegExp(`const ${name} =\\s*"([^"]*)"`).exec(text)?.[1] ?? null;
    // Cuts the source at each `.from(`, so a chunk begins with the relation's name. The lookbehind
    // leaves `storage.from(` alone, since that names a bucket, and `slice(1)` drops the text
    // before the first match.
    for (const chunk of text.split(/(?<!storage)\.from\(/).slice(1)) {
      const relation = /^"([a-z_]+)"\)/.exec(chunk)?.[1];
      // Stops at the first semicolon, so a `.select(` from a later statement is not paired with
      // this relation.
      const statement = chunk.split(";")[0];
      const select = /\.select\((?:"([^"]*)"|([A-Za-z]+))\)/.exec(statement);
      // Drops writes that read nothing back, and `.from(` calls whose argument is not a quoted
      // relation name, such as `Array.from(`.
      if (!relation || !select) continue;
      const columns = select[1] ?? constant(select[2]);
      // A column chosen at run time (`select(column)`) is listed by hand.
      if (columns !== null) reads.add(`${relation} ${columns}`);
    }
    for (const match of text.matchAll(/\.rpc\("([a-z_]+)"/g)) calls.add(match[1]);
  }
  return { reads, calls };
}

describe("the app's own reads and calls", () => {
  it("lists every read and call the app's state makes", () => {
    const { reads, calls } = stateSources();
    const listed = new Set(APP_READS.map(([r, c]) => `${r} ${c}`));
    // Checked in one direction: the list may hold reads the scan cannot see, but a read found in
    // the sources and not listed is printed as missing.
    expect([...reads].filter((r) => !listed.has(r))).toEqual([]);
    // Compared exactly, with the found names sorted, so `APP_CALLS` must stay in alphabetical
    // order and lose a function once the app stops calling it.
    expect([...calls].sort()).toEqual(APP_CALLS.map(([name]) => name));
  });

  it.each(APP_READS)("serves %s?select=%s within the bounds", async (relation, columns) => {
    const { error, status } = await ayse.client.from(relation).select(columns);
    expect({ status, error }).toEqual({ status: 200, error: null });
  });

  it.each(APP_CALLS)("serves rpc/%s within the bounds", async (name, args, who) => {
    let caller = ayse;
    // Deleting the account would remove ayse, whom later cases still use, and admin rights would
    // stay with her. Those two kinds of caller are therefore new members.
    if (who !== "member") caller = await newMember(backend);
    if (who === "admin") await makeAdmin(backend, caller);
    const { error, status } = await caller.client.rpc(name, args);
    expect({ error, ok: status >= 200 && status < 300 }).toEqual({ error: null, ok: true });
  });
});

/**
 * Takes the header from the member's own client, so the hand-built request runs as the same user.
 * The cast only quiets the type checker: the client must really hold `headers.Authorization` at
 * run time.
 */
function authOf(member: Member): string {
  return (member.client as unknown as { headers: Record<string, string> }).headers.Authorization;
}

describe("reads bounded by their data", () => {
  // Replaces the configured bounds on each call, so calling it without arguments also clears what
  // an earlier call set. The read has no limit of its own and asks for all posts with their
  // comments.
  const read = (limits = {}) => {
    backend.ctx.config.restLimits = limits;
    return ayse.client.from("videos").select("id,comments(id)");
  };
  afterEach(() => {
    backend.ctx.config.restLimits = undefined;
  });

  // Must stay ahead of the case that adds 100,000 comments, because those rows remain and the same
  // read is refused from then on.
  it("runs a read whose embeds could reach many rows when the planner expects few", async () => {
    expect((await read()).status).toBe(200);
  });

  // The two cases differ only in `repeatedRows`. A plan cost of 1 refuses the read by itself, but
  // not when the embed's reach lies within a million rows, so the cost decides only for reads that
  // could go past the row bound.
  it.each([
    ["a lower plan-cost bound", { planCost: 1 }, 400],
    ["a read-through bound above the embed's reach", { planCost: 1, repeatedRows: 1_000_000 }, 200],
  ])("follows %s", async (_name, limits, status) => {
    const { status: answered, error } = await read(limits);
    expect({ answered, code: error?.code }).toEqual({
      answered: status,
      code: status === 400 ? "54001" : undefined,
    });
  });

  it("refuses, before it runs, a read the data would fill with 100,000 rows", async () => {
    // Seeds 200 posts, and the next statement gives each 500 comments: 200 × 500 = 100,000. SQL
    // writes them in one go, where a member's insert would meet the row bound.
    await sql(
      backend,
      `insert into public.videos (user_id, caption, tag, media_type)
         select $1, 'çok ' || n, 'Sohbet', 'text' from generate_series(1, 200) n`,
      [ayse.id],
    );
    await sql(
      backend,
      `insert into public.comments (video_id, user_id, body)
         select v.id, $1, 'yorum ' || n from public.videos v, generate_series(1, 500) n
          where v.user_id = $1 and v.caption like 'çok %'`,
      [ayse.id],
    );
    const { status, error } = await read();
    expect({ status, code: error?.code }).toEqual({ status: 400, code: "54001" });
    expect(error?.hint).toMatch(/limit/);
    // A limit on the posts alone is enough to make the same embed acceptable: five of the seeded
    // posts hold 5 × 500 = 2500 comments.
    expect((await ayse.client.from("videos").select("id,comments(id)").limit(5)).status).toBe(200);
  });
});
