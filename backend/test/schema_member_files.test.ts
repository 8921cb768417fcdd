// A member's files follow the member's rights: a signed upload address is judged again by the
// row rules when the bytes arrive, and an account's files go with the account.
import { describe, expect, it } from "vitest";
import { startFileRemovals } from "../src/jobs/file_removals.ts";
import { blobStoreFor } from "../src/storage/blob_store.ts";
import {
  HOSTED_PROJECT,
  type Member,
  newMember,
  sql,
  TINY_JPEG,
  useSchemaBackend,
  withHostedStandIns,
} from "./schema_support.ts";

const backend = useSchemaBackend();

const photo = () => new Blob([TINY_JPEG], { type: "image/jpeg" });

/**
 * Counts the rows that describe stored objects, not the stored bytes. Those are checked through
 * the blob store where they matter.
 */
const objectCount = async (bucket: string, name: string) =>
  (
    await sql(backend, "select 1 from storage.objects where bucket_id = $1 and name = $2", [
      bucket,
      name,
    ])
  ).length;

/**
 * Signing and uploading are split: the address is made now, and the returned function sends the
 * bytes later. A test can change the member's rights between the two. The token defaults to the
 * one just signed.
 */
async function signedUpload(member: Member, bucket: string, name: string) {
  const signed = await member.client.storage.from(bucket).createSignedUploadUrl(name);
  expect(signed.error).toBeNull();
  return (token = signed.data!.token) =>
    member.client.storage.from(bucket).uploadToSignedUrl(name, token, photo());
}

describe("signed upload addresses", () => {
  // A block in either direction must close the address, so each row applies one direction between
  // signing and uploading.
  it.each([
    ["the sender was blocked by the recipient", (a: Member, b: Member) => block(b, a)],
    ["the sender blocked the recipient", (a: Member, b: Member) => block(a, b)],
  ])("refuse a direct-message photo once %s, and store nothing", async (_case, change) => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    // The path names the sender first and the recipient second, and the signed address is bound to
    // this name.
    const name = `${a.id}/${b.id}/1767225600000.jpg`;
    const upload = await signedUpload(a, "dm", name);
    // At this point the address has been granted but not used, so the signature alone would still
    // let the photo in.
    await change(a, b);

    const { error } = await upload();
    expect(error).toMatchObject({
      statusCode: "403",
      message: "new row violates row-level security policy",
    });
    // The refusal must leave no row behind, and the recipient can't obtain a read address for the
    // name either.
    expect(await objectCount("dm", name)).toBe(0);
    expect((await b.client.storage.from("dm").createSignedUrl(name, 60)).error).not.toBeNull();
  });

  it("refuse the address of an account deleted since, and store nothing", async () => {
    const member = await newMember(backend);
    const name = `${member.id}/p-1767225600000.jpg`;
    const upload = await signedUpload(member, "videos", name);
    // The deletion happens after signing, so the token names an owner who no longer exists when
    // the bytes arrive.
    expect((await member.client.rpc("delete_my_account")).error).toBeNull();

    expect((await upload()).error).toMatchObject({ statusCode: "403" });
    expect(await objectCount("videos", name)).toBe(0);
  });

  // The counterpart of the refusals above: the same kind of address works when nothing changes in
  // between, so those refusals come from the block or the deletion and not from the way the upload
  // is made.
  it("still take the photo while the rules allow it", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    const name = `${a.id}/${b.id}/1767225600001.jpg`;
    const upload = await signedUpload(a, "dm", name);
    expect((await upload()).error).toBeNull();
    expect(await objectCount("dm", name)).toBe(1);
  });
});

/**
 * Only blocked_id is sent. Members hold INSERT on that column alone, so the blocking side comes
 * from the signed-in client and can't be named in the request.
 */
async function block(blocker: Member, blocked: Member) {
  const { error } = await blocker.client.from("blocks").insert({ blocked_id: blocked.id });
  expect(error).toBeNull();
}

const upload = async (member: Member, bucket: string, name: string) => {
  const { error } = await member.client.storage
    .from(bucket)
    .upload(name, photo(), { contentType: "image/jpeg" });
  expect(error).toBeNull();
};

async function statusOf(url: string): Promise<number> {
  const response = await fetch(url);
  // The body is read to its end so that the connection is released, although only the status is
  // wanted.
  await response.arrayBuffer();
  return response.status;
}

