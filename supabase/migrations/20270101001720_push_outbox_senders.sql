-- Zelvor schema, part 18: the push messages a member caused go with the member's account.
--
-- A push_outbox row went with the member it was for (user_id), but the rows that carried a
-- member's words and name to others (their direct and crew messages, the notifications of what
-- they did) stayed once their account was deleted. Each row now names in sender_id the member
-- whose message or action it carries, and goes with either member's account: delete_my_account,
-- on the local backend and on a hosted project alike, and an account deleted by other means.
-- Rows queued before name their sender from the data they carry (direct messages and
-- notifications) or from the crew message written in the same transaction.

alter table public.push_outbox
  add column sender_id uuid references auth.users (id) on delete cascade;
-- An account's deletion finds its rows in both columns without reading the whole outbox.
create index push_outbox_user_idx on public.push_outbox (user_id);
create index push_outbox_sender_idx on public.push_outbox (sender_id);

update public.push_outbox o
set sender_id = u.id
from auth.users u
where o.sender_id is null
  and u.id::text = coalesce(o.data ->> 'sender_id', o.data ->> 'actor_id');

update public.push_outbox o
set sender_id = m.sender_id
from public.crew_messages m
where o.sender_id is null
  and o.data ->> 'type' = 'crew'
  and m.hotel_id::text = o.data ->> 'hotel_id'
  and m.season = o.data ->> 'season'
  and m.created_at = o.created_at;

-- The triggers that queue a push: to the recipient of a direct message, to the other members
-- stamped at a crew message's hotel and season, and to the member a notification is for. Each
-- row names in sender_id the member whose message or action it carries.
create or replace function public.queue_message_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (user_id, sender_id, title, body, data)
  select
    new.recipient_id,
    new.sender_id,
    p.name,
    case when new.body = '' then '📷 Fotoğraf' else new.body end,
    pg_catalog.jsonb_build_object(
      'type', 'message', 'sender_id', new.sender_id, 'username', p.username, 'emoji', p.emoji
    )
  from public.profiles p
  where p.id = new.sender_id;
  return null;
end
$$;

create or replace function public.queue_crew_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (user_id, sender_id, title, body, data)
  select
    s.user_id,
    new.sender_id,
    h.name || ' · ' || new.season,
    coalesce(p.username, '') || ': ' || new.body,
    pg_catalog.jsonb_build_object('type', 'crew', 'hotel_id', new.hotel_id, 'season', new.season)
  from public.stamps s
  join public.hotels h on h.id = new.hotel_id
  left join public.profiles p on p.id = new.sender_id
  where s.hotel_id = new.hotel_id and s.season = new.season and s.user_id <> new.sender_id;
  return null;
end
$$;

create or replace function public.queue_notification_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (user_id, sender_id, title, body, data)
  select
    new.user_id,
    new.actor_id,
    case when new.type = 'announce' then 'ZELVOR' else p.username end,
    case new.type
      when 'follow_request' then 'seni takip etmek istiyor'
      when 'follow' then 'seni takip etmeye başladı'
      when 'follow_accepted' then 'takip isteğini kabul etti'
      when 'like' then 'gönderini beğendi'
      when 'comment' then 'yorum yaptı: ' || coalesce(new.body, '')
      else coalesce(new.body, '')
    end,
    pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object(
      'type', new.type, 'actor_id', new.actor_id, 'video_id', new.video_id
    ))
  from public.profiles p
  where p.id = new.actor_id;
  return null;
end
$$;

revoke execute on function public.queue_message_push(), public.queue_crew_push(),
  public.queue_notification_push()
  from public, anon, authenticated;
