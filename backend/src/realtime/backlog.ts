// A subscriber that does not read its socket leaves every frame sent to it in this process's
// memory. Each socket's backlog (what ws has not yet handed to the kernel) is watched after
// every send: a socket over the limit for longer than the grace period, or over four times
// the limit at any moment, is dropped. Its client library reconnects and joins again.
import type { WebSocket } from "ws";
import type { BacklogLimits } from "../http/protocol_settings.ts";

export const DEFAULT_BACKLOG_LIMITS: BacklogLimits = { maxBytes: 4 * 1024 * 1024, graceMs: 5000 };

const HARD_LIMIT_FACTOR = 4;

export class BacklogGuard {
  private overTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ws: WebSocket,
    private readonly limits: BacklogLimits,
    private readonly onDrop: (bytes: number) => void,
  ) {}

  /** Call after each send. */
  check(): void {
    const bytes = this.ws.bufferedAmount;
    if (bytes > this.limits.maxBytes * HARD_LIMIT_FACTOR) this.drop(bytes);
    else if (bytes > this.limits.maxBytes && !this.overTimer) {
      this.overTimer = setTimeout(() => {
        this.overTimer = undefined;
        const now = this.ws.bufferedAmount;
        if (now > this.limits.maxBytes) this.drop(now);
      }, this.limits.graceMs);
      this.overTimer.unref();
    }
  }

  stop(): void {
    clearTimeout(this.overTimer);
    this.overTimer = undefined;
  }

  private drop(bytes: number): void {
    this.stop();
    this.onDrop(bytes);
    // A close frame would wait behind the backlog; the connection is cut instead.
    this.ws.terminate();
  }
}
