-- Zelvor schema, part 2: helper functions, server-filled columns, row-level rules and grants.
--
-- Least privilege: anon gets nothing in schema public; authenticated gets per-table, per-column
-- grants for exactly what the app does; service_role (server jobs) gets everything. The tables
-- arrive from the previous migration with every grant revoked (a hosted project auto-grants new
-- tables and functions to the API roles), and each function here is revoked where it is granted.
-- Refusals of inserts by a policy surface as 42501 (the app's denial texts); unique violations as
-- 23505 (its conflict texts).

-- ---------------------------------------------------------------------------------------------
-- Helpers used by policies and views. Security definer where they must see rows the caller may
-- not read (blocks of others, all reviews); each has a fixed, empty search_path.
-- ---------------------------------------------------------------------------------------------

-- True when the calling member is an administrator.
create function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.admins a where a.user_id = (select auth.uid()))
$$;

-- True when either member has blocked the other. Internal: used by triggers and definer rows.
create function public.blocked_between(a uuid, b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks k
    where (k.blocker_id = a and k.blocked_id = b) or (k.blocker_id = b and k.blocked_id = a)
  )
$$;

-- True when the calling member and the other member have blocked each other in either direction.
-- Callers learn nothing about blocks between third parties.
create function public.is_blocked_with(p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.blocked_between((select auth.uid()), p_other)
$$;

-- True when the review exists and was written by someone other than the caller (reviews, whose
-- authors may be anonymous, are not readable through the API).
create function public.can_mark_helpful(p_review uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.reviews r where r.id = p_review and r.user_id <> (select auth.uid())
  )
$$;

-- Today's date and the start of the current week (Monday) in Turkey; the word game, the daily poll
-- and the weekly leaderboards all use these bounds.
create function public.local_today()
returns date
language sql
stable
set search_path = ''
as $$
  select (pg_catalog.now() at time zone 'Europe/Istanbul')::date
$$;

create function public.local_week_start()
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select pg_catalog.date_trunc('week', pg_catalog.now() at time zone 'Europe/Istanbul')
    at time zone 'Europe/Istanbul'
$$;

-- ---------------------------------------------------------------------------------------------
-- Server-filled columns
-- ---------------------------------------------------------------------------------------------

-- For inserts made by a signed-in member: the acting member's column (argument 1) is set to
-- auth.uid() and the creation time column (argument 2, default created_at) to the clock, whatever
-- the client sent. clock_timestamp() keeps the rows of one multi-row insert in their order (the
-- onboarding stamps are listed by creation time). Inserts without a session (seed, service jobs)
-- keep their values.
create function public.set_acting_member()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is not null then
    new := pg_catalog.jsonb_populate_record(
      new,
      pg_catalog.jsonb_build_object(tg_argv[0], uid, coalesce(tg_argv[1], 'created_at'), pg_catalog.clock_timestamp())
    );
  end if;
  return new;
end
$$;

create trigger videos_acting_member before insert on public.videos
  for each row execute function public.set_acting_member('user_id');
create trigger video_likes_acting_member before insert on public.video_likes
  for each row execute function public.set_acting_member('user_id');
create trigger comments_acting_member before insert on public.comments
  for each row execute function public.set_acting_member('user_id');
create trigger comment_votes_acting_member before insert on public.comment_votes
  for each row execute function public.set_acting_member('user_id');
create trigger stories_acting_member before insert on public.stories
  for each row execute function public.set_acting_member('user_id');
create trigger story_views_acting_member before insert on public.story_views
  for each row execute function public.set_acting_member('user_id', 'viewed_at');
create trigger reviews_acting_member before insert on public.reviews
  for each row execute function public.set_acting_member('user_id');
create trigger review_helpful_acting_member before insert on public.review_helpful
  for each row execute function public.set_acting_member('user_id');
create trigger stamps_acting_member before insert on public.stamps
  for each row execute function public.set_acting_member('user_id');
create trigger follows_acting_member before insert on public.follows
  for each row execute function public.set_acting_member('follower_id');
create trigger blocks_acting_member before insert on public.blocks
  for each row execute function public.set_acting_member('blocker_id');
create trigger messages_acting_member before insert on public.messages
  for each row execute function public.set_acting_member('sender_id');
create trigger crew_messages_acting_member before insert on public.crew_messages
  for each row execute function public.set_acting_member('sender_id');
create trigger reports_acting_member before insert on public.reports
  for each row execute function public.set_acting_member('reporter_id');
create trigger poll_votes_acting_member before insert on public.poll_votes
  for each row execute function public.set_acting_member('user_id');
create trigger event_rsvps_acting_member before insert on public.event_rsvps
  for each row execute function public.set_acting_member('user_id');
create trigger game_scores_acting_member before insert on public.game_scores
  for each row execute function public.set_acting_member('user_id');

-- Stamps are listed by creation time; a member's new stamp is always later than their previous
-- ones, also within one multi-row insert on a clock that repeats (earlier rows of the same insert
-- are visible here).
create function public.stamps_keep_order()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  latest timestamptz;
begin
  if auth.uid() is not null then
    select max(s.created_at) into latest from public.stamps s where s.user_id = new.user_id;
    if latest is not null and new.created_at <= latest then
      new.created_at := latest + interval '1 microsecond';
    end if;
  end if;
  return new;
end
$$;
-- Fires after stamps_acting_member (triggers run in name order).
create trigger stamps_keep_order before insert on public.stamps
  for each row execute function public.stamps_keep_order();

-- Profiles: the creation time is the server's.
create function public.profiles_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.created_at := pg_catalog.now();
  end if;
  return new;
end
$$;
create trigger profiles_before_insert before insert on public.profiles
  for each row execute function public.profiles_before_insert();

-- Hotels: name and location are stored cleaned (trimmed, single blanks); a hotel added by a
-- member is unverified, without stars, icon or chosen colours.
create function public.hotels_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.name := public.squish(new.name);
  new.location := public.squish(new.location);
  if auth.uid() is not null then
    new.verified := false;
    new.colors := array['#FF8A3D', '#FF5FA2'];
    new.stars := 0;
    new.icon := null;
    new.created_at := pg_catalog.now();
  end if;
  return new;
end
$$;
create trigger hotels_before_insert before insert on public.hotels
  for each row execute function public.hotels_before_insert();

-- Follows: a member's new follow always starts as a pending request.
create function public.follows_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is not null then
    new.status := 'pending';
  end if;
  return new;
end
$$;
create trigger follows_before_insert before insert on public.follows
  for each row execute function public.follows_before_insert();

-- Comments: an edit of the body stamps edited_at.
create function public.comments_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.body is distinct from old.body then
    new.edited_at := pg_catalog.now();
  end if;
  return new;
end
$$;
create trigger comments_before_update before update on public.comments
  for each row execute function public.comments_before_update();

-- Messages: shared_post is decided at insert (a post id was given) and never changes, also when the
-- shared post is deleted later and post_id is cleared.
create function public.messages_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.shared_post := new.post_id is not null;
  else
    new.shared_post := old.shared_post;
  end if;
  return new;
end
$$;
create trigger messages_before_write before insert or update on public.messages
  for each row execute function public.messages_before_write();

-- ---------------------------------------------------------------------------------------------
-- Notifications created by the database
-- ---------------------------------------------------------------------------------------------

-- A new follow: "follow_request" while pending, "follow" when inserted already accepted.
create function public.notify_follow_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.blocked_between(new.follower_id, new.following_id) then
    insert into public.notifications (user_id, type, actor_id)
    values (
      new.following_id,
      case when new.status = 'pending' then 'follow_request' else 'follow' end,
      new.follower_id
    );
  end if;
  return null;
end
$$;
create trigger follows_notify_insert after insert on public.follows
  for each row execute function public.notify_follow_insert();

-- An accepted request: "follow_accepted" to the follower; the request's notification counts as read.
create function public.notify_follow_accepted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.status = 'pending' and new.status = 'accepted' then
    update public.notifications n set read_at = pg_catalog.now()
    where n.user_id = new.following_id and n.actor_id = new.follower_id
      and n.type = 'follow_request' and n.read_at is null;
    insert into public.notifications (user_id, type, actor_id)
    values (new.follower_id, 'follow_accepted', new.following_id);
  end if;
  return null;
end
$$;
create trigger follows_notify_accepted after update of status on public.follows
  for each row execute function public.notify_follow_accepted();

-- A withdrawn or rejected request takes its request notification with it.
create function public.notify_follow_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.notifications n
  where n.user_id = old.following_id and n.actor_id = old.follower_id and n.type = 'follow_request';
  return null;
end
$$;
create trigger follows_notify_delete after delete on public.follows
  for each row execute function public.notify_follow_delete();

-- A like notifies the post's author (not for own posts, not between blocked members, once per
-- liker and post); an unlike removes it again.
create function public.notify_like()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  author uuid;
begin
  if tg_op = 'DELETE' then
    delete from public.notifications n
    where n.type = 'like' and n.actor_id = old.user_id and n.video_id = old.video_id;
    return null;
  end if;
  select v.user_id into author from public.videos v where v.id = new.video_id;
  if author is not null and author <> new.user_id
    and not public.blocked_between(author, new.user_id)
    and not exists (
      select 1 from public.notifications n
      where n.type = 'like' and n.actor_id = new.user_id and n.video_id = new.video_id
    )
  then
    insert into public.notifications (user_id, type, actor_id, video_id)
    values (author, 'like', new.user_id, new.video_id);
  end if;
  return null;
