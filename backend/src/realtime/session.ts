// One WebSocket connection speaking the Phoenix channel protocol: heartbeats, joins of
// "realtime:<name>" topics with postgres_changes bindings, token updates and leaves.
import type { JwtClaims } from "../db/database.ts";
import type { Keys } from "../http/keys.ts";
import type { JoinLimits } from "../http/protocol_settings.ts";
import type { BindingCheck } from "./binding_checks.ts";
import { type Binding, bindingId, parseBinding } from "./bindings.ts";
import type { ChangeData } from "./changes.ts";
import type { Subscriber } from "./dispatcher.ts";
import { FilterError } from "./filters.ts";
import { encodeFrame, type Frame, type Vsn } from "./frames.ts";
import { checkToken, msUntilExpiry } from "./tokens.ts";

/** What a session needs from the realtime server it belongs to. */
export interface SessionHost {
  readonly keys: Keys;
  readonly limits: JoinLimits;
  /** Checks the bindings against the publication and their filters for the member's role. */
  prepare(bindings: Binding[], claims: JwtClaims): Promise<BindingCheck>;
  subscribe(subscriber: Subscriber): void;
  unsubscribe(subscriber: Subscriber): void;
}

/** Longest reason a refused join is answered with; filters may echo much longer values. */
const MAX_REASON_CHARS = 500;

function shorten(text: string): string {
  return text.length > MAX_REASON_CHARS ? `${text.slice(0, MAX_REASON_CHARS)}…` : text;
}

/** The parsed bindings and their echo, or the filter problem that refuses the join. */
interface ParsedBindings {
  bindings: Binding[];
  echoed: Array<Record<string, unknown>>;
  problems: string[];
  refusal: string | null;
}

function parseBindings(requested: unknown[]): ParsedBindings {
  const parsed: ParsedBindings = { bindings: [], echoed: [], problems: [], refusal: null };
  for (const raw of requested) {
    try {
      const binding = parseBinding(raw);
      parsed.bindings.push(binding);
      parsed.echoed.push({ ...binding.params, id: binding.id });
    } catch (error) {
      if (error instanceof FilterError) {
        parsed.refusal ??= error.message;
        continue;
      }
      parsed.problems.push((error as Error).message);
      // Echoed all the same, so the client keeps its bindings; the system message reports it.
      const params =
        raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
      parsed.echoed.push({ ...params, id: bindingId(params) });
    }
  }
  return parsed;
}

/** The code of a join refused for its postgres_changes filters. */
const SUBSCRIBE_ERROR = "UnableToSubscribeToPostgres";

/** The hosted service re-checks a channel's token at least this often. */
const TOKEN_RECHECK_MS = 5 * 60 * 1000;

class Channel implements Subscriber {
  bindings: Binding[] = [];
  /** Filter values of the bindings that the database compares with every batch. */
  databaseValues = 0;
  expiryTimer: NodeJS.Timeout | undefined;

  constructor(
    readonly topic: string,
    readonly name: string,
    readonly joinRef: string | null,
    public claims: JwtClaims,
    public accessToken: string,
    private readonly send: (frame: Frame) => void,
    private readonly behind: () => boolean,
  ) {}

  held(): boolean {
    return this.behind();
  }

  deliver(ids: number[], data: ChangeData): void {
    this.send({
      joinRef: null,
      ref: null,
      topic: this.topic,
      event: "postgres_changes",
      payload: { ids, data },
    });
  }

  push(event: string, payload: Record<string, unknown>): void {
    this.send({ joinRef: this.joinRef, ref: null, topic: this.topic, event, payload });
  }

  system(extension: string, status: "ok" | "error", message: string): void {
    this.push("system", { extension, status, message, channel: this.name });
  }
}

