import type { Session } from "@supabase/auth-js";
// The errors alone: the rest of the sign-in part loads apart from the first script.
import { isAuthRetryableFetchError } from "@supabase/auth-js/dist/module/lib/errors.js";

/** A token this close to its end is refreshed before it is sent. */
const refreshWithinMs = 30_000;

/** The client library's side of the session, as far as the keeper needs it. */
export interface SessionSource {
  getSession(): Promise<{ data: { session: Session | null }; error: unknown }>;
  /** The library object that keeps the refresh records (null while it has not loaded). */
  records(): RefreshRecords | null;
}

/** The library's own bookkeeping of its refreshes, which its types keep to itself. */
export interface RefreshRecords {
  refreshingDeferred?: unknown;
  lastRefreshFailure?: unknown;
}

/**
 * Drops the library's record of its last failed refresh. The library answers every refresh
 * with the same token by that record for a minute, so without this a retry soon after the
 * network's return would fail like the offline refresh did, although the service answers.
 */
function forgetFailedRefresh(source: SessionSource): void {
  const library = source.records();
  if (library && library.lastRefreshFailure != null) library.lastRefreshFailure = null;
}

function expiresSoon(session: Session): boolean {
  return (
    session.expires_at !== undefined && session.expires_at * 1000 - Date.now() < refreshWithinMs
  );
}

/**
 * The member's session as the state sees it, and the access token of every request.
 *
 * The client library restores a saved session and, when its token has expired, refreshes it
 * before it answers any request for a token; with the network down that refresh sits in its
 * own back-off for about half a minute. The keeper knows the saved session at once, hands
 * out a good token without waiting, and for an expired one waits for that one refresh only
 * while the authentication service can be reached: once a token request has failed in
 * transport, requests go out with the old token and fail like the refresh did, so the reads
 * end after their own retries instead of behind the library's back-off. Once the library
 * has given that refresh up, the next request for an expired token (a retry) tries once more.
 */
export class SessionKeeper {
  session: Session | null = null;
  private source: SessionSource | null = null;
  /** The last token request failed without an answer, and none has succeeded since. */
  private unreachable = false;
  private onUnreachable: (() => void)[] = [];
  private waiting: Promise<string | null> | null = null;
  /** The library's answer to the keeper's last session read, while it is still refreshing. */
  private libraryRefresh: ReturnType<SessionSource["getSession"]> | null = null;

  /** Connects the library's side; done once the client exists. */
  attach(source: SessionSource): void {
    this.source = source;
  }

  /** The session of a library event; a late first report without one keeps the saved one. */
  follow(event: string, session: Session | null): void {
    if (event === "INITIAL_SESSION" && session === null) return;
    this.session = session;
    if (event === "TOKEN_REFRESHED") this.unreachable = false;
  }

  /** The network's report on a request to the token endpoint. */
  tokenRequestEnded(answered: boolean): void {
    this.unreachable = !answered;
    if (answered) return;
    for (const wake of this.onUnreachable.splice(0)) wake();
  }

  /** The token for the next request; null sends the publishable key instead. */
  async accessToken(): Promise<string | null> {
    const session = this.session;
    if (session === null) return null;
    if (!expiresSoon(session) || this.source === null) return session.access_token;
    if (this.unreachable) {
      // While a refresh is still backing off, waiting for it is what the shortcut avoids.
      if (this.refreshRunning(this.source)) return session.access_token;
      forgetFailedRefresh(this.source);
    }
    this.waiting ??= this.refreshed(this.source, session).finally(() => {
      this.waiting = null;
    });
    return this.waiting;
  }

  private refreshRunning(source: SessionSource): boolean {
    return this.libraryRefresh !== null || source.records()?.refreshingDeferred != null;
  }

  /** The token after the library's refresh, or the old one once the service proves unreachable. */
  private async refreshed(source: SessionSource, stale: Session): Promise<string | null> {
    let wake = () => {};
    const down = new Promise<"down">((resolve) => {
      wake = () => resolve("down");
      this.onUnreachable.push(wake);
    });
    const answer = source.getSession();
    this.libraryRefresh = answer;
    const settled = () => {
      if (this.libraryRefresh === answer) this.libraryRefresh = null;
    };
    answer.then(settled, settled);
    const result = await Promise.race([answer, down]);
    this.onUnreachable = this.onUnreachable.filter((w) => w !== wake);
    if (result === "down") return stale.access_token;
    const fresh = result.data.session;
    if (fresh) return fresh.access_token;
    // Still unreachable (the library reports its last failure again): send the old token.
    if (isAuthRetryableFetchError(result.error)) return stale.access_token;
    // The refresh was refused: the session is over, and the request goes as a visitor's.
    return null;
  }
}
