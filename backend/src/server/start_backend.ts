// Builds a running backend: database ready (bootstrap, migrations, seed), keys, HTTP server.
import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { bootstrapDatabase } from "../db/bootstrap.ts";
import type { Database } from "../db/database.ts";
import { migrateDatabase } from "../db/migrate.ts";
import { openDatabase } from "../db/open_database.ts";
import { type StatementTimeouts, setStatementTimeouts } from "../db/statement_timeouts.ts";
import type { BackendConfig, BackendContext } from "../http/context.ts";
import { createKeys } from "../http/keys.ts";
import type {
  AuthLimits,
  BacklogLimits,
  JoinLimits,
  RestLimits,
} from "../http/protocol_settings.ts";
import { startFileRemovals } from "../jobs/file_removals.ts";
import { type StoryExpiryTimer, startStoryExpiry } from "../jobs/story_expiry.ts";
import { type MailboxServer, startMailboxServer } from "../mail/index.ts";
import { defaultMigrationsDir, defaultSeedFile } from "../paths.ts";
import { createBackendServer } from "./front_door.ts";

export interface StartBackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string | null;
  databaseUrl?: string;
  /** An already prepared database (e.g. a clone of a migrated template); skips migrations. */
  database?: { db: Database; seeded: boolean };
  jwtSecret: string;
  migrationsDir?: string;
  seedFile?: string;
  seed?: boolean;
  otpTtlSeconds?: number;
  accessTokenSeconds?: number;
  /** Where e-mailed sign-in links lead (the app's address); the backend's own by default. */
  siteUrl?: string;
  /** The local mailbox's own port; 0 (the default) picks a free one. */
  mailboxPort?: number;
  /** Limits on sign-in codes and per-client auth requests; unset ones keep the safe defaults. */
  authLimits?: Partial<AuthLimits>;
  /** Trust X-Forwarded-For (the backend sits behind a proxy that appends to it). */
  behindProxy?: boolean;
  /** Uploads one member may have in progress at once. */
  storageUploadsPerMember?: number;
  /** Longest statement of a request, in ms, by role (hosted defaults otherwise). */
  statementTimeouts?: Partial<StatementTimeouts>;
  /** Unread bytes a realtime socket may keep before it is dropped. */
  realtimeBacklog?: BacklogLimits;
  /** Channels one realtime socket may join and bytes of one join; unset ones keep the defaults. */
  realtimeJoinLimits?: Partial<JoinLimits>;
  /** Bounds on the rows of a member's REST request; unset ones keep the safe defaults. */
  restLimits?: Partial<RestLimits>;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
  ctx: BackendContext;
  stop(): Promise<void>;
}

/** Seed hook: backend/src/seed/after_seed.ts may export afterSeed(ctx), run after seed.sql. */
async function runAfterSeed(ctx: BackendContext): Promise<void> {
  const hook = new URL("../seed/after_seed.ts", import.meta.url);
  if (!existsSync(fileURLToPath(hook))) return;
  const mod = (await import(hook.href)) as { afterSeed?: (ctx: BackendContext) => Promise<void> };
  await mod.afterSeed?.(ctx);
}

async function prepareDatabase(options: StartBackendOptions) {
  if (options.database) return options.database;
  const db = await openDatabase({ databaseUrl: options.databaseUrl, dataDir: options.dataDir });
  try {
    await bootstrapDatabase(db);
    const result = await migrateDatabase(db, {
      migrationsDir: options.migrationsDir ?? defaultMigrationsDir,
      seedFile: options.seedFile ?? defaultSeedFile,
      seed: options.seed ?? true,
    });
    return { db, seeded: result.seeded };
  } catch (error) {
    await db.close();
    throw error;
  }
}

export async function startBackend(options: StartBackendOptions): Promise<RunningBackend> {
  const host = options.host ?? "127.0.0.1";
  const { db, seeded } = await prepareDatabase(options);
  const config: BackendConfig = {
    host,
    port: options.port ?? 0,
    publicUrl: "",
    dataDir: options.dataDir,
    otpTtlSeconds: options.otpTtlSeconds ?? 3600,
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    siteUrl: options.siteUrl,
    authLimits: options.authLimits,
    behindProxy: options.behindProxy,
    storageUploadsPerMember: options.storageUploadsPerMember,
    statementTimeouts: options.statementTimeouts,
    realtimeBacklog: options.realtimeBacklog,
    realtimeJoinLimits: options.realtimeJoinLimits,
    restLimits: options.restLimits,
  };
  if (options.statementTimeouts) setStatementTimeouts(db, options.statementTimeouts);
  const placeholderKeys = await createKeys(options.jwtSecret, "");
  const ctx: BackendContext = { config, db, keys: placeholderKeys };
  const { server, realtime } = createBackendServer(ctx);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(config.port, host, () => resolve());
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  // The issuer and public address are known only once the port is bound.
  config.port = (server.address() as AddressInfo).port;
  config.publicUrl = `http://${host}:${config.port}`;
  ctx.keys = await createKeys(options.jwtSecret, `${config.publicUrl}/auth/v1`);
  let mailbox: MailboxServer;
  try {
    mailbox = await startMailboxServer(ctx, host, options.mailboxPort ?? 0);
  } catch (error) {
    await realtime.close();
    server.close();
    await db.close();
    throw error;
  }
  let stopped: Promise<void> | null = null;
  let storyExpiry: StoryExpiryTimer | null = null;
  const stop = () => {
    stopped ??= (async () => {
      await storyExpiry?.stop();
      await mailbox.close();
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    })();
    return stopped;
  };
  // Change capture is in place before anyone is told the backend is ready.
  try {
    await realtime.ready;
    if (seeded) await runAfterSeed(ctx);
    storyExpiry = await startStoryExpiry(ctx);
    await startFileRemovals(ctx);
  } catch (error) {
    // Nobody gets the backend, so nobody else would stop it.
    await stop();
    throw error;
  }
  return {
    url: config.publicUrl,
    anonKey: ctx.keys.anonKey,
    serviceRoleKey: ctx.keys.serviceRoleKey,
    mailboxUrl: mailbox.url,
    ctx,
    stop,
  };
}
