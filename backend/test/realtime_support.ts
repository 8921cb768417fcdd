// Shared pieces of the realtime tests: a backend with the small realtime fixture schema,
// supabase-js clients that speak realtime over `ws`, and waiting on events.
import { fileURLToPath } from "node:url";
import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from "@supabase/supabase-js";
import { afterAll, beforeAll, inject } from "vitest";
import WebSocket from "ws";
import { REALTIME_PATH } from "../src/realtime/index.ts";
import { startTestBackend, type TestBackend } from "../src/testing/start_test_backend.ts";

export const realtimeMigrations = fileURLToPath(
  new URL("./fixtures/realtime_migrations", import.meta.url),
);

/** Upper bound for any awaited event; a healthy run takes milliseconds. */
export const EVENT_TIMEOUT_MS = 10_000;

/** PGlite always; PostgreSQL too when the global test setup found a server. */
export function realtimeTargets(): Array<{ name: string; databaseUrl?: string }> {
  const url = inject("postgresUrl");
  return url ? [{ name: "pglite" }, { name: "postgres", databaseUrl: url }] : [{ name: "pglite" }];
}

export type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/** Items arriving from callbacks, taken in order by awaiting next(). */
export class Inbox<T> {
  readonly items: T[] = [];
  private taken = 0;
  private waiters: Array<() => void> = [];

  push = (item: T): void => {
    this.items.push(item);
    for (const wake of this.waiters.splice(0)) wake();
  };

  async next(what = "event"): Promise<T> {
    const deadline = Date.now() + EVENT_TIMEOUT_MS;
    while (this.taken >= this.items.length) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${what} within ${EVENT_TIMEOUT_MS} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.items[this.taken++] as T;
  }
}

export interface ClientOptions {
  accessToken?: string;
  vsn?: "1.0.0" | "2.0.0";
  heartbeatIntervalMs?: number;
}

export async function realtimeClient(
  url: string,
  anonKey: string,
  options: ClientOptions = {},
): Promise<SupabaseClient> {
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // REST calls of a signed-in client carry the same token as its channels.
    ...(options.accessToken
      ? { global: { headers: { Authorization: `Bearer ${options.accessToken}` } } }
      : {}),
    realtime: {
      transport: WebSocket as never,
      ...(options.vsn ? { vsn: options.vsn } : {}),
      ...(options.heartbeatIntervalMs ? { heartbeatIntervalMs: options.heartbeatIntervalMs } : {}),
    },
  });
  if (options.accessToken) await client.realtime.setAuth(options.accessToken);
  return client;
}

export interface Binding {
  event: "*" | "INSERT" | "UPDATE" | "DELETE";
  schema: string;
  table?: string;
  filter?: string;
  select?: string[];
}

export interface Subscription {
  channel: RealtimeChannel;
  changes: Inbox<Change>;
  system: Inbox<Record<string, unknown>>;
  statuses: Inbox<{ status: string; message?: string }>;
}

/** Opens a channel with the bindings and waits until it reports its first status. */
export async function subscribe(
  client: SupabaseClient,
  name: string,
  bindings: Binding[],
): Promise<Subscription & { first: { status: string; message?: string } }> {
  const changes = new Inbox<Change>();
  const system = new Inbox<Record<string, unknown>>();
  const statuses = new Inbox<{ status: string; message?: string }>();
  let channel = client.channel(name);
  for (const binding of bindings) {
    channel = channel.on("postgres_changes" as never, binding as never, (payload: Change) =>
      changes.push(payload),
    );
  }
  channel.on("system", {}, (payload: Record<string, unknown>) => system.push(payload));
  channel.subscribe((status, error) => statuses.push({ status, message: error?.message }));
  const first = await statuses.next("channel status");
  return { channel, changes, system, statuses, first };
}

/** Like subscribe, but the channel must reach SUBSCRIBED and confirm its database subscription. */
export async function subscribed(
  client: SupabaseClient,
  name: string,
  bindings: Binding[],
): Promise<Subscription> {
  const subscription = await subscribe(client, name, bindings);
  if (subscription.first.status !== "SUBSCRIBED") {
    throw new Error(
      `channel ${name}: ${subscription.first.status} ${subscription.first.message ?? ""}`,
    );
  }
  if (bindings.length > 0) {
    const confirmation = await subscription.system.next("system message");
    if (confirmation.status !== "ok")
      throw new Error(`channel ${name}: ${String(confirmation.message)}`);
  }
  return subscription;
}

