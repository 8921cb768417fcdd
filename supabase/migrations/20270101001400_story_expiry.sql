-- Zelvor schema, part 14: stories expire on the server.
--
-- A story is shown for a day; the story form promises members that it then goes by itself.
-- expire_stories removes stories older than a day and hands back their files' names, which the
-- caller must remove from the "videos" bucket through the storage service (storage rows cannot be
-- deleted in SQL on a hosted project). Two callers:
-- * the local backend's own timer (service role), which removes the files through its storage;
-- * on a hosted project, expire_stories_job, run by pg_cron every ten minutes where the project
--   has pg_cron enabled. It removes the files through the Storage API with pg_net, reading the
--   project's address and service-role key from Vault (secrets "project_url" and
--   "service_role_key"). Without pg_net or those secrets it removes nothing, so no file is left
--   without its row: the author's app then cleans up its own stories, as before.

-- The oldest expired stories, at most p_limit of them: deletes them and returns their files.
create function public.expire_stories(p_limit integer default 500)
returns table (storage_path text)
language sql
volatile
set search_path = ''
as $$
  with expired as (
    select s.id
    from public.stories s
    where s.created_at <= pg_catalog.now() - interval '24 hours'
    order by s.created_at
    limit greatest(coalesce(p_limit, 500), 0)
    for update skip locked
  )
  delete from public.stories s
  using expired e
  where s.id = e.id
  returning s.storage_path
$$;

-- The Storage API address of one object: every byte of each name segment outside the unreserved
-- characters is percent-encoded, so no name can step into another path or add a query; null for
-- a name with empty, "." or ".." segments, which no upload produces.
create function public.storage_object_url(p_base text, p_bucket text, p_name text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_name is null
      or exists (
        select 1 from pg_catalog.unnest(pg_catalog.string_to_array(p_name, '/')) seg
        where seg in ('', '.', '..')
      )
      then null
    else pg_catalog.rtrim(p_base, '/') || '/storage/v1/object/'
      || pg_catalog.array_to_string(
        array(
          select (
            select pg_catalog.string_agg(
              case
                when ch ~ '^[A-Za-z0-9._~-]$' then ch
                else pg_catalog.upper(pg_catalog.regexp_replace(
                  pg_catalog.encode(pg_catalog.convert_to(ch, 'UTF8'), 'hex'), '(..)', '%\1', 'g'
                ))
              end,
              '' order by pos
            )
            from pg_catalog.regexp_split_to_table(seg, '') with ordinality as c(ch, pos)
          )
          from pg_catalog.unnest(pg_catalog.string_to_array(p_bucket || '/' || p_name, '/'))
            with ordinality as s(seg, n)
          order by n
        ),
        '/'
      )
  end
$$;

-- The scheduled job of a hosted project (see above). Returns the number of stories removed.
create function public.expire_stories_job()
returns integer
language plpgsql
set search_path = ''
as $$
declare
  base text;
  service_key text;
  file text;
  url text;
  removed integer := 0;
begin
  if pg_catalog.to_regnamespace('net') is null
    or pg_catalog.to_regclass('vault.decrypted_secrets') is null
  then
    return 0;
  end if;
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1'
    into base using 'project_url';
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1'
    into service_key using 'service_role_key';
  if base is null or service_key is null then
    return 0;
  end if;
  for file in select e.storage_path from public.expire_stories() e loop
    url := public.storage_object_url(base, 'videos', file);
    if url is not null then
      execute 'select net.http_delete(url := $1, headers := $2)'
        using url, pg_catalog.jsonb_build_object(
          'Authorization', 'Bearer ' || service_key, 'apikey', service_key
        );
    end if;
    removed := removed + 1;
  end loop;
  return removed;
end
$$;

revoke execute on function public.expire_stories(integer), public.storage_object_url(text, text, text),
  public.expire_stories_job()
  from public, anon, authenticated;
grant execute on function public.expire_stories(integer), public.storage_object_url(text, text, text),
  public.expire_stories_job()
  to service_role;

-- Scheduled only where pg_cron is enabled; elsewhere (a project without it, the local backend)
-- nothing happens here. Scheduling again under the same name replaces the job.
do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    perform cron.schedule('zelvor-expire-stories', '*/10 * * * *', 'select public.expire_stories_job()');
  end if;
end
$$;
