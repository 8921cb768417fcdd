// Stories expire on the server: a day after they were posted the row and its file go, whether or
// not the author opens the app again. Locally a timer does it through the storage layer; on a
// hosted project a scheduled database job asks the Storage API (tested here against stand-ins for
// pg_net and Vault, which a local database does not have).

import { randomBytes } from "node:crypto";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cloneTemplate } from "../src/db/template.ts";
import { expireStories, startStoryExpiry } from "../src/jobs/story_expiry.ts";
import { defaultMigrationsDir, defaultSeedFile } from "../src/paths.ts";
import { startBackend } from "../src/server/start_backend.ts";
import {
  type Member,
  newMember,
  sql,
  TINY_JPEG,
  useSchemaBackend,
  withHostedStandIns,
} from "./schema_support.ts";

/**
 * All tests here share this backend. The exact counts expected from a sweep hold only if no
 * earlier test leaves an expired story behind, so tests that end with one run expireStories last.
 */
const backend = useSchemaBackend();

/**
 * postStory raises this before each upload, so no two stories share a storage path, and the update
 * that back-dates a row finds exactly one.
 */
let clock = 1798000000000;

/** Uploads a story photo as the app does and records the story; returns its id and file. */
async function postStory(member: Member, hoursAgo: number) {
  clock += 1;
  const file = `${member.id}/s-${clock}.jpg`;
  const upload = await member.client.storage
    .from("videos")
    .upload(file, TINY_JPEG, { contentType: "image/jpeg", cacheControl: "31536000" });
  expect(upload.error).toBeNull();
  const { error } = await member.client
    .from("stories")
    .insert({ media_type: "photo", storage_path: file, width: 640, height: 1136 });
  expect(error).toBeNull();
  // The age is set with owner SQL after the insert, counted from the database's own now(). The
  // insert returned no row, so returning id also supplies the id.
  const [row] = await sql<{ id: string }>(
    backend,
    `update public.stories set created_at = now() - make_interval(hours => $2)
     where storage_path = $1 returning id`,
    [file, hoursAgo],
  );
  return { id: row.id, file };
}

async function storyExists(id: string): Promise<boolean> {
  // Asks as the database owner, so false means the row is gone, not merely hidden from a member.
  return (await sql(backend, "select 1 from public.stories where id = $1", [id])).length === 1;
}

async function fileServed(file: string): Promise<boolean> {
  const response = await fetch(`${backend.url}/storage/v1/object/public/videos/${file}`);
  // Only the status matters, but the body is read to its end so that fetch can release the
  // connection.
  await response.arrayBuffer();
  return response.ok;
}

