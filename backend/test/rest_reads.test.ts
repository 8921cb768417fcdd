// Reads through supabase-js: select shapes, embeds, filters, ordering, paging and counts.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANA, BO, type RestFixture, restTargets, startRestFixture } from "./rest_support.ts";

// One backend serves all the cases of a target. They only read the fixture's posts, and the one
// case that changes the schema adds a table of its own, so the expected rows hold in any order.
describe.each(restTargets())("REST reads on $name", ({ databaseUrl }) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(databaseUrl);
  });
  afterAll(() => f?.backend.stop());

  it("selects columns with aliases, casts and JSON paths, in Postgres' JSON forms", async () => {
    // The same column is read twice to show the cast: score stays the number 1.5 and scoreText is
    // the string "1.5". Likewise ->> gives text while -> keeps the JSON type, so n is the number
    // 1.
    const { data, error } = await f.anon
      .from("posts")
      .select("id, text:body, score, scoreText:score::text, k:data->>k, n:data->n, created_at")
      .eq("id", 1)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      id: 1,
      text: "Hello sea",
      score: 1.5,
      scoreText: "1.5",
      k: "v",
      n: 1,
    });
    // Timestamps must come in the ISO form with a T and a numeric UTC offset; the fraction is
    // optional because Postgres leaves it out when it is zero.
    expect(data!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  it("embeds many-to-one through a hinted foreign key and one-to-many as arrays", async () => {
    // posts has two foreign keys to profiles, so each embed needs its hint, and the aliases keep
    // the two apart in the answer. The second order() sorts the comments within a post, not the
    // posts.
    const { data, error } = await f.anon
      .from("posts")
      .select(
        "id, author:profiles!author_id(username), editor:profiles!editor_id(username), comments(body)",
      )
      .in("id", [1, 2])
      .order("id")
      .order("id", { referencedTable: "comments" });
    expect(error).toBeNull();
    // An empty to-one embed is null, as post 1's editor is, and an empty to-many embed is an empty
    // list, as post 2's comments are.
    expect(data).toEqual([
      {
        id: 1,
        author: { username: "ana" },
        editor: null,
        comments: [{ body: "nice" }, { body: "thanks" }],
      },
      { id: 2, author: { username: "ana" }, editor: { username: "bo" }, comments: [] },
    ]);
  });

  it("answers 300 PGRST201 for an ambiguous embed and 400 PGRST200 for an unknown one", async () => {
    const ambiguous = await f.anon.from("posts").select("id, profiles(username)");
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe("PGRST201");
    const unknown = await f.anon.from("posts").select("id, nothing(id)");
    expect(unknown.status).toBe(400);
    expect(unknown.error?.code).toBe("PGRST200");
  });

  it("embeds through the foreign-key column's name and counts embedded rows", async () => {
    // The column name author_id already picks one of the two keys to profiles, so no hint is
    // needed. The count is taken per post, and a post without comments still gets a list holding a
    // count of 0.
    const { data, error } = await f.anon
      .from("posts")
      .select("id, author_id(username), comments(count)")
      .order("id")
      .limit(3);
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, author_id: { username: "ana" }, comments: [{ count: 2 }] },
      { id: 2, author_id: { username: "ana" }, comments: [{ count: 0 }] },
      { id: 3, author_id: { username: "bo" }, comments: [{ count: 1 }] },
    ]);
  });

  it("filters embedded rows, drops parents with !inner and anti-joins with is.null", async () => {
    // A filter on an embed narrows only the embedded rows. Post 3 has the comment "hi bo", which
    // does not match, yet the post stays with an empty list.
    const filtered = await f.anon
      .from("posts")
      .select("id, comments(body)")
      .eq("comments.body", "nice")
      .in("id", [1, 3])
      .order("id");
    expect(filtered.data).toEqual([
      { id: 1, comments: [{ body: "nice" }] },
      { id: 3, comments: [] },
    ]);
    // With !inner the same kind of filter also decides about the parent: posts left without a
    // matching comment disappear.
    const inner = await f.anon
      .from("posts")
      .select("id, comments!inner(body)")
      .eq("comments.body", "hi bo");
    expect(inner.data).toEqual([{ id: 3, comments: [{ body: "hi bo" }] }]);
    // The empty parentheses embed comments without selecting anything, so the answer has no
    // comments key. The embed can still be tested for null, which keeps just the post that has no
    // comments.
    const without = await f.anon
      .from("posts")
      .select("id, comments()")
      .is("comments", null)
      .order("id");
    expect(without.data).toEqual([{ id: 2 }]);
  });

  it("orders and limits embedded rows per parent", async () => {
    // The limit counts per profile. Ana's posts 2 and 1 are cut to 2, and bo still gets post 3; a
    // limit over all embedded rows together would leave one of them with nothing. Bo's draft, post
    // 4, is not visible to anon.
    const { data } = await f.anon
      .from("profiles")
      .select("username, posts!author_id(id)")
      .order("username")
      .order("id", { referencedTable: "posts", ascending: false })
      .limit(1, { referencedTable: "posts" });
    expect(data).toEqual([
      { username: "ana", posts: [{ id: 2 }] },
      { username: "bo", posts: [{ id: 3 }] },
    ]);
  });

  it("embeds many-to-many through a join table keyed by both foreign keys", async () => {
    // The query names only topics and never the join table, which the backend has to find through
    // its two foreign keys. Post 3 has no topics and keeps an empty list.
    const { data, error } = await f.anon
      .from("posts")
      .select("id, topics(title)")
      .in("id", [1, 2, 3])
      .order("id")
      .order("title", { referencedTable: "topics" });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, topics: [{ title: "food" }, { title: "weather" }] },
      { id: 2, topics: [{ title: "weather" }] },
      { id: 3, topics: [] },
    ]);
  });

  it("embeds views through the foreign keys of their base table, both ways", async () => {
    // A view has no foreign keys of its own, so the relationship has to be traced through the
    // columns it takes from its base table. The second query goes the other way, from profiles to
    // the view.
    const fromView = await f.anon
      .from("post_list")
      .select("id, profiles(username)")
      .order("id")
      .limit(1);
    expect(fromView.error).toBeNull();
    expect(fromView.data).toEqual([{ id: 1, profiles: { username: "ana" } }]);
    const toView = await f.anon.from("profiles").select("username, post_list(id)").eq("id", BO);
    expect(toView.data).toEqual([{ username: "bo", post_list: [{ id: 3 }] }]);
  });

  // Derived from the fixture's client, so the filter functions below are checked against the query
  // builder they will really receive.
  type PostsQuery = ReturnType<ReturnType<RestFixture["anon"]["from"]>["select"]>;
  // Anon sees posts 1, 2 and 3, with the scores 1.5, null and 10. A comparison with null is never
  // true in SQL, so post 2 is absent from all the score ranges. In the nested not.or case the
  // negated group leaves post 3, and the second condition adds post 2.
  const filterCases: [string, (q: PostsQuery) => PostsQuery, number[]][] = [
    ["eq", (q) => q.eq("author_id", ANA), [1, 2]],
    ["neq", (q) => q.neq("author_id", ANA), [3]],
    ["gt", (q) => q.gt("score", 1.5), [3]],
    ["gte", (q) => q.gte("score", 1.5), [1, 3]],
    ["lt", (q) => q.lt("score", 10), [1]],
    ["lte", (q) => q.lte("score", 10), [1, 3]],
    ["like", (q) => q.like("body", "*sea"), [1]],
    ["ilike", (q) => q.ilike("body", "%SEC%"), [2]],
    ["is null", (q) => q.is("score", null), [2]],
    ["in with a comma inside a value", (q) => q.in("body", ["Second", "a,b", "bo writes"]), [2, 3]],
    ["cs array", (q) => q.contains("tags", ["sun"]), [1, 2]],
    ["cd array", (q) => q.containedBy("tags", ["sun", "moon"]), [2, 3]],
    ["cs jsonb", (q) => q.contains("data", { k: "v" }), [1]],
    ["ov", (q) => q.overlaps("tags", ["sea", "x"]), [1]],
    ["not", (q) => q.not("score", "is", null), [1, 3]],
    ["not in", (q) => q.not("id", "in", "(1,2)"), [3]],
    ["or", (q) => q.or("id.eq.1,score.gt.5"), [1, 3]],
    ["or with nested and", (q) => q.or(`id.eq.3,and(author_id.eq.${ANA},score.is.null)`), [2, 3]],
    ["nested not.or", (q) => q.or("not.or(id.eq.1,id.eq.2),id.eq.2"), [2, 3]],
    ["json path", (q) => q.eq("data->>k", "w"), [3]],
    ["text search", (q) => q.textSearch("body", "sea"), [1]],
  ];

  it.each(filterCases)("filters with %s", async (_name, apply, ids) => {
    // The order is added after the filter, so the ids can be compared by position with the
    // expected list.
    const { data, error } = await apply(f.anon.from("posts").select("id")).order("id");
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((r) => r.id)).toEqual(ids);
  });

  it("hides rows that row-level security forbids, but shows the author their draft", async () => {
    // A forbidden row looks the same as one that does not exist: an empty list and no error. The
    // author's token and the service-role key show that post 4 is really there.
    const anon = await f.anon.from("posts").select("id").eq("id", 4);
    expect(anon.data).toEqual([]);
    const author = await f.bo.from("posts").select("id").eq("id", 4);
    expect(author.data).toEqual([{ id: 4 }]);
    const service = await f.admin.from("posts").select("id", { count: "exact", head: true });
    expect(service.count).toBe(4);
  });

  it("orders with nulls first or last, and by a to-one embed's column", async () => {
    // Postgres puts nulls first when descending and last when ascending. Both queries ask for the
    // opposite, so the option must reach the SQL for them to pass.
    const last = await f.anon
      .from("posts")
      .select("id")
      .order("score", { ascending: false, nullsFirst: false });
    expect(last.data!.map((r) => r.id)).toEqual([3, 1, 2]);
    const first = await f.anon
      .from("posts")
      .select("id")
      .order("score", { ascending: true, nullsFirst: true });
    expect(first.data!.map((r) => r.id)).toEqual([2, 1, 3]);
    // Sorts the parents by a column of the embed, named through its alias. Bo comes before ana
    // when descending, and id settles the tie between ana's posts 1 and 2.
    const byAuthor = await fetch(
      `${f.backend.url}/rest/v1/posts?select=id,author:profiles!author_id(username)&order=author(username).desc,id.asc`,
      { headers: { apikey: f.backend.anonKey } },
    );
    expect(((await byAuthor.json()) as { id: number }[]).map((r) => r.id)).toEqual([3, 1, 2]);
  });

  it("pages with range, reports counts in Content-Range, answers 206 and 416", async () => {
    // Both ends of range() are inclusive, so (1, 1) is the second row alone. The status is 206
    // because one row of a counted three was sent.
    const page = await f.anon
      .from("posts")
      .select("id", { count: "exact" })
      .order("id")
      .range(1, 1);
    expect(page.status).toBe(206);
    expect(page.count).toBe(3);
    expect(page.data).toEqual([{ id: 2 }]);
    // The client's range() sends offset and limit in the query, so the Range header needs a
    // request of its own. "0-1/3" means rows 0 to 1 of 3.
    const res = await fetch(`${f.backend.url}/rest/v1/posts?select=id&order=id`, {
      headers: {
        apikey: f.backend.anonKey,
        Range: "0-1",
        "Range-Unit": "items",
        Prefer: "count=exact",
      },
    });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe("0-1/3");
    // With a start of 10 and only 3 rows there is nothing to page to, which is an error and not an
    // empty page.
    const beyond = await f.anon.from("posts").select("id", { count: "exact" }).range(10, 12);
    expect(beyond.status).toBe(416);
    expect(beyond.error?.code).toBe("PGRST103");
    // No row was found and no count was asked for, so both the range and the total are given as a
    // star.
    const plain = await fetch(`${f.backend.url}/rest/v1/posts?select=id&id=eq.99`, {
      headers: { apikey: f.backend.anonKey },
    });
    expect(plain.headers.get("content-range")).toBe("*/*");
  });

  // The first range ends before it starts. The other two hold a number too large for a 64-bit
  // integer, once as the start and once as the end, and must be refused before the value reaches
  // the database.
  it.each([["2-1"], ["99999999999999999999999-"], ["0-99999999999999999999999"]])(
    "answers 416 PGRST103 for the Range header %s",
    async (range) => {
      const res = await fetch(`${f.backend.url}/rest/v1/posts?select=id`, {
        headers: { apikey: f.backend.anonKey, Range: range, "Range-Unit": "items" },
      });
      expect(res.status).toBe(416);
      expect(await res.json()).toMatchObject({ code: "PGRST103" });
    },
  );

  it("counts with HEAD and answers single() and maybeSingle() by cardinality", async () => {
    // A HEAD answer has no body, so data is null and the count comes from the response headers.
    const head = await f.anon
      .from("posts")
      .select("*", { count: "exact", head: true })
      .eq("author_id", ANA);
    expect(head).toMatchObject({ data: null, count: 2, status: 200 });
    // single() demands exactly one row, so none and three are both refused, with the number found
    // in details. maybeSingle() accepts none and gives null without an error.
    const none = await f.anon.from("posts").select("id").eq("id", 99).single();
    expect(none.status).toBe(406);
    expect(none.error).toMatchObject({ code: "PGRST116", details: "The result contains 0 rows" });
    const many = await f.anon.from("posts").select("id").single();
    expect(many.error?.details).toBe("The result contains 3 rows");
    const maybe = await f.anon.from("posts").select("id").eq("id", 99).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it("spreads a to-one embed's columns into the parent", async () => {
    // The three dots lift the embed's columns into the parent row: username stands beside id, with
    // no profiles object around it.
    const { data, error } = await f.anon
      .from("posts")
      .select("id, ...profiles!author_id(username)")
      .eq("id", 3);
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 3, username: "bo" }]);
  });

  it("sees tables and columns created after its first request", async () => {
    // Asking before the table exists makes the backend answer once from a schema without it, so
    // the later reads fail if that knowledge is kept.
    expect((await f.admin.from("late_table").select("*")).error?.code).toBe("PGRST205");
    // Runs directly on the database, not through the REST endpoint. The grant goes to anon, which
    // is why the reads below use that client.
    await f.backend.ctx.db.exec(
      "create table public.late_table (id int primary key); grant select on public.late_table to anon;",
    );
    await f.backend.ctx.db.exec("insert into public.late_table values (7)");
    const first = await f.anon.from("late_table").select("id");
    expect(first).toMatchObject({ error: null, data: [{ id: 7 }] });
    // The grant on the whole table also covers a column added later, and the default fills the
    // existing row, so the next read expects "n" without another write.
    await f.backend.ctx.db.exec("alter table public.late_table add column note text default 'n'");
    const second = await f.anon.from("late_table").select("id, note");
    expect(second).toMatchObject({ error: null, data: [{ id: 7, note: "n" }] });
  });
});
