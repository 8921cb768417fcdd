// Embedded PostgreSQL. PGlite has a single session, so its own mutex serialises
// transactions: one request's transaction at a time.
import { PGlite } from "@electric-sql/pglite";
import type { Database, QueryResult, TransactionQueryable } from "./database.ts";

export interface PgliteOptions {
  /** Folder holding the database files; in memory when absent. */
  dataDir?: string;
  /** A tarball made by dumpPglite: the new database starts as a copy of it. */
  loadDataDir?: Blob;
}

type PgliteQueryable = Pick<PGlite, "query" | "exec">;

function wrap(q: PgliteQueryable): TransactionQueryable {
  return {
    async exec(sql: string) {
      await q.exec(sql);
    },
    async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
      const result = await q.query<R>(sql, params);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows };
    },
  };
}

export interface PgliteDatabase extends Database {
  /** Snapshot of the whole data folder, for fast clones (see loadDataDir). */
  dump(): Promise<Blob>;
}

export async function openPglite(options: PgliteOptions = {}): Promise<PgliteDatabase> {
  const pg = await PGlite.create(options.dataDir, {
    loadDataDir: options.loadDataDir,
    relaxedDurability: options.dataDir === undefined,
  });
  const direct = wrap(pg);
  return {
    kind: "pglite",
    query: direct.query,
    async exec(sql) {
      await pg.exec(sql);
    },
    transaction(fn) {
      return pg.transaction((tx) => fn(wrap(tx)));
    },
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload);
      return async () => {
        await stop();
      };
    },
    async dump() {
      return pg.dumpDataDir("none");
    },
    async close() {
      if (!pg.closed) await pg.close();
    },
  };
}
