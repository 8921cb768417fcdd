import { type Session, SupabaseClient, type SupabaseClientOptions } from "@supabase/supabase-js";
import type { PreferencesStore } from "../platform/preferences.ts";
import { type Fetch, type ReadRetryOptions, withReadRetries } from "./read_retry.ts";
import { SessionKeeper } from "./session_keeper.ts";

export type RealtimeTransport = NonNullable<
  SupabaseClientOptions<"public">["realtime"]
>["transport"];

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

/** "sb-" + the first label of the project's host + "-auth-token". */
export function sessionStorageKey(projectUrl: string): string {
  return `sb-${new URL(projectUrl).hostname.split(".")[0]}-auth-token`;
}

/**
 * The backend client with its own repeat loop for reads switched off (the fetch below it
 * repeats failed reads, and two loops would multiply the attempts), and with the access
 * token of each request taken from its session keeper instead of from the library's own
 * session read, which would wait for the library's refresh of an expired token.
 */
class BackendClient extends SupabaseClient {
  constructor(
    url: string,
    key: string,
    options: SupabaseClientOptions<"public">,
    readonly sessions: SessionKeeper,
  ) {
    super(url, key, options);
    this.rest.retry = false;
    sessions.attach(this.auth);
    this.auth.onAuthStateChange((event, session) => sessions.follow(event, session));
  }
}

// The library reads the token through a method of its own, bound while its constructor
// runs; replacing it on this class's prototype puts the keeper in its place.
Object.defineProperty(BackendClient.prototype, "_getAccessToken", {
  value(this: BackendClient) {
    return this.sessions.accessToken();
  },
});

export type Backend = SupabaseClient & { readonly sessions: SessionKeeper };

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

export function createBackendClient(settings: BackendSettings): Backend {
  const sessions = new SessionKeeper();
  const network = watchingTokenRequests(
    settings.fetch ?? ((input, init) => fetch(input, init)),
    sessions,
  );
  return new BackendClient(
    settings.url,
    settings.key,
    {
      db: { schema: "public" },
      auth: {
        flowType: "pkce",
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: true,
        storage: settings.storage,
        storageKey: sessionStorageKey(settings.url),
      },
      // The platform's fetch type merges the browser's and Node's overloads; ours is the browser's.
      global: { fetch: withReadRetries(network, settings.retry) as typeof fetch },
      realtime: settings.realtimeTransport ? { transport: settings.realtimeTransport } : {},
    },
    sessions,
  );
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
