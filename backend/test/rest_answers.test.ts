// Statuses, counts and bodies that must be those of the hosted service: upserts, counts of
// every kind, calls with unusual parameters, stripped nulls, and empty updates.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { type DialectFixture, startDialectFixture } from "./rest_dialect_support.ts";
import { restTargets } from "./rest_support.ts";

describe.each(restTargets())("REST answers on $name", ({ databaseUrl }) => {
  let f: DialectFixture;
  // Every test writes, so each starts from the fixture's own rows.
  beforeEach(async () => {
    // There is no backend yet before the first test, hence the `?.`. Later runs stop the previous
    // test's backend before starting their own, and the last one is left to `afterAll`.
    await f?.backend.stop();
    f = await startDialectFixture(databaseUrl);
  });
  afterAll(() => f?.backend.stop());

  // Reads the body as JSON, which fails on an empty one, so the 204 answers below are checked by
  // their status alone.
  const json = async (res: Response) => ({ status: res.status, body: await res.json() });
  const post = (path: string, body: unknown, prefer: string, extra: Record<string, string> = {}) =>
    f.admin(path, {
      method: "POST",
      body: JSON.stringify(body),
      headers: { Prefer: prefer, ...extra },
    });
  // Reads the stored rows back with a separate request, to check what a write did rather than what
  // it answered.
  const rows = async (path: string) => (await f.admin(path)).json();

  it("answers 200 to a merging upsert that only updated, 201 when it inserted", async () => {
    // Row 1 exists already, so nothing is inserted and the answer is 200.
    const updated = await post(
      "channels",
      [{ id: 1, slug: "general-2" }],
      "resolution=merge-duplicates",
    );
    expect(updated.status).toBe(200);
    // Row 2 exists and row 9 does not: one inserted row among the updated ones is enough for 201.
    const mixed = await post(
      "channels",
      [
        { id: 2, slug: "random-2" },
        { id: 9, slug: "new" },
      ],
      "resolution=merge-duplicates,return=representation",
    );
    expect(await json(mixed)).toEqual({
      status: 201,
      body: [
        { id: 2, slug: "random-2" },
        { id: 9, slug: "new" },
      ],
    });
    // Row 1 conflicts and is skipped, so nothing is written, yet the status is 201 and not the 200
    // of a merge. The rows read next show its slug still "general-2", not "x".
    const ignored = await post("channels", [{ id: 1, slug: "x" }], "resolution=ignore-duplicates");
    expect(ignored.status).toBe(201);
    expect(await rows("channels?order=id&select=slug")).toEqual([
      { slug: "general-2" },
      { slug: "random-2" },
      { slug: "new" },
    ]);
  });

  it("gives left-out columns their default in a bulk upsert with missing=default", async () => {
    // Gives row 1 a note and a rank that both differ from the column defaults, so that a column
    // reset to its default can be told from one left alone.
    await f.admin("messages?id=eq.1", {
      method: "PATCH",
      body: JSON.stringify({ note: "edited", rank: 1 }),
    });
    // `note` is listed in `columns` but missing from row 1, while `rank` is not listed at all. The
    // upsert therefore resets the note of row 1 to "fresh" and leaves its rank at 1; row 8 is new
    // and gets the default rank, 7.
    const res = await post(
      'messages?columns="id","channel_id","body","note"',
      [
        { id: 1, channel_id: 1, body: "again" },
        { id: 8, channel_id: 2, body: "new", note: "given" },
      ],
      "resolution=merge-duplicates,missing=default",
    );
    expect(res.status).toBe(201);
    expect(await rows("messages?select=id,body,note,rank&id=in.(1,8)&order=id")).toEqual([
      { id: 1, body: "again", note: "fresh", rank: 1 },
      { id: 8, body: "new", note: "given", rank: 7 },
    ]);
    // Without the preference a listed but left-out column is NULL.
    await post(
      'messages?columns="id","channel_id","note"',
      [{ id: 8, channel_id: 2 }],
      "resolution=merge-duplicates",
    );
    // The note was "given" before this upsert, so the NULL was written by it.
    expect(await rows("messages?select=note&id=eq.8")).toEqual([{ note: null }]);
  });

  it("counts a scalar call in Content-Range and answers void calls with one", async () => {
    const counted = await post("rpc/count_users", {}, "count=exact");
    // A scalar result counts as one row, hence 0-0 of 1. The 3 in the body is the function's own
    // return value and has nothing to do with that count.
    expect(counted.headers.get("content-range")).toBe("0-0/1");
    expect(await json(counted)).toEqual({ status: 200, body: 3 });
    const plain = await post("rpc/count_users", {}, "");
    expect(plain.headers.get("content-range")).toBe("0-0/*");
    const voidCall = await post("rpc/nothing_at_all", {}, "count=exact");
    expect(voidCall.status).toBe(204);
    expect(voidCall.headers.get("content-range")).toBe("0-0/1");
  });

  it("reads a planned count from the planner and answers 206 when it exceeds the page", async () => {
    // A planned count is the planner's row estimate, which rests on table statistics. Analyzing
    // first makes the estimate match the four rows.
    await f.backend.ctx.db.exec("analyze public.collections");
    const planned = await f.anon("collections?select=id&limit=1", {
      headers: { Prefer: "count=planned" },
    });
    // The page holds one row of four, so the content is partial.
    expect(planned.status).toBe(206);
    expect(planned.headers.get("content-range")).toBe("0-0/4");
    // Estimated counts are exact below max rows.
    const estimated = await f.anon("collections?select=id&id=gt.2", {
      headers: { Prefer: "count=estimated" },
    });
    // Two rows have an id over 2 and both are on the page, so the range covers the total and the
    // status is 200.
    expect(estimated.status).toBe(200);
    expect(estimated.headers.get("content-range")).toBe("0-1/2");
  });

  it("refuses, and rolls back, a call over strict max-affected", async () => {
    const strict = { Prefer: "handling=strict,max-affected=2" };
    const many = await f.admin("rpc/rename_all", {
      method: "POST",
      body: JSON.stringify({ suffix: "!" }),
      headers: strict,
    });
    // Three users are renamed where two are allowed. The number is known only once the function
    // has run, so refusing has to undo its work; the usernames read next must lack the "!".
    expect(await json(many)).toMatchObject({
      status: 400,
      body: { code: "PGRST124", details: "The query affects 3 rows" },
    });
    expect(await rows("users?select=username&order=id")).toEqual([
      { username: "ana" },
      { username: "bo" },
      { username: "cem" },
    ]);
    const single = await f.admin("rpc/rename_one", {
      method: "POST",
      body: JSON.stringify({ user_id: 1, suffix: "!" }),
      headers: strict,
    });
    // One user is within the limit of 2, but the call is refused all the same, with another code:
    // PGRST128 is PostgREST's answer for a function that does not return a set, whose affected
    // rows cannot be counted.
    expect(await json(single)).toMatchObject({ status: 400, body: { code: "PGRST128" } });
    expect(await rows("users?select=username&id=eq.1")).toEqual([{ username: "ana" }]);
    // Three renamed rows against a limit of three: the limit itself is allowed.
    const within = await f.admin("rpc/rename_all", {
      method: "POST",
      body: JSON.stringify({ suffix: "?" }),
      headers: { Prefer: "handling=strict,max-affected=3" },
    });
    expect(within.status).toBe(200);
  });

  it.each([
    ["an array", "application/vnd.pgrst.array+json;nulls=stripped", [{ id: 2 }]],
    ["a single object", "application/vnd.pgrst.object+json;nulls=stripped", { id: 2 }],
  ])("strips null fields of %s with nulls=stripped", async (_name, accept, expected) => {
    // The body of message 2 is null, so of the two selected columns only `id` remains. The object
    // form also drops the surrounding array.
    const res = await f.anon("messages?select=id,body&id=eq.2", { headers: { Accept: accept } });
    expect(res.headers.get("content-type")).toContain("nulls=stripped");
    expect(await json(res)).toEqual({ status: 200, body: expected });
  });

  it("calls a function of one unnamed json parameter with the whole body", async () => {
    // The key `a` must not be taken for an argument's name, and the null inside the value has to
    // survive.
    const res = await post("rpc/echo_json", { a: [1, { b: null }] }, "");
    expect(await json(res)).toEqual({ status: 200, body: { a: [1, { b: null }] } });
  });

  it.each([
    ["GET", undefined],
    ["POST", "{}"],
  ])(
    "shows SQL the %s request's method, path and headers as PostgREST does",
    async (method, body) => {
      const res = await f.admin("rpc/request_seen", {
        method,
        body,
        headers: { "X-Istek-Kaynagi": "Deneme", Cookie: "oturum=gizli" },
      });
      const seen = (await json(res)).body as {
        method: string;
        path: string;
        headers: Record<string, string>;
      };
      expect(seen).toMatchObject({ method, path: "/rpc/request_seen" });
      expect(seen.headers).toMatchObject({
        "x-istek-kaynagi": "Deneme",
        apikey: expect.any(String),
      });
      // SQL looks headers up by exact key, so they must be in lower case however the client wrote
      // them; X-Istek-Kaynagi above is sent in mixed case for this.
      expect(Object.keys(seen.headers).every((name) => name === name.toLowerCase())).toBe(true);
      // A cookie was sent with the request, but it must not show among the headers.
      expect(seen.headers.cookie).toBeUndefined();
    },
  );

  it("passes a JSON object to a row-typed parameter", async () => {
    // The outer key names the parameter and the inner object fills its row, so the label comes
    // from the values passed in the call.
    const res = await post("rpc/user_label", { u: { id: 5, username: "eda" } }, "");
    expect(await json(res)).toEqual({ status: 200, body: "5:eda" });
  });

  it.each([
    ["two unnamed parameters, no arguments", "rpc/unnamed_pair", {}],
    ['two unnamed parameters, an argument named ""', "rpc/unnamed_pair", { "": 1 }],
    ['one unnamed text parameter, an argument named ""', "rpc/unnamed_text", { "": "a" }],
  ])(
    "does not find a function whose parameters have no names: %s (404 PGRST202)",
    async (_case, path, args) => {
      // An empty key must not count as a match for a parameter without a name. Only the single
      // unnamed json parameter, as in the test of `echo_json`, takes a body without matching
      // names.
      const res = await post(path, args, "");
      expect(await json(res)).toMatchObject({ status: 404, body: { code: "PGRST202" } });
    },
  );

  it.each([
    ["with filters", "messages?id=eq.1"],
    ["without filters", "messages"],
  ])("answers an update of {} %s as one that changed nothing", async (_name, path) => {
    // An empty object sets no column, so no row counts as updated, even where the filter matches
    // one. That is why the representation asked for next is an empty array and not the matching
    // rows.
    const res = await f.admin(path, { method: "PATCH", body: "{}" });
    expect(res.status).toBe(204);
    const shown = await f.admin(path, {
      method: "PATCH",
      body: "{}",
      headers: { Prefer: "return=representation" },
    });
    expect(await json(shown)).toEqual({ status: 200, body: [] });
    expect(await rows("messages?select=body&id=eq.1")).toEqual([{ body: "hi" }]);
  });

  it("refuses an update with an empty body (400 PGRST102)", async () => {
    // Unlike "{}", an empty string is not JSON at all, so it is an error and not an update that
    // changes nothing.
    const res = await f.admin("messages?id=eq.1", { method: "PATCH", body: "" });
    expect(await json(res)).toMatchObject({
      status: 400,
      body: { code: "PGRST102", message: "Empty or invalid json" },
    });
  });
});
