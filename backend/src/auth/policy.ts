// Auth settings with their defaults, and the clock every expiry is measured with.
import type { BackendContext } from "../http/context.ts";
import { type CodePolicy, DEFAULT_MAX_ATTEMPTS, DEFAULT_RESEND_SECONDS } from "./codes.ts";

export function codePolicy(ctx: BackendContext): CodePolicy {
  return {
    ttlSeconds: ctx.config.otpTtlSeconds,
    resendSeconds: ctx.config.otpResendSeconds ?? DEFAULT_RESEND_SECONDS,
    maxAttempts: ctx.config.otpMaxAttempts ?? DEFAULT_MAX_ATTEMPTS,
  };
}

export function nowMs(ctx: BackendContext): number {
  return (ctx.now ?? Date.now)();
}
