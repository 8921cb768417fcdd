// Auth settings with their defaults, and the clock every expiry is measured with.
import type { BackendContext } from "../http/context.ts";
import { type CodePolicy, DEFAULT_MAX_ATTEMPTS } from "./codes.ts";
import { authLimits } from "./limits.ts";

export function codePolicy(ctx: BackendContext): CodePolicy {
  const limits = authLimits(ctx.config.authLimits);
  return {
    ttlSeconds: ctx.config.otpTtlSeconds,
    resendSeconds: limits.resendSeconds,
    codesPerHour: limits.codesPerAddressPerHour,
    maxAttempts: ctx.config.otpMaxAttempts ?? DEFAULT_MAX_ATTEMPTS,
  };
}

export function nowMs(ctx: BackendContext): number {
  return (ctx.now ?? Date.now)();
}
