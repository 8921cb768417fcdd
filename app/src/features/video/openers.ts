// Openers of screens that the post screens reach but that live elsewhere. Temporary: stands
// in for the app's opener registry until it lands, with the same slot names. Every slot is
// a quiet seam until the feature that owns its screen fills it.
import type { VideoPost } from "../../data/models";

export interface PostOpeners {
  profile(userId: string): Promise<void> | void;
  hotel(hotelId: string): Promise<void> | void;
  postPage(post: VideoPost): Promise<void> | void;
  comments(post: VideoPost): Promise<void> | void;
  sharePost(post: VideoPost): Promise<void> | void;
  report(target: { id: string; kind: string }): Promise<void> | void;
  storyPlayer(groups: readonly unknown[], index: number): Promise<void> | void;
  composer(): Promise<void> | void;
  storyUpload(): Promise<void> | void;
  search(): Promise<void> | void;
  notifications(): Promise<void> | void;
  inbox(): Promise<void> | void;
}

// Each seam opens nothing: its screen has not been built yet.
export const openers: PostOpeners = {
  profile() {},
  hotel() {},
  postPage() {},
  comments() {},
  sharePost() {},
  report() {},
  storyPlayer() {},
  composer() {},
  storyUpload() {},
  search() {},
  notifications() {},
  inbox() {},
};

export function provideOpeners(partial: Partial<PostOpeners>): void {
  Object.assign(openers, partial);
}
