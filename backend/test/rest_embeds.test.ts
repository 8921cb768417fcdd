// Which relationship an embed goes through, and the answers when none or several fit.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DialectFixture, startDialectFixture } from "./rest_dialect_support.ts";
import { restTargets } from "./rest_support.ts";

describe.each(restTargets())("REST embeds on $name", ({ databaseUrl }) => {
  let f: DialectFixture;
  beforeAll(async () => {
    f = await startDialectFixture(databaseUrl);
  });
  afterAll(() => f?.backend.stop());

  // Returns the status next to the parsed body, so a case can compare both in one expectation and
  // an unexpected error body shows up in the failure output.
  const read = async (path: string) => {
    const res = await f.anon(path);
    return { status: res.status, body: (await res.json()) as unknown };
  };

  // [case, path, expected body]
  const shapes: [string, string, unknown][] = [
    [
      "a table embedded in itself gives the children through their parent column",
      "collections?select=id,collections(id)&order=id&collections.order=id&id=lte.2",
      [
        { id: 1, collections: [{ id: 2 }, { id: 3 }] },
        { id: 2, collections: [{ id: 4 }] },
      ],
    ],
    [
      "the parent column's name gives the parent",
      "collections?select=id,parent_id(name)&order=id&id=in.(1,4)",
      [
        { id: 1, parent_id: null },
        { id: 4, parent_id: { name: "left" } },
      ],
    ],
    [
      "a hint on a self-reference names the children's column",
      "collections?select=id,children:collections!parent_id(id)&id=eq.2",
      [{ id: 2, children: [{ id: 4 }] }],
    ],
    [
      "a column hint picks one of two keys to the same table",
      "best_friends?select=id,a:users!first_user(username),b:users!second_user(username)&order=id",
      [
        { id: 1, a: { username: "ana" }, b: { username: "bo" } },
        { id: 2, a: { username: "cem" }, b: { username: "ana" } },
      ],
    ],
    [
      "a constraint hint picks one of two keys",
      "best_friends?select=id,users!best_friends_second_user_fkey(username)&id=eq.2",
      [{ id: 2, users: { username: "ana" } }],
    ],
    [
      "a referenced-column hint picks the children's key",
      "users?select=id,best_friends!first_user(id)&id=eq.3",
      [{ id: 3, best_friends: [{ id: 2 }] }],
    ],
    [
      "a column name as target reaches the table, not the views over it",
      "best_friends?select=id,first_user(username)&id=eq.1",
      [{ id: 1, first_user: { username: "ana" } }],
    ],
    [
      "a view is embedded by its own name",
      "best_friends?select=id,users_view!first_user(username)&id=eq.1",
      [{ id: 1, users_view: { username: "ana" } }],
    ],
    [
      "a count inside a to-one embed has the to-one shape",
      "messages?select=id,channels(count)&id=eq.1",
      [{ id: 1, channels: { count: 1 } }],
    ],
    [
      "a count inside a to-many embed is a list of one",
      "channels?select=slug,messages(count)&order=id",
      [
        { slug: "general", messages: [{ count: 2 }] },
        { slug: "random", messages: [{ count: 1 }] },
      ],
    ],
  ];

  // Bodies are compared whole, so a key too many fails as well, and paths that return several rows
  // carry an order. The collections rows form a tree: 1 has the children 2 and 3, and 2 has the
  // child 4. The table's own name walks down it, giving 2 and 3 for row 1, while parent_id walks
  // up, giving "left" for row 4 and null for the root.
  it.each(shapes)("%s", async (_name, path, expected) => {
    expect(await read(path)).toEqual({ status: 200, body: expected });
  });

  it("refuses a hint that names no relationship with 400 PGRST200", async () => {
    // The table does have a relationship with itself, as the cases above use it, so it is the hint
    // that rules out every candidate.
    const { status, body } = await read("collections?select=id,collections!nope(id)");
    expect(status).toBe(400);
    // The wording is part of what clients see, so the full body is compared: details must repeat
    // the hint that was searched with, and hint must be present as null.
    expect(body).toEqual({
      code: "PGRST200",
      message:
        "Could not find a relationship between 'collections' and 'collections' in the schema cache",
      details:
        "Searched for a foreign key relationship between 'collections' and 'collections' using the hint 'nope' in the schema 'public', but no matches were found.",
      hint: null,
    });
  });

  it("lists the candidates of an ambiguous embed in details (300 PGRST201)", async () => {
    // best_friends has two foreign keys to users, first_user and second_user. Without a hint
    // nothing decides between them, and the backend must not pick one silently.
    const { status, body } = await read("best_friends?select=users(username)");
    expect(status).toBe(300);
    // In this answer details is a list of candidates and not a string. The comparison is by
    // position, so the first_user key has to come before the second_user key, both here and in the
    // hint, whose entries can be used as embed targets as they stand.
    expect(body).toEqual({
      code: "PGRST201",
      message:
        "Could not embed because more than one relationship was found for 'best_friends' and 'users'",
      details: [
        {
          cardinality: "many-to-one",
          embedding: "best_friends with users",
          relationship: "best_friends_first_user_fkey using best_friends(first_user) and users(id)",
        },
        {
          cardinality: "many-to-one",
          embedding: "best_friends with users",
          relationship:
            "best_friends_second_user_fkey using best_friends(second_user) and users(id)",
        },
      ],
      hint: "Try changing 'users' to one of the following: 'users!best_friends_first_user_fkey', 'users!best_friends_second_user_fkey'. Find the desired relationship in the 'details' key.",
    });
    // The same two keys seen from the other end are just as ambiguous, but now one user has many
    // best_friends rows, so the cardinality turns round.
    const back = await read("users?select=best_friends(id)");
    expect(back.status).toBe(300);
    // Only the cardinality of each entry is compared; the array itself still fixes the number of
    // candidates at two.
    expect((back.body as { details: { cardinality: string }[] }).details).toEqual([
      expect.objectContaining({ cardinality: "one-to-many" }),
      expect.objectContaining({ cardinality: "one-to-many" }),
    ]);
  });

  // Each embed has a hint, so neither is ambiguous; the refusal is about the name they share in
  // the answer. That name is the alias if there is one and the table's name otherwise, so the
  // messages speak of best_friends_users_1 and best_friends_u_1. With the different aliases a and
  // b the same pair of embeds is served above.
  it.each([
    ["without aliases", "users!first_user(username),users!second_user(username)", "users"],
    ["under one alias", "u:users!first_user(username),u:users!second_user(username)", "u"],
  ])("refuses the same name embedded twice %s with 400 42712", async (_name, select, key) => {
    const { status, body } = await read(`best_friends?select=${select}`);
    expect(status).toBe(400);
    // The code is Postgres' own for a duplicate alias, and the quoted name is made of the parent
    // table, the embed's name and a number.
    expect(body).toMatchObject({
      code: "42712",
      message: `table name "best_friends_${key}_1" specified more than once`,
    });
  });
});
