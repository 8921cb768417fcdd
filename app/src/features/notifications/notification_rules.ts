// What the notifications screen shows, decided from the loaded lists alone.
import { type AppNotification, NotificationKind, type ProfileCard } from "../../data/models";

/** The line under "Takip istekleri": who asked, and how many more. */
export function requestsSubtitle(requests: readonly ProfileCard[]): string {
  const first = requests[0]?.profile.username ?? "";
  if (requests.length <= 1) return `@${first} seni takip etmek istiyor`;
  return `@${first} ve ${requests.length - 1} kişi daha`;
}

/** The notifications shown as tiles: follow requests are summed up by the requests row. */
export function tileNotifications(list: readonly AppNotification[]): AppNotification[] {
  return list.filter((n) => n.type !== NotificationKind.followRequest);
}

/** The highlighted ids after a refresh: the earlier ones and every id still unread. */
export function freshAfterRefresh(
  earlier: ReadonlySet<string>,
  list: readonly AppNotification[],
): Set<string> {
  const fresh = new Set(earlier);
  for (const n of list) if (n.readAt === null) fresh.add(n.id);
  return fresh;
}

export type NotificationDestination =
  | { kind: "notifications" }
  | { kind: "post"; postId: string }
  | { kind: "requests" }
  | { kind: "profile"; userId: string };

/** Where a tapped notification leads, by its type. */
export function notificationDestination(
  actorId: string,
  type: string,
  videoId: string | null | undefined,
): NotificationDestination {
  if (type === NotificationKind.announce) return { kind: "notifications" };
  if ((type === NotificationKind.like || type === NotificationKind.comment) && videoId) {
    return { kind: "post", postId: videoId };
  }
  if (type === NotificationKind.followRequest) return { kind: "requests" };
  return { kind: "profile", userId: actorId };
}
