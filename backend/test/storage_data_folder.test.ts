// With a data folder, object bytes live in <data>/storage/<bucket>/<name>: uploads land there
// whole, refused uploads leave nothing behind, and the objects survive a restart.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningBackend, startBackend } from "../src/server/start_backend.ts";
import { clientFor, jwtPayload, signedInClient } from "./auth_helpers.ts";

/**
 * Starts a backend on a temporary data folder, uploads through the client and compares the
 * folder's contents with what the client was told. The backend is then stopped and a second one is
 * started on the same folder, which must serve and delete the object the first one stored. The
 * folder is shared by both runs and removed only after the tests.
 */
let dataDir: string;
const secret = "a-secret-only-this-test-uses-1111111111";

/**
 * Both runs use the same folder and secret; port 0 lets the system pick a free port, so URLs must
 * be built anew after a restart.
 */
function start(): Promise<RunningBackend> {
  return startBackend({
    port: 0,
    dataDir,
    jwtSecret: secret,
    migrationsDir: fileURLToPath(new URL("./fixtures/storage_migrations/", import.meta.url)),
    seed: false,
  }).then((backend) => {
    backend.ctx.config.mailToConsole = false;
    return backend;
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), "zelvor-data-"));
});

afterAll(async () => {
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe("objects in the data folder", () => {
  it("stores, serves and keeps objects as files, and leaves no trace of refused uploads", async () => {
    let backend = await start();
    let uid: string;
    try {
      const member = await signedInClient(backend, "disk@ornek.test");
      uid = jwtPayload((await member.auth.getSession()).data.session!.access_token).sub as string;
      const media = member.storage.from("media");
      expect(
        (await media.upload(`${uid}/video.mp4`, "0123456789", { contentType: "video/mp4" })).error,
      ).toBeNull();
      const file = path.join(dataDir, "storage", "media", uid, "video.mp4");
      expect(await readFile(file, "utf8")).toBe("0123456789");

      // Two refusals at different points: the anonymous caller gets 403, and 4096 bytes exceed
      // what the docs bucket takes, giving 413. The listings below must then show the accepted
      // video alone and an empty staging folder.
      const refused = await clientFor(backend).storage.from("media").upload(`${uid}/anon.txt`, "x");
      expect((refused.error as { statusCode?: string }).statusCode).toBe("403");
      const tooBig = await member.storage
        .from("docs")
        .upload(`${uid}/buyuk.txt`, new Uint8Array(4096), { contentType: "text/plain" });
      expect((tooBig.error as { statusCode?: string }).statusCode).toBe("413");
      expect(await readdir(path.join(dataDir, "storage", "media", uid))).toEqual(["video.mp4"]);
      expect(await readdir(path.join(dataDir, "storage", "#staging"))).toEqual([]);
    } finally {
      await backend.stop();
    }

    backend = await start();
    try {
      const url = clientFor(backend).storage.from("media").getPublicUrl(`${uid}/video.mp4`)
        .data.publicUrl;
      // Both ends of a byte range are inclusive, so 3-4 of "0123456789" is the two bytes "34".
      const ranged = await fetch(url, { headers: { range: "bytes=3-4" } });
      expect(ranged.status).toBe(206);
      expect(await ranged.text()).toBe("34");
      const removed = await clientFor(backend, backend.serviceRoleKey)
        .storage.from("media")
        .remove([`${uid}/video.mp4`]);
      expect(removed.data).toHaveLength(1);
      // The object's file is gone but its folder stays; readdir would throw if the folder had been
      // removed too.
      expect(await readdir(path.join(dataDir, "storage", "media", uid))).toEqual([]);
    } finally {
      await backend.stop();
    }
  });
});