describe("the local backend's story expiry", () => {
  it("removes stories older than a day with their files and keeps younger ones", async () => {
    const author = await newMember(backend);
    // 25 and 23 hours lie one hour on either side of the limit, so a slow run cannot move the
    // younger story across it.
    const old = await postStory(author, 25);
    const fresh = await postStory(author, 23);
    expect(await fileServed(old.file)).toBe(true);

    expect(await expireStories(backend.ctx)).toBe(1);

    expect([await storyExists(old.id), await fileServed(old.file)]).toEqual([false, false]);
    // A URL that fails does not prove that the object's row went too, so storage.objects is
    // checked separately.
    expect(
      await sql(backend, "select 1 from storage.objects where bucket_id = 'videos' and name = $1", [
        old.file,
      ]),
    ).toEqual([]);
    expect([await storyExists(fresh.id), await fileServed(fresh.file)]).toEqual([true, true]);
    // Nothing is left to do on the next sweep.
    expect(await expireStories(backend.ctx)).toBe(0);
  });

  it("sweeps again on its timer until stopped", async () => {
    const author = await newMember(backend);
    const timer = await startStoryExpiry(backend.ctx, 50);
    try {
      // Posted after the start has resolved, so a sweep made while starting cannot be what removes
      // it.
      const old = await postStory(author, 30);
      await expect.poll(() => storyExists(old.id), { timeout: 5000, interval: 50 }).toBe(false);
      // Read once, without polling: the file must be gone by the time the row is.
      expect(await fileServed(old.file)).toBe(false);
    } finally {
      // Stopped even when an expectation fails; a running timer would remove expired stories that
      // later tests need to find.
      await timer.stop();
    }
    const later = await postStory(author, 30);
    // Four times the interval passed to startStoryExpiry, enough for a surviving timer to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await storyExists(later.id)).toBe(true);
    await expireStories(backend.ctx);
  });

  it("runs once when a backend starts, before it serves anybody", async () => {
    // Needs its own database, because the expired rows must exist before startBackend runs.
    const db = await cloneTemplate({
      migrationsDir: path.resolve(defaultMigrationsDir),
      seedFile: defaultSeedFile,
      seed: false,
    });
    const author = "7e000000-0000-4000-8000-000000000001";
    // Written straight into the tables, as no server is up to take an upload. Only the object's
    // row is made, without any bytes.
    await db.exec(`
      insert into auth.users (id, email) values ('${author}', 'eski@zelvor.test');
      insert into public.profiles (id, username, name) values ('${author}', 'eski_hikaye', 'Eski');
      insert into public.stories (user_id, storage_path, created_at)
        values ('${author}', '${author}/s-1.jpg', now() - interval '2 days');
      insert into storage.objects (bucket_id, name, metadata)
        values ('videos', '${author}/s-1.jpg', '{}');`);
    const started = await startBackend({
      dataDir: null,
      port: 0,
      database: { db, seeded: false },
      jwtSecret: randomBytes(32).toString("hex"),
    });
    try {
      // Queried once, right after startBackend resolves, so the sweep must have finished by then.
      const left = await started.ctx.db.query(
        `select (select count(*)::int from public.stories) as stories,
                (select count(*)::int from storage.objects where name like '${author}/%') as files`,
      );
      expect(left.rows).toEqual([{ stories: 0, files: 0 }]);
    } finally {
      await started.stop();
    }
  });
});

describe("the hosted project's scheduled job", () => {
  // Slashes between segments stay, other reserved bytes are escaped: ş is C5 9F in UTF-8 and
  // becomes %C5%9F. A null url means the name gets no address at all.
  it.each([
    [
      "a story's file",
      "u1/s-1798000000000.jpg",
      "https://ref.supabase.co/storage/v1/object/videos/u1/s-1798000000000.jpg",
    ],
    [
      "characters outside the unreserved ones, each byte encoded",
      "u1/a b?c#d%e&ş.jpg",
      "https://ref.supabase.co/storage/v1/object/videos/u1/a%20b%3Fc%23d%25e%26%C5%9F.jpg",
    ],
    ["a step out of the folder", "u1/../u2/avatar.jpg", null],
    ["a current-folder step", "u1/./s.jpg", null],
    ["an empty segment", "u1//s.jpg", null],
  ])("addresses %s exactly", async (_what, name, url) => {
    // The base address ends in a slash here, yet the expected URLs have only one before storage.
    const [row] = await sql<{ url: string | null }>(
      backend,
      "select public.storage_object_url('https://ref.supabase.co/', 'videos', $1) as url",
      [name],
    );
    expect(row.url).toBe(url);
  });

  it("keeps expired stories where it cannot remove their files (no pg_net or no secrets)", async () => {
    const author = await newMember(backend);
    const old = await postStory(author, 26);
    const [run] = await sql<{ removed: number }>(
      backend,
      "select public.expire_stories_job() as removed",
    );
    // The row is what still names the file, so it has to stay until a removal can be requested.
    expect(run.removed).toBe(0);
    expect(await storyExists(old.id)).toBe(true);
    await expireStories(backend.ctx);
  });

  it("with pg_net and the Vault secrets, asks the Storage API to remove each expired file", async () => {
    const author = await newMember(backend);
    const old = await postStory(author, 26);
    const fresh = await postStory(author, 1);
    await withHostedStandIns(backend, async () => {
      const [run] = await sql<{ removed: number }>(
        backend,
        "select public.expire_stories_job() as removed",
      );
      // The checks run inside the callback because net and vault are dropped once it returns.
      expect(run.removed).toBe(1);
      expect([await storyExists(old.id), await storyExists(fresh.id)]).toEqual([false, true]);
      expect(await sql(backend, "select url, headers from net.sent")).toEqual([
        {
          url: `https://ref.supabase.co/storage/v1/object/videos/${old.file}`,
          headers: { Authorization: "Bearer service-key", apikey: "service-key" },
        },
      ]);
    });
  });
});
