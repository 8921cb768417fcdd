// A member's files follow the member's rights: a signed upload address is judged again by the
// row rules when the bytes arrive, and an account's files go with the account.
import { describe, expect, it } from "vitest";
import { type Member, newMember, sql, useSchemaBackend } from "./schema_support.ts";

const backend = useSchemaBackend();

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
const photo = () => new Blob([jpeg], { type: "image/jpeg" });

const objectCount = async (bucket: string, name: string) =>
  (
    await sql(backend, "select 1 from storage.objects where bucket_id = $1 and name = $2", [
      bucket,
      name,
    ])
  ).length;

async function signedUpload(member: Member, bucket: string, name: string) {
  const signed = await member.client.storage.from(bucket).createSignedUploadUrl(name);
  expect(signed.error).toBeNull();
  return (token = signed.data!.token) =>
    member.client.storage.from(bucket).uploadToSignedUrl(name, token, photo());
}

describe("signed upload addresses", () => {
  it.each([
    ["the sender was blocked by the recipient", (a: Member, b: Member) => block(b, a)],
    ["the sender blocked the recipient", (a: Member, b: Member) => block(a, b)],
  ])("refuse a direct-message photo once %s, and store nothing", async (_case, change) => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    const name = `${a.id}/${b.id}/1767225600000.jpg`;
    const upload = await signedUpload(a, "dm", name);
    await change(a, b);

    const { error } = await upload();
    expect(error).toMatchObject({
      statusCode: "403",
      message: "new row violates row-level security policy",
    });
    expect(await objectCount("dm", name)).toBe(0);
    expect((await b.client.storage.from("dm").createSignedUrl(name, 60)).error).not.toBeNull();
  });

  it("still take the photo while the rules allow it", async () => {
    const [a, b] = [await newMember(backend), await newMember(backend)];
    const name = `${a.id}/${b.id}/1767225600001.jpg`;
    const upload = await signedUpload(a, "dm", name);
    expect((await upload()).error).toBeNull();
    expect(await objectCount("dm", name)).toBe(1);
  });
});

async function block(blocker: Member, blocked: Member) {
  const { error } = await blocker.client.from("blocks").insert({ blocked_id: blocked.id });
  expect(error).toBeNull();
}
