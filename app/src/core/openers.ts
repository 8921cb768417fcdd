// One registry of the openers that lead from one screen to another. Lower layers (the banners,
// push routing, shared widgets) and screens call `openers.profile(id)` and friends; the screen
// that opens fills its slot when its module loads (or the lazy wiring of the app's top layer
// fills it with a loader), so nothing here or in the state ever imports a feature.
//
// Every slot starts as a quiet seam: until a screen has registered it, a call opens nothing
// and resolves at once. That is the behaviour a banner tap or a push tap has while the screen
// it leads to does not exist yet.
import type { AppNotification, Crew, Hotel, StoryGroup, VideoPost } from "../data/models";

/** What a tapped notification leads to; an `AppNotification` is one. */
export type NotificationTarget = Pick<AppNotification, "actorId" | "type" | "videoId">;

/** The other member of a direct-message chat; one object, so two texts cannot be swapped. */
export interface ChatTarget {
  otherId: string;
  username: string;
  emoji: string;
}

/** The kinds of content a member can report. */
export type ReportKind = "post" | "comment" | "story" | "review" | "profile";

/** What a report is about: the kind and the id of that post, comment, story, review or member. */
export interface ReportTarget {
  targetType: ReportKind;
  targetId: string;
}

/** Every opener, one slot each. Each resolves once its screen, sheet or page has been opened. */
export interface Openers {
  /** The direct-message chat with another member. */
  chat(target: ChatTarget): Promise<void>;
  /** The chat of one of the member's crews. */
  crewChat(crew: Crew): Promise<void>;
  /** What a notification is about: the post, or the actor's profile. */
  notificationTarget(target: NotificationTarget): Promise<void>;
  /** A member's profile page. */
  profile(userId: string): Promise<void>;
  /** A hotel's page, by id or by a hotel already at hand. */
  hotel(hotel: string | Hotel): Promise<void>;
  /** The full-screen pager over `posts`, starting at `index`. */
  posts(posts: readonly VideoPost[], index: number): Promise<void>;
  /** The page of one post. */
  postPage(post: VideoPost): Promise<void>;
  /** The comments sheet of a post. */
  comments(post: VideoPost): Promise<void>;
  /** The share sheet of a post. */
  sharePost(post: VideoPost): Promise<void>;
  /** The report sheet for a target; resolves when the sheet has closed. */
  report(target: ReportTarget): Promise<void>;
  /** The story player over `groups`, starting at group `index`. */
  storyPlayer(groups: readonly StoryGroup[], index: number): Promise<void>;
  /** A new post: the post-kind sheet and its composers. */
  composer(): Promise<void>;
  /** A new story. */
  storyUpload(): Promise<void>;
  /** The search screen. */
  search(): Promise<void>;
  /** The notifications screen. */
  notifications(): Promise<void>;
  /** The message inbox. */
  inbox(): Promise<void>;
}

export type OpenerName = keyof Openers;

/** A slot nobody has filled: the screen it leads to is not there, so nothing opens. */
const seam = async (): Promise<void> => {};

const quietSeams = (): Openers => ({
  chat: seam,
  crewChat: seam,
  notificationTarget: seam,
  profile: seam,
  hotel: seam,
  posts: seam,
  postPage: seam,
  comments: seam,
  sharePost: seam,
  report: seam,
  storyPlayer: seam,
  composer: seam,
  storyUpload: seam,
  search: seam,
  notifications: seam,
  inbox: seam,
});

/** The slots as filled so far. */
let slots: Openers = quietSeams();

/**
 * The openers to call. Each call goes to the slot's body at the time of the call, so a caller
 * that took a reference before the screen registered still reaches the screen.
 */
export const openers: Openers = {
  chat: (target) => slots.chat(target),
  crewChat: (crew) => slots.crewChat(crew),
  notificationTarget: (target) => slots.notificationTarget(target),
  profile: (userId) => slots.profile(userId),
  hotel: (hotel) => slots.hotel(hotel),
  posts: (posts, index) => slots.posts(posts, index),
  postPage: (post) => slots.postPage(post),
  comments: (post) => slots.comments(post),
  sharePost: (post) => slots.sharePost(post),
  report: (target) => slots.report(target),
  storyPlayer: (groups, index) => slots.storyPlayer(groups, index),
  composer: () => slots.composer(),
  storyUpload: () => slots.storyUpload(),
  search: () => slots.search(),
  notifications: () => slots.notifications(),
  inbox: () => slots.inbox(),
};

/** Fills the given slots; a later registration of a slot replaces an earlier one. */
export function provideOpeners(partial: Partial<Openers>): void {
  const given = Object.entries(partial).filter(([, body]) => body !== undefined);
  slots = { ...slots, ...Object.fromEntries(given) };
}

/** Whether a slot has been filled; false while it is still the quiet seam. */
export function isOpenerProvided(name: OpenerName): boolean {
  return slots[name] !== seam;
}

/** Empties every slot again, so each test starts from a registry nobody has filled. */
export function resetOpeners(): void {
  slots = quietSeams();
}
