import type {
  Comment,
  EventItem,
  Poll,
  ProfileCard,
  Review,
  VideoPost,
} from "../data/models/index.ts";
import type { RecordMap } from "./record_map.ts";
import type { ToggleQueue } from "./toggle_queue.ts";

/** How the member stands to another: following, asked to follow, or neither. */
export type FollowState = "following" | "requested" | "none";

/**
 * The records that the state shares between views (one object per post and per member) and
 * the per-record queues of the optimistic toggles.
 */
export interface StateRecords {
  readonly posts: RecordMap<VideoPost>;
  readonly cards: RecordMap<ProfileCard>;
  readonly likes: ToggleQueue<VideoPost, boolean>;
  readonly commentVotes: ToggleQueue<Comment, number>;
  readonly helpful: ToggleQueue<Review, boolean>;
  readonly follows: ToggleQueue<ProfileCard, FollowState>;
  readonly pollVotes: ToggleQueue<Poll, number | null>;
  readonly rsvps: ToggleQueue<EventItem, boolean>;
}

/** The part of the state that reads shared records. */
export interface RecordsContext {
  readonly _records: StateRecords;
}
