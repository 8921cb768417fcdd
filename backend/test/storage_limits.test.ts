// Bad storage input changes nothing: names that try to leave a bucket, oversized bodies
// (cut off while streaming), and types a bucket does not accept.

import { mkdtemp, readdir, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { ReadableStream } from "node:stream/web";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FileBlobStore } from "../src/storage/blob_store.ts";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import { backendTargets, fixtureBackend, jwtPayload, signedInClient } from "./auth_helpers.ts";

// The suite runs once per entry of backendTargets(). Within a run the tests share one backend, one
// signed-in member and one objects table, so a test compares row counts before and after a call
// instead of expecting a fixed number. Objects stored by one test stay for the next, so a new test
// needs its own name.
describe.each(backendTargets())("Storage input checks on $name", ({ databaseUrl }) => {
  let backend: TestBackend;
  let member: SupabaseClient;
  let uid: string;
  let token: string;

  beforeAll(async () => {
    backend = await fixtureBackend("storage_migrations", databaseUrl);
    member = await signedInClient(backend, "sinir@ornek.test");
    // A failed call gives null data, so expecting an empty array checks both that the member can
    // reach the bucket and that it starts out empty.
    const { data } = await member.storage.from("media").list();
    expect(data).toEqual([]);
    // rawRequest and the cut-off uploads bypass the client, so they need the token to build their
    // own authorization header.
    token = (await member.auth.getSession()).data.session!.access_token;
    // The names under test start with the member's own id as folder, so that a refusal comes from
    // the bad input and not from writing into a foreign folder.
    uid = jwtPayload(token).sub as string;
  });

  // If beforeAll fails before backend is set, the optional call does nothing and the setup error
  // stays the one reported.
  afterAll(() => backend?.stop());

  /** A raw request, so the path reaches the server exactly as written (no URL normalising). */
  function rawRequest(
    method: string,
    rawPath: string,
    body: Uint8Array | null,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    // Only host and port come from the parsed URL. rawPath must not go through URL, which would
    // resolve "a/../b" to "b" before sending.
    const url = new URL(backend.url);
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path: rawPath,
          headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, ...headers },
        },
        (res) => {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // between two of them.
          const chunks: Uint8Array[] = [];
          res.on("data", (c) => chunks.push(c));
          res.on("end", () => {
            const text = Buffer.concat(chunks).toString("utf8");
            // An empty answer becomes {}, because JSON.parse throws on an empty string. HTTP error
            // statuses resolve as well, so the caller has to check status.
            resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : {} });
          });
        },
      );
      // Only a failure of the connection itself rejects the promise.
      req.on("error", reject);
      req.end(body ?? undefined);
    });
  }

  // Counts the rows of all buckets in the table itself, so an object stored under an unexpected
  // name or in another bucket shows up too. The cast to int matters because count(*) is a bigint,
  // which a Postgres driver may return as a string, and toBe compares strictly.
  async function objectCount(): Promise<number> {
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      "select count(*)::int as n from storage.objects",
    );
    return rows[0].n;
  }

  describe("object names", () => {
    // The names are functions because this table is built before beforeAll has set uid. The
    // encoded rows hide the same characters from a check that looks before decoding: %2e%2e is
    // "..", %2F is "/" and %5C is a backslash, so "%2Fetc%2Fpasswd" becomes "/etc/passwd". The
    // last row leaves no folder at all; its letters alone make the key invalid.
    it.each([
      ["a parent segment", (u: string) => `${u}/../${u}/x.txt`],
      ["an encoded parent segment", (u: string) => `${u}/%2e%2e/x.txt`],
      ["an encoded slash and parent", (u: string) => `${u}/..%2F..%2Fx.txt`],
      ["a backslash", (u: string) => `${u}/a%5C..%5Cx.txt`],
      ["a NUL byte", (u: string) => `${u}/x%00.txt`],
      ["an absolute path", (_u: string) => `%2Fetc%2Fpasswd`],
      ["an empty segment", (u: string) => `${u}//x.txt`],
      ["a current-folder segment", (u: string) => `${u}/./x.txt`],
      ["non-ASCII letters", (u: string) => `${u}/%C3%A7%C4%B1k%C4%B1%C5%9F.txt`],
    ])("refuses %s on upload with InvalidKey", async (_case, name) => {
      const before = await objectCount();
      const answer = await rawRequest(
        "POST",
        `/storage/v1/object/media/${name(uid)}`,
        new Uint8Array([1]),
        {
          "content-type": "text/plain",
        },
      );
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ statusCode: "400", code: "InvalidKey" });
      // An error answer alone would not show that the row was never written.
      expect(await objectCount()).toBe(before);
    });

    // Here the names travel as JSON values, which no URL parser touches, so plain ".." segments
    // reach the server even through the client.
    it("refuses traversal names carried in request bodies", async () => {
      const media = member.storage.from("media");
      // The source has to exist, otherwise the move could fail for a missing object rather than
      // for its target name.
      await media.upload(`${uid}/kaynak.txt`, "x");
      const moved = await media.move(`${uid}/kaynak.txt`, `${uid}/../../disari.txt`);
      expect((moved.error as { statusCode?: string }).statusCode).toBe("400");
      // A name that is merely unknown is skipped without an error, so the 400 shows that the name
      // itself was refused.
      const removed = await media.remove([`${uid}/../kaynak.txt`]);
      expect((removed.error as { statusCode?: string }).statusCode).toBe("400");
      const signed = await media.createSignedUrls([`../${uid}/kaynak.txt`], 60);
      expect((signed.error as { statusCode?: string }).statusCode).toBe("400");
      // Reading the source under its old name shows that neither the move nor the removal touched
      // it.
      expect(await (await media.download(`${uid}/kaynak.txt`)).data!.text()).toBe("x");
    });

    // Calls the blob store directly, without the server's name checks, so the store has to hold
    // the boundary by itself.
    it("keeps files of the data folder inside their bucket folder", async () => {
      const root = await mkdtemp(path.join(tmpdir(), "zelvor-storage-"));
      try {
        // The store sits one level below root, so a file that climbs out of it lands in a folder
        // the test can list.
        const store = new FileBlobStore(path.join(root, "storage"));
        await store.write("media", "a/b.txt", new Uint8Array([1, 2]));
        expect((await store.open("media", "a/b.txt"))?.size).toBe(2);
        // In "a/../../escape.txt" the first ".." only cancels "a" and the second leaves the bucket
        // folder. "media/../x" stays inside the store but would reach a sibling of media, so
        // bucket names are checked as well as object names.
        for (const [bucket, name] of [
          ["media", "../escape.txt"],
          ["media", "a/../../escape.txt"],
          ["..", "escape.txt"],
          ["media/../x", "escape.txt"],
          ["media", "/etc/escape.txt"],
        ]) {
          await expect(store.write(bucket, name, new Uint8Array([1]))).rejects.toThrow();
        }
        expect(await readdir(root)).toEqual(["storage"]);
        // Besides the bucket folder the store keeps "#staging" beside it; no "x" folder and no
        // escape.txt may appear here.
        expect(await readdir(path.join(root, "storage"))).toEqual(["#staging", "media"]);
        // One write succeeded and the others were refused, and none of them may leave a partial
        // file behind.
        expect(await readdir(path.join(root, "storage", "#staging"))).toEqual([]);
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    });
  });

  describe("malformed upload bodies", () => {
    // The file part has an empty field name, the same form as the hand-written multipart body
    // further down.
    const formWith = (fields: Record<string, string>, withFile: boolean) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      if (withFile) form.append("", new Blob(["x"], { type: "text/plain" }));
      return form;
    };
    // The bodies are functions, so each run builds a fresh one. In the x-metadata row the base64
    // is valid and only the decoded text "nope" fails to parse as JSON.
    it.each([
      ["multipart metadata that is not JSON", () => formWith({ metadata: "{bozuk" }, true), {}],
      ["a multipart body without a file part", () => formWith({ cacheControl: "60" }, false), {}],
      [
        "a raw body whose x-metadata is not JSON",
        () => "x",
        { headers: { "x-metadata": btoa("nope") } },
      ],
    ])("refuses %s with 400 and stores nothing", async (_case, body, options) => {
      const before = await objectCount();
      const { error } = await member.storage
        .from("media")
        .upload(`${uid}/bozuk.txt`, body(), { contentType: "text/plain", ...options });
      expect((error as { statusCode?: string }).statusCode).toBe("400");
      expect(await objectCount()).toBe(before);
    });
  });

  describe("clients that go away", () => {
    // Both requests announce 100000 bytes and send far fewer. The multipart part ends inside the
    // file's content without a closing boundary, so the server has already begun to receive a file
    // when the connection drops.
    it.each([
      ["a raw upload", "text/plain", "erste Hälfte"],
      [
        "a multipart upload",
        "multipart/form-data; boundary=sinir",
        '--sinir\r\ncontent-disposition: form-data; name=""; filename="blob"\r\ncontent-type: text/plain\r\n\r\nyarım',
      ],
    ])("leave nothing behind when %s is cut off", async (_case, contentType, part) => {
      const before = await objectCount();
      const url = new URL(backend.url);
      // Destroying the request may end in an error or just a close, so either one resolves; a
      // second resolve has no effect.
      await new Promise<void>((resolve) => {
        const req = request({
          host: url.hostname,
          port: url.port,
          method: "POST",
          path: `/storage/v1/object/media/${uid}/yarim.txt`,
          headers: {
            apikey: backend.anonKey,
            authorization: `Bearer ${token}`,
            "content-type": contentType,
            "content-length": "100000",
          },
        });
        // Without this listener a connection error would be thrown as an uncaught exception.
        req.on("error", () => resolve());
        req.on("close", () => resolve());
        // Destroying in the write callback lets the part be handed to the connection first; doing
        // it right after write could cut the request before any body was sent.
        req.write(part, () => req.destroy());
      });
      expect((await member.storage.from("media").list(uid)).error).toBeNull();
      expect(await objectCount()).toBe(before);
    });
  });

  describe("size and type limits", () => {
    // A function, because member is not yet set when the describe body runs.
    const docs = () => member.storage.from("docs");

    // The bucket's limit is 1024 bytes and both bodies hold 2048. The client sends a typed array
    // as the raw body and a Blob as multipart, so the limit is tested on both upload paths.
    it.each([
      ["raw bytes", () => new Uint8Array(2048)],
      ["a multipart Blob", () => new Blob([new Uint8Array(2048)], { type: "text/plain" })],
    ])("refuses %s over the bucket's limit with 413 and stores nothing", async (_case, body) => {
      const before = await objectCount();
      const { error } = await docs().upload(`${uid}/buyuk.txt`, body(), {
        contentType: "text/plain",
      });
      expect(error).toMatchObject({
        statusCode: "413",
        message: "The object exceeded the maximum allowed size",
      });
      expect(await objectCount()).toBe(before);
    });

    // The limit is inclusive: 1024 bytes pass, so the check has to be "greater than" and not "at
    // least".
    it("accepts an object exactly at the bucket's limit", async () => {
      const { error } = await docs().upload(`${uid}/tam.txt`, new Uint8Array(1024), {
        contentType: "text/plain",
      });
      expect(error).toBeNull();
    });

    it("cuts off a streamed body without a length once it passes the server-wide limit", async () => {
      // This changes the config of the running backend that the other tests use too, hence the
      // reset in finally.
      backend.ctx.config.storageFileSizeLimit = 64 * 1024;
      try {
        const chunk = new Uint8Array(16 * 1024);
        let sent = 0;
        // The stream would deliver 64 chunks of 16 KiB, 1 MiB in all. Four chunks make exactly 64
        // KiB, so the fifth one passes the limit. With no length announced, the server can only
        // find out by counting the bytes as they arrive.
        const stream = new ReadableStream<Uint8Array>({
          pull(controller) {
            if (sent >= 1024 * 1024) controller.close();
            else {
              sent += chunk.length;
              controller.enqueue(chunk);
            }
          },
        });
        const { error } = await member.storage
          .from("media")
          .upload(`${uid}/akis.bin`, stream, { contentType: "application/octet-stream" });
        expect((error as { statusCode?: string }).statusCode).toBe("413");
        const { rows } = await backend.ctx.db.query(
          "select 1 from storage.objects where name = $1",
          [`${uid}/akis.bin`],
        );
        expect(rows).toEqual([]);
      } finally {
        backend.ctx.config.storageFileSizeLimit = undefined;
      }
      // The server still answers afterwards.
      expect((await member.storage.from("media").list(uid)).error).toBeNull();
    });

    // The docs bucket allows text/plain but not text/html, so sharing the "text" half is not
    // enough.
    it("refuses a type the bucket does not allow with 415", async () => {
      const { error } = await docs().upload(`${uid}/sayfa.html`, "<p>x</p>", {
        contentType: "text/html",
      });
      expect(error).toMatchObject({
        statusCode: "415",
        message: "mime type text/html is not supported",
      });
      const image = await docs().upload(`${uid}/resim.png`, new Uint8Array([1]), {
        contentType: "image/png",
      });
      expect(image.error).toBeNull();
    });
  });
});
