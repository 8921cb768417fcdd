-- Zelvor schema, part 7: the push outbox.
--
-- Every event that should reach a member's phone as a push message is queued here by a trigger:
-- a new direct message ("message"), a new crew message ("crew", to every other crew member) and a
-- new notification (its kind). A sender (database webhook, function or job with the service
-- role) reads the unsent rows, sends `title`/`body` with `data` as the message's data keys to the
-- member's push_tokens, and sets sent_at. Members cannot read or write this table.

create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  body text not null,
  data jsonb not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);
create index push_outbox_unsent_idx on public.push_outbox (created_at) where sent_at is null;
alter table public.push_outbox enable row level security;
revoke all on public.push_outbox from anon, authenticated;
revoke all on sequence public.push_outbox_id_seq from anon, authenticated;
grant all on public.push_outbox to service_role;
grant usage, select on sequence public.push_outbox_id_seq to service_role;

-- Direct message: data "type" = "message", "sender_id", "username", "emoji" (the sender's).
create function public.queue_message_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (user_id, title, body, data)
  select
    new.recipient_id,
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
create trigger messages_queue_push after insert on public.messages
  for each row execute function public.queue_message_push();

-- Crew message: data "type" = "crew", "hotel_id", "season"; to every other member of the crew.
create function public.queue_crew_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (user_id, title, body, data)
  select
    s.user_id,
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
create trigger crew_messages_queue_push after insert on public.crew_messages
  for each row execute function public.queue_crew_push();

-- Notification: data "type" = its kind, "actor_id" and, when it concerns a post, "video_id".
create function public.queue_notification_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_outbox (user_id, title, body, data)
  select
    new.user_id,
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
create trigger notifications_queue_push after insert on public.notifications
  for each row execute function public.queue_notification_push();

revoke execute on function public.queue_message_push(), public.queue_crew_push(),
  public.queue_notification_push()
  from public, anon, authenticated;
