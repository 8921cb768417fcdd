// What the crew chat shows, apart from how it draws it.
import type { CrewMessage } from "../../data/models";

export const messageLimit = 1000;

export type CrewChatStatus =
  | { kind: "error" }
  | { kind: "loading" }
  | { kind: "empty"; text: string }
  | { kind: "messages"; messages: readonly CrewMessage[] };

const aloneText =
  "Bu sezonun ekibinde şimdilik sadece sen varsın.\n" +
  "O sezon çalışan arkadaşlarına ZELVOR'u öner, pasaportlarına bu damgayı eklesinler 👋";

/**
 * The message area. A failed first load shows its text only while nothing is in the list:
 * the channel keeps running, and a message it brings afterwards is shown, not hidden behind
 * the error.
 */
export function crewChatStatus(
  messages: readonly CrewMessage[] | null,
  loadError: unknown,
  members: number,
): CrewChatStatus {
  if (messages !== null && messages.length > 0) return { kind: "messages", messages };
  if (loadError) return { kind: "error" };
  if (messages === null) return { kind: "loading" };
  return { kind: "empty", text: members > 1 ? "Ekibe ilk mesajı sen at 👋" : aloneText };
}

/** Each message, oldest first, with whether it opens a run (the one before is another sender's). */
export function bubbleRuns(
  messages: readonly CrewMessage[],
): { message: CrewMessage; firstOfRun: boolean }[] {
  return messages.map((message, i) => ({
    message,
    firstOfRun: i === 0 || messages[i - 1].senderId !== message.senderId,
  }));
}

/** Hours and minutes of the local time, two digits each. */
export function clockTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