end
$$;
create trigger video_likes_notify after insert or delete on public.video_likes
  for each row execute function public.notify_like();

-- A comment notifies the post's author with the comment's text; an edit updates that text, a
-- deleted comment takes its notification with it (foreign key).
create function public.notify_comment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  author uuid;
begin
  if tg_op = 'UPDATE' then
    if new.body is distinct from old.body then
      update public.notifications n set body = new.body where n.comment_id = new.id;
    end if;
    return null;
  end if;
  select v.user_id into author from public.videos v where v.id = new.video_id;
  if author is not null and author <> new.user_id
    and not public.blocked_between(author, new.user_id)
  then
    insert into public.notifications (user_id, type, actor_id, video_id, comment_id, body)
    values (author, 'comment', new.user_id, new.video_id, new.id, new.body);
  end if;
  return null;
end
$$;
create trigger comments_notify after insert or update of body on public.comments
  for each row execute function public.notify_comment();

-- ---------------------------------------------------------------------------------------------
-- Row-level rules. (select auth.uid()) is evaluated once per statement.
-- ---------------------------------------------------------------------------------------------

-- profiles: everyone signed in reads every profile; a member writes only their own row, whose
-- avatar and intro must lie in the member's own storage folder.
create policy profiles_select on public.profiles for select to authenticated using (true);
create policy profiles_insert on public.profiles for insert to authenticated
  with check (
    id = (select auth.uid())
    and (avatar_path is null or avatar_path like (select auth.uid())::text || '/%')
    and (intro_path is null or intro_path like (select auth.uid())::text || '/%')
  );
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (
    id = (select auth.uid())
    and (avatar_path is null or avatar_path like (select auth.uid())::text || '/%')
    and (intro_path is null or intro_path like (select auth.uid())::text || '/%')
  );

