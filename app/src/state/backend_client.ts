import type { AuthClient, GoTrueClientOptions, Session } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";
import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from "@supabase/realtime-js";
import { loadCode } from "../core/code_load.ts";
import type { PreferencesStore } from "../platform/preferences.ts";
import { loadOnce } from "./load_once.ts";
import { type Fetch, type ReadRetryOptions, withReadRetries } from "./read_retry.ts";
import { type RefreshRecords, SessionKeeper } from "./session_keeper.ts";
import { type Bucket, StorageLoader } from "./storage_loader.ts";
import { WhenLoaded } from "./when_loaded.ts";

export type RealtimeTransport = RealtimeClientOptions["transport"];
type Auth = InstanceType<typeof AuthClient>;

export interface BackendSettings {
  /** The project address; every endpoint lies below it. */
  url: string;
  /** The publishable key that authorises every request. */
  key: string;
  /** Where the session and the sign-in verifier are kept across launches. */
  storage: PreferencesStore;
  /** The network below the read retries (the platform's fetch by default). */
  fetch?: Fetch;
  retry?: ReadRetryOptions;
  /** The WebSocket class for realtime where the platform has none (Node). */
  realtimeTransport?: RealtimeTransport;
}

/**
 * The sign-in part's code, loaded once; start-up asks for it as early as it can, since a start
 * with an expired token waits for it. A failed load is tried again at the next call.
 */
export const loadAuthLibrary = loadOnce(() => loadCode(() => import("@supabase/auth-js")));

/** "sb-" + the first label of the project's host + "-auth-token". */
export function sessionStorageKey(projectUrl: string): string {
  return `sb-${new URL(projectUrl).hostname.split(".")[0]}-auth-token`;
}

/** The project address with the trailing slash the endpoints are resolved against. */
function projectBase(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw new Error(`not a project address: ${url}`);
  return new URL(trimmed.endsWith("/") ? trimmed : `${trimmed}/`);
}

function isTokenRequest(input: RequestInfo | URL): boolean {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  return new URL(url).pathname.endsWith("/auth/v1/token");
}

/** Tells the keeper whether the token endpoint answered; 502 to 504 count as no answer. */
function watchingTokenRequests(base: Fetch, sessions: SessionKeeper): Fetch {
  return async (input, init) => {
    if (!isTokenRequest(input)) return base(input, init);
    try {
      const response = await base(input, init);
      sessions.tokenRequestEnded(response.status < 502 || response.status > 504);
      return response;
    } catch (error) {
      sessions.tokenRequestEnded(false);
      throw error;
    }
  };
}

/** Each request with the key and the member's token (the key itself for a visitor). */
function withToken(base: Fetch, key: string, sessions: SessionKeeper): Fetch {
  return async (input, init) => {
    const token = (await sessions.accessToken()) ?? key;
    const headers = new Headers(init?.headers);
    if (!headers.has("apikey")) headers.set("apikey", key);
    if (!headers.has("Authorization")) headers.set("Authorization", `Bearer ${token}`);
    return base(input, { ...init, headers });
  };
}

/**
 * The one backend client, made of the client library's own parts: the REST interface, which
 * comes with the app's first script; sign-in and the session, whose code starts loading with
 * the client (a read with a good saved token never waits for it, one with an expired token
 * waits for its refresh as before); and, loaded on first use, storage (when a file is first
 * written, removed or signed) and realtime (when the first channel opens).
 *
 * The REST part's own repeat loop for reads is off (the fetch below it repeats failed reads,
 * and two loops would multiply the attempts), and the access token of each request comes
 * from the session keeper instead of the library's session read, which would wait for the
 * library's refresh of an expired token.
 */
export class BackendClient {
  readonly sessions = new SessionKeeper();
  /** Where storage lies, "/storage/v1" under the project address. */
  readonly storageUrl: string;
  private readonly rest: PostgrestClient;
  private readonly storageParts: StorageLoader;
  private readonly realtimeOptions: RealtimeClientOptions;
  private readonly realtimeUrl: string;
  private readonly authOptions: GoTrueClientOptions;
  private loadedAuth: Auth | null = null;
  private loadedRealtime: RealtimeClient | null = null;
  /** What waits for the realtime part while its code loads (or is tried again). */
  private readonly realtimeWaiting = new WhenLoaded(() => this.loadRealtime());
  /** The token realtime was last told of, to tell it only of a change. */
  private realtimeToken: string | undefined;

