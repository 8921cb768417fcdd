// Function calls through supabase-js: named arguments and defaults, every result shape, reads
// by GET, the caller's claims inside the function, and raised errors.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANA, type RestFixture, restTargets, startRestFixture } from "./rest_support.ts";

// The suite body runs once per target, and its tests share one seeded backend, so rows a test
// changes stay changed for the tests below it.
describe.each(restTargets())("REST functions on $name", ({ databaseUrl }) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(databaseUrl);
  });
  // When startup fails, f is still undefined; the optional call keeps a second error from covering
  // the first.
  afterAll(() => f?.backend.stop());

  // Sending a alone gives 11, so the function filled in b as 10. Post 4 is also tagged sea, but it
  // is a draft and sea counts 1; a later test publishes that post, so this row relies on running
  // first.
  it.each([
    ["a scalar with a default argument", "add_numbers", { a: 1 }, 11],
    ["a scalar with every argument", "add_numbers", { a: 2, b: 3 }, 5],
    ["a scalar from an array argument", "sum_all", { numbers: [1, 2, 3] }, 6],
    [
      "a table of OUT columns",
      "tag_counts",
      {},
      [
        { tag: "sea", uses: 1 },
        { tag: "sun", uses: 2 },
      ],
    ],
  ])("returns %s", async (_name, fn, args, expected) => {
    const { data, error, status } = await f.anon.rpc(fn, args);
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual(expected);
  });

  it("returns one row as an object and a set of rows as an array shaped by select", async () => {
    const one = await f.anon.rpc("post_by_id", { post_id: 3 });
    expect(one.data).toMatchObject({ id: 3, body: "bo writes", score: 10 });
    // ANA wrote posts 1 and 2; the filter applies to the function's result and leaves 2.
    const set = await f.anon
      .rpc("posts_of", { author: ANA })
      .select("id, author:profiles!author_id(username)")
      .gt("id", 1);
    expect(set.data).toEqual([{ id: 2, author: { username: "ana" } }]);
  });

  it("answers 204 for a void function, and passes the caller's claims to the function", async () => {
    const v = await f.ana.rpc("touch_nothing");
    expect(v).toMatchObject({ status: 204, data: null, error: null });
    const me = await f.ana.rpc("me");
    expect(me.data).toEqual({ uid: ANA, role: "authenticated" });
    const anon = await f.anon.rpc("me");
    expect(anon.data).toEqual({ uid: null, role: "anon" });
  });

  it("calls read-only functions by GET and refuses writes in them with 405", async () => {
    const get = await f.anon.rpc("add_numbers", { a: 4, b: 5 }, { get: true });
    expect(get.data).toBe(9);
    // A GET call runs in a read-only transaction, so the write inside fails with SQLSTATE 25006.
    const write = await f.admin.rpc("publish_post", { post_id: 4 }, { get: true });
    expect(write.status).toBe(405);
    expect(write.error?.code).toBe("25006");
    // The same call by POST succeeds, which shows that the method, not a missing right, caused the
    // 405.
    const post = await f.admin.rpc("publish_post", { post_id: 4 });
    expect(post.data).toMatchObject({ id: 4, published: true });
  });

  it("passes a raised exception's message, detail and hint with status 400", async () => {
    const { error, status } = await f.anon.rpc("fail_with", { reason: "no seats left" });
    expect(status).toBe(400);
    expect(error).toEqual({
      code: "P0001",
      message: "no seats left",
      details: "raised on purpose",
      hint: "do not call it",
    });
  });

  it("answers 404 PGRST202 for an unknown function or argument names", async () => {
    const missing = await f.anon.rpc("no_such_function");
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe("PGRST202");
    // Argument names take part in finding the function, so a wrong name counts as no match.
    const wrongArgs = await f.anon.rpc("add_numbers", { x: 1 });
    expect(wrongArgs.status).toBe(404);
    expect(wrongArgs.error?.message).toContain("add_numbers(x)");
  });

  it("answers 400 22P02 for an argument that is not of its type", async () => {
    // The name a matches, so the function is found and the failure comes from converting the
    // value: 400, not 404.
    const { error, status } = await f.anon.rpc("add_numbers", { a: "one" });
    expect(status).toBe(400);
    expect(error?.code).toBe("22P02");
  });

  it("runs a set-returning function once when the total is counted as well", async () => {
    // range is inclusive, so 0 to 0 returns one row while the count still covers both.
    const r = await f.ana.rpc("log_and_list", {}, { count: "exact" }).select("title").range(0, 0);
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ title: "weather" }]);
    expect(r.count).toBe(2);
    // The function logs its calls; counting through a second run would leave 2 rows here.
    const { count } = await f.admin.from("call_log").select("*", { count: "exact", head: true });
    expect(count).toBe(1);
  });
});