-- hotels: readable by all members; any member may add one (only name and location are writable).
create policy hotels_select on public.hotels for select to authenticated using (true);
create policy hotels_insert on public.hotels for insert to authenticated
  with check ((select auth.uid()) is not null and not verified);

-- reviews: insert only; read through reviews_public, hotel_stats and hotel_salaries.
create policy reviews_insert on public.reviews for insert to authenticated
  with check (user_id = (select auth.uid()));

-- review_helpful: own marks; not on one's own review.
create policy review_helpful_select on public.review_helpful for select to authenticated
  using (user_id = (select auth.uid()));
create policy review_helpful_insert on public.review_helpful for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and public.can_mark_helpful(review_id)
  );
create policy review_helpful_delete on public.review_helpful for delete to authenticated
  using (user_id = (select auth.uid()));

-- stamps: readable by all members (passports, crews); own stamps only are written.
create policy stamps_select on public.stamps for select to authenticated using (true);
create policy stamps_insert on public.stamps for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy stamps_delete on public.stamps for delete to authenticated
  using (user_id = (select auth.uid()));

-- videos: posts of members who blocked the viewer or whom the viewer blocked are hidden; authors
-- write their own posts, whose media must lie in their own storage folder.
create policy videos_select on public.videos for select to authenticated
  using (
    user_id = (select auth.uid()) or not public.is_blocked_with(user_id)
  );
