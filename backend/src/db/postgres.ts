// A PostgreSQL server through a node-postgres pool (DATABASE_URL). The pool's connections
// pipeline: a transaction's BEGIN, its settings and its first statement are written at once
// and answered together, so a request costs one round trip to the server (two when it writes,
// because the commit waits for the statement's outcome).
import pg from "pg";
import {
  type Database,
  type QueryResult,
  settingsQuery,
  type TransactionOptions,
  type TransactionQueryable,
} from "./database.ts";

type Client = pg.Pool | pg.PoolClient;

function resultOf<R>(result: pg.QueryResult): QueryResult<R> {
  return {
    rows: result.rows as R[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? undefined,
  };
}

function wrap(client: Client): TransactionQueryable {
  return {
    async exec(sql: string) {
      await client.query(sql);
    },
    async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
      return resultOf<R>(await client.query(sql, params));
    },
  };
}

/**
 * Queries of one transaction on a pipelining connection. Each is written at once; the
 * statements sent before it (BEGIN, settings) are awaited first so that their failure, not
 * the "transaction is aborted" that follows it, is what the caller sees.
 */
function pipelined(client: pg.PoolClient, before: Array<Promise<unknown>>): TransactionQueryable {
  const settle = async () => {
    for (const pending of before.splice(0)) await pending;
  };
  const send = async (sql: string, params?: unknown[]) => {
    const answer = client.query(sql, params);
    answer.catch(() => {});
    await settle();
    return answer;
  };
  return {
    async exec(sql: string) {
      await send(sql);
    },
    async query<R>(sql: string, params?: unknown[]): Promise<QueryResult<R>> {
      return resultOf<R>(await send(sql, params));
    },
  };
}

async function runTransaction<T>(
  pool: pg.Pool,
  fn: (tx: TransactionQueryable) => Promise<T>,
  options: TransactionOptions,
): Promise<T> {
  const client = await pool.connect();
  const before: Array<Promise<unknown>> = [client.query("begin")];
  const setup = settingsQuery(options.settings);
  if (setup) before.push(client.query(setup.sql, setup.params));
  for (const pending of before) pending.catch(() => {});
  const tx = pipelined(client, before);
  let result: T;
  try {
    result = await fn(tx);
    for (const pending of before.splice(0)) await pending;
  } catch (error) {
    await client.query("rollback").then(
      () => client.release(),
      // A connection that cannot roll back is closed rather than handed out again.
      (failure: Error) => client.release(failure),
    );
    throw error;
  }
  if (options.readOnly) {
    // Nothing to make durable: the commit only ends the transaction, and the next user of
    // this connection is queued behind it on the same pipeline.
    client.query("commit").catch(() => {});
    client.release();
    return result;
  }
  try {
    await client.query("commit");
  } catch (error) {
    client.release(error as Error);
    throw error;
  }
  client.release();
  return result;
}

export async function openPostgres(
  connectionString: string,
  maxConnections = 16,
): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: maxConnections, pipeline: true });
  // An idle client losing its connection must not crash the process.
  pool.on("error", () => {});
  const direct = wrap(pool);
  const listeners = new Set<pg.PoolClient>();
  return {
    kind: "postgres",
    query: direct.query,
    async exec(sql) {
      await pool.query(sql);
    },
    transaction: (fn, options = {}) => runTransaction(pool, fn, options),
    async listen(channel, onPayload) {
      const client = await pool.connect();
      listeners.add(client);
      const handler = (message: pg.Notification) => {
        if (message.channel === channel) onPayload(message.payload ?? "");
      };
      client.on("notification", handler);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        if (!listeners.delete(client)) return;
        client.off("notification", handler);
        await client.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => {});
        client.release();
      };
    },
    async close() {
      for (const client of listeners) client.release();
      listeners.clear();
      await pool.end();
    },
  };
}
