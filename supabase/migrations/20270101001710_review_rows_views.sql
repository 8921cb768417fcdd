-- Zelvor schema, part 17: what members say about hotels, read as far as the request reaches.
--
-- reviews_public, hotel_stats and hotel_salaries took their rows from definer functions, which
-- the planner cannot look into: every read computed every review of every hotel, whatever its
-- filter or limit, so one hotel cost what all hotels have. Their rows now come from views in
-- private, owned like the tables by the migrations' owner, so that they read reviews, profiles,
-- blocks and helpful marks past the row rules as the functions did; the public views keep the
-- caller's rights and only select from them (members hold SELECT on the private views, which
-- the API does not serve). A request's filter on a hotel, a review or one's own reviews now
-- reaches the scan of reviews and its indexes, and a limit stops it. The rules are unchanged:
-- * reviews_public: an anonymous review names its author (author, author_id) only to the author;
--   the salary is given to the author only; named reviews between blocked members are left out
--   (anonymous ones stay, hiding them would reveal their author); no rows without a member;
-- * hotel_stats: one row per hotel that has reviews; avg_salary only once three different
--   members gave a salary for that hotel;
-- * hotel_salaries: per hotel and department, only once three different members gave one.
--
-- Security barriers: the two grouping views are barriers, which costs them nothing (a grouped
-- view is never merged into the query) and keeps a caller's condition above their groups unless
-- it is leakproof. reviews_public_rows is not one: a barrier would keep the planner from merging
-- it into the query, so a read ordered by date (one's own reviews, newest first) would compute
-- every row, helpful counts included, before sorting. Without it, a caller's condition may be
-- evaluated beside the view's own, on rows the view then leaves out (named reviews between
-- blocked members); a condition could tell of those rows only through a function that reveals
-- the values it is given, by an error say. API callers filter with operators alone, which
-- reveal nothing but their answer, and a column they name is the view's (masked) column.

create view private.hotel_stats_rows with (security_barrier = true) as
select
  r.hotel_id,
  count(*)::integer as review_count,
  round(avg((r.maas + r.lojman + r.yemek + r.servis + r.yonetim + r.ortam) / 6.0), 2)::double precision
    as overall,
  round(avg(r.maas), 2)::double precision as maas,
  round(avg(r.lojman), 2)::double precision as lojman,
  round(avg(r.yemek), 2)::double precision as yemek,
  round(avg(r.servis), 2)::double precision as servis,
  round(avg(r.yonetim), 2)::double precision as yonetim,
  round(avg(r.ortam), 2)::double precision as ortam,
  case
    when count(distinct r.user_id) filter (where r.salary is not null) >= 3
      then round(avg(r.salary))::integer
  end as avg_salary
from public.reviews r
group by r.hotel_id;

create view private.hotel_salaries_rows with (security_barrier = true) as
select r.hotel_id, r.role, round(avg(r.salary))::integer as avg_salary
from public.reviews r
where r.salary is not null
group by r.hotel_id, r.role
having count(distinct r.user_id) >= 3;

create view private.reviews_public_rows as
select
  r.id,
  r.hotel_id,
  case when not r.anonymous or r.user_id = me.uid then p.username end as author,
  case when not r.anonymous or r.user_id = me.uid then r.user_id end as author_id,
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
  case when r.user_id = me.uid then r.salary end as salary,
  (select count(*)::integer from public.review_helpful h where h.review_id = r.id) as helpful,
  exists (
    select 1 from public.review_helpful h where h.review_id = r.id and h.user_id = me.uid
  ) as voted,
  r.user_id = me.uid as mine
from (select auth.uid() as uid) me
join public.reviews r on me.uid is not null
join public.profiles p on p.id = r.user_id
where r.anonymous
  or r.user_id = me.uid
  -- public.blocked_between written out: the planner cannot look into a definer function, so
  -- a call would run once per review; written here, it is planned with the rest of the read.
  or not exists (
    select 1 from public.blocks k
    where (k.blocker_id = r.user_id and k.blocked_id = me.uid)
      or (k.blocker_id = me.uid and k.blocked_id = r.user_id)
  );

-- One's own reviews, newest first, read in that order instead of sorted after reading them all.
create index reviews_author_idx on public.reviews (user_id, created_at desc);

create or replace view public.hotel_stats with (security_invoker = true) as
select
  s.hotel_id, s.review_count, s.overall, s.maas, s.lojman, s.yemek, s.servis, s.yonetim, s.ortam,
  s.avg_salary
from private.hotel_stats_rows s;

create or replace view public.hotel_salaries with (security_invoker = true) as
select s.hotel_id, s.role, s.avg_salary
from private.hotel_salaries_rows s;

create or replace view public.reviews_public with (security_invoker = true) as
select
  v.id, v.hotel_id, v.author, v.author_id, v.role, v.season, v.maas, v.lojman, v.yemek, v.servis,
  v.yonetim, v.ortam, v.body, v.created_at, v.salary, v.helpful, v.voted, v.mine
from private.reviews_public_rows v;

drop function public.hotel_stats_rows();
drop function public.hotel_salaries_rows();
drop function public.reviews_public_rows();

revoke all on private.hotel_stats_rows, private.hotel_salaries_rows, private.reviews_public_rows
  from public, anon, authenticated, service_role;
grant select on private.hotel_stats_rows, private.hotel_salaries_rows, private.reviews_public_rows
  to authenticated, service_role;
