// A call that names no function, or more than one, is answered in PostgREST's own words: the
// keys it searched with, the candidates in PostgREST's order, and the closest name as a hint.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closestMatch } from "../src/rest/fuzzy_hint.ts";
import { type DialectFixture, startDialectFixture } from "./rest_dialect_support.ts";
import { restTargets } from "./rest_support.ts";

/**
 * These two phrases close the details text of the PGRST202 answers. Their wording is compared
 * exactly, so a change here affects all of those cases at once.
 */
const noMatch = "but no matches were found in the schema cache.";
/**
 * Used only in the POST cases: a POST body could be passed whole to a function with one unnamed
 * json parameter, while a GET has no body to pass, so its details leave the phrase out.
 */
const orJson = "or with a single unnamed json/jsonb parameter";

// [case, method, function, arguments, status, answer]
const ANSWERS: [string, "GET" | "POST", string, Record<string, unknown>, number, object][] = [
  [
    "one unknown key: the overload's parameters as the hint",
    "POST",
    "pick",
    { aa: 1 },
    404,
    {
      code: "PGRST202",
      message: "Could not find the function public.pick(aa) in the schema cache",
      details: `Searched for the function public.pick with parameter aa ${orJson}, ${noMatch}`,
      hint: "Perhaps you meant to call the function public.pick(a)",
    },
  ],
  [
    "keys of which one is misspelt: the closest parameter list, sorted",
    "POST",
    "rename_one",
    { user_id: 1, sufix: "x" },
    404,
    {
      code: "PGRST202",
      message: "Could not find the function public.rename_one(sufix, user_id) in the schema cache",
      details: `Searched for the function public.rename_one with parameters sufix, user_id ${orJson}, ${noMatch}`,
      hint: "Perhaps you meant to call the function public.rename_one(suffix, user_id)",
    },
  ],
  [
    "a misspelt name read with GET: the closest name, and no json body searched for",
    "GET",
    "count_userz",
    {},
    404,
    {
      code: "PGRST202",
      message:
        "Could not find the function public.count_userz without parameters in the schema cache",
      details: `Searched for the function public.count_userz without parameters, ${noMatch}`,
      hint: "Perhaps you meant to call the function public.count_users",
    },
  ],
  [
    "a function whose one unnamed parameter is not of a body's type: the near callable one",
    "POST",
    "polymorphic_function_with_unnamed_integer",
    { "": 1 },
    404,
    {
      code: "PGRST202",
      message:
        "Could not find the function public.polymorphic_function_with_unnamed_integer() in the schema cache",
      details: `Searched for the function public.polymorphic_function_with_unnamed_integer with parameter  ${orJson}, ${noMatch}`,
      hint: "Perhaps you meant to call the function public.polymorphic_function_with_unnamed_text",
    },
  ],
  [
    "a name nothing comes close to: no hint",
    "POST",
    "zzz",
    {},
    404,
    {
      code: "PGRST202",
      message: "Could not find the function public.zzz without parameters in the schema cache",
      details: `Searched for the function public.zzz without parameters ${orJson}, ${noMatch}`,
      hint: null,
    },
  ],
  [
    "two overloads of one parameter: integer before text",
    "POST",
    "pick",
    { a: 1 },
    300,
    {
      code: "PGRST203",
      message:
        "Could not choose the best candidate function between: public.pick(a => integer), public.pick(a => text)",
      details: null,
      hint: "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
    },
  ],
  [
    "no parameters and one that may be left out: the one without first",
    "POST",
    "pick_default",
    {},
    300,
    {
      code: "PGRST203",
      message:
        "Could not choose the best candidate function between: public.pick_default(), public.pick_default( => text)",
      details: null,
      hint: "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
    },
  ],
];

// The functions called here come from the dialect fixture's migrations, so their names, parameter
// names and overloads have to stay in step with the texts in the table.
describe.each(restTargets())("answers about functions on $name", ({ databaseUrl }) => {
  let f: DialectFixture;
  beforeAll(async () => {
    f = await startDialectFixture(databaseUrl);
  });
  afterAll(() => f?.backend.stop());

  // Argument names are reported sorted, whatever order they were sent in: user_id and sufix come
  // back as (sufix, user_id). Overloads are matched by these names and not by the JSON type of a
  // value, so { a: 1 } fits both pick(a => integer) and pick(a => text) and gets a 300, although 1
  // is a number. An empty call to pick_default is ambiguous too, as a parameter with a default may
  // be left out.
  it.each(ANSWERS)("%s", async (_case, method, name, args, status, answer) => {
    // GET carries the arguments in the query string, where they are all text, and POST carries
    // them as a JSON object. The cast only satisfies URLSearchParams; the one GET case has no
    // arguments.
    const res =
      method === "GET"
        ? await f.anon(`rpc/${name}?${new URLSearchParams(args as Record<string, string>)}`)
        : await f.anon(`rpc/${name}`, { method, body: JSON.stringify(args) });
    // The whole body is compared, so the wording, the order of the candidates and the nulls in
    // details and hint all count.
    expect({ status: res.status, body: await res.json() }).toEqual({ status, body: answer });
  });
});

// PostgREST's own examples of its hints: [candidates, value, minimum score, hint].
const HINTS: [string[], string, number, string | null][] = [
  [["test", "another"], "testt", 0.75, "test"],
  [["test", "another"], "other", 0.75, null],
  [["test", "another"], "noclosealternative", 0.75, null],
  [["(name, param, val)", "(attr, id)"], "(nam, pqaram, vall)", 0.33, "(name, param, val)"],
  [["(name, param, val)", "(attr, id)"], "(param, val)", 0.33, "(name, param, val)"],
  [["(name, param, val)", "(attr, id)"], "(attrs, id)", 0.33, "(attr, id)"],
  [["(name, param, val)", "(attr, id)"], "(id)", 0.33, "(attr, id)"],
  [["(name, param, val)", "(attr, id)"], "(noclosealternative)", 0.33, null],
  [["Projects", "profiles"], "PROJECTS", 0.75, "Projects"],
];

// Calls the matching function directly and needs no backend, so it stands outside the suite that
// is repeated per target.
describe("the closest name of a hint", () => {
  it.each(HINTS)("of %j for %j (at least %f) is %j", (candidates, value, minScore, hint) => {
    // The result is the best candidate that reaches the minimum score, or null when none does.
    // Being contained in a candidate is not enough: "other" gets no hint from "another" at 0.75.
    // Parameter lists are compared as plain strings with the lower minimum of 0.33, so "(id)"
    // still finds "(attr, id)". Case does not count, but the candidate is returned in its own
    // spelling: "PROJECTS" gives "Projects".
    expect(closestMatch(candidates, value, minScore)).toBe(hint);
  });
});
