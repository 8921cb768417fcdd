// The small world the row-rule matrix runs against: four members (an owner, another member, a
// member the owner has blocked, an administrator) and one row of every table that belongs to
// or concerns the owner. resetSql() puts exactly this world back, whatever a test changed.

export const OWNER = "10000000-0000-4000-8000-000000000001";
/**
 * Party to several of the owner's rows: the recipient of a message and of a pending follow
 * request, and the author of the post, story and review that the owner reacted to.
 */
export const OTHER = "10000000-0000-4000-8000-000000000002";
/**
 * The block runs one way, from the owner to this member; resetSql() adds no row for the opposite
 * direction.
 */
export const BLOCKED = "10000000-0000-4000-8000-000000000003";
/**
 * What sets this member apart is a row in admins; the profile is built like the other three. An
 * accepted follow of the other member contrasts with the owner's pending one.
 */
export const ADMIN = "10000000-0000-4000-8000-000000000004";

/**
 * The ids are literals so that tests can name rows without looking them up. The first group
 * differs by kind of row and the last digits number the rows within it.
 */
export const HOTEL = "20000000-0000-4000-8000-000000000001";
export const POST = "30000000-0000-4000-8000-000000000001";
/**
 * A text post without a stored object, unlike the owner's photo post. The owner has liked it and
 * also reported it.
 */
export const OTHER_POST = "30000000-0000-4000-8000-000000000002";
/** The owner's comment under the owner's post. */
export const COMMENT = "31000000-0000-4000-8000-000000000001";
/** The other member's comment under the owner's post. */
export const OTHER_COMMENT = "31000000-0000-4000-8000-000000000002";
export const STORY = "32000000-0000-4000-8000-000000000001";
/**
 * The owner has already viewed this story, so a story_views row for that pair exists from the
 * start.
 */
export const OTHER_STORY = "32000000-0000-4000-8000-000000000002";
export const REVIEW = "33000000-0000-4000-8000-000000000001";
/**
 * Marked helpful by the owner, so that pair is already taken in review_helpful.
 */
export const OTHER_REVIEW = "33000000-0000-4000-8000-000000000002";
/** From the owner to the other member. */
export const MESSAGE = "34000000-0000-4000-8000-000000000001";
export const NOTIFICATION = "35000000-0000-4000-8000-000000000001";
/**
 * Uses the same hotel and season as the owner's stamp, which is the one stamp in this world.
 */
export const CREW_MESSAGE = "36000000-0000-4000-8000-000000000001";
export const REPORT = "37000000-0000-4000-8000-000000000001";
/**
 * Poll days are computed from public.local_today() when the SQL runs: today, three days ahead and
 * one day back. The owner's vote is on yesterday's poll, so today's starts without votes.
 */
export const POLL_TODAY = "38000000-0000-4000-8000-000000000001";
export const POLL_LATER = "38000000-0000-4000-8000-000000000002";
export const POLL_YESTERDAY = "38000000-0000-4000-8000-000000000003";
/**
 * The owner has an RSVP for this event, while the other event starts with none.
 */
export const EVENT = "39000000-0000-4000-8000-000000000001";
export const OTHER_EVENT = "39000000-0000-4000-8000-000000000002";
/**
 * A number, so it goes into the SQL without quotes, unlike the uuid constants.
 */
export const TRIVIA = 9001;
/**
 * Its created_at is the later of one minute ago and the start of the week. Thirty seconds into a
 * new week, a minute ago would fall in the previous one, so the week's start is taken instead.
 */
export const SCORE = "3a000000-0000-4000-8000-000000000001";
export const PUSH_TOKEN = "matrix-push-token";
/**
 * Shared by the stamp, both reviews and the crew message; changing it in one place alone would
 * separate rows that belong together.
 */
export const SEASON = "Yaz 26";

/** Objects in storage: the owner's post photo, and a photo the owner sent the other member. */
export const VIDEOS_OBJECT = `${OWNER}/p-1798000000000.jpg`;
/**
 * The sender's folder comes first, then the recipient's. resetSql() writes no row with this path,
 * and for VIDEOS_OBJECT it stores just the path in videos, not an object in storage.
 */
export const DM_OBJECT = `${OWNER}/${OTHER}/1798000000000.jpg`;

const members = [
  [OWNER, "matrix_owner", "Sahip Üye"],
  [OTHER, "matrix_other", "Diğer Üye"],
  [BLOCKED, "matrix_blocked", "Engelli Üye"],
  [ADMIN, "matrix_admin", "Yönetici Üye"],
] as const;

// Every app table, emptied before the world is laid anew (word_list is the game's vocabulary
// and is kept).
const APP_TABLES = [
  "profiles",
  "admins",
  "push_tokens",
  "hotels",
  "polls",
  "events",
  "trivia_questions",
  "word_games",
  "push_outbox",
];

/**
 * Returns the script as text and leaves running it to the caller. Values are placed between quotes
 * as they are, so a constant containing a single quote would end its literal early and break the
 * script.
 */
