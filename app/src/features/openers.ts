// Openers for screens that other parts of the app reach without a component context: the
// in-app banners and tapped push messages route through them. Each body is filled when its
// screen lands (the chat, the crew chat, the notifications screen); until then a call opens
// nothing, so a banner tap or a push tap is a quiet no-op.
import type { AppNotification, Crew } from "../data/models";

/** What a tapped notification leads to; an `AppNotification` is one. */
export type NotificationTarget = Pick<AppNotification, "actorId" | "type" | "videoId">;

/** Opens the direct-message chat with another member. Filled when the chat screen lands. */
export function openChat(_otherId: string, _username: string, _emoji: string): void {
  // No chat screen yet: nothing opens.
}

/** Opens the chat of one of the member's crews. Filled when the crew chat screen lands. */
export function openCrewChat(_crew: Crew): void {
  // No crew chat screen yet: nothing opens.
}

/**
 * Opens what a notification is about (the post, or the actor's profile).
 * Filled when the notifications screen lands.
 */
export function openNotificationTarget(_target: NotificationTarget): void {
  // No notification targets yet: nothing opens.
}