export interface Note {
  owner: string;
  room?: string;
  body?: string;
  rank?: number;
  secret?: string;
  weight?: string;
}

/** One backend on the realtime fixture schema for a describe block, and its clients. */
export class RealtimeFixture {
  backend!: TestBackend;
  private readonly clients: SupabaseClient[] = [];

  /** A member's token; the member exists from then on, as every token's member must. */
  async tokenFor(sub: string, expiresInSeconds = 3600): Promise<string> {
    await this.backend.ctx.db.query(
      "insert into auth.users (id, email) values ($1, $2) on conflict (id) do nothing",
      [sub, `${sub}@realtime.test`],
    );
    return this.backend.ctx.keys.sign(
      { role: "authenticated", sub, aud: "authenticated" },
      expiresInSeconds,
    );
  }

  async client(
    accessToken?: string,
    options: Omit<ClientOptions, "accessToken"> = {},
  ): Promise<SupabaseClient> {
    const client = await realtimeClient(this.backend.url, this.backend.anonKey, {
      ...options,
      accessToken,
    });
    this.clients.push(client);
    return client;
  }

  /** A client signed in as the member, or on the anon key for null. */
  async clientFor(
    sub: string | null,
    options: Omit<ClientOptions, "accessToken"> = {},
  ): Promise<SupabaseClient> {
    return this.client(sub === null ? undefined : await this.tokenFor(sub), options);
  }

  /** Writes as the database owner, as a trigger or procedure would; realtime sees every commit. */
  async insertNote(note: Note): Promise<number> {
    const result = await this.backend.ctx.db.query<{ id: number }>(
      "insert into public.rt_notes (owner_id, room, body, rank, secret, weight) values ($1, $2, $3, $4, $5, $6) returning id",
      [
        note.owner,
        note.room ?? "hall",
        note.body ?? "",
        note.rank ?? 0,
        note.secret ?? null,
        note.weight ?? null,
      ],
    );
    return Number(result.rows[0]?.id);
  }

  async close(): Promise<void> {
    for (const client of this.clients) {
      await client.removeAllChannels();
      client.realtime.disconnect();
    }
    await this.backend?.stop();
  }
}

/** The address of the backend's realtime socket, speaking vsn 2.0.0, with `apikey` if any. */
export function realtimeSocketUrl(backendUrl: string, apikey: string | null): string {
  const url = new URL(REALTIME_PATH, backendUrl.replace(/^http/, "ws"));
  if (apikey !== null) url.searchParams.set("apikey", apikey);
  url.searchParams.set("vsn", "2.0.0");
  return url.toString();
}

/**
 * How the backend answered a socket's upgrade: null when it accepted it (the socket is closed
 * again at once), or the refusal's status and body.
 */
export function upgradeAnswer(url: string): Promise<{ status: number; body: string } | null> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once("open", () => {
      socket.close();
      resolve(null);
    });
    socket.once("unexpected-response", (_req, res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    socket.once("error", reject);
  });
}

/** A realtime socket spoken to frame by frame (vsn 2.0.0), for what supabase-js never sends. */
export class RawSocket {
  readonly frames = new Inbox<
    [string | null, string | null, string, string, Record<string, unknown>]
  >();
  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => this.frames.push(JSON.parse(data.toString())));
  }

  static async open(backend: TestBackend, apikey = backend.anonKey): Promise<RawSocket> {
    const ws = new WebSocket(realtimeSocketUrl(backend.url, apikey));
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    return new RawSocket(ws);
  }

  /** Sends a join and waits for its reply: [status, response]. */
  async join(
    ref: string,
    topic: string,
    payload: Record<string, unknown>,
  ): Promise<{ status: unknown; response: Record<string, unknown> }> {
    this.ws.send(JSON.stringify([ref, ref, `realtime:${topic}`, "phx_join", payload]));
    for (;;) {
      const [, replyRef, , event, body] = await this.frames.next(`reply to join ${ref}`);
      if (event === "phx_reply" && replyRef === ref) {
        return { status: body.status, response: body.response as Record<string, unknown> };
      }
    }
  }

  close(): void {
    this.ws.close();
  }
}

export function useRealtimeBackend(databaseUrl?: string): RealtimeFixture {
  const fixture = new RealtimeFixture();
  beforeAll(async () => {
    fixture.backend = await startTestBackend({ migrationsDir: realtimeMigrations, databaseUrl });
  });
  afterAll(() => fixture.close());
  return fixture;
}
