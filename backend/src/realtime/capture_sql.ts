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

-- Evaluates one filter condition with the column's own type, as the comparison in SQL
-- would. A value that does not convert to the type matches nothing.
create or replace function realtime.zelvor_filter_matches(
  op text, column_type regtype, column_value text, filter_values text[])
returns boolean
language plpgsql stable
set search_path = pg_catalog
as $fn$
declare
  result boolean;
  operator text := case op
    when 'eq' then '=' when 'neq' then '<>' when 'lt' then '<'
    when 'lte' then '<=' when 'gt' then '>' when 'gte' then '>=' end;
begin
  if column_value is null then
    return false;
  end if;
  if operator is not null then
    execute format('select $1::%s %s $2::%s', column_type, operator, column_type)
      into result using column_value, filter_values[1];
  else
    return false;
  end if;
  return coalesce(result, false);
exception
  when data_exception or undefined_function then
    return false;
end
$fn$;

-- Every pair of a column's changed values and its subscribers' filter values for which
-- "value <op> filter" holds, compared with the column's own type: one set-wise comparison for a
-- whole batch of changes. When some value does not convert to the type, the pairs are compared
-- one by one instead, and those that fail match nothing.
create or replace function realtime.zelvor_filter_pairs(
  op text, column_type regtype, row_values text[], filter_values text[])
returns table (row_no int, filter_no int)
language plpgsql stable
set search_path = pg_catalog
as $fn$
declare
  operator text := case op
    when 'eq' then '=' when 'neq' then '<>' when 'lt' then '<'
    when 'lte' then '<=' when 'gt' then '>' when 'gte' then '>=' end;
  rows_found int[];
  filters_found int[];
begin
  if operator is null then
    return;
  end if;
  begin
    execute format(
      'select array_agg(r.n::int), array_agg(f.n::int)
         from unnest($1::text[]) with ordinality as r(v, n)
         join unnest($2::text[]) with ordinality as f(v, n) on r.v::%1$s %2$s f.v::%1$s',
      column_type, operator)
      into rows_found, filters_found using row_values, filter_values;
  exception
    when data_exception or undefined_function then
      select array_agg(r.n::int), array_agg(f.n::int) into rows_found, filters_found
        from unnest(row_values) with ordinality as r(v, n)
        cross join unnest(filter_values) with ordinality as f(v, n)
       where realtime.zelvor_filter_matches(op, column_type, r.v, array[f.v]);
  end;
  return query select * from unnest(rows_found, filters_found);
end
$fn$;

-- Which rows each subscriber may read, for a batch of changes: every check names a role, its
-- JWT claims, a table and the primary keys of its changed rows, and gets back the numbers of
-- the keys whose row that role and those claims can select now. Each check runs as its role
-- with its claims, as that member's own request would, so row-level security decides; a check
-- that fails (the role may not select from the table at all) sees nothing. No search_path of its
-- own: the table's rules run with the one requests run with.
create or replace function realtime.zelvor_visible_keys(checks jsonb)
returns table (check_no int, key_no int)
language plpgsql volatile
as $fn$
declare
  c record;
  key_match text;
  relation text;
  visible int[];
begin
  for c in
    select e.value as spec, e.ordinality::int as n
      from pg_catalog.jsonb_array_elements(checks) with ordinality as e
  loop
    select pg_catalog.string_agg(
             pg_catalog.format('t.%I = (k.v ->> %s)::%s',
               a.attname, k.ord - 1, pg_catalog.format_type(a.atttypid, null)),
             ' and ' order by k.ord)
      into key_match
      from pg_catalog.pg_index i
      cross join lateral pg_catalog.unnest(i.indkey::int2[]) with ordinality as k(attnum, ord)
      join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
     where i.indrelid = (c.spec ->> 'table')::oid and i.indisprimary;
    -- Qualified here: an unqualified name would be looked up again under the member's role.
    select pg_catalog.format('%I.%I', n.nspname, cl.relname) into relation
      from pg_catalog.pg_class cl join pg_catalog.pg_namespace n on n.oid = cl.relnamespace
     where cl.oid = (c.spec ->> 'table')::oid;
    visible := null;
    if key_match is not null then
      begin
        perform pg_catalog.set_config('role', c.spec ->> 'role', true);
        perform pg_catalog.set_config('request.jwt.claims', c.spec ->> 'claims', true);
        execute pg_catalog.format(
          'select pg_catalog.array_agg(k.n::int)
             from pg_catalog.jsonb_array_elements($1) with ordinality as k(v, n)
            where exists (select 1 from %s as t where %s)',
          relation, key_match)
          into visible using c.spec -> 'keys';
        perform pg_catalog.set_config('role', 'none', true);
      exception
        when others then
          -- Leaving the block undid its settings: the role is the server's own again.
          visible := null;
      end;
    end if;
    return query select c.n, u.k from pg_catalog.unnest(visible) as u(k);
  end loop;
end
$fn$;

-- It switches to any API role, so only the server itself may call it.
revoke all on function realtime.zelvor_visible_keys(jsonb) from public;
`;
