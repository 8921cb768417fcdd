// The schema cache: tables, views, columns, foreign keys and functions of the exposed schema,
// read from pg_catalog once and kept until the schema is known to have changed.
import type { Database, Queryable } from "../db/database.ts";

export const EXPOSED_SCHEMA = "public";

export interface Column {
  name: string;
  /** format_type() of the column, e.g. "text", "timestamp with time zone", "uuid[]". */
  type: string;
  typeName: string;
  category: string;
}

export interface Relation {
  oid: number;
  name: string;
  kind: "table" | "view";
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets that are unique (primary key included): makes a relationship one-to-one. */
  uniqueKeys: string[][];
  /** Column names by attribute number, to read the sources of view columns. */
  attnums: Map<number, string>;
}

export interface ForeignKey {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
  /** The key's columns are unique on the referencing side (taken from the base table for views). */
  oneToOne: boolean;
}

export interface FunctionArg {
  name: string;
  type: string;
  category: string;
  hasDefault: boolean;
}

export interface RestFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** 'b' base, 'c' composite, 'p' pseudo (void, record), 'd' domain, 'e' enum … */
  returnKind: string;
  /** Output columns when the function returns rows (a table's row type or OUT parameters). */
  returnColumns: Column[] | null;
  /** The exposed relation whose row type is returned, which allows embedding from results. */
  returnRelation: string | null;
  volatile: boolean;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, RestFunction[]>;
  typeNames: Set<string>;
}

const cache = new WeakMap<Database, Promise<Catalogue>>();
const watched = new WeakSet<Database>();

export function getCatalogue(db: Database): Promise<Catalogue> {
  watchSchema(db);
  let catalogue = cache.get(db);
  if (!catalogue) {
    catalogue = db.transaction((tx) => loadCatalogue(tx));
    cache.set(db, catalogue);
    catalogue.catch(() => cache.delete(db));
  }
  return catalogue;
}

/** Forgets the cached catalogue, e.g. after migrations or when a name was not found. */
export function invalidateCatalogue(db: Database): void {
  cache.delete(db);
}

// The bootstrap's event triggers (and `notify pgrst, 'reload schema'`) announce schema changes.
function watchSchema(db: Database) {
  if (watched.has(db)) return;
  watched.add(db);
  db.listen("pgrst", () => invalidateCatalogue(db)).catch(() => watched.delete(db));
}

interface ColumnRow {
  relid: number;
  attnum?: number;
  name: string;
  type: string;
  typname: string;
  category: string;
}

