-- Zelvor schema, part 10: a hotel's average salary shows only once three members gave one.
--
-- The review form promises that nobody sees one's salary; hotel_salaries already waits for three
-- different members per department. hotel_stats now does the same for the hotel as a whole:
-- avg_salary is null until at least three different members gave a salary for that hotel.
create or replace function public.hotel_stats_rows()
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
    case
      when count(distinct r.user_id) filter (where r.salary is not null) >= 3
        then round(avg(r.salary))::integer
    end
  from public.reviews r
  group by r.hotel_id
$$;

revoke execute on function public.hotel_stats_rows() from public, anon, authenticated;
grant execute on function public.hotel_stats_rows() to authenticated, service_role;
