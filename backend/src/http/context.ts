// What every protocol handler is given. The server builds one BackendContext at start.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "../db/database.ts";
import type { StatementTimeouts } from "../db/statement_timeouts.ts";
import type { Keys } from "./keys.ts";
import type { AuthLimits, BacklogLimits, JoinLimits, RestLimits } from "./protocol_settings.ts";

export interface BackendConfig {
  host: string;
  port: number;
  /** Address the server is reached at, e.g. http://127.0.0.1:54321 (no trailing slash). */
  publicUrl: string;
  /** Data folder (database, storage objects, secret); null when everything is in memory. */
  dataDir: string | null;
  /** How long an e-mailed sign-in code stays valid. */
  otpTtlSeconds: number;
  /** Lifetime of access tokens. */
  accessTokenSeconds: number;
  /** Limits on sign-in codes and on each client's auth requests; unset ones keep the default. */
  authLimits?: Partial<AuthLimits>;
  /**
   * True when the backend sits behind a proxy that appends the client's address to
   * X-Forwarded-For; otherwise the header is ignored and the socket's address counts.
   */
  behindProxy?: boolean;
  /** Wrong codes after which an address's pending code is burnt (default 5). */
  otpMaxAttempts?: number;
  /** Seconds a rotated refresh token is still honoured, for concurrent refreshes (default 10). */
  refreshTokenReuseSeconds?: number;
  /** Largest storage object in bytes (default 50 MiB); a bucket may set a lower limit. */
  storageFileSizeLimit?: number;
  /** Uploads one member may have in progress at once (default 4). */
  storageUploadsPerMember?: number;
  /** Whether each mailbox message is also printed on the console (default true). */
  mailToConsole?: boolean;
  /** Where sign-in links lead when they name no (or no allowed) address: the app's address. */
  siteUrl?: string;
  /**
   * Further addresses sign-in links may lead to (prefix match), besides the site address and
   * this machine's own (localhost, 127.0.0.1, capacitor://localhost).
   */
  authRedirectUrls?: string[];
  /** How much a realtime socket may keep unread, and for how long (default 4 MiB, 5 s). */
  realtimeBacklog?: BacklogLimits;
  /**
   * Channels a realtime socket may join, bytes of one join, and filter values of a socket that
   * the database compares (default 100, 64 KiB, 1000).
   */
  realtimeJoinLimits?: Partial<JoinLimits>;
  /** Longest statement of a request, in ms, by role (default anon 3 s, otherwise 8 s). */
  statementTimeouts?: Partial<StatementTimeouts>;
  /** Rows a member's request may multiply embeds to, and may write (defaults in rest/limits). */
  restLimits?: Partial<RestLimits>;
}

export interface BackendContext {
  config: BackendConfig;
  db: Database;
  keys: Keys;
  /** Current time in ms for code, token and link expiry; tests replace it. Defaults to Date.now. */
  now?: () => number;
  /**
   * Runs after a call of a function that may write has committed, before it is answered: the
   * work the database left to the server (files queued for removal).
   */
  afterFunctionCall?: () => Promise<void>;
}

/** A protocol handler answers one request whose path starts with its prefix. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
) => Promise<void>;