/** A member with a public post file, and a photo each way with a partner, signed for the partner. */
async function memberWithFiles() {
  const [gone, partner] = [await newMember(backend), await newMember(backend)];
  // In the dm bucket the first folder is the sender and the second the recipient, so "sent" starts
  // with the leaving member's id and "received" with the partner's. Each file is uploaded by the
  // member whose id comes first.
  const files = {
    post: `${gone.id}/p-1767225600000.jpg`,
    sent: `${gone.id}/${partner.id}/1767225600000.jpg`,
    received: `${partner.id}/${gone.id}/1767225600001.jpg`,
    partnersOwn: `${partner.id}/p-1767225600002.jpg`,
  };
  await upload(gone, "videos", files.post);
  await upload(gone, "dm", files.sent);
  await upload(partner, "dm", files.received);
  await upload(partner, "videos", files.partnersOwn);
  // The partner, as recipient, signs this address before the deletion. The tests can then show
  // that an address handed out earlier stops working once the file is gone.
  const signed = await partner.client.storage.from("dm").createSignedUrl(files.sent, 3600);
  expect(signed.error).toBeNull();
  const addresses = {
    post: gone.client.storage.from("videos").getPublicUrl(files.post).data.publicUrl,
    sent: signed.data!.signedUrl,
    partnersOwn: partner.client.storage.from("videos").getPublicUrl(files.partnersOwn).data
      .publicUrl,
  };
  return { gone, partner, files, addresses };
}

describe("delete_my_account on the local backend", () => {
  it("removes the member's files and their rows before it answers; the partner's own stay", async () => {
    const { gone, files, addresses } = await memberWithFiles();
    // Both addresses answer first, so the failures after the deletion can't come from a wrong
    // address.
    expect(await statusOf(addresses.post)).toBe(200);
    expect(await statusOf(addresses.sent)).toBe(200);

    expect((await gone.client.rpc("delete_my_account")).error).toBeNull();

    // Any error status will do, since a public and a signed address need not fail with the same
    // one.
    expect(await statusOf(addresses.post)).toBeGreaterThanOrEqual(400);
    expect(await statusOf(addresses.sent)).toBeGreaterThanOrEqual(400);
    expect(await statusOf(addresses.partnersOwn)).toBe(200);
    // The photo that the partner sent to the leaving member goes as well, although the partner
    // uploaded it. Only the partner's own post is left of the four.
    const left = await sql<{ name: string }>(
      backend,
      "select name from storage.objects where name = any($1) order by name",
      [[files.post, files.sent, files.received, files.partnersOwn]],
    );
    expect(left.map((r) => r.name)).toEqual([files.partnersOwn]);
    // A missing row doesn't prove that the bytes are gone, so the store is asked directly for each
    // of the three files.
    const store = blobStoreFor(backend.ctx);
    for (const [bucket, name] of [
      ["videos", files.post],
      ["dm", files.sent],
      ["dm", files.received],
    ]) {
      expect(await store.open(bucket, name)).toBeNull();
    }
    // The queue is already empty when the call has answered, with no waiting or polling in the
    // test.
    expect(await sql(backend, "select 1 from private.file_removals")).toEqual([]);
  });
});

describe("the local backend's file removal queue", () => {
  it("is emptied when the backend starts, for names a stopped backend left in it", async () => {
    const member = await newMember(backend);
    const name = `${member.id}/p-1767225600003.jpg`;
    await upload(member, "videos", name);
    // The name is queued by hand, which leaves the same state as a backend that stopped before it
    // got to the removal.
    await sql(
      backend,
      "insert into private.file_removals (bucket_id, name) values ('videos', $1)",
      [name],
    );

    // Awaited, and the checks follow directly, so the names found waiting must have been dealt
    // with by the time this promise resolves.
    await startFileRemovals(backend.ctx);

    expect(await objectCount("videos", name)).toBe(0);
    expect(await blobStoreFor(backend.ctx).open("videos", name)).toBeNull();
    expect(await sql(backend, "select 1 from private.file_removals")).toEqual([]);
  });
});

describe("delete_my_account on a hosted project", () => {
  it("with pg_net and the Vault secrets, asks the Storage API to remove each of the member's files", async () => {
    const { gone, files } = await memberWithFiles();
    await withHostedStandIns(backend, async () => {
      expect((await gone.client.rpc("delete_my_account")).error).toBeNull();
      const sent = await sql<{ url: string; headers: unknown }>(
        backend,
        "select url, headers from net.sent order by url",
      );
      const api = `${HOSTED_PROJECT.url}/storage/v1/object`;
      const key = HOSTED_PROJECT.serviceKey;
      // Exactly three requests are expected, and none for the partner's own post. Which of the two
      // dm addresses sorts first depends on the members' ids, so the expected list is sorted by
      // address too.
      expect(sent).toEqual(
        [`dm/${files.received}`, `dm/${files.sent}`, `videos/${files.post}`]
          .map((path) => ({
            url: `${api}/${path}`,
            headers: { Authorization: `Bearer ${key}`, apikey: key },
          }))
          .sort((x, y) => x.url.localeCompare(y.url)),
      );
      // On this path the removals go out as requests, and nothing is left in the local queue.
      expect(await sql(backend, "select 1 from private.file_removals")).toEqual([]);
    });
  });
});
