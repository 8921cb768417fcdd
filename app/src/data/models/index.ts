export {
  type Argb,
  type HotelIcon,
  hex,
  hotelColors,
  hotelGradient,
  hotelIcon,
  placeStyle,
  trLower,
} from "../place_style";
export { AppNotification, NotificationKind } from "./app_notification";
export { Comment } from "./comment";
export { Conversation } from "./conversation";
export { Crew } from "./crew";
export { CrewMessage } from "./crew_message";
export { EventItem } from "./event_item";
export type { Fields } from "./fields";
export { Hotel } from "./hotel";
export { HotelStats } from "./hotel_stats";
export { type JsonRow, type PublicUrl, RecordReadError, RowReader, readAll } from "./json_read";
export { LeaderRow } from "./leader_row";
export { Level, levelFor, levelProgressFor, levels, nextLevelFor } from "./level";
export { MediaType } from "./media_type";
export { Message, photoPreview } from "./message";
export { Poll } from "./poll";
export { ProfileCard } from "./profile_card";
export {
  avatarEmojis,
  defaultEmoji,
  departments,
  isValidUsername,
  profileTags,
  usernamePattern,
} from "./profile_values";
export { type Accent, RatingCat } from "./rating_cat";
export { ReportItem } from "./report_item";
export { Review } from "./review";
export { distinctStamps, olderSeason, Stamp, seasonChoices } from "./stamp";
export { Story } from "./story";
export { groupStories, StoryGroup } from "./story_group";
export { StoryView } from "./story_view";
export { parseIsoTime, Timestamp, toUtcIso } from "./time";
export { TriviaQuestion } from "./trivia_question";
export { UserProfile } from "./user_profile";
export { postTags, VideoPost, type VideoPostInit } from "./video_post";
export { WordBoardRow } from "./word_board_row";
export { WordState } from "./word_state";
