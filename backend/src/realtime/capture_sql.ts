// Database side of change capture. Row triggers on the tables of the publication
// supabase_realtime NOTIFY each committed change; the server listens in process.
// This is local machinery only: it is installed at start-up, never by a migration.

/** NOTIFY channel the capture trigger sends on. */
export const CHANGE_CHANNEL = "zelvor_realtime_changes";

/** Name of the row trigger put on each published table. */
export const CAPTURE_TRIGGER = "zelvor_realtime_capture";

// NOTIFY payloads must stay under 8000 bytes. A larger change is sent with the rows cut
// to their primary key and "truncated": true, and the server reads the rest back.
export const INSTALL_CAPTURE_SQL = `
create schema if not exists realtime;

create or replace function realtime.zelvor_capture_change()
returns trigger
language plpgsql
set search_path = pg_catalog
as $fn$
declare
  new_row jsonb := case when tg_op <> 'DELETE' then to_jsonb(new) end;
  old_row jsonb := case when tg_op <> 'INSERT' then to_jsonb(old) end;
  change jsonb;
  message text;
  key_columns text[];
begin
  change := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', new_row,
    'old_record', old_row);
  message := change::text;
  if octet_length(message) > 7900 then
    -- Inlined rather than a helper in schema realtime: the trigger runs as the writer's
    -- role, which has no usage on that schema.
    select coalesce(array_agg(a.attname::text), '{}') into key_columns
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
    where i.indrelid = tg_relid and i.indisprimary;
    change := change || jsonb_build_object(
      'record', (select jsonb_object_agg(k, new_row -> k) from unnest(key_columns) k where new_row is not null),
      'old_record', (select jsonb_object_agg(k, old_row -> k) from unnest(key_columns) k where old_row is not null),
      'truncated', true);
    message := change::text;
  end if;
  if octet_length(message) <= 7900 then
    perform pg_notify('${CHANGE_CHANNEL}', message);
  end if;
  return null;
end
$fn$;

-- Puts the capture trigger on every table of the publication and takes it off tables
-- that have left it. Identifiers come from the catalogue and are quoted with %I.
create or replace function realtime.zelvor_wire_publication()
returns void
language plpgsql
set search_path = pg_catalog
as $fn$
declare
  t record;
begin
  for t in
    select tr.tgrelid::regclass as rel
    from pg_trigger tr
    where tr.tgname = '${CAPTURE_TRIGGER}'
      and not exists (
        select 1 from pg_publication_tables p
        join pg_namespace n on n.nspname = p.schemaname
        join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
        where p.pubname = 'supabase_realtime' and c.oid = tr.tgrelid)
  loop
    execute format('drop trigger if exists %I on %s', '${CAPTURE_TRIGGER}', t.rel);
  end loop;
  for t in
    select p.schemaname, p.tablename
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime' and c.relkind in ('r', 'p')
      and not exists (
        select 1 from pg_trigger tr where tr.tgrelid = c.oid and tr.tgname = '${CAPTURE_TRIGGER}')
  loop
    begin
      execute format(
        'create trigger %I after insert or update or delete on %I.%I for each row execute function realtime.zelvor_capture_change()',
        '${CAPTURE_TRIGGER}', t.schemaname, t.tablename);
    exception when insufficient_privilege then
      -- Not the table's owner: the other tables still get their trigger.
      raise warning 'realtime: no capture trigger on %.%: %', t.schemaname, t.tablename, sqlerrm;
    end;
  end loop;
end
$fn$;

`;
