-- Zelvor schema, part 16: people are found whatever Turkish letters the search is typed with.
--
-- A case-insensitive pattern match cannot do it: no collation folds İ/ı/I/i the Turkish way, and
-- without a full locale (PGlite) nothing outside ASCII is folded at all. search_fold lowers by
-- Turkish rules and then drops the letter marks, as the app folds hotel names, so "ÇAĞRI",
-- "cagri" and "Çağri" meet in "cagri". The app folds the typed text the same way and matches it
-- against profile_cards.search_key: the folded username and name, one line each, so a match
-- never spans the two.
create function public.search_fold(t text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.translate(public.tr_lower(t), 'çğıöşü', 'cgiosu')
$$;

revoke execute on function public.search_fold(text) from public, anon;
grant execute on function public.search_fold(text) to authenticated, service_role;

-- The view as before, with search_key added at its end (the only change a replace allows).
create or replace view public.profile_cards with (security_invoker = true) as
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
  ) as requested_me,
  public.search_fold(p.username) || E'\n' || public.search_fold(p.name) as search_key
from public.profiles p;
