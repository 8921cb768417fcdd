// The one place that decides where a notification leads; used by the notification tiles, the
// banner of a new notification and a tapped push message.
import { showNotice } from "../../core/messenger";
import { loadOrTell } from "../../core/on_demand";
import { type NotificationTarget, openers } from "../../core/openers";
import { showError } from "../../core/show_error";
import { startedState } from "../../start_state";
import { AppError } from "../../state/app_error";
import type { AppState } from "../../state/app_state";
import { notificationDestination } from "./notification_rules";

const deletedPostMs = 4000;

/** The follow requests screen, loaded when first asked for. */
export async function openFollowRequests(): Promise<void> {
  const requests = await loadOrTell(() => import("../people/follow_requests_screen"));
  await requests?.openFollowRequests();
}

/** For banner and push taps, which come without a screen: the app's one state. */
export async function openNotificationTargetOfApp(target: NotificationTarget): Promise<void> {
  const state = startedState();
  if (state) await openNotificationTarget(state, target);
}

export async function openNotificationTarget(
  state: AppState,
  { actorId, type, videoId }: NotificationTarget,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const to = notificationDestination(actorId, type, videoId);
  switch (to.kind) {
    case "notifications":
      return openers.notifications();
    case "requests":
      return openFollowRequests();
    case "profile":
      return openers.profile(to.userId);
    case "post":
      return openPost(state, to.postId, stillShown);
  }
}

async function openPost(state: AppState, postId: string, stillShown: () => boolean) {
  let post: Awaited<ReturnType<AppState["fetchPost"]>>;
  try {
    post = await state.fetchPost(postId);
  } catch (error) {
    if (!(error instanceof AppError)) throw error;
    if (stillShown()) showError(error);
    return;
  }
  if (!stillShown()) return;
  if (!post) {
    showNotice("Bu gönderi silinmiş.", deletedPostMs);
    return;
  }
  await openers.posts([post], 0);
}
