// Storage under a member who tries to misuse it: disguised content types, names the file
// store cannot hold, many uploads at once, bodies streamed to disk; and the bucket and signed
// upload answers that must match the hosted service's.
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { ReadableStream, type ReadableStreamDefaultController } from "node:stream/web";
import { fileURLToPath } from "node:url";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningBackend, startBackend } from "../src/server/start_backend.ts";
import { uploadsInProgress } from "../src/storage/upload_slots.ts";
import type { TestBackend } from "../src/testing/start_test_backend.ts";
import {
  backendTargets,
  clientFor,
  fixtureBackend,
  jwtPayload,
  signedInClient,
} from "./auth_helpers.ts";

/**
 * Sends uploads to the storage API through the Supabase client and through hand-built requests,
 * then compares the answer with the database row, the served headers or the file on disk. The
 * first suite repeats for each backend target and shares one backend and one main member among its
 * tests; the second starts its own backend on a temporary folder, because it looks at files.
 * Uploads meant to succeed go under the member's own id. Stored objects outlive the test that made
 * them, so names are random or distinct, except where a later test relies on an earlier one's
 * object.
 */
interface Member {
  client: SupabaseClient;
  uid: string;
  token: string;
}

/**
 * The id is read from the token's sub claim, so the folder a test writes to and the identity the
 * server sees come from the same session.
 */
async function memberOf(backend: RunningBackend, email: string): Promise<Member> {
  const client = await signedInClient(backend, email);
  const token = (await client.auth.getSession()).data.session!.access_token;
  return { client, uid: jwtPayload(token).sub as string, token };
}

/** A raw upload by hand, so headers and bodies can be exactly what an attacker sends. */
function rawUpload(
  backend: RunningBackend,
  member: Member,
  objectPath: string,
  body: string | ReadableStream<Uint8Array>,
  headers: Record<string, string> = {},
) {
  // Caller headers are spread last and can override the defaults. Node's fetch rejects a stream
  // body unless duplex is "half", so that option is added for streams only.
  return fetch(`${backend.url}/storage/v1/object/${objectPath}`, {
    method: "POST",
    headers: { apikey: backend.anonKey, authorization: `Bearer ${member.token}`, ...headers },
    body: body as unknown as string,
    ...(typeof body === "string" ? {} : { duplex: "half" }),
  } as RequestInit);
}

/** A body the test releases piece by piece. */
function heldBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  // The stream calls start while it is being constructed, so controller is already set when send
  // or end is first used.
  const stream = new ReadableStream<Uint8Array>({
    start(c: ReadableStreamDefaultController<Uint8Array>) {
      controller = c;
    },
  });
  return {
    stream,
    send: (bytes: number) => controller.enqueue(new Uint8Array(bytes).fill(65)),
    end: () => controller.close(),
  };
}

/**
 * Builds the form by hand so that field values and the part type go out unaltered; a CR/LF inside
 * a value reaches the server as it stands. The fields come before the file part, whose name is
 * empty, and the closing boundary follows the file.
 */
