// Files the database has queued for removal (a deleted account's, in private.file_removals): on a
// hosted project pg_net hands them to the Storage API; the local backend has no pg_net, so it
// removes them itself through its storage layer, rows first (nothing serves a file without its
// row), then bytes. It does so right after a function call commits, before the call is
// answered, so whoever deleted an account finds its files gone at once; and once at start, for a
// queue left behind by a backend that stopped in between.
import type { BackendContext } from "../http/context.ts";
import { type BlobAddress, removeOrphanedBlobs } from "../storage/blob_store.ts";
import { deleteObjects } from "../storage/objects_db.ts";

const BATCH = 500;

/** Removes every queued file; returns how many queue entries were taken. */
async function removeQueuedFiles(ctx: BackendContext): Promise<number> {
  let total = 0;
  for (;;) {
    // The queue is the server's own: neither API role may read it.
    const { taken, files } = await ctx.db.transaction(async (tx) => {
      const { rows } = await tx.query<{ bucket_id: string; name: string }>(
        `delete from private.file_removals q
         using (select bucket_id, name from private.file_removals
                order by queued_at limit $1 for update skip locked) next
         where q.bucket_id = next.bucket_id and q.name = next.name
         returning q.bucket_id, q.name`,
        [BATCH],
      );
      const removed: BlobAddress[] = [];
      for (const [bucket, names] of byBucket(rows)) {
        const gone = await deleteObjects(tx, bucket, names);
        removed.push(...gone.map((o) => ({ bucket, name: o.name })));
      }
      return { taken: rows.length, files: removed };
    });
    await removeOrphanedBlobs(ctx, files, "file removal");
    total += taken;
    if (taken < BATCH) return total;
  }
}

function byBucket(rows: { bucket_id: string; name: string }[]): Map<string, string[]> {
  const buckets = new Map<string, string[]>();
  for (const row of rows) {
    const names = buckets.get(row.bucket_id) ?? [];
    names.push(row.name);
    buckets.set(row.bucket_id, names);
  }
  return buckets;
}

async function queueAvailable(ctx: BackendContext): Promise<boolean> {
  const { rows } = await ctx.db.query<{ present: boolean }>(
    "select to_regclass('private.file_removals') is not null as present",
  );
  return rows[0]?.present === true;
}

async function anythingQueued(ctx: BackendContext): Promise<boolean> {
  const { rows } = await ctx.db.query<{ queued: boolean }>(
    "select exists (select 1 from private.file_removals) as queued",
  );
  return rows[0]?.queued === true;
}

/**
 * Empties the queue once, then has every committed function call empty it again before the
 * call is answered. Does nothing on a database without the queue (a schema of other migrations).
 */
export async function startFileRemovals(ctx: BackendContext): Promise<void> {
  if (!(await queueAvailable(ctx))) return;
  let running: Promise<void> = Promise.resolve();
  const sweep = () => {
    running = running
      .then(async () => {
        if (await anythingQueued(ctx)) await removeQueuedFiles(ctx);
      })
      // The call itself has committed; what is left stays queued for the next sweep.
      .catch((error) => console.error("file removal failed", error));
    return running;
  };
  await sweep();
  ctx.afterFunctionCall = sweep;
}
