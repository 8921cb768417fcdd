-- Zelvor schema, part 1: tables, keys, defaults and constraints.
--
-- Conventions used throughout the schema:
-- * Every id is a uuid (a JSON string); only trivia_questions.id is an integer.
-- * Members are auth.users rows; everything a member owns references profiles(id) (which itself
--   references auth.users(id)), all "on delete cascade", so deleting the auth user removes the
--   member's data in one statement (see delete_my_account).
-- * The acting member's column (user_id, follower_id, blocker_id, sender_id, reporter_id) is filled
--   from auth.uid() by the trigger set_acting_member (next migration) when a member inserts; rows
--   written without a session (seed, service jobs) must carry it explicitly.
-- * created_at defaults to now(); for member inserts the trigger forces it to now().
-- * Unique constraints carry the names the app's conflict texts depend on (code 23505).

-- Turkish lower-casing ("I" -> "ı", "İ" -> "i"), independent of the database locale so that unique
-- indexes and the word game behave the same on every server.
create function public.tr_lower(t text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.translate(t,
    'ABCÇDEFGĞHIİJKLMNOÖPQRSŞTUÜVWXYZÂÎÛ',
    'abcçdefgğhıijklmnoöpqrsştuüvwxyzâîû')
$$;

-- Trimmed text with inner runs of white space collapsed to one blank (the app cleans hotel input
-- the same way before sending it).
create function public.squish(t text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.btrim(pg_catalog.regexp_replace(t, '\s+', ' ', 'g'))
$$;

-- ---------------------------------------------------------------------------------------------
-- Members
-- ---------------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text not null,
  name text not null,
  emoji text not null default '🐣',
  roles text[] not null default '{}',
  tags text[] not null default '{}',
  bio text not null default '',
  job_title text not null default '',
  avatar_path text,
  intro_path text,
  terms_accepted_at timestamptz,
  created_at timestamptz not null default now(),
  constraint profiles_username_key unique (username),
  constraint profiles_username_format check (username ~ '^[a-z0-9._]{3,20}$'),
  constraint profiles_name_length check (char_length(btrim(name)) between 1 and 60),
  constraint profiles_bio_length check (char_length(bio) <= 160),
  constraint profiles_job_title_length check (char_length(job_title) <= 40),
  constraint profiles_roles_count check (cardinality(roles) <= 3),
  constraint profiles_tags_count check (cardinality(tags) <= 5)
);

-- Administrators work the report queue (reports_admin, admin_resolve, admin_announce).
-- Rows are added by the operator (seed or SQL console); members cannot read or write it.
create table public.admins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Push tokens of the members' phones; one row per token, owned by the latest member that
-- registered it (register_push_token). Not readable through the API.
create table public.push_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null default 'android',
  updated_at timestamptz not null default now(),
  constraint push_tokens_token_length check (char_length(token) between 1 and 4096),
  constraint push_tokens_platform_length check (char_length(platform) between 1 and 20)
);
create index push_tokens_user_idx on public.push_tokens (user_id);

-- ---------------------------------------------------------------------------------------------
-- Hotels, reviews, stamps
-- ---------------------------------------------------------------------------------------------

-- verified: curated rows are verified (the default); rows added by members are set to false by a
-- trigger. colors: the pair below means "nobody chose colours" to the app.
create table public.hotels (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  location text not null,
  colors text[] not null default array['#FF8A3D', '#FF5FA2'],
  icon text,
  stars integer not null default 0,
  verified boolean not null default true,
  created_at timestamptz not null default now(),
  constraint hotels_name_length check (char_length(name) between 1 and 80),
  constraint hotels_location_length check (char_length(location) between 1 and 80),
  constraint hotels_stars_range check (stars between 0 and 7),
  constraint hotels_colors_format check (
    array_to_string(colors, ',') ~ '^(#[0-9A-Fa-f]{6}(,#[0-9A-Fa-f]{6})*)?$'
  )
);
-- Same hotel = same name and location after trimming, collapsing blanks and Turkish lower-casing.
create unique index hotels_name_location_key
  on public.hotels (public.tr_lower(public.squish(name)), public.tr_lower(public.squish(location)));

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  hotel_id uuid not null references public.hotels (id) on delete cascade,
  anonymous boolean not null default true,
  role text not null,
  season text not null,
  maas integer not null,
  lojman integer not null,
  yemek integer not null,
  servis integer not null,
  yonetim integer not null,
  ortam integer not null,
  salary integer,
  body text not null,
  created_at timestamptz not null default now(),
  constraint reviews_author_hotel_season_key unique (user_id, hotel_id, season),
  constraint reviews_season_label check (
    season in ('Yaz 26', 'Kış 25-26', 'Yaz 25', 'Kış 24-25', 'Yaz 24', 'Daha eski')
  ),
  constraint reviews_role_length check (char_length(role) between 1 and 40),
  constraint reviews_ratings_range check (
    maas between 1 and 5 and lojman between 1 and 5 and yemek between 1 and 5
    and servis between 1 and 5 and yonetim between 1 and 5 and ortam between 1 and 5
  ),
  constraint reviews_salary_range check (salary is null or salary between 1000 and 1000000),
  constraint reviews_body_length check (char_length(btrim(body)) between 1 and 600)
);
create index reviews_hotel_idx on public.reviews (hotel_id, created_at desc);

