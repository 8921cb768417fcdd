// Bad input gets a clear error in PostgREST's shape and changes nothing: keys and tokens,
// malformed filters, unknown names, values that try to be SQL.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANA, type RestFixture, restTargets, startRestFixture } from "./rest_support.ts";

describe.each(restTargets())("REST refusals on $name", ({ databaseUrl }) => {
  let f: RestFixture;
  beforeAll(async () => {
    f = await startRestFixture(databaseUrl);
  });
  afterAll(() => f?.backend.stop());

  // Sends exactly the headers it is given, which the client library would not allow, as it adds a
  // key and a token by itself. The headers argument is spread last and replaces any headers inside
  // init.
  const raw = (path: string, headers: Record<string, string>, init: RequestInit = {}) =>
    fetch(`${f.backend.url}/rest/v1/${path}`, { ...init, headers });

  it("requires an apikey and refuses unknown keys", async () => {
    const none = await raw("posts", {});
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ message: "No API key found in request" });
    const wrong = await raw("posts", { apikey: "not-a-key" });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toMatchObject({ message: "Invalid API key" });
  });

  it("refuses forged and expired tokens with 401 PGRST301 / PGRST303", async () => {
    // Keeps the header and payload of a properly signed token and drops its signature. The claim
    // is service_role, so a backend that skipped the signature check would answer with rows
    // instead of 401.
    const [header, payload] = (await f.backend.ctx.keys.sign({ role: "service_role" }, 60)).split(
      ".",
    );
    const forged = f.client(`${header}.${payload}.c2lnbmF0dXJl`);
    const r1 = await forged.from("posts").select("id");
    expect(r1.status).toBe(401);
    expect(r1.error?.code).toBe("PGRST301");
    // A negative lifetime gives a token that has run out by the time it is signed. Its signature
    // is valid, which is why it gets a code of its own, PGRST303, and not the forged token's
    // PGRST301.
    const expired = f.client(
      await f.backend.ctx.keys.sign({ role: "authenticated", sub: ANA }, -10),
    );
    const r2 = await expired.from("posts").select("id");
    expect(r2.status).toBe(401);
    expect(r2.error).toMatchObject({ code: "PGRST303", message: "JWT expired" });
    // This token is correctly signed and still valid, so the role it names is the only reason left
    // for the 401.
    const odd = f.client(await f.backend.ctx.keys.sign({ role: "postgres" }, 60));
    expect((await odd.from("posts").select("id")).status).toBe(401);
  });

  // Input that cannot be parsed gets PGRST100, while well-formed input that Postgres would reject
  // carries an SQLSTATE such as 42703 for an unknown column or 22P02 for a bad literal. The quoted
  // select entry is read as a single column name, semicolon included, and fails as an unknown
  // column.
  it.each([
    ["an unknown operator", "posts?id=equals.1", 400, "PGRST100"],
    ["a filter without operator", "posts?id=1", 400, "PGRST100"],
    ["an unbalanced logic tree", "posts?or=(id.eq.1", 400, "PGRST100"],
    ["a bad is value", "posts?score=is.maybe", 400, "PGRST100"],
    ["a malformed select", "posts?select=id,(", 400, "PGRST100"],
    ["an unknown column in select", "posts?select=nope", 400, "42703"],
    ["an unknown column in a filter", "posts?nope=eq.1", 400, "42703"],
    ["an unknown column in order", "posts?order=nope.desc", 400, "42703"],
    ["a quoted column name", 'posts?select="id;drop table posts"', 400, "42703"],
    ["a bad literal", "posts?id=eq.abc", 400, "22P02"],
    ["a filter on an embed not selected", "posts?comments.body=eq.x", 400, "PGRST108"],
    ["an unknown table", "no_table", 404, "PGRST205"],
    ["a bad limit", "posts?limit=-1", 400, "PGRST100"],
    ["an unknown cast type", "posts?select=id::evil", 400, "42704"],
    ["an aggregate", "posts?select=score.sum()", 400, "PGRST123"],
  ])("answers %s with %i %s", async (_name, path, status, code) => {
    const res = await raw(path, { apikey: f.backend.anonKey });
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body.code).toBe(code);
    expect(Object.keys(body).sort()).toEqual(["code", "details", "hint", "message"]);
  });

  it("treats values as data, never as SQL", async () => {
    // The text closes a string and a parenthesis, adds a statement and comments out the rest, so
    // it would do damage if it were pasted into SQL anywhere.
    const attack = "x'); delete from public.posts; --";
    const r = await f.admin.from("posts").select("id").eq("body", attack);
    expect(r).toMatchObject({ error: null, data: [] });
    // The second value matches row 2, which shows that the list was still split in the right place
    // after the awkward first value.
    const inList = await f.admin.from("posts").select("id").in("body", [attack, "Second"]);
    expect(inList.data).toEqual([{ id: 2 }]);
    // The client passes an or() string through unchanged, so the value is put in double quotes by
    // hand; its parenthesis would otherwise end the tree early. Row 1 can only come from the
    // second condition, so that one was parsed too.
    const tree = await f.admin.from("posts").select("id").or(`body.eq."${attack}",id.eq.1`);
    expect(tree.data).toEqual([{ id: 1 }]);
    // All four posts, the draft included, are still there after the three reads.
    const { count } = await f.admin.from("posts").select("*", { count: "exact", head: true });
    expect(count).toBe(4);
  });

  // Writes that must be refused before they touch a row: [case, token kind, method, path, body, status, code]
  const refusedWrites: [
    string,
    "forged" | "expired" | "member",
    string,
    string,
    unknown,
    number,
    string,
  ][] = [
    [
      "an update with a forged token",
      "forged",
      "PATCH",
      "posts?id=eq.1",
      { body: "x" },
      401,
      "PGRST301",
    ],
    ["a delete with an expired token", "expired", "DELETE", "posts?id=eq.1", null, 401, "PGRST303"],
    [
      "an insert with a forged token",
      "forged",
      "POST",
      "posts",
      { author_id: ANA, body: "x" },
      401,
      "PGRST301",
    ],
    [
      "an update with a malformed filter",
      "member",
      "PATCH",
      "posts?id=eq1",
      { body: "x" },
      400,
      "PGRST100",
    ],
    [
      "a delete with an unbalanced logic tree",
      "member",
      "DELETE",
      "posts?or=(id.eq.1,id.eq.2",
      null,
      400,
      "PGRST100",
    ],
    [
      "an update filtered on an unknown column",
      "member",
      "PATCH",
      "posts?nope=eq.1",
      { body: "x" },
      400,
      "42703",
    ],
    [
      "a delete with a bad literal",
      "member",
      "DELETE",
      "posts?id=eq.1%20or%201=1",
      null,
      400,
      "22P02",
    ],
    [
      "an update of an unknown column",
      "member",
      "PATCH",
      "posts?id=eq.1",
      { nope: 1 },
      400,
      "PGRST204",
    ],
  ];

  it.each(refusedWrites)(
    "refuses %s in PostgREST's shape and changes nothing",
    async (_name, tokenKind, method, path, body, status, code) => {
      // Reads with the service-role key, so a change to a row that row-level security hides from
      // others would show up too. The fixed order keeps a rewritten row from moving in the list.
      const snapshot = async () => (await f.admin.from("posts").select("*").order("id")).data;
      const before = await snapshot();
      // The forged and expired cases claim the service role, so if the token check let them
      // through, nothing about the caller's role would be likely to stop the write.
      const signed = await f.backend.ctx.keys.sign(
        { role: "service_role", sub: ANA },
        tokenKind === "expired" ? -10 : 60,
      );
      // A forged token keeps the signed header and payload under another signature, an expired one
      // is sent as signed, and a member gets a fresh valid token for ANA. Member cases thus pass
      // the token check and are refused for the request itself.
      const token =
        tokenKind === "forged"
          ? `${signed.split(".").slice(0, 2).join(".")}.c2lnbmF0dXJl`
          : tokenKind === "expired"
            ? signed
            : await f.backend.ctx.keys.sign({ role: "authenticated", sub: ANA }, 60);
      // The apikey is valid in all cases, so a 401 is about the bearer token. A null body is left
      // out altogether, since JSON.stringify(null) would send the text null.
      const res = await raw(
        path,
        {
          apikey: f.backend.anonKey,
          authorization: `Bearer ${token}`,
          "content-type": "application/json",
          prefer: "return=representation",
        },
        { method, body: body === null ? undefined : JSON.stringify(body) },
      );
      expect(res.status).toBe(status);
      const answer = (await res.json()) as Record<string, unknown>;
      expect(answer.code).toBe(code);
      expect(Object.keys(answer).sort()).toEqual(["code", "details", "hint", "message"]);
      // Taken after the answer has arrived and compared column by column, so even a write that was
      // answered with an error would be noticed.
      expect(await snapshot()).toEqual(before);
    },
  );

  it("answers 406 for a schema that is not exposed and for unsupported media types", async () => {
    // The key is valid, so the refusal is about the schema named in the header and not about
    // access.
    const schema = await raw("posts", { apikey: f.backend.anonKey, "accept-profile": "auth" });
    expect(schema.status).toBe(406);
    expect(((await schema.json()) as { code: string }).code).toBe("PGRST106");
    const csv = await raw("posts", { apikey: f.backend.anonKey, accept: "text/csv" });
    expect(csv.status).toBe(406);
  });

  it("answers CORS preflights for the client's headers", async () => {
    // Browsers send a preflight without the apikey header, so it must be answered without one;
    // otherwise the real request would never follow.
    const res = await fetch(`${f.backend.url}/rest/v1/posts`, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("prefer");
  });
});