  constructor(settings: BackendSettings) {
    const base = projectBase(settings.url);
    const key = settings.key;
    if (!key) throw new Error("the publishable key is missing");
    const network = withReadRetries(
      watchingTokenRequests(settings.fetch ?? ((input, init) => fetch(input, init)), this.sessions),
      settings.retry,
    );
    const signed = withToken(network, key, this.sessions);
    this.authOptions = {
      url: new URL("auth/v1", base).href,
      headers: { Authorization: `Bearer ${key}`, apikey: key },
      storageKey: sessionStorageKey(settings.url),
      flowType: "pkce",
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storage: settings.storage,
      // The platform's fetch type merges the browser's and Node's overloads; ours is the browser's.
      fetch: network as typeof fetch,
      hasCustomAuthorizationHeader: false,
    };
    this.rest = new PostgrestClient(new URL("rest/v1", base).href, {
      schema: "public",
      fetch: signed as typeof fetch,
      retry: false,
    });
    this.storageUrl = new URL("storage/v1", base).href;
    this.storageParts = new StorageLoader(this.storageUrl, signed);
    const realtimeUrl = new URL("realtime/v1", base);
    realtimeUrl.protocol = realtimeUrl.protocol.replace("http", "ws");
    this.realtimeUrl = realtimeUrl.href;
    this.realtimeOptions = {
      accessToken: () => this.sessions.accessToken(),
      fetch: signed as typeof fetch,
      params: { apikey: key },
      ...(settings.realtimeTransport ? { transport: settings.realtimeTransport } : {}),
    };
    this.sessions.attach({
      getSession: async () => (await this.auth()).getSession(),
      records: () => this.loadedAuth as RefreshRecords | null,
    });
    // Restores the saved session and refreshes an expired one from the start, as before.
    this.auth().catch(() => {
      // Tried again by the first call that needs it.
    });
  }

  /** The sign-in part; a failed load of its code is tried again at the next call. */
  auth(): Promise<Auth> {
    return this.loadAuth();
  }

  private readonly loadAuth = loadOnce(async () => {
    const { AuthClient } = await loadAuthLibrary();
    const auth = new AuthClient(this.authOptions);
    auth.onAuthStateChange((event, session) => {
      this.sessions.follow(event, session);
      this.tellRealtime(event, session);
    });
    this.loadedAuth = auth;
    return auth;
  });

  from(relation: string) {
    return this.rest.from(relation);
  }

  rpc(fn: string, args: Record<string, unknown> = {}) {
    return this.rest.rpc(fn, args);
  }

  /** A storage bucket; the storage part loads with the first one asked for. */
  bucket(name: string): Promise<Bucket> {
    return this.storageParts.bucket(name);
  }

  /** Starts loading the storage part before any bucket is asked for. */
  prefetchStorage(): void {
    this.storageParts.prefetch();
  }

  /** Loads the realtime part once; a failed load is tried again at the next call. */
  private readonly loadRealtime = loadOnce(async () => {
    const { RealtimeClient } = await loadCode(() => import("@supabase/realtime-js"));
    const realtime = new RealtimeClient(this.realtimeUrl, this.realtimeOptions);
    // The first channel's join carries the member's token only when it is known before.
    await realtime.setAuth().catch(() => undefined);
    this.loadedRealtime = realtime;
    return realtime;
  });

  /**
   * Runs `open` with the realtime client: at once when loaded, else once it has loaded. A load
   * that fails (no network for its code) is tried again until it succeeds, so a channel asked
   * for while offline opens once the network is back. Gives the action that drops the request
   * while it waits.
   */
  withRealtime(open: (realtime: RealtimeClient) => void): () => void {
    return this.realtimeWaiting.run(open);
  }

  getChannels(): RealtimeChannel[] {
    return this.loadedRealtime?.getChannels() ?? [];
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return (await this.loadRealtime()).removeChannel(channel);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return this.loadedRealtime ? this.loadedRealtime.removeAllChannels() : [];
  }

  /** Closes the realtime socket, if one was ever opened. */
  disconnectRealtime(): void {
    this.loadedRealtime?.disconnect();
  }

  /** A new or refreshed token goes to the open socket; a sign-out takes it back. */
  private tellRealtime(event: string, session: Session | null): void {
    const token = session?.access_token;
    if ((event === "TOKEN_REFRESHED" || event === "SIGNED_IN") && this.realtimeToken !== token) {
      this.realtimeToken = token;
      void this.loadedRealtime?.setAuth(token);
    } else if (event === "SIGNED_OUT") {
      this.realtimeToken = undefined;
      void this.loadedRealtime?.setAuth();
    }
  }
}

export type Backend = BackendClient;

export function createBackendClient(settings: BackendSettings): Backend {
  return new BackendClient(settings);
}

/** The session the client keeps in the preferences store, as it was last saved. */
export async function savedSession(storage: PreferencesStore, projectUrl: string) {
  try {
    const text = await storage.getItem(sessionStorageKey(projectUrl));
    const saved = text ? (JSON.parse(text) as Partial<Session>) : null;
    return saved?.access_token && saved.refresh_token && saved.user?.id ? (saved as Session) : null;
  } catch {
    return null;
  }
}