create table public.review_helpful (
  review_id uuid not null references public.reviews (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint review_helpful_pkey primary key (review_id, user_id)
);
create index review_helpful_user_idx on public.review_helpful (user_id);

-- One stamp per member and season label (the passport shows one hotel per season).
create table public.stamps (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  hotel_id uuid not null references public.hotels (id) on delete cascade,
  season text not null,
  created_at timestamptz not null default now(),
  constraint stamps_user_season_key unique (user_id, season),
  constraint stamps_season_label check (
    season in ('Yaz 26', 'Kış 25-26', 'Yaz 25', 'Kış 24-25', 'Yaz 24', 'Daha eski')
  )
);
create index stamps_crew_idx on public.stamps (hotel_id, season);

-- ---------------------------------------------------------------------------------------------
-- Posts, likes, comments, stories
-- ---------------------------------------------------------------------------------------------

create table public.videos (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  caption text not null default '',
  tag text not null,
  hotel_id uuid references public.hotels (id) on delete set null,
  storage_path text,
  media_type text not null default 'video',
  width integer,
  height integer,
  thumb_path text,
  created_at timestamptz not null default now(),
  constraint videos_media_type check (media_type in ('video', 'photo', 'text')),
  constraint videos_tag check (tag in ('Lojman turu', 'Bir günüm', 'Ekip', 'Yemekler', 'Sohbet')),
  constraint videos_caption_length check (char_length(caption) <= 500),
  constraint videos_text_post_body check (media_type <> 'text' or char_length(btrim(caption)) > 0),
  constraint videos_media_has_path check (media_type = 'text' or storage_path is not null),
  constraint videos_size_positive check (
    (width is null or width > 0) and (height is null or height > 0)
  )
);
create index videos_created_idx on public.videos (created_at desc);
create index videos_user_idx on public.videos (user_id, created_at desc);
create index videos_hotel_idx on public.videos (hotel_id, created_at desc);

create table public.video_likes (
  video_id uuid not null references public.videos (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint video_likes_pkey primary key (video_id, user_id)
);
create index video_likes_user_idx on public.video_likes (user_id);

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  video_id uuid not null references public.videos (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  body text not null,
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  constraint comments_body_length check (char_length(btrim(body)) between 1 and 300)
);
create index comments_video_idx on public.comments (video_id, created_at);

create table public.comment_votes (
  comment_id uuid not null references public.comments (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  value integer not null,
  created_at timestamptz not null default now(),
  constraint comment_votes_pkey primary key (comment_id, user_id),
  constraint comment_votes_value check (value in (1, -1))
);
create index comment_votes_user_idx on public.comment_votes (user_id);

create table public.stories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  media_type text not null default 'photo',
  storage_path text not null,
  width integer,
  height integer,
  created_at timestamptz not null default now(),
  constraint stories_media_type check (media_type in ('photo', 'video'))
);
create index stories_created_idx on public.stories (created_at);
create index stories_user_idx on public.stories (user_id, created_at);

-- user_id is the only foreign key of story_views to profiles, so "profiles(...)" embeds resolve.
create table public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  constraint story_views_pkey primary key (story_id, user_id)
);
create index story_views_user_idx on public.story_views (user_id);

-- ---------------------------------------------------------------------------------------------
-- Follows, blocks, direct messages, notifications, crews
-- ---------------------------------------------------------------------------------------------

-- Every new follow starts 'pending' (set by trigger for member inserts); the followed member accepts.
create table public.follows (
  follower_id uuid not null references public.profiles (id) on delete cascade,
  following_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  constraint follows_pkey primary key (follower_id, following_id),
  constraint follows_status check (status in ('pending', 'accepted')),
  constraint follows_not_self check (follower_id <> following_id)
);
create index follows_following_idx on public.follows (following_id, created_at desc);
create index follows_follower_idx on public.follows (follower_id, created_at desc);

create table public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint blocks_pkey primary key (blocker_id, blocked_id),
  constraint blocks_not_self check (blocker_id <> blocked_id)
);
create index blocks_blocked_idx on public.blocks (blocked_id);

