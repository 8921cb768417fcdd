// Storage through supabase-js: upload (multipart and raw), download, public and signed URLs,
// ranges, listing, upsert, removal, move and copy.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import {
  advanceClock,
  backendTargets,
  clientFor,
  fixtureBackend,
  jwtPayload,
  signedInClient,
} from "./auth_helpers.ts";

// All tests of a run share one backend and one member, so each works under its own object names.
// The backend's clock is shared too: once the signed URL test has moved it forward, it stays there
// for the tests that follow.
describe.each(backendTargets())("Storage objects on $name", ({ databaseUrl }) => {
  let backend: TestBackend;
  let member: SupabaseClient;
  let uid: string;

  beforeAll(async () => {
    backend = await fixtureBackend("storage_migrations", databaseUrl);
    member = await signedInClient(backend, "dosya@ornek.test");
    const { data } = await member.auth.getSession();
    // The member's id is the sub claim of the token and serves as the top folder of the objects
    // this member stores.
    uid = jwtPayload(data.session!.access_token).sub as string;
  });

  afterAll(() => backend?.stop());

  // The client sends a Uint8Array as the raw request body, while a Blob goes out as multipart.
  const bytes = (text: string) => new TextEncoder().encode(text);

  describe("uploading and reading objects", () => {
    it("stores a Blob sent as multipart and serves it with its type and cache control", async () => {
      const path = `${uid}/kapak.png`;
      // The text is plainly no PNG, so the image/png expected below can only come from the Blob's
      // declared type.
      const blob = new Blob([bytes("not really a png")], { type: "image/png" });
      const { data, error } = await member.storage
        .from("media")
        .upload(path, blob, { cacheControl: "120" });
      expect(error).toBeNull();
      // path is relative to the bucket, while fullPath has the bucket's name in front.
      expect(data).toMatchObject({ path, fullPath: `media/${path}` });
      expect(data!.id).toMatch(/^[0-9a-f-]{36}$/);

      // getPublicUrl only builds a string and sends nothing. The plain fetch then carries no key
      // or token, so it checks the public route without the client's help.
      const publicUrl = member.storage.from("media").getPublicUrl(path).data.publicUrl;
      const response = await fetch(publicUrl);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      expect(response.headers.get("cache-control")).toBe("max-age=120");
      // An ETag has to be quoted; its value is left open as long as it is not empty.
      expect(response.headers.get("etag")).toMatch(/^".+"$/);
      expect(await response.text()).toBe("not really a png");

      // Unlike the fetch above, this read goes through the client with the member's session.
      const downloaded = await member.storage.from("media").download(path);
      expect(downloaded.error).toBeNull();
      expect(await downloaded.data!.text()).toBe("not really a png");
    });

    it("stores raw bytes with the given content type, and text/plain when none is given", async () => {
      const typed = `${uid}/veri.bin`;
      const plain = `${uid}/not.txt`;
      const media = member.storage.from("media");
      expect(
        (await media.upload(typed, bytes("ikili"), { contentType: "application/octet-stream" }))
          .error,
      ).toBeNull();
      // With no contentType given, the client sends its own default, which the server must keep in
      // full, charset included.
      expect((await media.upload(plain, "düz metin")).error).toBeNull();

      const typedResponse = await fetch(media.getPublicUrl(typed).data.publicUrl);
      expect(typedResponse.headers.get("content-type")).toBe("application/octet-stream");
      // No cacheControl was given for this upload, so the client's default of 3600 seconds
      // applies.
      expect(typedResponse.headers.get("cache-control")).toBe("max-age=3600");
      const plainResponse = await fetch(media.getPublicUrl(plain).data.publicUrl);
      expect(plainResponse.headers.get("content-type")).toBe("text/plain;charset=UTF-8");
      // The "ü" takes two bytes in UTF-8, so the comparison also shows that the text was neither
      // re-encoded nor cut.
      expect(await plainResponse.text()).toBe("düz metin");
    });

    it("refuses to overwrite without upsert and replaces with it", async () => {
      const path = `${uid}/surum.txt`;
      const media = member.storage.from("media");
      expect((await media.upload(path, "bir")).error).toBeNull();
      // The second upload to the same name has to fail with a conflict instead of silently
      // replacing "bir".
      const duplicate = await media.upload(path, "iki");
      expect(duplicate.error).toMatchObject({
        statusCode: "409",
        message: "The resource already exists",
      });
      // Each replacement writes a different word and is read back, so a call that reports success
      // but keeps the old content would be noticed.
      expect((await media.upload(path, "üç", { upsert: true })).error).toBeNull();
      expect(await (await media.download(path)).data!.text()).toBe("üç");
      // update replaces an existing object without the upsert option being set.
      expect((await media.update(path, "dört")).error).toBeNull();
      expect(await (await media.download(path)).data!.text()).toBe("dört");
    });

    it("answers ranges with 206 for video seeking, and HEAD with the length alone", async () => {
      const path = `${uid}/klip.mp4`;
      const media = member.storage.from("media");
      // Ten bytes whose values equal their positions, so the body of each partial answer shows
      // which offsets were served.
      await media.upload(path, bytes("0123456789"), { contentType: "video/mp4" });
      const url = media.getPublicUrl(path).data.publicUrl;

      // Both ends of a range count, so 2-5 gives four bytes. An open end runs to the last byte, 9,
      // and "-3" means the last three, starting at 10 - 3 = 7. A start past the end gives 416 with
      // only the total size. A unit other than bytes is ignored, so the whole object comes back
      // with 200.
      const cases = [
        { range: "bytes=2-5", status: 206, body: "2345", contentRange: "bytes 2-5/10" },
        { range: "bytes=7-", status: 206, body: "789", contentRange: "bytes 7-9/10" },
        { range: "bytes=-3", status: 206, body: "789", contentRange: "bytes 7-9/10" },
        { range: "bytes=20-30", status: 416, body: "", contentRange: "bytes */10" },
        { range: "pages=1-2", status: 200, body: "0123456789", contentRange: null },
      ];
      for (const c of cases) {
        const response = await fetch(url, { headers: { range: c.range } });
        // The range is passed as message, so a failure in the loop names its case.
        expect(response.status, c.range).toBe(c.status);
        expect(response.headers.get("content-range"), c.range).toBe(c.contentRange);
        expect(await response.text(), c.range).toBe(c.body);
      }
      // HEAD has to state the full length although it sends no body, and accept-ranges tells a
      // player that it may seek.
      const head = await fetch(url, { method: "HEAD" });
      expect(head.status).toBe(200);
      expect(head.headers.get("content-length")).toBe("10");
      expect(head.headers.get("accept-ranges")).toBe("bytes");
      expect(head.headers.get("content-type")).toBe("video/mp4");
    });

    it("lists one folder level with files and sub-folders", async () => {
      const media = member.storage.from("media");
      // The names are uploaded out of order, so the sorted result has to come from the server.
      // Each file's content is its own short name, which gives the size checked below.
      for (const name of ["liste/b.txt", "liste/a.txt", "liste/alt/c.txt", "liste/alt/d.txt"]) {
        expect((await media.upload(`${uid}/${name}`, name)).error).toBeNull();
      }
      const { data, error } = await media.list(`${uid}/liste`);
      expect(error).toBeNull();
      // Four objects give three entries: the two files below "alt" collapse into one folder entry,
      // sorted among the files by name.
      expect(data!.map((e) => e.name)).toEqual(["a.txt", "alt", "b.txt"]);
      const folder = data!.find((e) => e.name === "alt")!;
      // A folder has no row of its own and exists only as part of object names, so its fields are
      // null. Callers can tell it from a file by the null id.
      expect(folder).toMatchObject({ id: null, metadata: null, updated_at: null });
      const file = data!.find((e) => e.name === "a.txt")!;
      expect(file.id).toMatch(/^[0-9a-f-]{36}$/);
      // The content "liste/a.txt" is 11 ASCII characters and so 11 bytes.
      expect(file.metadata).toMatchObject({
        size: "liste/a.txt".length,
        mimetype: "text/plain;charset=UTF-8",
      });

      const searched = await media.list(`${uid}/liste`, { search: "b" });
      expect(searched.data!.map((e) => e.name)).toEqual(["b.txt"]);
      // In descending order the entries are b.txt, alt, a.txt; skipping one and taking one leaves
      // alt. Folders therefore count towards limit and offset just as files do.
      const paged = await media.list(`${uid}/liste`, {
        limit: 1,
        offset: 1,
        sortBy: { column: "name", order: "desc" },
      });
      expect(paged.data!.map((e) => e.name)).toEqual(["alt"]);
    });

    it("removes many objects at once, skipping names that do not exist", async () => {
      const media = member.storage.from("media");
      const names = [`${uid}/sil/1.txt`, `${uid}/sil/2.txt`];
      for (const name of names) await media.upload(name, "x");
      // The answer lists the rows that were really removed, so three names go in and two come
      // back. A caller that needs to know about missing names has to compare the lists.
      const { data, error } = await media.remove([...names, `${uid}/sil/yok.txt`]);
      expect(error).toBeNull();
      // The order of the answer is not part of the check, so it is sorted first.
      expect(data!.map((row) => row.name).sort()).toEqual(names);
      const gone = await media.download(names[0]);
      expect((gone.error as { statusCode?: string }).statusCode).toBe("404");
      // Even when no name matches, the answer is an empty list and not an error.
      const none = await media.remove([`${uid}/sil/yok.txt`]);
      expect(none).toEqual({ data: [], error: null });
    });

    it("moves and copies objects", async () => {
      const media = member.storage.from("media");
      await media.upload(`${uid}/tasi/kaynak.txt`, "içerik");
      // The copy has to come first, since the move takes the source away.
      expect(
        (await media.copy(`${uid}/tasi/kaynak.txt`, `${uid}/tasi/kopya.txt`)).error,
      ).toBeNull();
      expect((await media.move(`${uid}/tasi/kaynak.txt`, `${uid}/tasi/yeni.txt`)).error).toBeNull();
      // Read after the move, this shows that the copy holds its own content and does not depend on
      // the source name.
      expect(await (await media.download(`${uid}/tasi/kopya.txt`)).data!.text()).toBe("içerik");
      expect(await (await media.download(`${uid}/tasi/yeni.txt`)).data!.text()).toBe("içerik");
      const old = await media.download(`${uid}/tasi/kaynak.txt`);
      expect((old.error as { statusCode?: string }).statusCode).toBe("404");
    });
  });

  describe("object info and buckets", () => {
    it("reports whether an object exists and what it holds", async () => {
      const media = member.storage.from("media");
      // These are the caller's own metadata. info returns them under metadata, whereas in a
      // listing that field holds size and type.
      await media.upload(`${uid}/bilgi.txt`, "dört", { metadata: { kaynak: "test" } });
      expect(await media.exists(`${uid}/bilgi.txt`)).toEqual({ data: true, error: null });
      expect((await media.exists(`${uid}/yok.txt`)).data).toBe(false);
      const { data, error } = await media.info(`${uid}/bilgi.txt`);
      expect(error).toBeNull();
      // The size counts bytes and not characters: "dört" has four letters, but "ö" takes two
      // bytes, which makes five.
      expect(data).toMatchObject({
        name: `${uid}/bilgi.txt`,
        bucketId: "media",
        size: new TextEncoder().encode("dört").length,
        contentType: "text/plain;charset=UTF-8",
        metadata: { kaynak: "test" },
      });
    });

    it("lists buckets under their row rules: all for the service role, none without a policy", async () => {
      const service = clientFor(backend, backend.serviceRoleKey).storage;
      const all = await service.listBuckets();
      expect(all.error).toBeNull();
      // Both buckets appear for the service role, private or not, ordered by id.
      expect(all.data!.map((b) => b.id)).toEqual(["docs", "media"]);
      const docs = await service.getBucket("docs");
      expect(docs.data).toMatchObject({
        public: false,
        file_size_limit: 1024,
        allowed_mime_types: ["text/plain", "image/*", "application/octet-stream"],
      });
      // A member without a policy on buckets gets an empty list and no error, so an empty answer
      // does not mean that no buckets exist.
      expect((await member.storage.listBuckets()).data).toEqual([]);
      const missing = await service.getBucket("yok");
      expect((missing.error as { statusCode?: string }).statusCode).toBe("404");
    });
  });

  describe("bucket management", () => {
    // The steps build on each other: the bucket created here is changed, filled, refused for
    // deletion, emptied and only then deleted, so their order has to stay.
    it("creates, changes, empties and deletes a bucket with the service role only", async () => {
      const service = clientFor(backend, backend.serviceRoleKey).storage;
      // The member is signed in, so the 403 is about missing rights and not about a missing
      // session.
      const refused = await member.storage.createBucket("uyelerin", { public: true });
      expect((refused.error as { statusCode?: string }).statusCode).toBe("403");

      const created = await service.createBucket("gecici", {
        public: true,
        fileSizeLimit: "1KB",
        allowedMimeTypes: ["text/plain"],
      });
      expect(created).toEqual({ data: { name: "gecici" }, error: null });
      // Sizes in text are decimal, as on the hosted service: 1KB is 1000 bytes.
      expect((await service.getBucket("gecici")).data).toMatchObject({
        public: true,
        file_size_limit: 1000,
        allowed_mime_types: ["text/plain"],
      });
      // A number is taken as bytes, so no decimal rule applies to it. allowedMimeTypes is left out
      // here, and the check below shows that a setting not sent keeps its value.
      const updated = await service.updateBucket("gecici", { public: false, fileSizeLimit: 2048 });
      expect(updated.error).toBeNull();
      expect((await service.getBucket("gecici")).data).toMatchObject({
        public: false,
        file_size_limit: 2048,
        allowed_mime_types: ["text/plain"],
      });

      const files = service.from("gecici");
      expect((await files.upload("a.txt", "a", { contentType: "text/plain" })).error).toBeNull();
      // A bucket that still holds an object is refused with 409, so deleting one takes emptyBucket
      // first.
      const notEmpty = await service.deleteBucket("gecici");
      expect((notEmpty.error as { statusCode?: string }).statusCode).toBe("409");
      expect((await service.emptyBucket("gecici")).error).toBeNull();
      // The bucket still exists at this point, so the error means that the object is gone.
      expect((await files.download("a.txt")).error).not.toBeNull();
      expect((await service.deleteBucket("gecici")).error).toBeNull();
      expect((await service.getBucket("gecici")).error).not.toBeNull();
    });
  });

  describe("signed URLs", () => {
    it("serve a private object until they expire", async () => {
      const docs = member.storage.from("docs");
      const path = `${uid}/sozlesme.txt`;
      expect((await docs.upload(path, "gizli", { contentType: "text/plain" })).error).toBeNull();
      // docs is private, so the public route refuses an object that does exist. This makes sure
      // that the later success is due to the signature.
      expect((await fetch(docs.getPublicUrl(path).data.publicUrl)).status).toBe(400);

      const signed = await docs.createSignedUrl(path, 60);
      expect(signed.error).toBeNull();
      // The fetch sends no key or session; the token inside the URL is all the server has to
      // decide on.
      const response = await fetch(signed.data!.signedUrl);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe("gizli");

      // The download option makes the answer an attachment under the given file name, independent
      // of the object's own name.
      const download = await docs.createSignedUrl(path, 60, { download: "indir.txt" });
      const attachment = await fetch(download.data!.signedUrl);
      expect(attachment.headers.get("content-disposition")).toContain('filename="indir.txt"');

      // Results come back in the order of the paths, each with its own error. A missing object
      // therefore does not fail the whole call, and callers have to check every entry.
      const many = await docs.createSignedUrls([path, `${uid}/yok.txt`], 60);
      expect(many.data![0].error).toBeNull();
      expect((await fetch(many.data![0].signedUrl!)).status).toBe(200);
      expect(many.data![1]).toMatchObject({ signedUrl: null, path: `${uid}/yok.txt` });
      expect(many.data![1].error).toBeTruthy();

      // The URL is valid for 60 seconds, so moving the backend's clock by 61 puts it just past its
      // end without waiting.
      advanceClock(backend, 61);
      const expired = await fetch(signed.data!.signedUrl);
      expect(expired.status).toBe(400);
      // The distinct code lets a client tell an expired link from a forged one and ask for a new
      // URL.
      expect(await expired.json()).toMatchObject({ statusCode: "400", code: "ExpiredToken" });
    });

    it("refuse a token for another object or a tampered token", async () => {
      const docs = member.storage.from("docs");
      await docs.upload(`${uid}/a.txt`, "a", { contentType: "text/plain" });
      await docs.upload(`${uid}/b.txt`, "b", { contentType: "text/plain" });
      const signed = await docs.createSignedUrl(`${uid}/a.txt`, 600);
      // The token is taken out of the URL so that it can be put on other paths by hand.
      const token = new URL(signed.data!.signedUrl).searchParams.get("token")!;
      const base = `${backend.url}/storage/v1/object/sign/docs`;

      // This token is unaltered and still valid, but it was issued for a.txt. The server must
      // compare the object named in the token with the path, not just verify the signature.
      const other = await fetch(`${base}/${uid}/b.txt?token=${token}`);
      expect(await other.json()).toMatchObject({ code: "InvalidSignature" });
      // Replacing the last two characters damages the signature part, so verification of the token
      // itself fails, which gives a different code from the mismatch above.
      const tampered = await fetch(`${base}/${uid}/a.txt?token=${token.slice(0, -2)}xx`);
      expect(await tampered.json()).toMatchObject({ code: "InvalidJWT" });
      // Without a token the signing route refuses even an existing object, rather than falling
      // back to another kind of access.
      const missing = await fetch(`${base}/${uid}/a.txt`);
      expect(missing.status).toBe(400);
    });
  });
});
