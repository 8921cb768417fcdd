-- Zelvor schema, part 4: remote procedures for push tokens, accounts and moderation.
-- Every procedure is security definer with an empty search_path and checks the caller itself.
-- Refusals the member should read are raised with code P0001 and a Turkish sentence.

-- Records the phone's push token for the calling member; a token that another member registered
-- before on the same phone moves to the caller.
create function public.register_push_token(p_token text, p_platform text default 'android')
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Oturum açman gerekiyor.' using errcode = 'P0001';
  end if;
  if p_token is null or pg_catalog.btrim(p_token) = '' then
    raise exception 'Bildirim anahtarı boş olamaz.' using errcode = 'P0001';
  end if;
  insert into public.push_tokens (token, user_id, platform, updated_at)
  values (p_token, uid, coalesce(nullif(p_platform, ''), 'android'), pg_catalog.now())
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at;
end
$$;

-- Forgets the token for the calling member (a token now owned by someone else is left alone).
create function public.unregister_push_token(p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.push_tokens t where t.token = p_token and t.user_id = auth.uid();
end
$$;

-- Deletes the calling member's account: the auth user, and through the foreign keys the profile
-- and every row that belongs to or mentions the member (posts, likes, comments, stories, reviews,
-- stamps, follows, blocks, messages in both directions, crew messages, notifications, votes,
-- scores, word games) and the push tokens. Reports the member filed stay, without reporter.
-- Storage objects are removed by the app beforehand through the storage API.
create function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Hesabını silmek için oturum açman gerekiyor.' using errcode = 'P0001';
  end if;
  delete from public.push_tokens t where t.user_id = uid;
  delete from auth.users u where u.id = uid;
end
$$;

-- Closes every open report of one target; with p_remove the post, comment, story or review is
-- deleted for good (a profile is never deleted, only its reports are closed). Returns the storage
-- path (bucket "videos") of the removed post's or story's media so the administrator's app can
-- delete the file; null whenever nothing with a file was removed.
create function public.admin_resolve(p_type text, p_id text, p_remove boolean)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  target uuid;
  removed_path text;
begin
  if not public.is_admin() then
    raise exception 'Bu işlem yalnızca yöneticiler içindir.' using errcode = 'P0001';
  end if;
  if p_type is null or p_type not in ('post', 'comment', 'story', 'review', 'profile') then
    raise exception 'Bilinmeyen içerik türü.' using errcode = 'P0001';
  end if;

  update public.reports r
  set resolved_at = pg_catalog.now(), resolved_by = uid, removed = coalesce(p_remove, false)
  where r.target_type = p_type and r.target_id = p_id and r.resolved_at is null;

  if not coalesce(p_remove, false) or p_type = 'profile' then
    return null;
  end if;

  begin
    target := p_id::uuid;
  exception when invalid_text_representation then
    return null;
  end;

  if p_type = 'post' then
    -- The post's comments go with it; their open reports are closed as well.
    update public.reports r
    set resolved_at = pg_catalog.now(), resolved_by = uid, removed = true
    where r.target_type = 'comment' and r.resolved_at is null
      and r.target_id in (select c.id::text from public.comments c where c.video_id = target);
    delete from public.videos v where v.id = target returning v.storage_path into removed_path;
  elsif p_type = 'story' then
    delete from public.stories s where s.id = target returning s.storage_path into removed_path;
  elsif p_type = 'comment' then
    delete from public.comments c where c.id = target;
  elsif p_type = 'review' then
    delete from public.reviews r where r.id = target;
  end if;
  return removed_path;
end
$$;

-- Sends an announcement: one "announce" notification to every other member, with the
-- administrator as actor. Returns the number of members notified.
create function public.admin_announce(p_body text)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  sent integer;
  clean text := pg_catalog.btrim(coalesce(p_body, ''));
begin
  if not public.is_admin() then
    raise exception 'Bu işlem yalnızca yöneticiler içindir.' using errcode = 'P0001';
  end if;
  if clean = '' or pg_catalog.char_length(clean) > 500 then
    raise exception 'Duyuru metni 1 ile 500 karakter arasında olmalı.' using errcode = 'P0001';
  end if;
  if not exists (select 1 from public.profiles p where p.id = uid) then
    raise exception 'Duyuru göndermek için yönetici profili gerekli.' using errcode = 'P0001';
  end if;
  insert into public.notifications (user_id, type, actor_id, body)
  select p.id, 'announce', uid, clean from public.profiles p where p.id <> uid;
  get diagnostics sent = row_count;
  return sent;
end
$$;

revoke execute on function public.register_push_token(text, text), public.unregister_push_token(text),
  public.delete_my_account(), public.admin_resolve(text, text, boolean), public.admin_announce(text)
  from public, anon;
grant execute on function public.register_push_token(text, text), public.unregister_push_token(text),
  public.delete_my_account(), public.admin_resolve(text, text, boolean), public.admin_announce(text)
  to authenticated, service_role;