create policy videos_insert on public.videos for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (storage_path is null or storage_path like (select auth.uid())::text || '/%')
    and (thumb_path is null or thumb_path like (select auth.uid())::text || '/%')
  );
create policy videos_update on public.videos for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and (thumb_path is null or thumb_path like (select auth.uid())::text || '/%')
  );
create policy videos_delete on public.videos for delete to authenticated
  using (user_id = (select auth.uid()));

-- video_likes: own likes, only on posts the member can see.
create policy video_likes_select on public.video_likes for select to authenticated
  using (user_id = (select auth.uid()));
create policy video_likes_insert on public.video_likes for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.videos v where v.id = video_id)
  );
create policy video_likes_delete on public.video_likes for delete to authenticated
  using (user_id = (select auth.uid()));

-- comments: visible with their post, except between blocked members; the author edits, the author
-- or the post's owner deletes.
create policy comments_select on public.comments for select to authenticated
  using (
    exists (select 1 from public.videos v where v.id = video_id)
    and (user_id = (select auth.uid()) or not public.is_blocked_with(user_id))
  );
create policy comments_insert on public.comments for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.videos v where v.id = video_id)
  );
create policy comments_update on public.comments for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy comments_delete on public.comments for delete to authenticated
  using (
    user_id = (select auth.uid())
    or exists (
      select 1 from public.videos v where v.id = video_id and v.user_id = (select auth.uid())
    )
  );

-- comment_votes: own votes on comments the member can see.
create policy comment_votes_select on public.comment_votes for select to authenticated
  using (user_id = (select auth.uid()));
create policy comment_votes_insert on public.comment_votes for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.comments c where c.id = comment_id)
  );
create policy comment_votes_update on public.comment_votes for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy comment_votes_delete on public.comment_votes for delete to authenticated
  using (user_id = (select auth.uid()));

-- stories: visible for 24 hours (the author keeps seeing expired ones to clean them up), hidden
-- between blocked members.
create policy stories_select on public.stories for select to authenticated
  using (
    user_id = (select auth.uid())
    or (
      created_at > pg_catalog.now() - interval '24 hours'
      and not public.is_blocked_with(user_id)
    )
  );
create policy stories_insert on public.stories for insert to authenticated
  with check (
    user_id = (select auth.uid()) and storage_path like (select auth.uid())::text || '/%'
  );
create policy stories_delete on public.stories for delete to authenticated
  using (user_id = (select auth.uid()));

-- story_views: the viewer's own rows and the views of the member's own stories; a view is recorded
-- only for a visible story of somebody else.
create policy story_views_select on public.story_views for select to authenticated
  using (
    user_id = (select auth.uid())
    or exists (
      select 1 from public.stories s where s.id = story_id and s.user_id = (select auth.uid())
    )
  );
create policy story_views_insert on public.story_views for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.stories s where s.id = story_id and s.user_id <> (select auth.uid())
    )
  );

-- follows: every member's follow rows are readable (follower lists include pending requests).
-- A follow is refused (42501) towards oneself and between blocked members; only the followed
-- member accepts; either side removes the row.
create policy follows_select on public.follows for select to authenticated using (true);
create policy follows_insert on public.follows for insert to authenticated
  with check (
    follower_id = (select auth.uid())
    and following_id <> (select auth.uid())
    and status = 'pending'
    and not public.is_blocked_with(following_id)
  );