export class Session {
  private readonly channels = new Map<string, Channel>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly vsn: Vsn,
    private readonly socketToken: string,
    private readonly host: SessionHost,
    private readonly write: (text: string) => void,
    /** Whether the socket's client has more unread than it may keep. */
    private readonly behind: () => boolean,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  /**
   * Frames are handled one after another, so a token update never overtakes its join; `bytes`
   * is the frame's size as it arrived.
   */
  receive(frame: Frame, bytes: number): void {
    this.enqueue(() => this.handle(frame, bytes));
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue
      .then(() => (this.closed ? undefined : task()))
      .catch((error) => this.log("realtime: message failed", error));
  }

  close(): void {
    this.closed = true;
    for (const channel of this.channels.values()) this.drop(channel);
  }

  private send = (frame: Frame): void => {
    if (!this.closed) this.write(encodeFrame(this.vsn, frame));
  };

  private reply(frame: Frame, status: "ok" | "error", response: Record<string, unknown>): void {
    this.send({
      joinRef: frame.joinRef,
      ref: frame.ref,
      topic: frame.topic,
      event: "phx_reply",
      payload: { status, response },
    });
  }

  private async handle(frame: Frame, bytes: number): Promise<void> {
    if (frame.topic === "phoenix") {
      if (frame.event === "heartbeat") this.reply(frame, "ok", {});
      return;
    }
    if (frame.event === "phx_join") return this.join(frame, bytes);
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      this.reply(frame, "error", { reason: "unmatched topic" });
      return;
    }
    const current = frame.joinRef === null || frame.joinRef === channel.joinRef;
    if (frame.event === "phx_leave") {
      this.reply(frame, "ok", {});
      if (current) this.leave(channel);
      return;
    }
    if (!current) return;
    if (frame.event === "access_token") await this.updateToken(channel, frame.payload.access_token);
    // broadcast and presence pushes are not served here; like the hosted service, other
    // events get no answer.
  }

  private refuse(frame: Frame, reason: string): void {
    this.reply(frame, "error", { reason: shorten(reason) });
  }

  private async join(frame: Frame, bytes: number): Promise<void> {
    if (!frame.topic.startsWith("realtime:")) {
      this.reply(frame, "error", { reason: "unmatched topic" });
      return;
    }
    const name = frame.topic.slice("realtime:".length);
    if (name === "") {
      this.reply(frame, "error", { reason: "TopicNameRequired: You must provide a topic name" });
      return;
    }
    const previous = this.channels.get(frame.topic);
    if (previous) this.leave(previous);
    const overLimit = this.overLimit(bytes);
    if (overLimit) {
      this.refuse(frame, overLimit);
      return;
    }
    const payload = frame.payload;
    const token =
      typeof payload.access_token === "string" && !payload.access_token.startsWith("sb_")
        ? payload.access_token
        : this.socketToken;
    const check = await checkToken(this.host.keys, token);
    if (!check.ok) {
      this.refuse(frame, `${check.refusal.code}: ${check.refusal.message}`);
      return;
    }
    const config = (payload.config ?? {}) as Record<string, unknown>;
    const requested = Array.isArray(config.postgres_changes)
      ? (config.postgres_changes as unknown[])
      : [];
    const subscription = await this.subscription(requested, check.claims);
    if (typeof subscription === "string") {
      this.refuse(frame, `${SUBSCRIBE_ERROR}: ${subscription}`);
      return;
    }
    const channel = new Channel(
      frame.topic,
      name,
      frame.joinRef,
      check.claims,
      token,
      this.send,
      this.behind,
    );
    channel.bindings = subscription.bindings;
    channel.databaseValues = subscription.databaseValues;
    this.channels.set(frame.topic, channel);
    // Subscribed before the reply goes out, so a change made right after SUBSCRIBED is seen.
    this.host.subscribe(channel);
    this.scheduleTokenCheck(channel);
    this.reply(frame, "ok", { postgres_changes: subscription.echoed });
    if (requested.length > 0) this.confirmSubscription(channel, subscription.problems);
  }

  /** Why a join of a frame of that size is over the socket's bounds, or null. */
  private overLimit(bytes: number): string | null {
    const { joinBytes, channelsPerSocket } = this.host.limits;
    if (bytes > joinBytes)
      return `JoinPayloadTooLarge: a join may be at most ${joinBytes} bytes, this one is ${bytes}`;
    if (this.channels.size >= channelsPerSocket)
      return "ChannelRateLimitReached: Too many channels";
    return null;
  }

  /**
   * The usable bindings of a join, their echo and the problems its system message reports; or
   * why its filters refuse the join.
   */
  private async subscription(
    requested: unknown[],
    claims: JwtClaims,
  ): Promise<string | (ParsedBindings & { databaseValues: number })> {
    const parsed = parseBindings(requested);
    if (parsed.refusal !== null) return parsed.refusal;
    const prepared = await this.host.prepare(parsed.bindings, claims);
    if (prepared.refusal !== null) return prepared.refusal;
    const others = [...this.channels.values()].reduce((sum, c) => sum + c.databaseValues, 0);
    const total = others + prepared.databaseValues;
    const allowed = this.host.limits.databaseFilterValues;
    if (total > allowed) {
      return `the filters of this socket's channels would have the database compare ${total} values with every change, more than the ${allowed} allowed`;
    }
    return {
      ...parsed,
      bindings: parsed.bindings.filter((b) => !prepared.unusable.has(b)),
      problems: [...parsed.problems, ...prepared.unusable.values()],
      databaseValues: prepared.databaseValues,
    };
  }

  private confirmSubscription(channel: Channel, problems: string[]): void {
    if (problems.length === 0) channel.system("postgres_changes", "ok", "Subscribed to PostgreSQL");
    else channel.system("postgres_changes", "error", problems.join("; "));
  }

  private async updateToken(channel: Channel, token: unknown): Promise<void> {
    if (typeof token !== "string" || token === channel.accessToken || token.startsWith("sb_"))
      return;
    const check = await checkToken(this.host.keys, token);
    if (!check.ok) {
      this.shutdown(channel, check.refusal.message);
      return;
    }
    // The filters were checked for the columns the old role may select.
    if (check.claims.role !== channel.claims.role) {
      const prepared = await this.host.prepare(channel.bindings, check.claims);
      if (prepared.refusal !== null) {
        this.shutdown(channel, shorten(prepared.refusal));
        return;
      }
    }
    channel.claims = check.claims;
    channel.accessToken = token;
    this.scheduleTokenCheck(channel);
    if (channel.bindings.length > 0)
      channel.system("postgres_changes", "ok", "Subscribed to PostgreSQL");
  }

  /** Closes the channel when its token runs out, as the hosted service does. */
  private scheduleTokenCheck(channel: Channel): void {
    clearTimeout(channel.expiryTimer);
    // A little past the expiry, so the check never runs in the token's last valid second.
    const wait = Math.min(TOKEN_RECHECK_MS, msUntilExpiry(channel.claims) + 50);
    channel.expiryTimer = setTimeout(() => this.enqueue(() => this.recheckToken(channel)), wait);
    channel.expiryTimer.unref();
  }

  private async recheckToken(channel: Channel): Promise<void> {
    if (this.channels.get(channel.topic) !== channel) return;
    const check = await checkToken(this.host.keys, channel.accessToken);
    if (check.ok) this.scheduleTokenCheck(channel);
    else this.shutdown(channel, check.refusal.message);
  }

  /** Server-side stop: a system error, then phx_close with the join ref as its ref. */
  private shutdown(channel: Channel, message: string): void {
    channel.system("system", "error", message);
    this.leave(channel);
  }

  private leave(channel: Channel): void {
    this.drop(channel);
    this.send({
      joinRef: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: "phx_close",
      payload: {},
    });
  }

  private drop(channel: Channel): void {
    clearTimeout(channel.expiryTimer);
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
    this.host.unsubscribe(channel);
  }
}