const multipart = (fields: [string, string][], partType: string, content: string) => {
  const boundary = "sinir";
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const file = `--${boundary}\r\ncontent-disposition: form-data; name=""; filename="blob"\r\ncontent-type: ${partType}\r\n\r\n${content}\r\n--${boundary}--\r\n`;
  return {
    body: parts.join("") + file,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
};

describe.each(backendTargets())("Storage under misuse on $name", ({ databaseUrl }) => {
  let backend: TestBackend;
  let member: Member;

  beforeAll(async () => {
    backend = await fixtureBackend("storage_migrations", databaseUrl);
    member = await memberOf(backend, "kotu@ornek.test");
  });
  afterAll(() => backend?.stop());

  // Reads the type from the object's row and not from a response. It gives undefined when there is
  // no row, which the refusal tests use as proof that nothing was stored.
  const storedType = async (bucket: string, name: string) => {
    const { rows } = await backend.ctx.db.query<{ type: string }>(
      "select metadata->>'mimetype' as type from storage.objects where bucket_id = $1 and name = $2",
      [bucket, name],
    );
    return rows[0]?.type;
  };

  describe("content types", () => {
    // The essence is the part before the semicolon, here image/png or video/mp4. In
    // "image/png;x=,text/html" the rest is one parameter x with the value ",text/html"; a comma
    // and a slash are not allowed in a bare value, so the stored form puts it in quotes.
    it.each([
      ["a raw upload", "docs", "image/png;x=,text/html", null, 'image/png;x=",text/html"'],
      ["a raw upload", "media", "video/mp4;a=,text/html", null, 'video/mp4;a=",text/html"'],
      ["a multipart field", "docs", "image/png;x=,text/html", "field", 'image/png;x=",text/html"'],
      // The multipart parser reads a part type it cannot parse as plain text.
      ["a multipart part", "docs", "image/png;x=,text/html", "part", "text/plain"],
    ])(
      "checks %s to %s typed %j on its essence and stores it normalised",
      async (_case, bucket, type, where, stored) => {
        const name = `${member.uid}/kilik-${Math.random().toString(36).slice(2)}.png`;
        // In the field case the file part says plain image/png, so the stored result shows that
        // the contentType field wins over the part's own type.
        const form =
          where === "field"
            ? multipart([["contentType", type]], "image/png", "<script>1</script>")
            : multipart([], type, "<script>1</script>");
        const res =
          where === null
            ? await rawUpload(backend, member, `${bucket}/${name}`, "<script>1</script>", {
                "content-type": type,
              })
            : await rawUpload(backend, member, `${bucket}/${name}`, form.body, form.headers);
        expect(res.status).toBe(200);
        expect(await storedType(bucket, name)).toBe(stored);
        // The download's blob takes its type from the response header, so this checks that the
        // stored type is also the one served.
        const served = await member.client.storage.from(bucket).download(name);
        expect(served.data?.type).toBe(stored);
      },
    );

    // The first three cases keep an acceptable part type, so the refusal must come from the field.
    // The last has no field, so the part type itself is judged.
    it.each([
      ["CR/LF in a multipart field", [["contentType", "image/png\r\nx-evil: 1"]], "image/png"],
      ["two types", [["contentType", "image/png, text/html"]], "image/png"],
      ["three parts", [["contentType", "image/png/x"]], "image/png"],
      ["a type the bucket does not allow", [], "text/html"],
    ] as [string, [string, string][], string][])(
      "refuses %s and stores nothing",
      async (_case, fields, partType) => {
        const name = `${member.uid}/red-${Math.random().toString(36).slice(2)}.png`;
        const form = multipart(fields, partType, "x");
        const res = await rawUpload(backend, member, `docs/${name}`, form.body, form.headers);
        // The HTTP status is 400 while the body carries 415; the two differ on purpose in these
        // assertions and must be kept apart.
        expect(res.status).toBe(400);
        expect(await res.json()).toMatchObject({ statusCode: "415", code: "InvalidMimeType" });
        expect(await storedType("docs", name)).toBeUndefined();
      },
    );

    it("serves every object, on every route, so that it cannot run as a page", async () => {
      const media = member.client.storage.from("media");
      const docs = member.client.storage.from("docs");
      // The third value is the expected disposition. Types a browser could run as a document must
      // come as attachments, while null means the header is absent and the image may be shown
      // inline.
      const cases: [string, string, string | null][] = [
        ["page.html", "text/html", "attachment"],
        ["cizim.svg", "image/svg+xml", "attachment"],
        ["veri.xml", "application/xml", "attachment"],
        ["resim.png", "image/png", null],
      ];
      for (const [file, type, disposition] of cases) {
        const name = `${member.uid}/${file}`;
        expect(
          (await media.upload(name, "<html><script>1</script>", { contentType: type })).error,
        ).toBeNull();
        const signed = (await media.createSignedUrl(name, 60)).data!.signedUrl;
        // The same object is fetched by its public, signed and authenticated routes, so a header
        // set on one route but not on another is caught.
        const urls = [
          media.getPublicUrl(name).data.publicUrl,
          signed,
          `${backend.url}/storage/v1/object/authenticated/media/${name}`,
        ];
        for (const url of urls) {
          const res = await fetch(url, {
            headers: { apikey: backend.anonKey, authorization: `Bearer ${member.token}` },
          });
          expect(res.status).toBe(200);
          // nosniff keeps the browser to the declared type, which matters for resim.png because
          // its bytes are HTML. The sandbox policy stops scripts even if a response is opened as a
          // document.
          expect(res.headers.get("x-content-type-options")).toBe("nosniff");
          expect(res.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
          const shown = res.headers.get("content-disposition");
          if (disposition) expect(shown).toMatch(/^attachment;/);
          else expect(shown).toBeNull();
        }
      }
      // The private bucket too.
      const name = `${member.uid}/ozel.png`;
      expect((await docs.upload(name, "x", { contentType: "image/png" })).error).toBeNull();
      const res = await fetch((await docs.createSignedUrl(name, 60)).data!.signedUrl);
      expect(res.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    });

    it("serves a type stored before it was checked as plain bytes, not a failure", async () => {
      const name = `${member.uid}/eski.png`;
      expect(
        (await member.client.storage.from("media").upload(name, "x", { contentType: "image/png" }))
          .error,
      ).toBeNull();
      // Writing the row directly gets past the upload check. The doubled backslashes reach
      // PostgreSQL as JSON escapes, so the stored type and cache control hold real line breaks,
      // which cannot be sent as header values.
      await backend.ctx.db.query(
        `update storage.objects set metadata = metadata || '{"mimetype":"image/png\\r\\nx: 1","cacheControl":"a\\nb"}'::jsonb
         where bucket_id = 'media' and name = $1`,
        [name],
      );
      const res = await fetch(
        member.client.storage.from("media").getPublicUrl(name).data.publicUrl,
      );
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("application/octet-stream");
      expect(res.headers.get("content-disposition")).toMatch(/^attachment;/);
    });
  });

  describe("names", () => {
    // The names are functions because the table is built while tests are being collected, before
    // beforeAll has set member.
    it.each([
      ["a segment of 256 characters", () => `${member.uid}/${"a".repeat(256)}.txt`],
      ["a folder of 300 characters", () => `${member.uid}/${"k".repeat(300)}/a.txt`],
    ])("refuses %s with InvalidKey", async (_case, name) => {
      const { error } = await member.client.storage
        .from("media")
        .upload(name(), "x", { contentType: "text/plain" });
      expect(error).toMatchObject({ statusCode: "400" });
      expect((error as { message: string }).message).toMatch(/^Invalid key: /);
    });
  });

  describe("uploads at once", () => {
    it("refuses a member's fifth upload in progress with 429, and takes uploads again after", async () => {
      // Each held upload sends 10 bytes and then stays open, so it keeps its place until the test
      // ends its body.
      const held = Array.from({ length: 4 }, () => heldBody());
      const pending = held.map((body, i) => {
        body.send(10);
        return rawUpload(backend, member, `media/${member.uid}/paralel-${i}.bin`, body.stream, {
          "content-type": "application/octet-stream",
        });
      });
      // The fifth request must not start until the server counts all four; otherwise it could
      // arrive early and be accepted, and a held one refused.
      while (uploadsInProgress(backend.ctx) < 4) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const fifth = await rawUpload(backend, member, `media/${member.uid}/paralel-5.bin`, "x", {
        "content-type": "application/octet-stream",
      });
      expect(fifth.status).toBe(429);
      expect(await fifth.json()).toMatchObject({ statusCode: "429", code: "SlowDown" });

      // Another member succeeds while the four are still open, so the limit is per member and not
      // for the whole server.
      const other = await memberOf(backend, "baskasi@ornek.test");
      const theirs = await rawUpload(backend, other, `media/${other.uid}/a.bin`, "x", {
        "content-type": "application/octet-stream",
      });
      expect(theirs.status).toBe(200);

      // Ending the bodies lets the four finish with 200 and frees their places. The name refused
      // before is then accepted, which shows that the 429 was temporary.
      for (const body of held) body.end();
      expect((await Promise.all(pending)).map((res) => res.status)).toEqual([200, 200, 200, 200]);
      const after = await rawUpload(backend, member, `media/${member.uid}/paralel-5.bin`, "x", {
        "content-type": "application/octet-stream",
      });
      expect(after.status).toBe(200);
    });
  });

  describe("buckets", () => {
    // A function and not a constant, since backend is not yet assigned when this describe block is
    // collected.
    const service = () => clientFor(backend, backend.serviceRoleKey).storage;

    it("keeps the fields a partial update leaves out", async () => {
      const id = `kismi-${Date.now()}`;
      expect(
        (
          await service().createBucket(id, {
            public: false,
            fileSizeLimit: "20mb",
            allowedMimeTypes: ["image/png"],
          })
        ).error,
      ).toBeNull();
      // The body carries only public, so the size limit and allowed types read back below must
      // have survived from creation: "20mb" is still 20,000,000 bytes.
      const res = await fetch(`${backend.url}/storage/v1/bucket/${id}`, {
        method: "PUT",
        headers: {
          apikey: backend.serviceRoleKey,
          authorization: `Bearer ${backend.serviceRoleKey}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({ public: true }),
      });
      expect(res.status).toBe(200);
      const { data } = await service().getBucket(id);
      expect(data).toMatchObject({
        public: true,
        file_size_limit: 20_000_000,
        allowed_mime_types: ["image/png"],
      });
    });

    // Units are decimal, so "1.5KB" is 1.5 × 1000 = 1500 bytes. A plain number is already a count
    // of bytes.
    it.each([
      ["20mb", 20_000_000],
      ["1.5KB", 1500],
      ["3B", 3],
      ["2GB", 2_000_000_000],
      [4096, 4096],
    ])("reads the size %j as %i bytes", async (size, bytes) => {
      const id = `boyut-${Math.random().toString(36).slice(2)}`;
      expect(
        (await service().createBucket(id, { public: false, fileSizeLimit: size })).error,
      ).toBeNull();
      expect((await service().getBucket(id)).data?.file_size_limit).toBe(bytes);
    });

    // A space before the unit, a binary unit, a string of digits with no unit and a negative
    // number are all refused; 1000 written as a string fails although a number such as 4096
    // passes.
    it.each([["20 MB"], ["20MiB"], ["1000"], [-1]])("refuses the size %j", async (size) => {
      const id = `boyut-${Math.random().toString(36).slice(2)}`;
      const { error } = await service().createBucket(id, { public: false, fileSizeLimit: size });
      expect((error as { message?: string })?.message).toMatch(/Invalid file size format/);
    });
  });

  describe("signed upload URLs and the v2 listing", () => {
    it("upload once to the signed name, owned by who asked, good for nothing else", async () => {
      const docs = member.client.storage.from("docs");
      const name = `${member.uid}/imzali.txt`;
      const signed = await docs.createSignedUploadUrl(name);
      expect(signed.error).toBeNull();
      // The upload is made with no signed-in member, so the token alone must carry the permission.
      // The row's owner is still the member who asked for the URL.
      const anon = clientFor(backend).storage.from("docs");
      const up = await anon.uploadToSignedUrl(
        name,
        signed.data!.token,
        new Blob(["imzalı"], { type: "text/plain" }),
      );
      expect(up.error).toBeNull();
      expect(up.data).toMatchObject({ path: name, fullPath: `docs/${name}` });
      expect(await (await docs.download(name)).data?.text()).toBe("imzalı");
      const { rows } = await backend.ctx.db.query(
        "select owner::text from storage.objects where bucket_id = 'docs' and name = $1",
        [name],
      );
      expect(rows).toEqual([{ owner: member.uid }]);

      // The first upload created the object, so using the token again meets an existing name and
      // gives 409. The next two checks tie the token to its exact name and to uploading: another
      // name gives 400, and the download route rejects its signature.
      const again = await anon.uploadToSignedUrl(name, signed.data!.token, "ikinci");
      expect((again.error as { statusCode?: string })?.statusCode).toBe("409");
      const elsewhere = await anon.uploadToSignedUrl(
        `${member.uid}/baska.txt`,
        signed.data!.token,
        "x",
      );
      expect((elsewhere.error as { statusCode?: string })?.statusCode).toBe("400");
      const asDownload = await fetch(
        `${backend.url}/storage/v1/object/sign/docs/${name}?token=${signed.data!.token}`,
      );
      expect(await asDownload.json()).toMatchObject({ code: "InvalidSignature" });
    });

    it("are given only to a caller the row rules let create the object", async () => {
      const other = await memberOf(backend, "yabanci@ornek.test");
      const theirs = await other.client.storage
        .from("docs")
        .createSignedUploadUrl(`${member.uid}/onun.txt`);
      expect((theirs.error as { statusCode?: string })?.statusCode).toBe("403");
      // Relies on imzali.txt stored by the test above, so the two must run in this order; run
      // alone, this one would find no object to conflict with.
      const taken = await member.client.storage
        .from("docs")
        .createSignedUploadUrl(`${member.uid}/imzali.txt`);
      expect((taken.error as { statusCode?: string })?.statusCode).toBe("409");
      const missing = await member.client.storage.from("yok").createSignedUploadUrl("a/b.txt");
      expect((missing.error as { statusCode?: string })?.statusCode).toBe("404");
    });

    it("answer the v2 listing of an existing bucket as not supported, not as missing", async () => {
      const { error } = await member.client.storage.from("docs").listV2({ prefix: member.uid });
      // The bucket exists, so the answer has to be 409 with the feature message; a 404 would
      // wrongly tell the caller that docs is not there.
      expect(error).toMatchObject({ statusCode: "409" });
      expect((error as { message: string }).message).toBe(
        "The feature list-v2 is not enabled for this resource",
      );
    });
  });
});

describe("the file store", () => {
  let dataDir: string;
  let backend: RunningBackend;
  let member: Member;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), "zelvor-hard-"));
    // This backend gets a data folder so that objects become files the tests can inspect.
    backend = await startBackend({
      port: 0,
      dataDir,
      jwtSecret: "a-secret-only-this-test-uses-2222222222",
      migrationsDir: fileURLToPath(new URL("./fixtures/storage_migrations/", import.meta.url)),
      seed: false,
    });
    backend.ctx.config.mailToConsole = false;
    member = await memberOf(backend, "disk2@ornek.test");
  });
  afterAll(async () => {
    await backend?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  // On disk one path cannot be both a file and a folder. With x stored as a file, x/inner.png
  // would need x to be a folder; with y/inner.png stored, y is already a folder. The cases use
  // different letters so that neither disturbs the other.
  it.each([
    ["x/inner.png where the object x exists", "x", "x/inner.png"],
    ["y where the object y/inner.png exists", "y/inner.png", "y"],
  ])("refuses %s with InvalidKey and keeps no row", async (_case, first, second) => {
    const media = member.client.storage.from("media");
    const put = (name: string) =>
      media.upload(`${member.uid}/${name}`, "x", { contentType: "image/png" });
    expect((await put(first)).error).toBeNull();
    const { error } = await put(second);
    expect(error).toMatchObject({ statusCode: "400" });
    expect((error as { message: string }).message).toBe(`Invalid key: ${member.uid}/${second}`);
    // The refusal depends on the file system, so the database is checked separately: a row left
    // behind would list an object that has no bytes.
    const { rows } = await backend.ctx.db.query(
      "select 1 from storage.objects where bucket_id = 'media' and name = $1",
      [`${member.uid}/${second}`],
    );
    expect(rows).toEqual([]);
  });

  it("writes an upload's bytes to disk while the rest is still arriving", async () => {
    const body = heldBody();
    const staging = path.join(dataDir, "storage", "#staging");
    const megabyte = 1024 * 1024;
    // Not awaited here, because the response comes only after the body ends, and the test has to
    // look at the disk before that.
    const done = rawUpload(backend, member, `media/${member.uid}/akan.bin`, body.stream, {
      "content-type": "application/octet-stream",
    });
    body.send(megabyte);
    let staged = 0;
    // Polls until the first megabyte is in the staging file while the second has not been sent.
    // The folder may not exist yet, hence the empty list on failure, and files[0] assumes that no
    // other upload is running on this backend.
    while (staged < megabyte) {
      const files = await readdir(staging).catch(() => [] as string[]);
      staged = files.length ? (await stat(path.join(staging, files[0]))).size : 0;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    body.send(megabyte);
    body.end();
    expect((await done).status).toBe(200);
    const file = path.join(dataDir, "storage", "media", member.uid, "akan.bin");
    // Both pieces must be in the final file, 2 × 1,048,576 = 2,097,152 bytes, and the staging
    // folder must be empty again.
    expect((await stat(file)).size).toBe(2 * megabyte);
    expect(await readdir(staging)).toEqual([]);
  });
});
