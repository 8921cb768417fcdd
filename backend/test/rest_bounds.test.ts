// Requests whose shape alone would hold the backend are refused in PostgREST's error shape,
// and features this backend does not provide answer the hosted service's refusal.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_STATEMENT_TIMEOUTS, setStatementTimeouts } from "../src/db/statement_timeouts.ts";
import { MAX_EMBED_DEPTH, MAX_LOGIC_DEPTH, MAX_RESPONSE_BYTES } from "../src/rest/limits.ts";
import { type DialectFixture, startDialectFixture } from "./rest_dialect_support.ts";
import { restTargets } from "./rest_support.ts";

/**
 * Builds one embed inside another, with id beside each so that no level is empty. Depth 2 gives
 * collections(id,collections(id,name)): the innermost level carries name, and one closing
 * parenthesis follows for each opened one.
 */
const nestedEmbed = (depth: number) => `${"collections(id,".repeat(depth)}name${")".repeat(depth)}`;
// The compact form keeps a 2500-deep tree inside the HTTP layer's address limit.
const nestedOr = (depth: number) => `${"or(".repeat(depth - 1)}id.eq.1${")".repeat(depth - 1)}`;

describe.each(restTargets())("REST bounds on $name", ({ databaseUrl }) => {
  let f: DialectFixture;
  beforeAll(async () => {
    f = await startDialectFixture(databaseUrl);
  });
  // When the fixture fails to start, f is still undefined; the optional access keeps this hook
  // from adding a second error to the real one.
  afterAll(() => f?.backend.stop());

  const answer = async (res: Response) => ({ status: res.status, body: await res.json() });

  it("serves embeds up to the depth bound and refuses deeper ones (400 PGRST100)", async () => {
    // Only the status is checked here, since how many children each level finds depends on the
    // fixture's rows and not on the bound.
    const deepest = await f.anon(`collections?select=id,${nestedEmbed(MAX_EMBED_DEPTH)}&id=eq.1`);
    expect(deepest.status).toBe(200);
    const deeper = await f.anon(`collections?select=id,${nestedEmbed(MAX_EMBED_DEPTH + 1)}`);
    expect(await answer(deeper)).toMatchObject({ status: 400, body: { code: "PGRST100" } });
  });

  it("refuses a select of more embeds than the width bound (400 PGRST100)", async () => {
    // The aliases c0 to c39 all differ, so the names do not clash and the number of embeds is what
    // gets refused. Each embed is one level deep, which leaves the depth bound out of it.
    const wide = Array.from({ length: 40 }, (_, i) => `c${i}:collections(id)`).join(",");
    expect(await answer(await f.anon(`collections?select=id,${wide}`))).toMatchObject({
      status: 400,
      body: { code: "PGRST100" },
    });
  });

  it.each([
    ["at the bound", MAX_LOGIC_DEPTH, 200],
    ["300 deep", 300, 400],
    ["2500 deep", 2500, 400],
  ])("answers an or= tree nested %s (%i levels) with %i", async (_name, depth, status) => {
    const res = await f.anon(`collections?select=id&or=(${nestedOr(depth)})`);
    expect(res.status).toBe(status);
    // A response body can be read only once, so each branch reads it for itself. An accepted tree
    // must also have been evaluated: it reduces to id.eq.1 and gives that one row.
    if (status === 400) expect(((await res.json()) as { code: string }).code).toBe("PGRST100");
    else expect(await res.json()).toEqual([{ id: 1 }]);
  });

  it("refuses a call argument nested 100,000 deep (400 PGRST102)", async () => {
    // The nested array is written as text, 100,000 opening brackets and as many closing ones, so
    // the test itself never has to build or serialize such a value.
    const doc = `${"[".repeat(100_000)}${"]".repeat(100_000)}`;
    const res = await f.anon("rpc/nested_depth", { method: "POST", body: `{"doc":${doc}}` });
    expect(await answer(res)).toMatchObject({ status: 400, body: { code: "PGRST102" } });
    // The same function answers a shallow argument, which shows that it exists and that anon may
    // call it, so the refusal above comes from the nesting.
    const shallow = await f.anon("rpc/nested_depth", { method: "POST", body: '{"doc":[[1]]}' });
    expect(await answer(shallow)).toEqual({ status: 200, body: 1 });
  });

  it("refuses an answer over the size bound (400 54000) and sends one within it", async () => {
    // Making and measuring 32 MB takes seconds on a busy machine: past the anon role's 3 s
    // statement timeout, which is not what this case is about.
    setStatementTimeouts(f.backend.ctx.db, { anon: 120_000 });
    try {
      const call = (n: number) =>
        f.anon("rpc/big_text", { method: "POST", body: JSON.stringify({ n }) });
      // The function answers n characters, as 3 giving "xxx" shows, and JSON adds two quotes.
      // Asking for MAX_RESPONSE_BYTES characters therefore gives a body just over the bound.
      expect(await answer(await call(MAX_RESPONSE_BYTES))).toMatchObject({
        status: 400,
        body: { code: "54000" },
      });
      expect(await answer(await call(3))).toEqual({ status: 200, body: "xxx" });
    } finally {
      // The backend is shared by the whole suite, so the defaults are put back even when an
      // expectation above fails.
      setStatementTimeouts(f.backend.ctx.db, DEFAULT_STATEMENT_TIMEOUTS);
    }
  });

  // [feature, path, request, status, code]
  const unsupported: [string, string, RequestInit, number, string][] = [
    ["an aggregate", "messages?select=count()", {}, 400, "PGRST123"],
    ["an aggregate of a column", "messages?select=id.max()", {}, 400, "PGRST123"],
    ["a function as an embedded relation", "users?select=id,user_label(*)", {}, 400, "PGRST200"],
    ["a computed column", "users?select=id,user_label", {}, 400, "42703"],
    ["CSV output", "users", { headers: { Accept: "text/csv" } }, 406, "PGRST107"],
    ["GeoJSON output", "users", { headers: { Accept: "application/geo+json" } }, 406, "PGRST107"],
    [
      "an execution plan",
      "users",
      { headers: { Accept: "application/vnd.pgrst.plan+json" } },
      406,
      "PGRST107",
    ],
    ["another schema", "users", { headers: { "Accept-Profile": "auth" } }, 406, "PGRST106"],
    ["unnamed parameters", "rpc/unnamed_pair", { method: "POST", body: "{}" }, 404, "PGRST202"],
    ["a spread of a to-many embed", "channels?select=id,...messages(id)", {}, 400, "PGRST119"],
  ];
  it.each(unsupported)(
    "answers %s with the hosted refusal",
    async (_name, path, init, status, code) => {
      const res = await f.anon(path, init);
      const body = (await res.json()) as Record<string, unknown>;
      // Comparing both values as one object makes a failure print the code along with the status.
      expect({ status: res.status, code: body.code }).toEqual({ status, code });
      // The four keys must all be present, even where a value is null, and no fifth may appear.
      // Sorting leaves their order in the body out of the comparison.
      expect(Object.keys(body).sort()).toEqual(["code", "details", "hint", "message"]);
    },
  );
});
