/**
 * Reads of the REST interface that hit a passing outage (status 503 or 520, or no answer at
 * all) are sent again a few times; writes and procedure calls are never repeated, since the
 * server may already have done them.
 */

export type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface ReadRetryOptions {
  /** Waits before the 1st, 2nd, … repeat; their number is the number of repeats. */
  delaysMs?: readonly number[];
  /** How to wait; tests pass one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
}

export const readRetryDelaysMs: readonly number[] = [1000, 2000, 4000];
const retriedStatuses = new Set([503, 520]);

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function requestMethod(input: RequestInfo | URL, init?: RequestInit): string {
  const method = init?.method ?? (input instanceof Request ? input.method : "GET");
  return method.toUpperCase();
}

/** A GET or HEAD request of the REST interface ("/rest/v1/…"). */
export function isRestRead(input: RequestInfo | URL, init?: RequestInit): boolean {
  const method = requestMethod(input, init);
  if (method !== "GET" && method !== "HEAD") return false;
  return new URL(requestUrl(input)).pathname.includes("/rest/v1/");
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === "AbortError" || error.name === "TimeoutError");
}

function withRetryCount(
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  retry: number,
): [RequestInfo | URL, RequestInit] {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : {}));
  headers.set("X-Retry-Count", String(retry));
  return [input, { ...init, headers }];
}

/** Wraps `base` so that failed REST reads are repeated after the given waits. */
export function withReadRetries(base: Fetch, options: ReadRetryOptions = {}): Fetch {
  const delays = options.delaysMs ?? readRetryDelaysMs;
  const sleep = options.sleep ?? realSleep;
  return async (input, init) => {
    if (!isRestRead(input, init)) return base(input, init);
    for (let retry = 0; ; retry++) {
      const [target, request] = retry === 0 ? [input, init] : withRetryCount(input, init, retry);
      const last = retry >= delays.length;
      try {
        const response = await base(target, request);
        if (last || !retriedStatuses.has(response.status)) return response;
        await response.body?.cancel();
      } catch (error) {
        if (last || isAbort(error)) throw error;
      }
      await sleep(delays[retry]);
      if (init?.signal?.aborted) throw init.signal.reason;
    }
  };
}
