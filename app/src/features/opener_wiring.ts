// Fills the opener registry with loaders: the first call of an opener loads its screen's code
// (a chunk of its own, so the entry bundle does not grow with the screens), and later calls go
// straight to the loaded module; a load that fails shows the connection message and is tried
// again at the next call. Imported once by the app's root; a screen may also register its
// openers itself when its module loads, which replaces the loader.
import { onDemand } from "../core/on_demand";
import {
  type ChatTarget,
  type NotificationTarget,
  provideOpeners,
  type ReportTarget,
} from "../core/openers";
import type { Crew, Hotel, StoryGroup, VideoPost } from "../data/models";

provideOpeners({
  chat: onDemand(
    () => import("./messages/chat_screen"),
    (m, target: ChatTarget) => m.openChat(target),
  ),
  inbox: onDemand(
    () => import("./messages/inbox_screen"),
    (m) => m.openInbox(),
  ),
  search: onDemand(
    () => import("./search/search_screen"),
    (m) => m.openSearch(),
  ),
  notifications: onDemand(
    () => import("./notifications/notifications_screen"),
    (m) => m.openNotifications(),
  ),
  notificationTarget: onDemand(
    () => import("./notifications/open_target"),
    (m, target: NotificationTarget) => m.openNotificationTargetOfApp(target),
  ),
  profile: onDemand(
    () => import("./people/user_profile_screen"),
    (m, userId: string) => m.openProfile(userId),
  ),
  comments: onDemand(
    () => import("./comments/comments_view"),
    (m, post: VideoPost) => m.showComments(post),
  ),
  postPage: onDemand(
    () => import("./text_post/post_detail_screen"),
    (m, post: VideoPost) => m.openPostPage(post),
  ),
  report: onDemand(
    () => import("./moderation/report_sheet"),
    (m, target: ReportTarget) => m.reportContent(target.targetId, target.targetType),
  ),
  posts: onDemand(
    () => import("./video/reels_screen"),
    (m, posts: readonly VideoPost[], index: number) => m.openPosts(posts, index),
  ),
  composer: onDemand(
    () => import("./video/start_post_upload"),
    (m) => m.startPostUpload(),
  ),
  storyUpload: onDemand(
    () => import("./compose/start_upload"),
    (m) => m.startStoryUpload(),
  ),
  storyPlayer: onDemand(
    () => import("./stories/story_viewer"),
    (m, groups: readonly StoryGroup[], index: number) => m.openStoryPlayer(groups, index),
  ),
  sharePost: onDemand(
    () => import("./share/share_post"),
    (m, post: VideoPost) => m.sharePost(post),
  ),
});

provideOpeners({
  hotel: onDemand(
    () => import("./oteller/hotel_detail_screen"),
    (m, hotel: string | Hotel) => m.openHotel(hotel),
  ),
  crewChat: onDemand(
    () => import("./crew/crew_chat_screen"),
    (m, crew: Crew) => m.openCrewChat(crew),
  ),
});
