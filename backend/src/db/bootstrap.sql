-- Platform objects a hosted project provides before the first migration runs.
-- Idempotent: safe to run on every start, on PGlite and on PostgreSQL 15+.

-- Two processes bootstrapping the same database take turns: the script runs as one implicit
-- transaction, which holds this lock. (Advisory locks belong to one database; races between
-- databases of one server over its shared roles are retried by bootstrap.ts.)
select pg_advisory_xact_lock(727043101);

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator nologin noinherit;
  end if;
end
$$;

-- The connecting role must be able to SET ROLE to the request roles (a superuser always can).
do $$
declare
  r text;
begin
  if not (select rolsuper from pg_roles where rolname = current_user) then
    foreach r in array array['anon', 'authenticated', 'service_role'] loop
      if not pg_has_role(current_user, r, 'member') then
        execute format('grant %I to %I', r, current_user);
      end if;
    end loop;
  end if;
end
$$;

grant anon, authenticated, service_role to authenticator;

create schema if not exists extensions;
create schema if not exists auth;
create schema if not exists storage;
create schema if not exists realtime;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema storage to anon, authenticated, service_role;

-- A hosted project gives the API roles every privilege on whatever the migrating role creates in
-- public; migrations must revoke what an object should not offer. The same defaults here make an
-- object that a migration forgets to lock down as reachable locally as it would be hosted.
-- (Functions are also executable by PUBLIC, PostgreSQL's own default.)
alter default privileges in schema public
  grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public
  grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public
  grant all on functions to anon, authenticated, service_role;

-- auth ---------------------------------------------------------------------

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud text default 'authenticated',
  role text default 'authenticated',
  email text unique,
  phone text unique,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  is_anonymous boolean not null default false,
  banned_until timestamptz,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb
  language sql stable
  as $$
    select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
  $$;

create or replace function auth.uid() returns uuid
  language sql stable
  as $$
    select nullif(
      coalesce(
        nullif(current_setting('request.jwt.claim.sub', true), ''),
        coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb ->> 'sub'
      ),
      ''
    )::uuid
  $$;

create or replace function auth.role() returns text
  language sql stable
  as $$
    select coalesce(
      nullif(current_setting('request.jwt.claim.role', true), ''),
      coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb ->> 'role'
    )
  $$;

create or replace function auth.email() returns text
  language sql stable
  as $$
    select coalesce(
      nullif(current_setting('request.jwt.claim.email', true), ''),
      coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb ->> 'email'
    )
  $$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email()
  to anon, authenticated, service_role;

-- storage ------------------------------------------------------------------

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  version text,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now()
);

create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);
create index if not exists objects_bucket_id_name_prefix on storage.objects (bucket_id, name text_pattern_ops);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

grant all on storage.buckets, storage.objects to anon, authenticated, service_role;

create or replace function storage.foldername(name text) returns text[]
  language sql immutable
  as $$
    select (string_to_array(name, '/'))[1:greatest(coalesce(array_length(string_to_array(name, '/'), 1), 0) - 1, 0)]
  $$;

create or replace function storage.filename(name text) returns text
  language sql immutable
  as $$
    select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
  $$;

create or replace function storage.extension(name text) returns text
  language sql immutable
  as $$
    select case
      when storage.filename(name) like '%.%'
        then reverse(split_part(reverse(storage.filename(name)), '.', 1))
      else ''
    end
  $$;

grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- realtime -----------------------------------------------------------------

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Schema changes tell the REST layer to read its catalogue again, as hosted projects do for
-- PostgREST (channel pgrst). Event triggers need a superuser; elsewhere REST re-reads the
-- catalogue when a request names something it does not know.
create or replace function extensions.notify_schema_change() returns event_trigger
  language plpgsql
  as $$
  begin
    perform pg_notify('pgrst', 'reload schema');
  end
  $$;

do $$
begin
  if (select rolsuper from pg_roles where rolname = current_user) then
    if not exists (select 1 from pg_event_trigger where evtname = 'zelvor_schema_changed') then
      create event trigger zelvor_schema_changed on ddl_command_end
        execute function extensions.notify_schema_change();
    end if;
    if not exists (select 1 from pg_event_trigger where evtname = 'zelvor_schema_dropped') then
      create event trigger zelvor_schema_dropped on sql_drop
        execute function extensions.notify_schema_change();
    end if;
  end if;
end
$$;

-- REST --------------------------------------------------------------------

-- Counts the rows one REST update or delete has changed, called from its RETURNING list once per
-- changed row, and stops the statement at the first row past the bound: the work stops there
-- and the transaction rolls back, so nothing is changed. The count lives in a transaction-local
-- setting, so each request starts from zero.
create or replace function extensions.zelvor_count_change(bound integer) returns integer
  language plpgsql volatile
  as $$
  declare
    changed integer := coalesce(
      nullif(pg_catalog.current_setting('zelvor.changed_rows', true), ''), '0'
    )::integer + 1;
  begin
    if changed > bound then
      raise exception 'the request changes more than % rows', bound using errcode = 'ZR124';
    end if;
    perform pg_catalog.set_config('zelvor.changed_rows', changed::text, true);
    return changed;
  end
  $$;

grant execute on function extensions.zelvor_count_change(integer)
  to anon, authenticated, service_role;