-- post_id: the shared post; "on delete set null" so deleting the post is never blocked.
-- shared_post is fixed at insert time (true exactly when post_id was given) and stays true.
create table public.messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.profiles (id) on delete cascade,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  body text not null default '',
  created_at timestamptz not null default now(),
  read_at timestamptz,
  image_path text,
  post_id uuid references public.videos (id) on delete set null,
  shared_post boolean not null default false,
  constraint messages_body_length check (char_length(body) <= 1000),
  constraint messages_not_empty check (
    char_length(body) > 0 or image_path is not null or shared_post
  ),
  constraint messages_not_self check (sender_id <> recipient_id)
);
create index messages_pair_idx on public.messages (sender_id, recipient_id, created_at desc);
create index messages_recipient_idx on public.messages (recipient_id, created_at desc);

-- Created only by the database (triggers, admin_announce).
-- type: follow_request | follow | follow_accepted | like | comment | announce
-- actor_id: who caused it (for "announce" the administrator who sent it).
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null,
  actor_id uuid not null references public.profiles (id) on delete cascade,
  video_id uuid references public.videos (id) on delete cascade,
  comment_id uuid references public.comments (id) on delete cascade,
  body text,
  created_at timestamptz not null default now(),
  read_at timestamptz,
  constraint notifications_type check (
    type in ('follow_request', 'follow', 'follow_accepted', 'like', 'comment', 'announce')
  )
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);
create index notifications_actor_idx on public.notifications (actor_id);

-- sender_id is the only foreign key of crew_messages to profiles (for the "profiles(...)" embed).
create table public.crew_messages (
  id uuid primary key default gen_random_uuid(),
  hotel_id uuid not null references public.hotels (id) on delete cascade,
  season text not null,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  body text not null,
  created_at timestamptz not null default now(),
  constraint crew_messages_body_length check (char_length(btrim(body)) between 1 and 1000)
);
create index crew_messages_crew_idx on public.crew_messages (hotel_id, season, created_at desc);

-- ---------------------------------------------------------------------------------------------
-- Reports
-- ---------------------------------------------------------------------------------------------

-- reporter_id is kept "on delete set null" so that a deleted reporter's reports stay in the queue.
-- resolved_at null = open. One open report per reporter and target (a target may be reported again
-- after its reports were closed).
create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid references public.profiles (id) on delete set null,
  target_type text not null,
  target_id text not null,
  reason text not null,
  note text not null default '',
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null,
  removed boolean,
  constraint reports_target_type check (
    target_type in ('post', 'comment', 'story', 'review', 'profile')
  ),
  constraint reports_reason check (
    reason in ('spam', 'hakaret', 'taciz', 'yaniltici', 'uygunsuz', 'kisisel_bilgi', 'diger')
  ),
  constraint reports_note_length check (char_length(note) <= 300),
  constraint reports_target_id_length check (char_length(target_id) between 1 and 64)
);
create unique index reports_open_reporter_target_key
  on public.reports (reporter_id, target_type, target_id) where resolved_at is null;
create index reports_open_idx on public.reports (target_type, target_id) where resolved_at is null;

-- ---------------------------------------------------------------------------------------------
-- Games: polls, events, trivia, scores, word game
-- ---------------------------------------------------------------------------------------------

-- One poll per day (Europe/Istanbul); written by the operator (seed), read through polls_feed.
create table public.polls (
  id uuid primary key default gen_random_uuid(),
  day date not null,
  question text not null,
  option_a text not null,
  option_b text not null,
  emoji_a text not null default '',
  emoji_b text not null default '',
  created_at timestamptz not null default now(),
  constraint polls_day_key unique (day)
);

