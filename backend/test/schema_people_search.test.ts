// People are searched on profile_cards.search_key, which folds Turkish letter case and letter
// marks the same way on every engine: PGlite has no locale to fold with, and no collation folds
// İ/ı/I/i the Turkish way.
import { describe, expect, it } from "vitest";
import { newMember, sql, useSchemaBackend } from "./schema_support.ts";

const backend = useSchemaBackend();

/**
 * Folds in the database with search_fold itself, so the tests need no second copy of the rules in
 * TypeScript.
 */
async function fold(text: string): Promise<string> {
  const [row] = await sql<{ key: string }>(backend, "select public.search_fold($1) as key", [text]);
  return row.key;
}

describe("search_fold", () => {
  it.each([
    ["ŞULE ÇAĞRI", "sule cagri"],
    ["Şule Çağrı", "sule cagri"],
    ["İSMAİL IŞIK", "ismail isik"],
    ["Gönül Üstün", "gonul ustun"],
    ["Âdem", "âdem"],
  ])("folds %s to %s", async (text, key) => {
    expect(await fold(text)).toBe(key);
  });
});

describe("profile_cards.search_key", () => {
  it("comes with the view still reading under the viewer's rights", async () => {
    const [view] = await sql<{ options: string[] }>(
      backend,
      "select reloptions as options from pg_class where oid = 'public.profile_cards'::regclass",
    );
    // Without this option the view would read profiles with its owner's rights, and the row rules
    // would no longer be applied to the viewer.
    expect(view.options).toContain("security_invoker=true");
  });

  it.each(["ÇAĞRI", "sule cagri", "Şule Çağri"])(
    "finds Şule Çağrı for %s folded, and not across username and name",
    async (typed) => {
      const sule = await newMember(backend);
      // Set directly in the database, since the name is what the search is about. The username
      // stays as newMember made it.
      await sql(backend, "update public.profiles set name = 'Şule Çağrı' where id = $1", [sule.id]);
      const searcher = await newMember(backend);
      const found = async (text: string) => {
        const { data, error } = await searcher.client
          .from("profile_cards")
          .select("id")
          .ilike("search_key", `%${await fold(text)}%`)
          .eq("id", sule.id);
        expect(error).toBeNull();
        return data?.length === 1;
      };
      // The second search joins the end of the username to the start of the name with a space. It
      // would match if the key simply ran the two together, so false shows that a match can't span
      // both.
      expect([await found(typed), await found(`${sule.username} şule`)]).toEqual([true, false]);
    },
  );
});
