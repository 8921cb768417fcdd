// Stories last a day. This timer removes expired stories and their files from the local backend,
// as the scheduled database job does on a hosted project: the database function deletes the
// rows and names their files, which go through the storage layer (metadata, then bytes).
import { asRole, type JwtClaims } from "../db/database.ts";
import type { BackendContext } from "../http/context.ts";
import { removeOrphanedBlobs } from "../storage/blob_store.ts";
import { deleteObjects } from "../storage/objects_db.ts";

/** How often the local backend looks for expired stories. */
export const STORY_EXPIRY_INTERVAL_MS = 10 * 60 * 1000;

const BUCKET = "videos";
const BATCH = 500;
const SERVICE: JwtClaims = { role: "service_role" };

export interface StoryExpiryTimer {
  /** Stops the timer and waits for a sweep that is under way. */
  stop(): Promise<void>;
}

/** Removes every story older than a day with its file; returns how many stories went. */
export async function expireStories(ctx: BackendContext): Promise<number> {
  let total = 0;
  for (;;) {
    const { stories, files } = await asRole(ctx.db, SERVICE, async (tx) => {
      const { rows } = await tx.query<{ storage_path: string | null }>(
        "select storage_path from public.expire_stories($1)",
        [BATCH],
      );
      const names = rows.flatMap((r) => (r.storage_path ? [r.storage_path] : []));
      const removed = names.length > 0 ? await deleteObjects(tx, BUCKET, names) : [];
      return { stories: rows.length, files: removed.map((o) => o.name) };
    });
    await removeOrphanedBlobs(
      ctx,
      files.map((name) => ({ bucket: BUCKET, name })),
      "story expiry",
    );
    total += stories;
    if (stories < BATCH) return total;
  }
}

/** Whether the database has the expiry function (a schema of other migrations may not). */
async function expiryAvailable(ctx: BackendContext): Promise<boolean> {
  const { rows } = await ctx.db.query<{ present: boolean }>(
    "select to_regprocedure('public.expire_stories(integer)') is not null as present",
  );
  return rows[0]?.present === true;
}

/**
 * Sweeps once before returning (a backend that was down for a day starts clean), then every
 * interval. Does nothing on a database without the expiry function.
 */
export async function startStoryExpiry(
  ctx: BackendContext,
  intervalMs = STORY_EXPIRY_INTERVAL_MS,
): Promise<StoryExpiryTimer> {
  if (!(await expiryAvailable(ctx))) return { stop: async () => {} };
  const sweep = () =>
    expireStories(ctx).then(
      () => undefined,
      (error) => console.error("story expiry failed", error),
    );
  let running = sweep();
  await running;
  const timer = setInterval(() => {
    running = running.then(sweep);
  }, intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
