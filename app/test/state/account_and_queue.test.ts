// @vitest-environment node
// Two orders that decide what a failure leaves behind: deleting the account before its files,
// and a report resolution that stands even when the feed cannot be reloaded after it.
import { beforeAll, describe, expect, it } from "vitest";
import { MediaType, UserProfile } from "../../src/data/models/index.ts";
import type { AppState } from "../../src/state/app_state.ts";
import { backendStartMs, members, recordingFetch, seededBackend } from "./support.ts";

/**
 * Both groups below share this one backend, so each works with its own member or post.
 */
const world = seededBackend();
const { sql } = world;

/**
 * Lists the stored file names that begin with `prefix`, read straight from the database so that
 * the result does not depend on what the app state believes.
 */
const objects = (prefix: string) =>
  sql<{ name: string }>("select name from storage.objects where name like $1", [`${prefix}%`]).then(
    (rows) => rows.map((r) => r.name),
  );

/**
 * Builds a new response per call, since a response body can be read only once.
 */
const refused = () => new Response(JSON.stringify({ message: "boom" }), { status: 500 });

function profile(username: string): UserProfile {
  return new UserProfile({
    username,
    name: "Silinecek Üye",
    emoji: "🦊",
    roles: ["Mutfak"],
    tags: [],
    introPath: null,
    bio: "",
    avatarPath: null,
    jobTitle: "",
    termsAcceptedAt: null,
  });
}

describe("deleting the account", () => {
  let refuseDeletion = true;
  // The flag is read at each request, so a test can switch the refusal on or off after sign-in.
  // Null lets the request go on to the backend.
  const network = recordingFetch((r) =>
    refuseDeletion && r.url.pathname.endsWith("/rpc/delete_my_account") ? refused() : null,
  );
  let leaving: AppState;

  beforeAll(async () => {
    leaving = await world.signIn("gidiyor@zelvor.test", { fetch: network.fetch });
    await leaving.completeOnboarding(profile("gidiyor.uye"), []);
    // This upload puts the one file in the member's folder that the tests below look for.
    await leaving.setAvatar(new File([new Uint8Array([7])], "a.jpg", { type: "image/jpeg" }));
  }, backendStartMs);

  it("keeps the member signed in with every file when the backend refuses the deletion", async () => {
    const me = leaving._uid;
    const before = await objects(`${me}/`);
    expect(before).toHaveLength(1);
    // The pattern asks for a message of at least one character, whatever its wording.
    await expect(leaving.deleteAccount()).rejects.toMatchObject({ message: /./ });
    expect(leaving.signedIn).toBe(true);
    expect(leaving.profile?.username).toBe("gidiyor.uye");
    expect(await objects(`${me}/`)).toEqual(before);
  });

  it("removes the files after the account is gone", async () => {
    // The id is kept before the deletion, because the checks still need it once the member is
    // signed out.
    const me = leaving._uid;
    // Stays off from here on, so this test has to run after the one that needs the refusal.
    refuseDeletion = false;
    await leaving.deleteAccount();
    expect(leaving.signedIn).toBe(false);
    expect(await sql("select 1 from public.profiles where id = $1", [me])).toEqual([]);
    expect(await objects(`${me}/`)).toEqual([]);
    const calls = network.sent.map((r) => r.url.pathname);
    // Takes the latest call, so that an earlier refused attempt is not mistaken for the deletion
    // that worked.
    const deletion = calls.lastIndexOf("/rest/v1/rpc/delete_my_account");
    // The avatar upload also went to storage, so only calls after the deletion count. With no such
    // call the index is -1 and the check below fails.
    const firstRemoval = calls.findIndex((p, i) => i > deletion && p.includes("/storage/v1/"));
    expect(firstRemoval).toBeGreaterThan(deletion);
  });
});

describe("resolving a report while the feed cannot be reloaded", () => {
  let refuseReads = false;
  // Refuses database reads only; the calls that resolve the report and remove the files still get
  // through.
  const network = recordingFetch((r) =>
    refuseReads && r.method === "GET" && r.url.pathname.includes("/rest/v1/") ? refused() : null,
  );
  let admin: AppState;
  let mehmet: AppState;

  beforeAll(async () => {
    admin = await world.signIn(members.admin, { fetch: network.fetch });
    // Signs in without the refusing network, which affects the admin alone.
    mehmet = await world.signIn(members.mehmet);
  }, backendStartMs);

  it("removes the post and its files and reports success", async () => {
    await mehmet.uploadPost({
      file: new File([new Uint8Array([1, 2])], "reklam.jpg", { type: "image/jpeg" }),
      caption: "Reklam",
      tag: "Sohbet",
      thumbBytes: new Uint8Array([3]),
      mediaType: MediaType.photo,
    });
    // Relies on the newest post standing first in `myPosts`.
    const post = mehmet.myPosts[0];
    const ayse = await world.signIn(members.ayse);
    await ayse.report("post", post.id, "spam", "");
    const item = (await admin.loadReports()).find((r) => r.targetId === post.id)!;

    // Switched on only after the report is loaded, and off again before the last check, since
    // `loadReports` has to read as well.
    refuseReads = true;
    // A rejection here would fail the test, so a failed feed reload must not surface as a failed
    // resolution.
    await admin.resolveReport(item, true);
    refuseReads = false;

    expect(await sql("select 1 from public.videos where id = $1", [post.id])).toEqual([]);
    expect(await objects(post.storagePath ?? "missing")).toEqual([]);
    expect((await admin.loadReports()).some((r) => r.targetId === post.id)).toBe(false);
  });
});
