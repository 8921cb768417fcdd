// Database side of the checks a delivery makes, installed at start-up next to change capture
// (local machinery only, never a migration): filters checked when a channel joins and evaluated
// for a batch of changes, and which changed rows each subscriber may read.

export const INSTALL_CHECKS_SQL = `
create schema if not exists realtime;

-- Filter functions this machinery no longer uses, dropped where an earlier start-up left them.
drop function if exists realtime.zelvor_filter_pairs(text, regtype, text[], text[]);
drop function if exists realtime.zelvor_filter_matches(text, regtype, text, text[]);

-- Checks the filter conditions of a joining channel, grouped by table, column and comparison:
-- the column must exist and be one the member's role may select, and every value must convert
-- to the column's type, which must have the comparison and an ordering. Returns for each group
-- either its problem, in the database's own words, or the values as the type prints them and,
-- for the types whose printed values the server can compare itself, how: 'integer' (as
-- numbers), 'ordered' (uuid and boolean, whose printed values sort as the values do) or
-- 'equal' (text under a deterministic collation: equal exactly when the text is). Run once per
-- join, so the deliveries after it never meet a value that does not convert.
create or replace function realtime.zelvor_check_filters(member_role text, groups jsonb)
returns table (group_no int, problem text, comparison text, printed text[])
language plpgsql stable
set search_path = pg_catalog
as $fn$
declare
  g record;
  relation oid;
  column_name text;
  column_type regtype;
  is_deterministic boolean;
  operator text;
  distinct_values bigint;
  comparable boolean;
begin
  for g in
    select e.value as spec, e.ordinality::int as n from jsonb_array_elements(groups) with ordinality as e
  loop
    group_no := g.n;
    problem := null;
    comparison := null;
    printed := null;
    relation := (g.spec ->> 'table')::oid;
    column_name := g.spec ->> 'column';
    column_type := null;
    select a.atttypid::regtype, coalesce(co.collisdeterministic, true)
      into column_type, is_deterministic
      from pg_attribute a
      left join pg_collation co on co.oid = a.attcollation
     where a.attrelid = relation and a.attname = column_name and a.attnum > 0 and not a.attisdropped;
    if column_type is null
       or not has_column_privilege(member_role, relation, column_name, 'SELECT') then
      problem := format('invalid column for filter %s', column_name);
      return next;
      continue;
    end if;
    operator := case g.spec ->> 'op'
      when 'eq' then '=' when 'neq' then '<>' when 'lt' then '<'
      when 'lte' then '<=' when 'gt' then '>' when 'gte' then '>=' end;
    begin
      -- count(distinct) sorts the values, as the deliveries will.
      execute format(
        'select array_agg(c.v::text order by c.n), count(distinct c.v), bool_or(c.v %2$s c.v)
           from (select u.v::%1$s as v, u.n from unnest($1::text[]) with ordinality as u(v, n)) as c',
        column_type, coalesce(operator, '='))
        into printed, distinct_values, comparable
        using array(select jsonb_array_elements_text(g.spec -> 'values'));
      comparison := case
        when column_type in ('int2'::regtype, 'int4'::regtype, 'int8'::regtype) then 'integer'
        when column_type in ('uuid'::regtype, 'bool'::regtype) then 'ordered'
        when column_type in ('text'::regtype, 'varchar'::regtype, 'name'::regtype)
             and is_deterministic then 'equal'
      end;
    exception
      when others then
        problem := sqlerrm;
        printed := null;
    end;
    return next;
  end loop;
end
$fn$;

-- Ranks a column's changed values among its subscribers' filter values, for one batch of
-- changes: the filter values ranked by the column type's own ordering (equal values share a
-- rank), and for each changed value the highest rank below it and the highest rank up to it.
-- Every comparison a filter makes follows from these (equal: a rank up to it that is not
-- below it), so one sort answers all subscribers, and what comes back grows with the values,
-- not with their pairs: the changed values' places, the ranks of the filter values an ordering
-- comparison uses, and of the others only those equal to a changed value. The changed values
-- come as the row's JSON, read back into the column's type as the row itself would be. Should
-- anything still fail (a column whose type changed since the channels joined), the group ranks
-- nothing and its filters match nothing.
create or replace function realtime.zelvor_filter_ranks(
  relation regclass, column_name text, column_type regtype, row_values jsonb,
  filter_values text[], ordered boolean[])
returns table (is_row boolean, n int, rank int, below int, upto int)
language plpgsql stable
set search_path = pg_catalog
as $fn$
declare
  rows_of boolean[];
  numbers int[];
  ranks int[];
  belows int[];
  uptos int[];
begin
  begin
    execute format($q$
      with changed as (
        select e.n::int as n,
               (jsonb_populate_record(null::%1$s, jsonb_build_object(%2$L, e.v))).%3$I as v
          from jsonb_array_elements($1) with ordinality as e(v, n)),
      ranked as (
        select u.n::int as n, u.v, u.ordered, dense_rank() over (order by u.v)::int as rank
          from (select o.n, o.v::%4$s as v, o.ordered
                  from unnest($2::text[], $3::boolean[]) with ordinality as o(v, ordered, n)) as u),
      merged as (
        select false as is_row, r.n, r.v, r.ordered, r.rank from ranked r
        union all
        select true, c.n, c.v, false, null from changed c where c.v is not null),
      placed as (
        select m.is_row, m.n, m.ordered, m.rank,
          -- On a tie rows sort before filters for "below", after them for "up to".
          coalesce(max(m.rank) over (order by m.v, m.is_row desc
            rows between unbounded preceding and current row), 0)::int as below,
          coalesce(max(m.rank) over (order by m.v, m.is_row
            rows between unbounded preceding and current row), 0)::int as upto
        from merged m)
      select array_agg(p.is_row), array_agg(p.n), array_agg(p.rank),
             array_agg(p.below), array_agg(p.upto)
        from placed p
       where p.is_row or p.ordered
          or p.rank in (select q.upto from placed q where q.is_row and q.upto > q.below)$q$,
      relation, column_name, column_name, column_type)
      into rows_of, numbers, ranks, belows, uptos
      using row_values, filter_values, ordered;
  exception
    when others then
      raise warning 'realtime: filters on %.% match nothing in this batch: %',
        relation, column_name, sqlerrm;
      return;
  end;
  return query select * from unnest(rows_of, numbers, ranks, belows, uptos);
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

-- Which rows each subscriber could read just before they were deleted: every check names a
-- role, its JWT claims, a table and the old rows of its deleted rows (null for one cut to its
-- key, which cannot be checked), and gets back the numbers of the rows that role and those
-- claims could select. Where row-level security applies to the role, the table's select
-- policies for that role are combined as PostgreSQL combines them (any permissive one, and
-- every restrictive one) and evaluated on the old row, as that member with those claims, so
-- that their subqueries see what that member's own request would; a check that fails sees
-- nothing. Like zelvor_visible_keys it runs with the requests' search_path, under which the
-- policies are also printed.
create or replace function realtime.zelvor_visible_old_rows(checks jsonb)
returns table (check_no int, row_no int)
language plpgsql volatile
as $fn$
declare
  c record;
  member_role text;
  relation text;
  alias text;
  row_rules boolean;
  permissive text;
  restrictive text;
  visible int[];
begin
  for c in
    select e.value as spec, e.ordinality::int as n
      from pg_catalog.jsonb_array_elements(checks) with ordinality as e
  loop
    member_role := c.spec ->> 'role';
    relation := null;
    visible := null;
    select pg_catalog.format('%I.%I', n.nspname, cl.relname), cl.relname,
           cl.relrowsecurity and not r.rolbypassrls
             and (cl.relforcerowsecurity
                  or not pg_catalog.pg_has_role(member_role, cl.relowner, 'USAGE'))
      into relation, alias, row_rules
      from pg_catalog.pg_class cl
      join pg_catalog.pg_namespace n on n.oid = cl.relnamespace
      join pg_catalog.pg_roles r on r.rolname = member_role
     where cl.oid = (c.spec ->> 'table')::oid;
    if relation is null then
      continue;
    elsif not row_rules then
      select pg_catalog.array_agg(k.n::int) into visible
        from pg_catalog.jsonb_array_elements(c.spec -> 'rows') with ordinality as k(v, n);
    else
      begin
        perform pg_catalog.set_config('role', member_role, true);
        perform pg_catalog.set_config('request.jwt.claims', c.spec ->> 'claims', true);
        select pg_catalog.string_agg('(' || pg_catalog.pg_get_expr(p.polqual, p.polrelid) || ')', ' or ')
                 filter (where p.polpermissive),
               pg_catalog.string_agg('(' || pg_catalog.pg_get_expr(p.polqual, p.polrelid) || ')', ' and ')
                 filter (where not p.polpermissive)
          into permissive, restrictive
          from pg_catalog.pg_policy p
         where p.polrelid = (c.spec ->> 'table')::oid
           and p.polcmd in ('r', '*') and p.polqual is not null
           and (0::oid = any (p.polroles)
                or exists (select 1 from pg_catalog.unnest(p.polroles) as pr(oid)
                            where pr.oid <> 0 and pg_catalog.pg_has_role(member_role, pr.oid, 'USAGE')));
        -- No permissive policy for the role: row-level security shows it nothing.
        if permissive is not null then
          -- The old row goes by the table's own name, as the printed policies call it.
          execute pg_catalog.format(
            'select pg_catalog.array_agg(o.n::int)
               from pg_catalog.jsonb_array_elements($1) with ordinality as o(v, n)
              where pg_catalog.jsonb_typeof(o.v) = %L
                and exists (select 1 from pg_catalog.jsonb_populate_record(null::%s, o.v) as %I
                             where (%s) and (%s))',
            'object', relation, alias, permissive, coalesce(restrictive, 'true'))
            into visible using c.spec -> 'rows';
        end if;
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

-- The row checks switch to any API role, so only the server itself may call them; the filter
-- checks are the server's own too.
revoke all on function realtime.zelvor_visible_keys(jsonb) from public;
revoke all on function realtime.zelvor_visible_old_rows(jsonb) from public;
revoke all on function realtime.zelvor_check_filters(text, jsonb) from public;
revoke all on function realtime.zelvor_filter_ranks(regclass, text, regtype, jsonb, text[], boolean[]) from public;
`;
