// What the chat decides from its data alone: which bubble carries the read mark, the bubble's
// time, when the send button may send, and what a photo is cached under.
import type { Message } from "../../data/models";

/** The longest message the input takes. */
export const maxMessageLength = 1000;

/**
 * The media cache's name for a message photo: its place in the "dm" bucket, which stays while
 * its signed address is renewed.
 */
export const dmPhotoCacheKey = (path: string): string => `dm/${path}`;

/** The creation time in local time, two-digit hours and minutes ("09:05"). */
export function bubbleTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * The read mark belongs only to the thread's newest message, and only when it is the member's
 * own and the other member has read it; an older read message never shows it.
 */
export function seenMessageId(thread: readonly Message[], myId: string | null): string | null {
  const newest = thread.at(-1);
  if (!newest || newest.senderId !== myId || newest.readAt === null) return null;
  return newest.id;
}

/** The text a send would send: the input trimmed, or null when nothing may go now. */
export function sendableText(input: string, sending: boolean): string | null {
  const text = input.trim();
  return text === "" || sending ? null : text;
}
