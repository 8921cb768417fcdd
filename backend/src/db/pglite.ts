// Embedded PostgreSQL. PGlite has a single session, so every query and transaction goes
// through one fair queue: one job at a time, the callers with work waiting taking turns.
import { PGlite } from "@electric-sql/pglite";
import {
  type Database,
  type QueryResult,
  settingsQuery,
  type TransactionOptions,
  type TransactionQueryable,
} from "./database.ts";
import { FairQueue } from "./fair_queue.ts";
import { statementTimeoutError } from "./statement_timeouts.ts";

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

/**
 * PGlite runs a statement to its end on this thread, so nothing can interrupt it and its
 * statement_timeout is never enforced. What can be kept is the outcome: a statement that
 * ran past the timeout fails with 57014 and its transaction is rolled back, as on a server.
 */
function withTimeout(
  tx: TransactionQueryable,
  timeoutMs: number | undefined,
): TransactionQueryable {
  if (!timeoutMs) return tx;
  const bounded = async <T>(run: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    const result = await run();
    if (performance.now() - started > timeoutMs) throw statementTimeoutError();
    return result;
  };
  return {
    exec: (sql) => bounded(() => tx.exec(sql)),
    query: (sql, params) => bounded(() => tx.query(sql, params)),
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
  const queue = new FairQueue();
  const direct = wrap(pg);
  return {
    kind: "pglite",
    query: (sql, params) => queue.run(() => direct.query(sql, params)),
    exec: (sql) => queue.run(() => direct.exec(sql)),
    transaction<T>(fn: (tx: TransactionQueryable) => Promise<T>, options: TransactionOptions = {}) {
      const setup = settingsQuery(options.settings);
      return queue.run(
        () =>
          pg.transaction(async (tx) => {
            if (setup) await tx.query(setup.sql, setup.params);
            return fn(withTimeout(wrap(tx), options.statementTimeoutMs));
          }),
        { urgent: options.urgent, source: options.source },
      );
    },
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload);
      return async () => {
        await stop();
      };
    },
    dump: () => queue.run(() => pg.dumpDataDir("none")),
    async close() {
      if (!pg.closed) await queue.run(() => pg.close());
    },
  };
}
