// Per-client request limits as token buckets: a client may spend its whole allowance in a
// burst, then gets it back evenly over the window. Buckets live in memory, one set per
// running backend.
import type { BackendContext } from "../http/context.ts";
import { AuthFailure } from "./errors.ts";
import { CLIENT_WINDOW_SECONDS } from "./limits.ts";

interface Bucket {
  tokens: number;
  updatedMs: number;
}

/** Past this many tracked clients, buckets that have filled up again are forgotten. */
const PRUNE_AT = 10_000;

export class ClientLimiter {
  private readonly buckets = new Map<string, Bucket>();

  /** Takes one request from the client's allowance of capacity per window; false when empty. */
  take(client: string, capacity: number, nowMs: number): boolean {
    const refillPerMs = capacity / (CLIENT_WINDOW_SECONDS * 1000);
    const bucket = this.buckets.get(client) ?? { tokens: capacity, updatedMs: nowMs };
    bucket.tokens = Math.min(capacity, bucket.tokens + (nowMs - bucket.updatedMs) * refillPerMs);
    bucket.updatedMs = nowMs;
    if (bucket.tokens < 1) {
      this.buckets.set(client, bucket);
      return false;
    }
    bucket.tokens -= 1;
    this.buckets.set(client, bucket);
    if (this.buckets.size > PRUNE_AT) this.prune(capacity, nowMs, refillPerMs);
    return true;
  }

  private prune(capacity: number, nowMs: number, refillPerMs: number) {
    for (const [client, bucket] of this.buckets) {
      if (bucket.tokens + (nowMs - bucket.updatedMs) * refillPerMs >= capacity) {
        this.buckets.delete(client);
      }
    }
  }
}

export type LimitedRequest = "code" | "verify";

const limiters = new WeakMap<BackendContext, Record<LimitedRequest, ClientLimiter>>();

export function overRequestRateLimit(): AuthFailure {
  return new AuthFailure(429, "over_request_rate_limit", "Request rate limit reached");
}

/** Counts one request of the kind from the client; a 429 once its allowance is spent. */
export function spendClientAllowance(
  ctx: BackendContext,
  kind: LimitedRequest,
  client: string,
  capacity: number,
  nowMs: number,
): void {
  let forBackend = limiters.get(ctx);
  if (!forBackend) {
    forBackend = { code: new ClientLimiter(), verify: new ClientLimiter() };
    limiters.set(ctx, forBackend);
  }
  if (!forBackend[kind].take(client, capacity, nowMs)) throw overRequestRateLimit();
}