async function loadCatalogue(q: Queryable): Promise<Catalogue> {
  const rels = await q.query<{ oid: number; relname: string; relkind: string }>(
    `select c.oid::int as oid, c.relname, c.relkind::text as relkind
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
    [EXPOSED_SCHEMA],
  );
  const oids = rels.rows.map((r) => r.oid);
  const cols = await q.query<ColumnRow>(
    `select a.attrelid::int as relid, a.attnum::int as attnum, a.attname as name,
            format_type(a.atttypid, a.atttypmod) as type, t.typname, t.typcategory::text as category
       from pg_attribute a join pg_type t on t.oid = a.atttypid
      where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [oids],
  );
  const keys = await q.query<{ relid: number; contype: string; cols: string[] }>(
    `select c.conrelid::int as relid, c.contype::text as contype,
            array(select a.attname::text from unnest(c.conkey) with ordinality k(n, o)
                    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.o) as cols
       from pg_constraint c
      where c.conrelid = any($1::oid[]) and c.contype in ('p', 'u')`,
    [oids],
  );
  const fks = await q.query<{
    name: string;
    from_oid: number;
    to_oid: number;
    from_cols: string[];
    to_cols: string[];
  }>(
    `select c.conname as name, c.conrelid::int as from_oid, c.confrelid::int as to_oid,
            array(select a.attname::text from unnest(c.conkey) with ordinality k(n, o)
                    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.o) as from_cols,
            array(select a.attname::text from unnest(c.confkey) with ordinality k(n, o)
                    join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.o) as to_cols
       from pg_constraint c
      where c.contype = 'f' and c.conrelid = any($1::oid[]) and c.confrelid = any($1::oid[])`,
    [oids],
  );
  // Where each view column comes from: the target list of the view's rewrite rule names the
  // source table and column (resorigtbl/resorigcol); the outermost target list comes last.
  const viewSources = await q.query<{
    view_oid: number;
    resname: string;
    tbl: number;
    col: number;
    ord: number;
  }>(
    `select r.ev_class::int as view_oid, m[1] as resname, m[2]::int as tbl, m[3]::int as col, x.ord::int as ord
       from pg_rewrite r,
            regexp_matches(r.ev_action::text,
              ':resname (\\S+) :ressortgroupref \\d+ :resorigtbl (\\d+) :resorigcol (\\d+)', 'g')
              with ordinality as x(m, ord)
      where r.ev_class = any($1::oid[]) and r.rulename = '_RETURN'
      order by r.ev_class, x.ord`,
    [oids],
  );
  const funcs = await loadFunctions(q);
  const types = await q.query<{ typname: string }>("select distinct typname from pg_type");

  const byOid = new Map<number, Relation>();
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const rel: Relation = {
      oid: r.oid,
      name: r.relname,
      kind: r.relkind === "v" || r.relkind === "m" ? "view" : "table",
      columns: new Map(),
      primaryKey: [],
      uniqueKeys: [],
      attnums: new Map(),
    };
    byOid.set(r.oid, rel);
    relations.set(r.relname, rel);
  }
  for (const c of cols.rows) {
    byOid.get(c.relid)?.attnums.set(c.attnum!, c.name);
    byOid.get(c.relid)?.columns.set(c.name, {
      name: c.name,
      type: c.type,
      typeName: c.typname,
      category: c.category,
    });
  }
  for (const k of keys.rows) {
    const rel = byOid.get(k.relid);
    if (!rel) continue;
    if (k.contype === "p") rel.primaryKey = k.cols;
    rel.uniqueKeys.push(k.cols);
  }
  const foreignKeys: ForeignKey[] = fks.rows.map((f) => ({
    name: f.name,
    from: byOid.get(f.from_oid)!.name,
    fromColumns: f.from_cols,
    to: byOid.get(f.to_oid)!.name,
    toColumns: f.to_cols,
    oneToOne: isUniqueKey(byOid.get(f.from_oid)!, f.from_cols),
  }));
  foreignKeys.push(...viewForeignKeys(foreignKeys, viewSources.rows, byOid));
  return {
    relations,
    foreignKeys,
    functions: funcs,
    typeNames: new Set(types.rows.map((t) => t.typname)),
  };
}

function isUniqueKey(rel: Relation, columns: string[]): boolean {
  return rel.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
  );
}

/**
 * Copies each table foreign key onto the views that expose all its columns unchanged, on either
 * side, so views embed like their base tables.
 */
function viewForeignKeys(
  tableKeys: ForeignKey[],
  sources: { view_oid: number; resname: string; tbl: number; col: number }[],
  byOid: Map<number, Relation>,
): ForeignKey[] {
  // view name -> (table name -> column of table -> column of view)
  const exposes = new Map<string, Map<string, Map<string, string>>>();
  const last = new Map<string, { tbl: number; col: number }>();
  for (const s of sources) last.set(`${s.view_oid}\u0000${s.resname}`, s);
  for (const [key, s] of last) {
    const [viewOid, resname] = key.split("\u0000");
    const view = byOid.get(Number(viewOid));
    const table = byOid.get(s.tbl);
    if (!view || !table || s.col <= 0 || !view.columns.has(resname)) continue;
    const tableCol = table.attnums.get(s.col);
    if (!tableCol) continue;
    const perTable = exposes.get(view.name) ?? new Map<string, Map<string, string>>();
    const cols = perTable.get(table.name) ?? new Map<string, string>();
    if (!cols.has(tableCol)) cols.set(tableCol, resname);
    perTable.set(table.name, cols);
    exposes.set(view.name, perTable);
  }
  const sidesOf = (table: string, columns: string[]) => {
    const out: { rel: string; columns: string[] }[] = [{ rel: table, columns }];
    for (const [view, perTable] of exposes) {
      const map = perTable.get(table);
      if (map && columns.every((c) => map.has(c))) {
        out.push({ rel: view, columns: columns.map((c) => map.get(c)!) });
      }
    }
    return out;
  };
  const derived: ForeignKey[] = [];
  for (const fk of tableKeys) {
    for (const from of sidesOf(fk.from, fk.fromColumns)) {
      for (const to of sidesOf(fk.to, fk.toColumns)) {
        if (from.rel === fk.from && to.rel === fk.to) continue;
        derived.push({
          name: fk.name,
          from: from.rel,
          fromColumns: from.columns,
          to: to.rel,
          toColumns: to.columns,
          oneToOne: fk.oneToOne,
        });
      }
    }
  }
  return derived;
}

