-- Zelvor schema, part 15: an account's files go with it.
--
-- delete_my_account removed the member's rows, but their files stayed served whenever the app
-- had not removed them first. It now also removes the member's storage objects: everything
-- under "<member id>/" in "videos" (posts, stories, avatars, intros, thumbnails), the photos of
-- the member's conversations in "dm" (sent and received, as the messages of both directions
-- go), and any other object the member owns. Storage rows cannot be deleted in SQL on a hosted
-- project, so the files are handed on, once the deletion commits:
-- * with pg_net and the Vault secrets "project_url" and "service_role_key" (a hosted project),
--   to the Storage API, one DELETE per object, as expire_stories_job does;
-- * otherwise to the queue private.file_removals, which the local backend empties through its
--   storage layer (rows and bytes) as soon as the call has committed. On a hosted project
--   without pg_net or the secrets the names wait there, and the app's own removal, which runs
--   after the deletion, still removes what it can.

create table private.file_removals (
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default pg_catalog.now(),
  constraint file_removals_pkey primary key (bucket_id, name)
);
alter table private.file_removals enable row level security;
revoke all on table private.file_removals from public, anon, authenticated, service_role;

-- The storage objects that belong to one member (see above).
create function private.account_files(p_user uuid)
returns table (bucket_id text, name text)
language sql
stable
set search_path = ''
as $$
  select o.bucket_id, o.name
  from storage.objects o
  where (o.bucket_id in ('videos', 'dm') and o.name like p_user::text || '/%')
    or (o.bucket_id = 'dm' and pg_catalog.split_part(o.name, '/', 2) = p_user::text)
    or o.owner_id = p_user::text
$$;

-- Hands the member's files on for removal.
create function private.remove_account_files(p_user uuid)
returns void
language plpgsql
set search_path = ''
as $$
declare
  base text;
  service_key text;
  file record;
  url text;
begin
  if pg_catalog.to_regnamespace('net') is not null
    and pg_catalog.to_regclass('vault.decrypted_secrets') is not null
  then
    execute 'select decrypted_secret from vault.decrypted_secrets where name = $1'
      into base using 'project_url';
    execute 'select decrypted_secret from vault.decrypted_secrets where name = $1'
      into service_key using 'service_role_key';
  end if;
  for file in select f.bucket_id, f.name from private.account_files(p_user) f loop
    url := case
      when base is not null and service_key is not null
        then public.storage_object_url(base, file.bucket_id, file.name)
    end;
    if url is not null then
      execute 'select net.http_delete(url := $1, headers := $2)'
        using url, pg_catalog.jsonb_build_object(
          'Authorization', 'Bearer ' || service_key, 'apikey', service_key
        );
    else
      insert into private.file_removals (bucket_id, name)
      values (file.bucket_id, file.name)
      on conflict on constraint file_removals_pkey do nothing;
    end if;
  end loop;
end
$$;

revoke execute on function private.account_files(uuid), private.remove_account_files(uuid)
  from public, anon, authenticated, service_role;

-- As before, and the member's files with the account (see above).
create or replace function public.delete_my_account()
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
  perform private.remove_account_files(uid);
  delete from public.push_tokens t where t.user_id = uid;
  delete from auth.users u where u.id = uid;
end
$$;
