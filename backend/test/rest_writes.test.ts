// Writes through supabase-js: insert, upsert, update, delete, their Prefer options, row-level
// security as anon and as members, and the refusals of unfiltered writes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANA, BO, type RestFixture, restTargets, startRestFixture } from "./rest_support.ts";

// The tests share one database and run in order, so rows from earlier tests remain. Later
// assertions therefore compare with values read beforehand or use lower bounds instead of fixed
// totals.
describe.each(restTargets())("REST writes on $name", ({ databaseUrl }) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(databaseUrl);
  });
  afterAll(() => f?.backend.stop());

  it("inserts one row with defaults and returns it shaped by select, with embeds", async () => {
    // The select after the insert shapes the returned row, and single() asks for an object instead
    // of an array of one.
    const { data, error, status } = await f.ana
      .from("posts")
      .insert({ author_id: ANA, body: "fresh" })
      .select("id, body, published, tags, author:profiles!author_id(username)")
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({
      body: "fresh",
      published: true,
      tags: [],
      author: { username: "ana" },
    });
    // Generated ids start well above the seeded ones (1 to 4), so new rows cannot collide with
    // them.
    expect(data!.id).toBeGreaterThanOrEqual(100);
  });

  it("inserts many rows: listed keys missing from a row are NULL, or DEFAULT with defaultToNull false", async () => {
    const rows = [
      { author_id: BO, body: "many 1", score: 5 },
      { author_id: BO, body: "many 2" },
    ];
    // For an array, supabase-js sends the union of the rows' keys as the column list. The second
    // row has no score, but the column is listed, so it becomes NULL.
    const nulls = await f.bo.from("posts").insert(rows).select("body, score");
    expect(nulls.data).toEqual([
      { body: "many 1", score: 5 },
      { body: "many 2", score: null },
    ]);
    // The first row brings published into the column list, so the second gets NULL in a NOT NULL
    // column and the insert fails with 23502. In the score case above, NULL was allowed.
    const failing = await f.bo.from("posts").insert([
      { author_id: BO, body: "x", published: false },
      { author_id: BO, body: "y" },
    ]);
    expect(failing.error?.code).toBe("23502");
    // The same two shapes pass here, because the missing key now takes the column's default, true.
    const defaults = await f.bo
      .from("posts")
      .insert(
        [
          { author_id: BO, body: "d1", published: false },
          { author_id: BO, body: "d2" },
        ],
        { defaultToNull: false },
      )
      .select("body, published")
      .order("body");
    expect(defaults.error).toBeNull();
    expect(defaults.data).toEqual(
      expect.arrayContaining([
        { body: "d1", published: false },
        { body: "d2", published: true },
      ]),
    );
  });

  it("inserts an empty array as nothing", async () => {
    const r = await f.ana.from("comments").insert([]).select();
    expect(r).toMatchObject({ status: 201, data: [], error: null });
  });

  it("answers an insert without select with 201, no body and the count when asked", async () => {
    // Without select the client asks for no rows back, so data is null; the count is requested
    // separately and still arrives.
    const r = await f.ana
      .from("comments")
      .insert({ post_id: 2, author_id: ANA, body: "plain" }, { count: "exact" });
    expect(r).toMatchObject({ status: 201, data: null, error: null, count: 1 });
  });

  it("upserts: merge-duplicates updates the existing row, ignore-duplicates leaves it", async () => {
    // No onConflict is given, so the clash is found on the primary key. BO was seeded with a null
    // emoji, which the upsert replaces.
    const merged = await f.admin
      .from("profiles")
      .upsert({ id: BO, username: "bo", emoji: "🦀" })
      .select("emoji")
      .single();
    expect(merged.data).toEqual({ emoji: "🦀" });
    // The id is new but the username is taken, so the clash has to be looked for on username. A
    // skipped row is not returned, hence the empty array.
    const ignored = await f.admin
      .from("profiles")
      .upsert(
        { id: "33333333-3333-4333-8333-333333333333", username: "bo", emoji: "x" },
        {
          onConflict: "username",
          ignoreDuplicates: true,
        },
      )
      .select("id");
    expect(ignored.data).toEqual([]);
    // Reading the row again shows the emoji from the first upsert, not the x of the skipped one.
    const { data } = await f.admin.from("profiles").select("emoji").eq("username", "bo").single();
    expect(data).toEqual({ emoji: "🦀" });
  });

  it("refuses writes that row-level security or grants forbid, with PostgREST's statuses", async () => {
    // The database code is 42501 for anon and members alike; the status tells them apart, 401 for
    // a caller who has not signed in and 403 for one who has.
    const anon = await f.anon.from("posts").insert({ author_id: ANA, body: "anon" });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe("42501");
    // BO may insert posts of his own, but this row names ANA as author, so the policy refuses it.
    const forged = await f.bo.from("posts").insert({ author_id: ANA, body: "as ana" });
    expect(forged.status).toBe(403);
    expect(forged.error).toMatchObject({ code: "42501" });
    expect(forged.error?.message).toContain("row-level security");
    // Here the role lacks the insert privilege on the table itself, so the message speaks of
    // permission and not of row-level security.
    const noGrant = await f.ana.from("profiles").insert({ id: ANA, username: "again" });
    expect(noGrant.status).toBe(403);
    expect(noGrant.error?.message).toContain("permission denied");
    // An update does not fail on rows that the policy hides from it; it matches none of them. The
    // result is an empty array without an error, so the post is read again below to prove it is
    // unchanged.
    const hidden = await f.bo.from("posts").update({ body: "taken over" }).eq("id", 1).select();
    expect(hidden.data).toEqual([]);
    const { data } = await f.anon.from("posts").select("body").eq("id", 1).single();
    expect(data).toEqual({ body: "Hello sea" });
  });

  it("maps unique and foreign-key violations to 409", async () => {
    // The id is unused, so the username is the one value that can clash.
    const dup = await f.admin
      .from("profiles")
      .insert({ id: "44444444-4444-4444-8444-444444444444", username: "ana" });
    expect(dup.status).toBe(409);
    expect(dup.error).toMatchObject({ code: "23505" });
    expect(dup.error?.details).toContain("(username)=(ana)");
    const fk = await f.ana
      .from("comments")
      .insert({ post_id: 9999, author_id: ANA, body: "orphan" });
    expect(fk.status).toBe(409);
    expect(fk.error?.code).toBe("23503");
  });

  it("updates and deletes the filtered rows: 204 by default, 200 with the rows when selected", async () => {
    // The test works on a post of its own, which leaves the seeded posts as other tests expect
    // them.
    const created = await f.ana
      .from("posts")
      .insert({ author_id: ANA, body: "to edit" })
      .select("id")
      .single();
    const id = created.data!.id;
    const plain = await f.ana.from("posts").update({ body: "edited", score: 7 }).eq("id", id);
    expect(plain.status).toBe(204);
    // The body still reads edited although this update sets score alone, so the previous write was
    // kept.
    const shown = await f.ana.from("posts").update({ score: 8 }).eq("id", id).select("body, score");
    expect(shown).toMatchObject({ status: 200, data: [{ body: "edited", score: 8 }] });
    const removed = await f.ana.from("posts").delete().eq("id", id).select("id");
    expect(removed.data).toEqual([{ id }]);
    // The admin client reads here, so an empty result means the row is gone and not merely hidden
    // from ANA.
    const gone = await f.admin.from("posts").select("id").eq("id", id);
    expect(gone.data).toEqual([]);
  });

  it("refuses an update or delete without any filter (21000) and changes nothing", async () => {
    // Even the service-role client is refused, so the rule depends on the missing filter and not
    // on the caller's rights.
    const update = await f.admin.from("posts").update({ body: "all" });
    expect(update.status).toBe(400);
    expect(update.error).toMatchObject({
      code: "21000",
      message: "UPDATE requires a WHERE clause",
    });
    const del = await f.admin.from("comments").delete();
    expect(del.error).toMatchObject({ code: "21000", message: "DELETE requires a WHERE clause" });
    // Three comments are seeded and an earlier test adds another, hence a lower bound.
    const { count } = await f.admin.from("comments").select("*", { count: "exact", head: true });
    expect(count).toBeGreaterThanOrEqual(3);
  });

  // The untyped client assumes PostgREST 12 and hides maxAffected (13+), which this server speaks.
  const maxAffected = <Q>(query: Q, rows: number): Q =>
    (query as unknown as { maxAffected(rows: number): Q }).maxAffected(rows);

  it("refuses (PGRST124) and rolls back a write over maxAffected, and passes one within it", async () => {
    // A function, so that the posts are queried afresh before and after the refused writes.
    const scores = () => f.admin.from("posts").select("id, score").eq("author_id", ANA).order("id");
    const before = await scores();
    // With a single post the limit of 1 would not be exceeded, and the refusals below would prove
    // nothing.
    expect(before.data!.length).toBeGreaterThan(1);
    const over = await maxAffected(
      f.ana.from("posts").update({ score: 42 }).eq("author_id", ANA),
      1,
    );
    expect(over.status).toBe(400);
    expect(over.error).toMatchObject({
      code: "PGRST124",
      details: `The query affects ${before.data!.length} rows`,
    });
    const tooMany = await maxAffected(f.ana.from("posts").delete().eq("author_id", ANA), 1);
    expect(tooMany.error?.code).toBe("PGRST124");
    // Equal rows show that neither the score of 42 nor the delete survived its refusal.
    expect((await scores()).data).toEqual(before.data);
    const first = before.data![0].id;
    const within = await maxAffected(
      f.ana.from("posts").update({ score: 42 }).eq("id", first),
      1,
    ).select("score");
    expect(within).toMatchObject({ status: 200, data: [{ score: 42 }] });
    // Puts back the score that the permitted update replaced.
    await f.ana.from("posts").update({ score: before.data![0].score }).eq("id", first);
  });

  it.each([
    ["an unknown preference under handling=strict is refused", "handling=strict, colour=blue", 400],
    [
      "tx=rollback under handling=strict is refused (every request commits)",
      "handling=strict, tx=rollback",
      400,
    ],
    ["an unknown preference is ignored without handling=strict", "colour=blue", 204],
    ["max-affected is ignored without handling=strict", "max-affected=0", 204],
  ])("%s", async (_name, prefer, status) => {
    // A raw request lets the test set the Prefer header exactly. The body repeats the seeded text,
    // so the cases that pass leave post 1 as it was. One row matches, so max-affected=0 would be
    // exceeded if it were applied.
    const res = await fetch(`${f.backend.url}/rest/v1/posts?id=eq.1`, {
      method: "PATCH",
      headers: {
        apikey: f.backend.serviceRoleKey,
        "content-type": "application/json",
        prefer,
      },
      body: JSON.stringify({ body: "Hello sea" }),
    });
    expect(res.status).toBe(status);
    // A 204 has no body to parse, so the error is checked for refusals alone.
    if (status === 400) {
      expect(await res.json()).toMatchObject({
        code: "PGRST122",
        message: "Invalid preferences given with handling=strict",
      });
    }
  });

  it("rolls a write back when single() gets other than one row", async () => {
    const before = await f.admin.from("posts").select("id, score").eq("author_id", ANA).order("id");
    // ANA has at least two posts, so the update touches more rows than single() accepts. The row
    // count is known only once the update has run, so the refusal has to undo it.
    const r = await f.ana
      .from("posts")
      .update({ score: 99 })
      .eq("author_id", ANA)
      .select()
      .single();
    expect(r.status).toBe(406);
    expect(r.error?.code).toBe("PGRST116");
    const after = await f.admin.from("posts").select("id, score").eq("author_id", ANA).order("id");
    expect(after.data).toEqual(before.data);
  });

  it("rejects unknown columns in a body and malformed JSON", async () => {
    const unknown = await f.ana.from("posts").insert({ author_id: ANA, body: "x", nope: 1 });
    expect(unknown.status).toBe(400);
    expect(unknown.error?.code).toBe("PGRST204");
    // supabase-js would serialise the body into valid JSON, so broken text has to be sent by hand.
    const res = await fetch(`${f.backend.url}/rest/v1/posts`, {
      method: "POST",
      headers: { apikey: f.backend.serviceRoleKey, "content-type": "application/json" },
      body: "{not json",
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe("PGRST102");
  });
});