export function resetSql(): string {
  // The two equal words fill aud and role, in that order.
  const users = members
    .map(
      ([id, username]) => `('${id}', '${username}@matrix.test', 'authenticated', 'authenticated')`,
    )
    .join(",\n  ");
  const profiles = members
    .map(([id, username, name]) => `('${id}', '${username}', '${name}', '🐺', array['Mutfak'])`)
    .join(",\n  ");
  // Tables that are filled below but not listed in APP_TABLES, such as blocks or comments, are
  // emptied through cascade, so each needs a foreign-key path to a listed table; otherwise its old
  // rows would stay and the fixed ids would clash on the next run. auth.users is not truncated,
  // which is why its insert skips existing ids. Inserts go from parents to children: members,
  // hotel and posts come before the rows that name them.
  return `
truncate table ${APP_TABLES.map((t) => `public.${t}`).join(", ")} restart identity cascade;

insert into auth.users (id, email, aud, role) values
  ${users}
on conflict (id) do nothing;

insert into public.profiles (id, username, name, emoji, roles) values
  ${profiles};
insert into public.admins (user_id) values ('${ADMIN}');
insert into public.push_tokens (token, user_id) values ('${PUSH_TOKEN}', '${OWNER}');
insert into public.blocks (blocker_id, blocked_id) values ('${OWNER}', '${BLOCKED}');

insert into public.hotels (id, name, location, stars) values ('${HOTEL}', 'Matris Otel', 'Kemer, Antalya', 4);
insert into public.stamps (user_id, hotel_id, season) values ('${OWNER}', '${HOTEL}', '${SEASON}');

insert into public.videos (id, user_id, caption, tag, media_type, storage_path) values
  ('${POST}', '${OWNER}', 'Sahibin gönderisi', 'Sohbet', 'photo', '${VIDEOS_OBJECT}'),
  ('${OTHER_POST}', '${OTHER}', 'Diğerinin gönderisi', 'Sohbet', 'text', null);
insert into public.video_likes (video_id, user_id) values ('${OTHER_POST}', '${OWNER}');
insert into public.comments (id, video_id, user_id, body) values
  ('${COMMENT}', '${POST}', '${OWNER}', 'Sahibin yorumu'),
  ('${OTHER_COMMENT}', '${POST}', '${OTHER}', 'Diğerinin yorumu');
insert into public.comment_votes (comment_id, user_id, value) values ('${OTHER_COMMENT}', '${OWNER}', 1);

insert into public.stories (id, user_id, media_type, storage_path, width, height) values
  ('${STORY}', '${OWNER}', 'photo', '${OWNER}/s-1798000000000.jpg', 640, 1136),
  ('${OTHER_STORY}', '${OTHER}', 'photo', '${OTHER}/s-1798000000000.jpg', 640, 1136);
insert into public.story_views (story_id, user_id) values ('${OTHER_STORY}', '${OWNER}');

insert into public.reviews (id, user_id, hotel_id, role, season, maas, lojman, yemek, servis, yonetim, ortam, salary, body) values
  ('${REVIEW}', '${OWNER}', '${HOTEL}', 'Mutfak', '${SEASON}', 4, 4, 4, 4, 4, 4, 30000, 'Sahibin değerlendirmesi, yeterince uzun bir metin.'),
  ('${OTHER_REVIEW}', '${OTHER}', '${HOTEL}', 'Mutfak', '${SEASON}', 3, 3, 3, 3, 3, 3, 25000, 'Diğerinin değerlendirmesi, yeterince uzun bir metin.');
insert into public.review_helpful (review_id, user_id) values ('${OTHER_REVIEW}', '${OWNER}');

insert into public.follows (follower_id, following_id, status) values
  ('${OWNER}', '${OTHER}', 'pending'),
  ('${ADMIN}', '${OTHER}', 'accepted');
insert into public.messages (id, sender_id, recipient_id, body) values ('${MESSAGE}', '${OWNER}', '${OTHER}', 'Merhaba!');
insert into public.notifications (id, user_id, type, actor_id) values ('${NOTIFICATION}', '${OWNER}', 'follow', '${OTHER}');
insert into public.crew_messages (id, hotel_id, season, sender_id, body) values ('${CREW_MESSAGE}', '${HOTEL}', '${SEASON}', '${OWNER}', 'Ekibe selam');
insert into public.reports (id, reporter_id, target_type, target_id, reason) values ('${REPORT}', '${OWNER}', 'post', '${OTHER_POST}', 'spam');

insert into public.polls (id, day, question, option_a, option_b) values
  ('${POLL_TODAY}', public.local_today(), 'Bugün?', 'A', 'B'),
  ('${POLL_LATER}', public.local_today() + 3, 'Sonra?', 'A', 'B'),
  ('${POLL_YESTERDAY}', public.local_today() - 1, 'Dün?', 'A', 'B');
insert into public.poll_votes (poll_id, user_id, choice) values ('${POLL_YESTERDAY}', '${OWNER}', 0);
insert into public.events (id, title, category, region, place, starts_at) values
  ('${EVENT}', 'Plaj partisi', 'parti', 'Antalya', 'Lara', now() + interval '2 days'),
  ('${OTHER_EVENT}', 'Konser', 'konser', 'Bodrum', 'Kale', now() + interval '3 days');
insert into public.event_rsvps (event_id, user_id) values ('${EVENT}', '${OWNER}');
insert into public.trivia_questions (id, category, question, a, b, c, d, correct) values
  (${TRIVIA}, 'Coğrafya', 'Soru?', 'a', 'b', 'c', 'd', 0);
-- A minute ago (within this week), so that a new score of the owner's is no double submission.
insert into public.game_scores (id, user_id, game, score, created_at) values
  ('${SCORE}', '${OWNER}', 'genel_kultur', 1, greatest(now() - interval '1 minute', public.local_week_start()));
insert into public.word_games (user_id, day) values ('${OWNER}', public.local_today());
insert into public.push_outbox (user_id, title, body, data) values ('${ADMIN}', 'Zelvor', 'Deneme', '{}');
`;
}