create table public.poll_votes (
  poll_id uuid not null references public.polls (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  choice integer not null,
  created_at timestamptz not null default now(),
  constraint poll_votes_pkey primary key (poll_id, user_id),
  constraint poll_votes_choice check (choice in (0, 1))
);
create index poll_votes_user_idx on public.poll_votes (user_id);

-- Events written by the operator (seed); sample = an example event ("ÖRNEK ETKİNLİK").
create table public.events (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  category text not null,
  emoji text not null default '🎉',
  region text not null,
  place text not null,
  starts_at timestamptz not null,
  description text not null default '',
  sample boolean not null default false,
  created_at timestamptz not null default now()
);
create index events_starts_idx on public.events (starts_at);

create table public.event_rsvps (
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint event_rsvps_pkey primary key (event_id, user_id)
);
create index event_rsvps_user_idx on public.event_rsvps (user_id);

-- correct: position 0..3 of the right answer among a, b, c, d.
create table public.trivia_questions (
  id integer generated by default as identity primary key,
  category text not null,
  question text not null,
  a text not null,
  b text not null,
  c text not null,
  d text not null,
  correct integer not null,
  constraint trivia_questions_correct check (correct between 0 and 3)
);

create table public.game_scores (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  game text not null,
  score integer not null,
  created_at timestamptz not null default now(),
  constraint game_scores_game check (game in ('genel_kultur', 'servis_kosusu')),
  constraint game_scores_score_range check (score between 0 and 100000000)
);
create index game_scores_week_idx on public.game_scores (game, created_at desc);

-- The word game's vocabulary: every allowed guess; answers are drawn from the rows with is_answer.
-- Filled by a later migration. Words are stored Turkish-lower-cased, exactly five letters.
create table public.word_list (
  word text primary key,
  is_answer boolean not null default false,
  constraint word_list_five_letters check (char_length(word) = 5 and word = public.tr_lower(word))
);

-- One game per member and day (Europe/Istanbul). Written only by word_guess.
create table public.word_games (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  guesses text[] not null default '{}',
  marks text[] not null default '{}',
  solved boolean not null default false,
  updated_at timestamptz not null default now(),
  constraint word_games_pkey primary key (user_id, day),
  constraint word_games_max_guesses check (cardinality(guesses) <= 6),
  constraint word_games_parallel check (cardinality(guesses) = cardinality(marks))
);
create index word_games_day_idx on public.word_games (day);

-- Every table is behind row-level security; policies and grants follow in the next migration.
alter table public.profiles enable row level security;
alter table public.admins enable row level security;
alter table public.push_tokens enable row level security;
alter table public.hotels enable row level security;
alter table public.reviews enable row level security;
alter table public.review_helpful enable row level security;
alter table public.stamps enable row level security;
alter table public.videos enable row level security;
alter table public.video_likes enable row level security;
alter table public.comments enable row level security;
alter table public.comment_votes enable row level security;
alter table public.stories enable row level security;
alter table public.story_views enable row level security;
alter table public.follows enable row level security;
alter table public.blocks enable row level security;
alter table public.messages enable row level security;
alter table public.notifications enable row level security;
alter table public.crew_messages enable row level security;
alter table public.reports enable row level security;
alter table public.polls enable row level security;
alter table public.poll_votes enable row level security;
alter table public.events enable row level security;
alter table public.event_rsvps enable row level security;
alter table public.trivia_questions enable row level security;
alter table public.game_scores enable row level security;
alter table public.word_list enable row level security;
alter table public.word_games enable row level security;

-- Nothing here is reachable through the API until the next migration grants it: a hosted project
-- gives anon and authenticated every privilege on new objects of public, and PUBLIC may execute
-- every new function. Server jobs (service_role) get everything.
revoke all on table public.profiles, public.admins, public.push_tokens, public.hotels,
  public.reviews, public.review_helpful, public.stamps, public.videos, public.video_likes,
  public.comments, public.comment_votes, public.stories, public.story_views, public.follows,
  public.blocks, public.messages, public.notifications, public.crew_messages, public.reports,
  public.polls, public.poll_votes, public.events, public.event_rsvps, public.trivia_questions,
  public.game_scores, public.word_list, public.word_games
  from anon, authenticated;
grant all on table public.profiles, public.admins, public.push_tokens, public.hotels,
  public.reviews, public.review_helpful, public.stamps, public.videos, public.video_likes,
  public.comments, public.comment_votes, public.stories, public.story_views, public.follows,
  public.blocks, public.messages, public.notifications, public.crew_messages, public.reports,
  public.polls, public.poll_votes, public.events, public.event_rsvps, public.trivia_questions,
  public.game_scores, public.word_list, public.word_games
  to service_role;
revoke all on sequence public.trivia_questions_id_seq from anon, authenticated;
grant usage, select on sequence public.trivia_questions_id_seq to service_role;
revoke execute on function public.tr_lower(text), public.squish(text) from public, anon, authenticated;
grant execute on function public.tr_lower(text), public.squish(text) to service_role;
