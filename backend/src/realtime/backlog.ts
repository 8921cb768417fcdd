// What a realtime client has not read yet. Every frame sent to its socket is counted, and a ping
// follows each PROBE_BYTES of them, and goes out at once when the socket is over its limit with
// bytes no ping covers yet (a limit below PROBE_BYTES, or the last frames before the channels
// were held): a client answers a ping only once it has read everything sent before it, so each
// pong tells how far it has read, past this process's buffers and the kernel's alike. A socket
// over the limit for longer than the grace period, or over four times the limit at any moment,
// is dropped, whether or not anything is still being sent to it; its client library reconnects
// and joins again.
import type { Duplex } from "node:stream";
import { WebSocket } from "ws";
import type { BacklogLimits } from "../http/protocol_settings.ts";

export const DEFAULT_BACKLOG_LIMITS: BacklogLimits = { maxBytes: 4 * 1024 * 1024, graceMs: 5000 };

const HARD_LIMIT_FACTOR = 4;

/** Bytes sent between two pings: small against any limit, large against a ping. */
const PROBE_BYTES = 64 * 1024;

export interface BacklogEvents {
  /** The socket was dropped with this many bytes unread. */
  dropped(bytes: number): void;
  /** The client was over the limit and has read far enough to be at or under it again. */
  caughtUp(): void;
}

export class SocketBacklog {
  private sent = 0;
  private read = 0;
  private probedAt = 0;
  private probeCount = 0;
  /** Pings not answered yet, oldest first: their payload and the bytes sent before each. */
  private readonly probes: Array<{ id: string; sent: number }> = [];
  private overTimer: NodeJS.Timeout | undefined;
  /** Over the limit at the last check: its channels are held until it is under again. */
  private over = false;
  private corked = false;

  constructor(
    private readonly ws: WebSocket,
    /** The connection under ws. */
    private readonly socket: Duplex,
    private readonly limits: BacklogLimits,
    private readonly events: BacklogEvents,
  ) {
    ws.on("pong", (data) => this.answered(data.toString()));
  }

  /** Sends a text frame, counting it; nothing once the socket is no longer open. */
  send(text: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.gatherTurn();
    this.ws.send(text);
    this.sent += Buffer.byteLength(text);
    if (this.sent - this.probedAt >= PROBE_BYTES) this.probe();
    this.check();
  }

  /** Bytes sent that the client had not read at its last answer. */
  unread(): number {
    return this.sent - this.read;
  }

  /** Whether the client has more unread than it may keep: its channels' changes wait. */
  behind(): boolean {
    return this.unread() > this.limits.maxBytes;
  }

  stop(): void {
    clearTimeout(this.overTimer);
    this.overTimer = undefined;
  }

  /** Frames sent in one turn of the event loop (a batch's changes) leave in one write. */
  private gatherTurn(): void {
    if (this.corked) return;
    this.corked = true;
    this.socket.cork();
    process.nextTick(() => {
      this.corked = false;
      this.socket.uncork();
    });
  }

  private probe(): void {
    const id = String(++this.probeCount);
    this.probedAt = this.sent;
    this.probes.push({ id, sent: this.sent });
    this.ws.ping(id);
  }

  private answered(id: string): void {
    // A pong the client sent of its own accord answers nothing.
    const index = this.probes.findIndex((p) => p.id === id);
    if (index < 0) return;
    this.read = this.probes[index].sent;
    this.probes.splice(0, index + 1);
    this.check();
  }

  private check(): void {
    const bytes = this.unread();
    if (bytes > this.limits.maxBytes * HARD_LIMIT_FACTOR) {
      this.drop();
      return;
    }
    if (!this.behind()) {
      this.stop();
      if (this.over) {
        this.over = false;
        this.events.caughtUp();
      }
      return;
    }
    this.over = true;
    // Its channels are held now, so no more frames may come to carry a ping.
    if (this.probedAt < this.sent) this.probe();
    if (!this.overTimer) {
      this.overTimer = setTimeout(() => this.drop(), this.limits.graceMs);
      this.overTimer.unref();
    }
  }

  private drop(): void {
    this.stop();
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.events.dropped(this.unread());
    // A close frame would wait behind the backlog; the connection is cut instead.
    this.ws.terminate();
  }
}
