-- Zelvor schema, part 12: scores that no game can produce are refused.
--
-- Checked for members' inserts (server jobs and the seed write what they mean), with code P0001
-- and a sentence the app shows as it stands:
-- * a second score of one member and game within two seconds of the previous one;
-- * trivia ("genel_kultur"): one point per right answer in a row over the question pool, so never
--   more than the pool holds;
-- * runner ("servis_kosusu"): a caught dish is worth 10 to 50 points (10 times a multiplier of
--   1 to 5), so a score is a multiple of ten; items drop at most one per 0.32 s of play, and play
--   runs no faster than the clock, so a game earns at most about 157 points per second. The time
--   a game can have lasted is the time since the member's previous runner score (or since the
--   profile was made), with ten seconds to spare for a score still on its way.
create function public.game_scores_check()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  previous timestamptz;
  since timestamptz;
  played_seconds double precision;
begin
  if auth.uid() is null then
    return new;
  end if;
  -- One member's scores of one game are judged one after the other, so two sent at once cannot
  -- both pass the interval check.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('game_scores ' || new.user_id::text || ' ' || new.game, 0)
  );
  select max(g.created_at) into previous
  from public.game_scores g
  where g.user_id = new.user_id and g.game = new.game;
  if previous is not null and new.created_at < previous + interval '2 seconds' then
    raise exception 'Çok sık skor gönderildi. Biraz bekleyip tekrar dene.' using errcode = 'P0001';
  end if;

  if new.game = 'genel_kultur' then
    if new.score > (select count(*) from public.trivia_questions) then
      raise exception 'Bu skor geçerli değil.' using errcode = 'P0001';
    end if;
  elsif new.game = 'servis_kosusu' then
    select p.created_at into since from public.profiles p where p.id = new.user_id;
    since := greatest(previous, since);
    played_seconds := greatest(
      pg_catalog.date_part('epoch', new.created_at - coalesce(since, new.created_at)), 0
    ) + 10;
    if new.score % 10 <> 0 or new.score > 50 + 160 * played_seconds then
      raise exception 'Bu skor geçerli değil.' using errcode = 'P0001';
    end if;
  end if;
  return new;
end
$$;

-- Fires after game_scores_acting_member (triggers run in name order), which sets the member and
-- the time.
create trigger game_scores_check before insert on public.game_scores
  for each row execute function public.game_scores_check();

revoke execute on function public.game_scores_check() from public, anon, authenticated;
grant execute on function public.game_scores_check() to service_role;
