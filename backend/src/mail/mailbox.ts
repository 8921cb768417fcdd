// The local stand-in for e-mail delivery: messages are kept in memory (newest last) and,
// unless switched off, echoed on the console so a developer can read sign-in codes.
import type { BackendContext } from "../http/context.ts";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, so tests need not parse the text. */
  code: string | null;
  /** The sign-in link the message carries, if any. */
  link?: string | null;
  sentAt: string;
}

/** Oldest messages are dropped beyond this, so a long-running server does not grow without end. */
const MAX_MESSAGES = 1000;

export class Mailbox {
  private readonly messages: MailMessage[] = [];

  constructor(
    private readonly now: () => number,
    private readonly echo: ((line: string) => void) | null,
  ) {}

  deliver(message: Omit<MailMessage, "sentAt">): MailMessage {
    const stored = {
      ...message,
      to: message.to.toLowerCase(),
      sentAt: new Date(this.now()).toISOString(),
    };
    this.messages.push(stored);
    if (this.messages.length > MAX_MESSAGES) this.messages.shift();
    this.echo?.(`[mail] ${stored.to} · ${stored.subject}${stored.code ? ` · ${stored.code}` : ""}`);
    return stored;
  }

  /** Messages newest first, optionally only those to one address. */
  list(to?: string | null): MailMessage[] {
    const address = to?.trim().toLowerCase();
    const picked = address ? this.messages.filter((m) => m.to === address) : this.messages;
    return [...picked].reverse();
  }
}

const mailboxes = new WeakMap<BackendContext, Mailbox>();

/** The mailbox of one running backend, created on first use. */
export function mailboxFor(ctx: BackendContext): Mailbox {
  let mailbox = mailboxes.get(ctx);
  if (!mailbox) {
    const echo = ctx.config.mailToConsole === false ? null : (line: string) => console.log(line);
    mailbox = new Mailbox(() => (ctx.now ?? Date.now)(), echo);
    mailboxes.set(ctx, mailbox);
  }
  return mailbox;
}
