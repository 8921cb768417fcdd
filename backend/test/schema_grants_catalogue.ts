// Reads, for every object of the schemas the app's migrations own, the privileges that the API
// roles hold on it: the table or view as a whole, its columns, a sequence, a function.
import type { Queryable } from "../src/db/database.ts";

/**
 * Here "public" is the pseudo-role PUBLIC, which every role belongs to, and not the schema of the
 * same name.
 */
export const API_GRANTEES = ["public", "anon", "authenticated"] as const;
export type ApiGrantee = (typeof API_GRANTEES)[number];

/** "table profiles" → { authenticated: ["SELECT", "INSERT (bio, emoji)"] }, sorted. */
export type GrantCatalogue = Record<string, Partial<Record<ApiGrantee, string[]>>>;

/**
 * A null ACL means PostgreSQL's built-in defaults, not "no privileges". acldefault fills them in,
 * so a function whose EXECUTE was never revoked from PUBLIC shows up. Column ACLs need no such
 * default: a null one yields no rows. Columns are joined in name order, so a grant on (name,
 * location) reads "INSERT (location, name)". Grantee 0 is PUBLIC and has no role name, hence the
 * separate case.
 */
const CATALOGUE_SQL = `
with objects as (
  select n.nspname as schema,
    case c.relkind when 'v' then 'view' when 'm' then 'view' when 'S' then 'sequence' else 'table' end
      as kind,
    c.oid, c.relname as name,
    coalesce(c.relacl, acldefault((case when c.relkind = 'S' then 's' else 'r' end)::"char", c.relowner)) as acl
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'S')
),
whole as (
  select o.schema, o.kind, o.name, a.grantee, a.privilege_type as privilege
  from objects o, aclexplode(o.acl) a
),
columns as (
  select o.schema, o.kind, o.name, a.grantee,
    a.privilege_type || ' (' || string_agg(t.attname, ', ' order by t.attname) || ')' as privilege
  from objects o
  join pg_attribute t on t.attrelid = o.oid and t.attnum > 0 and not t.attisdropped
  cross join aclexplode(t.attacl) a
  group by o.schema, o.kind, o.name, a.grantee, a.privilege_type
),
functions as (
  select n.nspname as schema, 'function' as kind,
    p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as name,
    a.grantee, a.privilege_type as privilege
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace,
    aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
  where n.nspname = any($1::text[])
)
select kind || ' ' || case when schema = 'public' then '' else schema || '.' end || name as object,
  case when grantee = 0 then 'public' else grantee::regrole::text end as grantee,
  privilege
from (select * from whole union all select * from columns union all select * from functions) g
where grantee = 0 or grantee::regrole::text in ('anon', 'authenticated')
order by 1, 2, 3`;

export async function grantCatalogue(db: Queryable, schemas: string[]): Promise<GrantCatalogue> {
  const { rows } = await db.query<{ object: string; grantee: ApiGrantee; privilege: string }>(
    CATALOGUE_SQL,
    [schemas],
  );
  // An object on which none of the three grantees holds a privilege yields no row and so has no
  // key at all.
  const catalogue: GrantCatalogue = {};
  for (const { object, grantee, privilege } of rows) {
    const entry = catalogue[object] ?? {};
    // Privileges are appended in the order of the rows, so the sorting done by the query carries
    // over into each list.
    entry[grantee] = [...(entry[grantee] ?? []), privilege];
    catalogue[object] = entry;
  }
  return catalogue;
}
