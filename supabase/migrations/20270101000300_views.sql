-- Zelvor schema, part 3: the views the app reads, computed for the requesting member.
--
-- Security model per view (stated again above each one):
-- * "invoker": `security_invoker = true`; the base tables' row rules decide which rows the viewer
--   gets; counts over rows the viewer may not read come from the small security-definer counters
--   below, which return numbers only.
-- * "definer rows": the view selects from a security-definer function (fixed empty search_path)
--   that filters by auth.uid() itself; used where the base rows hold columns the viewer must not
--   read (review authors and salaries, report queue).
-- All counts and rounded averages are cast to integer so they arrive as JSON integers; rating
-- means are double precision.

-- ---------------------------------------------------------------------------------------------
-- Counters (security definer, numbers only)
-- ---------------------------------------------------------------------------------------------

create function public.video_like_count(p_video uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.video_likes l where l.video_id = p_video
$$;

create function public.comment_vote_count(p_comment uuid, p_value integer)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.comment_votes v
  where v.comment_id = p_comment and v.value = p_value
$$;

create function public.story_view_count(p_story uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.story_views v where v.story_id = p_story
$$;

-- Experience points: 100 to start, +50 per stamp, +50 per review backed by a stamp of the same
-- hotel and season, +80 per post. "Daha eski" earns nothing. Computed from the rows that exist,
-- so removing a post, review or stamp takes its points away again.
create function public.member_xp(p_user uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select (
    100
    + 50 * (select count(*) from public.stamps s where s.user_id = p_user and s.season <> 'Daha eski')
    + 50 * (
      select count(*) from public.reviews r
      where r.user_id = p_user and r.season <> 'Daha eski'
        and exists (
          select 1 from public.stamps s
          where s.user_id = p_user and s.hotel_id = r.hotel_id and s.season = r.season
        )
    )
    + 80 * (select count(*) from public.videos v where v.user_id = p_user)
  )::integer
$$;

create function public.poll_vote_count(p_poll uuid, p_choice integer)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.poll_votes v where v.poll_id = p_poll and v.choice = p_choice
$$;

-- Members the caller follows (accepted) who chose this option.
create function public.poll_friend_count(p_poll uuid, p_choice integer)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer
  from public.poll_votes v
  join public.follows f on f.following_id = v.user_id
  where v.poll_id = p_poll and v.choice = p_choice
    and f.follower_id = (select auth.uid()) and f.status = 'accepted'
$$;

create function public.event_going_count(p_event uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.event_rsvps r where r.event_id = p_event
$$;

create function public.event_friends_going(p_event uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer
  from public.event_rsvps r
  join public.follows f on f.following_id = r.user_id
  where r.event_id = p_event and f.follower_id = (select auth.uid()) and f.status = 'accepted'
$$;

-- True when the caller follows the member (accepted). Follows are readable by every member, so
-- this runs with the caller's rights.
create function public.i_follow(p_user uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.follows f
    where f.follower_id = (select auth.uid()) and f.following_id = p_user and f.status = 'accepted'
  )
$$;

-- ---------------------------------------------------------------------------------------------
-- Posts, stories, comments (invoker)
-- ---------------------------------------------------------------------------------------------

-- videos_feed (invoker): every post the viewer may see (posts between blocked members are hidden
-- by the videos row rule), with the live author profile, counts and the viewer's flags.
create view public.videos_feed with (security_invoker = true) as
select
  v.id,
  v.user_id,
  p.username,
  p.emoji,
  p.avatar_path,
  v.created_at,
  v.media_type,
  v.width,
  v.height,
  public.i_follow(v.user_id) as followed,
  v.hotel_id,
  v.caption,
  v.tag,
  v.storage_path,
  v.thumb_path,
  public.video_like_count(v.id) as likes,
  exists (
    select 1 from public.video_likes l where l.video_id = v.id and l.user_id = (select auth.uid())
  ) as liked,
  (
    select count(*)::integer
    from public.comments c join public.profiles cp on cp.id = c.user_id
    where c.video_id = v.id
  ) as comment_count,
  coalesce(v.user_id = (select auth.uid()), false) as mine
from public.videos v
join public.profiles p on p.id = v.user_id;

-- stories_feed (invoker): stories of the last 24 hours (row rules hide blocked members').
create view public.stories_feed with (security_invoker = true) as
select
  s.id,
  s.user_id,
  p.username,
  p.emoji,
  p.avatar_path,
  s.media_type,
  s.storage_path,
  s.created_at,
  coalesce(s.user_id = (select auth.uid()), false) as mine,
  exists (
    select 1 from public.story_views w where w.story_id = s.id and w.user_id = (select auth.uid())
  ) as seen,
  public.i_follow(s.user_id) as followed,
  public.story_view_count(s.id) as view_count,
  s.width,
  s.height
from public.stories s
join public.profiles p on p.id = s.user_id
where s.created_at > now() - interval '24 hours';

-- comments_public (invoker): comments of visible posts, without those between blocked members.
create view public.comments_public with (security_invoker = true) as
select
  c.id,
  c.video_id,
  c.user_id,
  p.username,
  p.emoji,
  p.avatar_path,
  c.body,
  c.created_at,
  c.edited_at,
  public.comment_vote_count(c.id, 1) as likes,
  public.comment_vote_count(c.id, -1) as dislikes,
  coalesce(
    (select cv.value from public.comment_votes cv
      where cv.comment_id = c.id and cv.user_id = (select auth.uid())),
    0
  ) as my_vote,
  coalesce(c.user_id = (select auth.uid()), false) as mine
from public.comments c
join public.profiles p on p.id = c.user_id;

-- ---------------------------------------------------------------------------------------------
-- People, messages, notifications (invoker)
-- ---------------------------------------------------------------------------------------------

-- profile_cards (invoker): every member with a profile, the viewer included. followers/following
-- count accepted follows only; post_count counts the posts the viewer can see.
create view public.profile_cards with (security_invoker = true) as
select
  p.id,
  p.username,
  p.name,
  p.emoji,
  p.roles,
  p.tags,
  p.bio,
  p.job_title,
  p.avatar_path,
  p.intro_path,
  p.terms_accepted_at,
  (
    select count(*)::integer from public.follows f
    where f.following_id = p.id and f.status = 'accepted'
  ) as followers,
  (
    select count(*)::integer from public.follows f
    where f.follower_id = p.id and f.status = 'accepted'
  ) as following,
  public.member_xp(p.id) as xp,
  (select count(*)::integer from public.videos v where v.user_id = p.id) as post_count,
  (select count(*)::integer from public.stamps s where s.user_id = p.id) as stamp_count,
  public.i_follow(p.id) as i_follow,
  exists (
    select 1 from public.follows f
    where f.follower_id = p.id and f.following_id = (select auth.uid()) and f.status = 'accepted'
  ) as follows_me,
  exists (
    select 1 from public.blocks b
    where b.blocker_id = (select auth.uid()) and b.blocked_id = p.id
  ) as i_blocked,
  coalesce(p.id = (select auth.uid()), false) as is_me,
  exists (
    select 1 from public.follows f
    where f.follower_id = (select auth.uid()) and f.following_id = p.id and f.status = 'pending'
  ) as i_requested,
  exists (
    select 1 from public.follows f
    where f.follower_id = p.id and f.following_id = (select auth.uid()) and f.status = 'pending'
  ) as requested_me
from public.profiles p;

-- conversations (invoker, and filtered by the viewer): one row per chat partner with a profile,
-- with the newest message and the number of the partner's unread messages to the viewer.
create view public.conversations with (security_invoker = true) as
with mine as (
  select
    case when m.sender_id = (select auth.uid()) then m.recipient_id else m.sender_id end as other_id,
    m.id,
    m.sender_id,
    m.body,
    m.created_at
  from public.messages m
  where m.sender_id = (select auth.uid()) or m.recipient_id = (select auth.uid())
),
latest as (
  select distinct on (other_id) other_id, id, sender_id, body, created_at
  from mine
  order by other_id, created_at desc, id desc
)
select
  l.other_id,
  p.username,
  p.name,
  p.emoji,
  p.avatar_path,
  l.body as last_body,
  l.created_at as last_at,
  l.sender_id = (select auth.uid()) as last_from_me,
  (
    select count(*)::integer from public.messages u
    where u.sender_id = l.other_id and u.recipient_id = (select auth.uid()) and u.read_at is null
  ) as unread
from latest l
join public.profiles p on p.id = l.other_id;

-- notifications_feed (invoker, and filtered by the viewer): the viewer's notifications with the
-- actor's live profile and the post concerned; notifications between blocked members are hidden.
create view public.notifications_feed with (security_invoker = true) as
select
  n.id,
  n.type,
  n.actor_id,
  p.username,
  p.emoji,
  p.avatar_path,
  n.video_id,
  n.body,
  n.created_at,
  n.read_at,
  v.thumb_path,
  v.storage_path,
  v.media_type,
  v.caption
from public.notifications n
join public.profiles p on p.id = n.actor_id
left join public.videos v on v.id = n.video_id
where n.user_id = (select auth.uid())
  and (n.type = 'announce' or not public.is_blocked_with(n.actor_id));

-- my_stats (invoker): exactly one row for a signed-in viewer, none otherwise.
create view public.my_stats with (security_invoker = true) as
select public.member_xp((select auth.uid())) as xp
where (select auth.uid()) is not null;

-- my_crews (invoker, and filtered by the viewer): one row per stamp of the viewer, with the crew's
-- size (viewer included) and its newest message.
create view public.my_crews with (security_invoker = true) as
select
  s.hotel_id,
  s.season,
  (
    select count(*)::integer from public.stamps t
    where t.hotel_id = s.hotel_id and t.season = s.season
  ) as members,
  lm.body as last_body,
  lm.created_at as last_at,
  lp.username as last_user
from public.stamps s
left join lateral (
  select m.body, m.created_at, m.sender_id
  from public.crew_messages m
  where m.hotel_id = s.hotel_id and m.season = s.season
  order by m.created_at desc, m.id desc
  limit 1
) lm on true
left join public.profiles lp on lp.id = lm.sender_id
where s.user_id = (select auth.uid());

-- ---------------------------------------------------------------------------------------------
-- Hotels and reviews (definer rows: reviews hold authors and salaries)
-- ---------------------------------------------------------------------------------------------

-- One row per hotel that has reviews. Hotels without reviews have no row.
create function public.hotel_stats_rows()
returns table (
  hotel_id uuid,
  review_count integer,
  overall double precision,
  maas double precision,
  lojman double precision,
  yemek double precision,
  servis double precision,
  yonetim double precision,
  ortam double precision,
  avg_salary integer
)
language sql
stable
security definer
set search_path = ''
as $$
  select
    r.hotel_id,
    count(*)::integer,
    round(avg((r.maas + r.lojman + r.yemek + r.servis + r.yonetim + r.ortam) / 6.0), 2)::double precision,
    round(avg(r.maas), 2)::double precision,
    round(avg(r.lojman), 2)::double precision,
    round(avg(r.yemek), 2)::double precision,
    round(avg(r.servis), 2)::double precision,
    round(avg(r.yonetim), 2)::double precision,
    round(avg(r.ortam), 2)::double precision,
    round(avg(r.salary))::integer
  from public.reviews r
  group by r.hotel_id
$$;

-- hotel_stats (definer rows).
create view public.hotel_stats with (security_invoker = true) as
select * from public.hotel_stats_rows();

-- Average salary per hotel and department, only once at least three different members gave one.
create function public.hotel_salaries_rows()
returns table (hotel_id uuid, role text, avg_salary integer)
language sql
stable
security definer
set search_path = ''
as $$
  select r.hotel_id, r.role, round(avg(r.salary))::integer
  from public.reviews r
  where r.salary is not null
  group by r.hotel_id, r.role
  having count(distinct r.user_id) >= 3
$$;

-- hotel_salaries (definer rows).
create view public.hotel_salaries with (security_invoker = true) as
select * from public.hotel_salaries_rows();

-- Reviews as the viewer may see them: an anonymous review names its author (author, author_id)
-- only to the author; the salary is given to the author only; named reviews between blocked
-- members are left out (anonymous ones stay, hiding them would reveal their author).
create function public.reviews_public_rows()
returns table (
  id uuid,
  hotel_id uuid,
  author text,
  author_id uuid,
  role text,
  season text,
  maas integer,
  lojman integer,
  yemek integer,
  servis integer,
  yonetim integer,
  ortam integer,
  body text,
  created_at timestamptz,
  salary integer,
  helpful integer,
  voted boolean,
  mine boolean
)
language sql
stable
security definer
set search_path = ''
as $$
  select
    r.id,
    r.hotel_id,
    case when not r.anonymous or r.user_id = me.uid then p.username end,
    case when not r.anonymous or r.user_id = me.uid then r.user_id end,
    r.role,
    r.season,
    r.maas,
    r.lojman,
    r.yemek,
    r.servis,
    r.yonetim,
    r.ortam,
    r.body,
    r.created_at,
    case when r.user_id = me.uid then r.salary end,
    (select count(*)::integer from public.review_helpful h where h.review_id = r.id),
    exists (select 1 from public.review_helpful h where h.review_id = r.id and h.user_id = me.uid),
    r.user_id = me.uid
  from (select auth.uid() as uid) me
  join public.reviews r on me.uid is not null
  join public.profiles p on p.id = r.user_id
  where r.anonymous or r.user_id = me.uid or not public.blocked_between(r.user_id, me.uid)
$$;

-- reviews_public (definer rows).
create view public.reviews_public with (security_invoker = true) as
select * from public.reviews_public_rows();

-- ---------------------------------------------------------------------------------------------
-- Administrators' report queue (definer rows)
-- ---------------------------------------------------------------------------------------------

-- One row per target with open reports, for administrators only (others get no rows).
-- preview / storage_path / media_type per kind: post = caption, media; comment = body;
-- story = media; review = body; profile = bio (else name), avatar as a photo.
create function public.reports_admin_rows()
returns table (
  target_type text,
  target_id text,
  report_count integer,
  reasons text[],
  notes text[],
  last_at timestamptz,
  owner_id uuid,
  owner_username text,
  preview text,
  storage_path text,
  media_type text
)
language sql
stable
security definer
set search_path = ''
as $$
  with open_reports as (
    select
      r.target_type,
      r.target_id,
      count(*)::integer as report_count,
      array_agg(distinct r.reason order by r.reason) as reasons,
      coalesce(array_agg(r.note order by r.created_at desc) filter (where r.note <> ''), '{}') as notes,
      max(r.created_at) as last_at
    from public.reports r
    where r.resolved_at is null and public.is_admin()
    group by r.target_type, r.target_id
  )
  select
    o.target_type, o.target_id, o.report_count, o.reasons, o.notes, o.last_at,
    t.owner_id, op.username, t.preview, t.storage_path, t.media_type
  from open_reports o
  left join lateral (
    select v.user_id as owner_id, v.caption as preview, v.storage_path, v.media_type
    from public.videos v where o.target_type = 'post' and v.id::text = o.target_id
    union all
    select c.user_id, c.body, null, null
    from public.comments c where o.target_type = 'comment' and c.id::text = o.target_id
    union all
    select s.user_id, null, s.storage_path, s.media_type
    from public.stories s where o.target_type = 'story' and s.id::text = o.target_id
    union all
    select rv.user_id, rv.body, null, null
    from public.reviews rv where o.target_type = 'review' and rv.id::text = o.target_id
    union all
    select pr.id, coalesce(nullif(pr.bio, ''), pr.name), pr.avatar_path,
      case when pr.avatar_path is not null then 'photo' end
    from public.profiles pr where o.target_type = 'profile' and pr.id::text = o.target_id
  ) t on true
  left join public.profiles op on op.id = t.owner_id
$$;

-- reports_admin (definer rows).
create view public.reports_admin with (security_invoker = true) as
select * from public.reports_admin_rows();

-- ---------------------------------------------------------------------------------------------
-- Games (invoker)
-- ---------------------------------------------------------------------------------------------

-- polls_feed (invoker): polls of today and earlier (Europe/Istanbul days).
create view public.polls_feed with (security_invoker = true) as
select
  p.id,
  p.day,
  p.question,
  p.option_a,
  p.option_b,
  p.emoji_a,
  p.emoji_b,
  public.poll_vote_count(p.id, 0) as votes_a,
  public.poll_vote_count(p.id, 1) as votes_b,
  (
    select v.choice from public.poll_votes v
    where v.poll_id = p.id and v.user_id = (select auth.uid())
  ) as my_choice,
  public.poll_friend_count(p.id, 0) as friends_a,
  public.poll_friend_count(p.id, 1) as friends_b
from public.polls p
where p.day <= public.local_today();

-- events_feed (invoker): events that start later, or started less than three hours ago.
create view public.events_feed with (security_invoker = true) as
select
  e.id,
  e.title,
  e.category,
  e.emoji,
  e.region,
  e.place,
  e.starts_at,
  e.description,
  e.sample,
  public.event_going_count(e.id) as going,
  exists (
    select 1 from public.event_rsvps r where r.event_id = e.id and r.user_id = (select auth.uid())
  ) as i_going,
  public.event_friends_going(e.id) as friends_going
from public.events e
where e.starts_at > now() - interval '3 hours';

-- game_leaderboard (invoker): each member's best score per game in the current week (Monday 00:00
-- Europe/Istanbul onwards); scores between blocked members are hidden by the row rule.
create view public.game_leaderboard with (security_invoker = true) as
select
  g.game,
  g.user_id,
  p.username,
  p.name,
  p.emoji,
  p.avatar_path,
  max(g.score)::integer as best,
  coalesce(g.user_id = (select auth.uid()), false) as mine,
  public.i_follow(g.user_id) as followed
from public.game_scores g
join public.profiles p on p.id = g.user_id
where g.created_at >= public.local_week_start()
group by g.game, g.user_id, p.username, p.name, p.emoji, p.avatar_path;

-- ---------------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------------

revoke all on public.videos_feed, public.stories_feed, public.comments_public, public.profile_cards,
  public.conversations, public.notifications_feed, public.my_stats, public.my_crews,
  public.hotel_stats, public.hotel_salaries, public.reviews_public, public.reports_admin,
  public.polls_feed, public.events_feed, public.game_leaderboard
  from anon, authenticated;
grant select on public.videos_feed, public.stories_feed, public.comments_public, public.profile_cards,
  public.conversations, public.notifications_feed, public.my_stats, public.my_crews,
  public.hotel_stats, public.hotel_salaries, public.reviews_public, public.reports_admin,
  public.polls_feed, public.events_feed, public.game_leaderboard
  to authenticated, service_role;

revoke execute on function
  public.video_like_count(uuid), public.comment_vote_count(uuid, integer),
  public.story_view_count(uuid), public.member_xp(uuid), public.poll_vote_count(uuid, integer),
  public.poll_friend_count(uuid, integer), public.event_going_count(uuid),
  public.event_friends_going(uuid), public.i_follow(uuid), public.hotel_stats_rows(),
  public.hotel_salaries_rows(), public.reviews_public_rows(), public.reports_admin_rows()
  from public, anon;
grant execute on function
  public.video_like_count(uuid), public.comment_vote_count(uuid, integer),
  public.story_view_count(uuid), public.member_xp(uuid), public.poll_vote_count(uuid, integer),
  public.poll_friend_count(uuid, integer), public.event_going_count(uuid),
  public.event_friends_going(uuid), public.i_follow(uuid), public.hotel_stats_rows(),
  public.hotel_salaries_rows(), public.reviews_public_rows(), public.reports_admin_rows()
  to authenticated, service_role;