create policy follows_update on public.follows for update to authenticated
  using (following_id = (select auth.uid()))
  with check (following_id = (select auth.uid()) and status = 'accepted');
create policy follows_delete on public.follows for delete to authenticated
  using (follower_id = (select auth.uid()) or following_id = (select auth.uid()));

-- blocks: a member sees and manages only their own blocks (the blocked member is never told).
create policy blocks_select on public.blocks for select to authenticated
  using (blocker_id = (select auth.uid()));
create policy blocks_insert on public.blocks for insert to authenticated
  with check (blocker_id = (select auth.uid()) and blocked_id <> (select auth.uid()));
create policy blocks_delete on public.blocks for delete to authenticated
  using (blocker_id = (select auth.uid()));

-- messages: only the two members read a message; sending is refused (42501) to oneself and
-- between blocked members, and a photo must lie in the sender's folder for this recipient;
-- only the recipient marks it read.
create policy messages_select on public.messages for select to authenticated
  using (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()));
create policy messages_insert on public.messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and recipient_id <> (select auth.uid())
    and not public.is_blocked_with(recipient_id)
    and (image_path is null or image_path like sender_id::text || '/' || recipient_id::text || '/%')
  );
create policy messages_update on public.messages for update to authenticated
  using (recipient_id = (select auth.uid())) with check (recipient_id = (select auth.uid()));

-- notifications: own rows only; written by the database.
create policy notifications_select on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy notifications_update on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- crew_messages: a crew is the members holding a stamp of that hotel and season; only they read
-- and write its chat (a write without the stamp is refused with 42501).
create policy crew_messages_select on public.crew_messages for select to authenticated
  using (
    exists (
      select 1 from public.stamps s
      where s.user_id = (select auth.uid()) and s.hotel_id = crew_messages.hotel_id
        and s.season = crew_messages.season
    )
  );
create policy crew_messages_insert on public.crew_messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (
      select 1 from public.stamps s
      where s.user_id = (select auth.uid()) and s.hotel_id = crew_messages.hotel_id
        and s.season = crew_messages.season
    )
  );

-- reports: members only file them; administrators read them through reports_admin.
create policy reports_insert on public.reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));

-- polls and events: readable by all members; written by the operator.
create policy polls_select on public.polls for select to authenticated using (true);
create policy events_select on public.events for select to authenticated using (true);

-- poll_votes: own vote, on a poll that has started.
create policy poll_votes_select on public.poll_votes for select to authenticated
  using (user_id = (select auth.uid()));
create policy poll_votes_insert on public.poll_votes for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.polls p where p.id = poll_id and p.day <= public.local_today())
  );

-- event_rsvps: own attendance.
create policy event_rsvps_select on public.event_rsvps for select to authenticated
  using (user_id = (select auth.uid()));
create policy event_rsvps_insert on public.event_rsvps for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy event_rsvps_delete on public.event_rsvps for delete to authenticated
  using (user_id = (select auth.uid()));

-- trivia_questions: the whole pool is readable.
create policy trivia_questions_select on public.trivia_questions for select to authenticated
  using (true);

-- game_scores: readable for the leaderboards (except between blocked members); own scores written.
create policy game_scores_select on public.game_scores for select to authenticated
  using (
    user_id = (select auth.uid()) or not public.is_blocked_with(user_id)
  );
create policy game_scores_insert on public.game_scores for insert to authenticated
  with check (user_id = (select auth.uid()));

-- admins, push_tokens, word_list, word_games: no policies, reached only through procedures.

-- ---------------------------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------------------------

grant select on public.profiles to authenticated;
grant insert (id, username, name, emoji, roles, tags, bio, job_title, avatar_path, intro_path,
  terms_accepted_at) on public.profiles to authenticated;
grant update (username, name, emoji, roles, tags, bio, job_title, avatar_path, intro_path,
  terms_accepted_at) on public.profiles to authenticated;

grant select on public.hotels to authenticated;
grant insert (name, location) on public.hotels to authenticated;

