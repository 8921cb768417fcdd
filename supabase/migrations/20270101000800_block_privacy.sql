-- Zelvor schema, part 8: what a member may learn about blocks.
--
-- Between two members of whom either has blocked the other, the row rules hide posts, comments,
-- stories and scores and refuse messages and follows. To decide that they must see the other
-- side's blocks, which a member may not read: the blocked member is never told. The question is
-- answered by private.blocked_with, which the row rules call but the API does not serve (only
-- schema public is exposed). public.is_blocked_with, which members may call, now answers only
-- what the caller can read anyway: whether they themselves blocked the other member.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- True when the calling member and the other member have blocked each other in either direction.
create function private.blocked_with(p_other uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.blocked_between((select auth.uid()), p_other)
$$;

revoke execute on function private.blocked_with(uuid) from public, anon, authenticated;
grant execute on function private.blocked_with(uuid) to authenticated, service_role;

-- The row rules that depend on blocks, unchanged but for the helper they ask.
alter policy videos_select on public.videos
  using (user_id = (select auth.uid()) or not private.blocked_with(user_id));

alter policy comments_select on public.comments
  using (
    exists (select 1 from public.videos v where v.id = comments.video_id)
    and (user_id = (select auth.uid()) or not private.blocked_with(user_id))
  );

alter policy stories_select on public.stories
  using (
    user_id = (select auth.uid())
    or (
      created_at > pg_catalog.now() - interval '24 hours'
      and not private.blocked_with(user_id)
    )
  );

alter policy follows_insert on public.follows
  with check (
    follower_id = (select auth.uid())
    and following_id <> (select auth.uid())
    and status = 'pending'
    and not private.blocked_with(following_id)
  );

alter policy messages_insert on public.messages
  with check (
    sender_id = (select auth.uid())
    and recipient_id <> (select auth.uid())
    and not private.blocked_with(recipient_id)
    and (image_path is null or image_path like sender_id::text || '/' || recipient_id::text || '/%')
  );

alter policy game_scores_select on public.game_scores
  using (user_id = (select auth.uid()) or not private.blocked_with(user_id));

-- notifications_feed: as before, hiding notifications between blocked members.
create or replace view public.notifications_feed with (security_invoker = true) as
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
  and (n.type = 'announce' or not private.blocked_with(n.actor_id));

revoke all on public.notifications_feed from anon, authenticated;
grant select on public.notifications_feed to authenticated, service_role;

-- True when the caller has blocked the other member (the caller's own blocks are readable).
create or replace function public.is_blocked_with(p_other uuid)
returns boolean
language sql
stable
security invoker
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks k
    where k.blocker_id = (select auth.uid()) and k.blocked_id = p_other
  )
$$;

revoke execute on function public.is_blocked_with(uuid) from public, anon, authenticated;
grant execute on function public.is_blocked_with(uuid) to authenticated, service_role;