/**
 * Functions whose inputs cannot all be named in a request stay out of the cache, as they do
 * for PostgREST: only one unnamed parameter is callable, and only of a type a body maps to.
 */
function isCallable(inputs: FunctionArg[]): boolean {
  const unnamed = inputs.filter((a) => a.name === "");
  if (unnamed.length === 0) return true;
  return (
    unnamed.length === 1 &&
    inputs.length === 1 &&
    ["json", "jsonb", "text", "xml", "bytea"].includes(unnamed[0].type)
  );
}

interface FunctionRow {
  name: string;
  volatility: string;
  retset: boolean;
  ret_type: string;
  ret_typtype: string;
  ret_relid: number;
  ret_relname: string | null;
  ret_in_schema: boolean;
  nargs: number;
  ndefaults: number;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[];
  argcats: string[];
}

async function loadFunctions(q: Queryable): Promise<Map<string, RestFunction[]>> {
  const rows = await q.query<FunctionRow>(
    `select p.proname as name, p.provolatile::text as volatility, p.proretset as retset,
            format_type(p.prorettype, null) as ret_type, rt.typtype::text as ret_typtype,
            rt.typrelid::int as ret_relid, rc.relname as ret_relname,
            coalesce(rn.nspname = $1, false) as ret_in_schema,
            p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults,
            p.proargnames::text[] as argnames, p.proargmodes::text[] as argmodes,
            array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o) order by o) as argtypes,
            array(select ty.typcategory::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o) join pg_type ty on ty.oid = u.t order by o) as argcats
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid
       left join pg_namespace rn on rn.oid = rc.relnamespace
      where n.nspname = $1 and p.prokind = 'f'`,
    [EXPOSED_SCHEMA],
  );
  const relCols = new Map<number, Column[]>();
  const relids = rows.rows.map((r) => r.ret_relid).filter((id) => id !== 0);
  if (relids.length) {
    const cols = await q.query<ColumnRow>(
      `select a.attrelid::int as relid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
              t.typname, t.typcategory::text as category
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = any($1::oid[]) and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [relids],
    );
    for (const c of cols.rows) {
      const list = relCols.get(c.relid) ?? [];
      list.push({ name: c.name, type: c.type, typeName: c.type, category: c.category });
      relCols.set(c.relid, list);
    }
  }
  const functions = new Map<string, RestFunction[]>();
  for (const r of rows.rows) {
    const modes = r.argmodes ?? r.argtypes.map(() => "i");
    const inputs: FunctionArg[] = [];
    const outputs: Column[] = [];
    modes.forEach((mode, i) => {
      const name = r.argnames?.[i] ?? "";
      if (mode === "i" || mode === "b" || mode === "v") {
        inputs.push({ name, type: r.argtypes[i], category: r.argcats[i], hasDefault: false });
      }
      if (mode === "o" || mode === "b" || mode === "t") {
        outputs.push({
          name,
          type: r.argtypes[i],
          typeName: r.argtypes[i],
          category: r.argcats[i],
        });
      }
    });
    for (let i = inputs.length - r.ndefaults; i < inputs.length; i++) inputs[i].hasDefault = true;
    if (!isCallable(inputs)) continue;
    const fn: RestFunction = {
      name: r.name,
      args: inputs,
      returnsSet: r.retset,
      returnType: r.ret_type,
      returnKind: r.ret_typtype,
      returnColumns: outputs.length
        ? outputs
        : r.ret_relid
          ? (relCols.get(r.ret_relid) ?? null)
          : null,
      returnRelation: r.ret_relid && r.ret_in_schema ? r.ret_relname : null,
      volatile: r.volatility === "v",
    };
    const list = functions.get(r.name) ?? [];
    list.push(fn);
    functions.set(r.name, list);
  }
  for (const list of functions.values()) list.sort(byParameters);
  return functions;
}

/**
 * Overloads in PostgREST's order, which its ambiguity answers list them in: fewer parameters
 * first, then by the parameters' names, types and whether they may be left out.
 */
function byParameters(a: RestFunction, b: RestFunction): number {
  if (a.args.length !== b.args.length) return a.args.length - b.args.length;
  for (let i = 0; i < a.args.length; i++) {
    const [x, y] = [a.args[i], b.args[i]];
    const order =
      compareText(x.name, y.name) ||
      compareText(x.type, y.type) ||
      Number(!x.hasDefault) - Number(!y.hasDefault);
    if (order !== 0) return order;
  }
  return 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