grant insert (hotel_id, anonymous, role, season, maas, lojman, yemek, servis, yonetim, ortam,
  salary, body) on public.reviews to authenticated;

grant select, delete on public.review_helpful to authenticated;
grant insert (review_id) on public.review_helpful to authenticated;

grant select, delete on public.stamps to authenticated;
grant insert (hotel_id, season) on public.stamps to authenticated;

grant select, delete on public.videos to authenticated;
grant insert (caption, tag, hotel_id, storage_path, media_type, width, height, thumb_path)
  on public.videos to authenticated;
grant update (caption, hotel_id, thumb_path) on public.videos to authenticated;

grant select, delete on public.video_likes to authenticated;
grant insert (video_id) on public.video_likes to authenticated;

grant select, delete on public.comments to authenticated;
grant insert (video_id, body) on public.comments to authenticated;
grant update (body) on public.comments to authenticated;

grant select, delete on public.comment_votes to authenticated;
grant insert (comment_id, value) on public.comment_votes to authenticated;
grant update (value) on public.comment_votes to authenticated;

grant select, delete on public.stories to authenticated;
grant insert (media_type, storage_path, width, height) on public.stories to authenticated;

grant select on public.story_views to authenticated;
grant insert (story_id) on public.story_views to authenticated;

grant select, delete on public.follows to authenticated;
grant insert (following_id) on public.follows to authenticated;
grant update (status) on public.follows to authenticated;

grant select, delete on public.blocks to authenticated;
grant insert (blocked_id) on public.blocks to authenticated;

grant select on public.messages to authenticated;
grant insert (recipient_id, body, image_path, post_id) on public.messages to authenticated;
grant update (read_at) on public.messages to authenticated;

grant select on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;

grant select on public.crew_messages to authenticated;
grant insert (hotel_id, season, body) on public.crew_messages to authenticated;

grant insert (target_type, target_id, reason, note) on public.reports to authenticated;

grant select on public.polls to authenticated;
grant select on public.poll_votes to authenticated;
grant insert (poll_id, choice) on public.poll_votes to authenticated;

grant select on public.events to authenticated;
grant select, delete on public.event_rsvps to authenticated;
grant insert (event_id) on public.event_rsvps to authenticated;

grant select on public.trivia_questions to authenticated;

grant select on public.game_scores to authenticated;
grant insert (game, score) on public.game_scores to authenticated;

-- Functions: none is executable by the API roles unless granted here; the helpers that policies
-- and views call need the caller's right to execute them. Trigger functions are never called
-- through the API (a trigger runs its function whatever the caller's rights).
revoke execute on function public.is_admin(), public.blocked_between(uuid, uuid),
  public.is_blocked_with(uuid), public.can_mark_helpful(uuid), public.local_today(),
  public.local_week_start(), public.set_acting_member(), public.stamps_keep_order(),
  public.profiles_before_insert(), public.hotels_before_insert(), public.follows_before_insert(),
  public.comments_before_update(), public.messages_before_write(), public.notify_follow_insert(),
  public.notify_follow_accepted(), public.notify_follow_delete(), public.notify_like(),
  public.notify_comment()
  from public, anon, authenticated;
grant execute on function public.is_admin(), public.blocked_between(uuid, uuid),
  public.is_blocked_with(uuid), public.can_mark_helpful(uuid), public.local_today(),
  public.local_week_start(), public.set_acting_member(), public.stamps_keep_order(),
  public.profiles_before_insert(), public.hotels_before_insert(), public.follows_before_insert(),
  public.comments_before_update(), public.messages_before_write(), public.notify_follow_insert(),
  public.notify_follow_accepted(), public.notify_follow_delete(), public.notify_like(),
  public.notify_comment()
  to service_role;
grant execute on function public.is_admin() to authenticated;
grant execute on function public.is_blocked_with(uuid) to authenticated;
grant execute on function public.can_mark_helpful(uuid) to authenticated;
grant execute on function public.local_today() to authenticated;
grant execute on function public.local_week_start() to authenticated;
grant execute on function public.tr_lower(text) to authenticated;
grant execute on function public.squish(text) to authenticated;
