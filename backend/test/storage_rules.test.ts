// Row-level security on storage.objects decides who may write, read, sign and remove: an
// anonymous caller, the owner, and another member, under the fixture's policies.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import {
  backendTargets,
  clientFor,
  fixtureBackend,
  jwtPayload,
  signedInClient,
} from "./auth_helpers.ts";

// Three clients act on one backend: the owner, a second member and a caller without a session.
// Several tests rely on the private object stored in beforeAll and on its content "sahibin", so a
// test that writes or removes successfully has to use another name.
describe.each(backendTargets())("Storage row rules on $name", ({ databaseUrl }) => {
  let backend: TestBackend;
  let owner: SupabaseClient;
  let other: SupabaseClient;
  let anon: SupabaseClient;
  let ownerId: string;
  let otherId: string;

  // A missing error gives undefined, so an unexpected success fails in the comparison and not with
  // a TypeError.
  const statusOf = (error: unknown) => (error as { statusCode?: string } | null)?.statusCode;

  async function userId(client: SupabaseClient): Promise<string> {
    const { data } = await client.auth.getSession();
    return jwtPayload(data.session!.access_token).sub as string;
  }

  beforeAll(async () => {
    backend = await fixtureBackend("storage_migrations", databaseUrl);
    owner = await signedInClient(backend, "sahip@ornek.test");
    other = await signedInClient(backend, "baska@ornek.test");
    // This client never signs in, so it has only the key that clientFor gives it by default.
    anon = clientFor(backend);
    ownerId = await userId(owner);
    otherId = await userId(other);
    const { error } = await owner.storage
      .from("docs")
      .upload(`${ownerId}/ozel.txt`, "sahibin", { contentType: "text/plain" });
    // The client returns errors instead of throwing them. Without this line a failed upload would
    // only surface later, as confusing failures in tests that expect the object.
    if (error) throw error;
  });

  afterAll(() => backend?.stop());

  describe("storage row rules", () => {
    it("records the uploader as owner", async () => {
      // Asks the table itself, because the upload's answer does not include the owner columns.
      const { rows } = await backend.ctx.db.query<{ owner: string; owner_id: string }>(
        "select owner, owner_id from storage.objects where bucket_id = 'docs' and name = $1",
        [`${ownerId}/ozel.txt`],
      );
      expect(rows).toEqual([{ owner: ownerId, owner_id: ownerId }]);
    });

    // Clients and paths are functions, since this table is built before beforeAll assigns them.
    // Both rows aim at the owner's folder, once without a session and once with the wrong one.
    it.each([
      ["anon", () => anon, () => `${ownerId}/anon.txt`],
      ["another member into the owner's folder", () => other, () => `${ownerId}/baska.txt`],
    ])("refuses an upload by %s with 403 and stores nothing", async (_who, client, path) => {
      const { error } = await client()
        .storage.from("docs")
        .upload(path(), "x", { contentType: "text/plain" });
      expect(statusOf(error)).toBe("403");
      // A listing under row rules could hide a stored row from the caller, so the table is asked
      // directly.
      const { rows } = await backend.ctx.db.query("select 1 from storage.objects where name = $1", [
        path(),
      ]);
      expect(rows).toEqual([]);
    });

    it("lets a member write into their own folder", async () => {
      // The same member was refused in the owner's folder above, so the folder decides here and
      // not the bucket or the account.
      const { error } = await other.storage
        .from("docs")
        .upload(`${otherId}/kendi.txt`, "benim", { contentType: "text/plain" });
      expect(error).toBeNull();
    });

    it("hides the owner's private object from others on download, list and signing", async () => {
      const path = `${ownerId}/ozel.txt`;
      for (const client of [anon, other]) {
        const download = await client.storage.from("docs").download(path);
        // The answer is 404 and not 403, the same as for an object that does not exist, so nobody
        // learns from it that the name is taken. The listing likewise is empty instead of failing.
        expect(statusOf(download.error)).toBe("404");
        const listed = await client.storage.from("docs").list(ownerId);
        expect(listed.data).toEqual([]);
        const signed = await client.storage.from("docs").createSignedUrl(path, 60);
        expect(statusOf(signed.error)).toBe("404");
      }
      // The owner's reads succeed on the same object, which rules out that it was simply missing
      // for everyone.
      const mine = await owner.storage.from("docs").download(path);
      expect(await mine.data!.text()).toBe("sahibin");
      const listed = await owner.storage.from("docs").list(ownerId);
      expect(listed.data!.map((e) => e.name)).toContain("ozel.txt");
    });

    it("does not let another member overwrite or remove the owner's object", async () => {
      const path = `${ownerId}/ozel.txt`;
      // update and an upload with upsert are two separate ways to replace content, so both have to
      // be refused.
      const overwrite = await other.storage
        .from("docs")
        .update(path, "ele geçirildi", { contentType: "text/plain" });
      expect(overwrite.error).not.toBeNull();
      const upsert = await other.storage
        .from("docs")
        .upload(path, "ele geçirildi", { upsert: true, contentType: "text/plain" });
      expect(upsert.error).not.toBeNull();
      const removed = await other.storage.from("docs").remove([path]);
      // Rows the caller may not remove are treated like unknown names: no error, just an empty
      // list. The call's success therefore says nothing about a removal.
      expect(removed).toEqual({ data: [], error: null });
      const still = await owner.storage.from("docs").download(path);
      // Only the unchanged content proves that none of the three attempts had an effect.
      expect(await still.data!.text()).toBe("sahibin");
    });

    it("serves public buckets to anyone without row rules, and only public ones", async () => {
      await owner.storage.from("media").upload(`${ownerId}/acik.txt`, "herkese");
      const publicUrl = anon.storage.from("media").getPublicUrl(`${ownerId}/acik.txt`)
        .data.publicUrl;
      // A plain fetch sends neither key nor token, so the object is served because its bucket is
      // public.
      const response = await fetch(publicUrl);
      expect(await response.text()).toBe("herkese");
      const privateUrl = anon.storage.from("docs").getPublicUrl(`${ownerId}/ozel.txt`)
        .data.publicUrl;
      const refused = await fetch(privateUrl);
      // For a private bucket the public route answers as if the bucket did not exist, so it does
      // not reveal that there is one.
      expect(await refused.json()).toMatchObject({ statusCode: "404", error: "Bucket not found" });
    });

    it("lets the owner remove their object", async () => {
      // A separate object is used up here, so the shared private one stays for the other tests.
      await owner.storage
        .from("docs")
        .upload(`${ownerId}/gecici.txt`, "x", { contentType: "text/plain" });
      const { data } = await owner.storage.from("docs").remove([`${ownerId}/gecici.txt`]);
      // An empty list would also come without an error, so the returned name is what shows the
      // removal.
      expect(data!.map((row) => row.name)).toEqual([`${ownerId}/gecici.txt`]);
    });

    // The forged token keeps the header and claims of a genuine one and swaps only the third part,
    // so it claims service_role under a signature that does not match. The expired one is
    // correctly signed, but its lifetime of -10 puts its end in the past. Each would give full
    // rights if its check were skipped.
    it.each([
      [
        "a forged",
        async () =>
          `${(await backend.ctx.keys.sign({ role: "service_role" }, 60)).split(".").slice(0, 2).join(".")}.c2lnbmF0dXJl`,
      ],
      ["an expired", () => backend.ctx.keys.sign({ role: "service_role", sub: ownerId }, -10)],
    ])("refuses uploads and removals with %s token, changing nothing", async (_kind, token) => {
      const headers = { apikey: backend.anonKey, authorization: `Bearer ${await token()}` };
      // Sorting by name gives both snapshots the same order, so they can be compared as whole
      // lists.
      const objects = async () =>
        (await backend.ctx.db.query("select name from storage.objects order by name")).rows;
      const before = await objects();
      // x-upsert is set so that a refusal cannot be put down to a name conflict.
      const upload = await fetch(`${backend.url}/storage/v1/object/docs/${ownerId}/sahte.txt`, {
        method: "POST",
        headers: { ...headers, "content-type": "text/plain", "x-upsert": "true" },
        body: "x",
      });
      const removal = await fetch(`${backend.url}/storage/v1/object/docs`, {
        method: "DELETE",
        headers: { ...headers, "content-type": "application/json" },
        body: JSON.stringify({ prefixes: [`${ownerId}/ozel.txt`] }),
      });
      for (const res of [upload, removal]) {
        // The HTTP status is 400 while the body carries 403, so code that reads only the status
        // sees a different number.
        expect(res.status).toBe(400);
        expect(await res.json()).toMatchObject({ statusCode: "403", code: "AccessDenied" });
      }
      expect(await objects()).toEqual(before);
      // The snapshots compare names only, so the content is read as well.
      const kept = await owner.storage.from("docs").download(`${ownerId}/ozel.txt`);
      expect(await kept.data?.text()).toBe("sahibin");
    });

    it("refuses a forged token with 403 AccessDenied", async () => {
      // This token has the three-part shape of a JWT but was not made from a signed one. It is
      // sent to the listing route, so reading is covered besides the uploads and removals above.
      const response = await fetch(`${backend.url}/storage/v1/object/list/docs`, {
        method: "POST",
        headers: {
          apikey: backend.anonKey,
          authorization: "Bearer abc.def.ghi",
          "content-type": "application/json",
        },
        body: JSON.stringify({ prefix: "" }),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ statusCode: "403", code: "AccessDenied" });
    });
  });
});
