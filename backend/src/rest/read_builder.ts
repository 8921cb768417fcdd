// Builds the SELECT for a read (and for the representation of a write): every embed becomes a
// correlated subquery that Postgres renders as JSON, so RLS, ordering and limits apply per row.
import type { Catalogue, Column, Relation } from "./catalogue.ts";
import { pgrstError } from "./errors.ts";
import type { ColumnRef, Condition, FilterNode } from "./filter_parser.ts";
import { parseList } from "./filter_parser.ts";
import { MAX_ROWS } from "./limits.ts";
import { findRelationship, joinCondition, type Relationship } from "./relationships.ts";
import type { OrderTerm, RequestQuery } from "./request_query.ts";
import type { ColumnItem, EmbedItem, JsonStep, SelectItem } from "./select_parser.ts";
import { ident, type SqlParams } from "./sql.ts";

/** Relation columns as seen by the builder: a table, a view or a function's result. */
export interface Source {
  /**
   * Column names in filters, selects and orders are checked against this relation's columns before
   * they reach the SQL.
   */
  relation: Relation;
  /** FROM item without alias, e.g. "public"."posts" or "public"."fn"($1). */
  from: string;
  /** A function call: evaluated once even when the total is counted too. */
  isCall?: boolean;
}

interface OutputColumn {
  sql: string;
  /**
   * Empty for a star, whose columns keep their own names; buildNode then leaves out the "as".
   */
  name: string;
}

export interface BuiltNode {
  /** Select list, "expr as name, …" (may be empty). */
  projection: string;
  /**
   * To be joined with "and"; an empty array means no restriction, so the caller has to leave out
   * the "where" itself.
   */
  conditions: string[];
  /**
   * Either empty or a whole clause with its leading space (" order by …"), so it can be appended
   * directly after the conditions.
   */
  orderBy: string;
}

/**
 * Query keys of an embed under its parent's keys (`comments`, `alias.comments`, …): by alias
 * first, then by name, so `author:users` answers to both `author.limit` and `users.limit`.
 */
export function embedPaths(parentPaths: string[], item: EmbedItem): string[] {
  // Each parent key is combined with each name of the embed: parents `a` and `articles` with
  // `c:comments` give a.c, a.comments, articles.c and articles.comments. The top level's key is
  // the empty string and adds no dot.
  return parentPaths.flatMap((p) => {
    const prefix = p ? `${p}.` : "";
    return item.alias
      ? [`${prefix}${item.alias}`, `${prefix}${item.name}`]
      : [`${prefix}${item.name}`];
  });
}

/** `rel(count)`: one number per parent, no rows. */
export function isCountEmbed(item: EmbedItem, rel: Relationship): boolean {
  const [only] = item.items;
  // The length test comes first because `only` is undefined for an empty embed. A target with a
  // real column called count is read as an ordinary column select.
  return (
    item.items.length === 1 &&
    only.kind === "column" &&
    only.name === "count" &&
    !rel.target.columns.has("count")
  );
}

/** Limit and offset asked for a node: for each, the first of its keys that carries one. */
export function pagingFor(
  query: RequestQuery,
  paths: string[],
): { limit?: number; offset?: number } {
  let limit: number | undefined;
  let offset: number | undefined;
  // Limit and offset are settled separately, so `author.limit` can combine with `users.offset`. An
  // explicit limit of 0 is kept, because ??= replaces only null and undefined.
  for (const p of paths) {
    limit ??= query.limit.get(p);
    offset ??= query.offset.get(p);
  }
  return { limit, offset };
}

/** Rows a to-many embed answers per parent: the limit asked for it, at most MAX_ROWS. */
export function toManyCap(limit: number | undefined): number {
  // No limit gives 1000, a limit of 20 stays 20, and 5000 is cut to 1000.
  return Math.min(limit ?? MAX_ROWS, MAX_ROWS);
}

/**
 * Type names a cast may use besides those in the catalogue's typeNames, such as `int`, which
 * PostgreSQL itself stores as int4.
 */
const CAST_ALIASES = new Set([
  "int",
  "integer",
  "smallint",
  "bigint",
  "real",
  "float",
  "double precision",
  "boolean",
  "bool",
  "text",
  "varchar",
  "char",
  "numeric",
  "decimal",
  "json",
  "jsonb",
  "uuid",
  "date",
  "timestamp",
  "timestamptz",
  "time",
  "interval",
]);

/**
 * Filter operators that map directly to an infix SQL operator. The like and ilike entries serve
 * the quantified form; without a quantifier, conditionSql handles them in their own case.
 */
const SIMPLE_OPERATORS: Record<string, string> = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  like: "like",
  ilike: "ilike",
  match: "~",
  imatch: "~*",
  cs: "@>",
  cd: "<@",
  ov: "&&",
  sl: "<<",
  sr: ">>",
  nxr: "&<",
  nxl: "&>",
  adj: "-|-",
};

const TEXT_SEARCH: Record<string, string> = {
  fts: "to_tsquery",
  plfts: "plainto_tsquery",
  phfts: "phraseto_tsquery",
  wfts: "websearch_to_tsquery",
};

/**
 * Turns a parsed select tree into SQL text, recursing through buildNode and embed. Values go
 * through the shared params, while identifiers are quoted with ident. Aliases and used paths
 * accumulate in the instance, so the whole tree of one request has to go through the same builder.
 */
export class ReadBuilder {
  private aliasCounter = 0;
  /** Filter/order/limit keys addressed to embeds that exist in the select. */
  private readonly usedPaths = new Set<string>([""]);

  constructor(
    private readonly cat: Catalogue,
    private readonly params: SqlParams,
    private readonly query: RequestQuery,
  ) {}

  /**
   * Aliases are numbered across the whole statement (_t0, _t1, …), so a nested subquery can't
   * shadow the parent alias it correlates with.
   */
  nextAlias(): string {
    return `_t${this.aliasCounter++}`;
  }

  /** Rejects filters or paging addressed to embeds that are not in the select (PGRST108). */
  checkPaths(): void {
    // Only meaningful after the tree is built, because buildNode and filtersOnly register the
    // paths as they go. Top-level keys are the empty string, which is registered from the start.
    // For a key `comments.author` the message names `author`.
    for (const map of [this.query.filters, this.query.order, this.query.limit, this.query.offset]) {
      for (const key of map.keys()) {
        if (!this.usedPaths.has(key)) {
          const name = key.split(".").pop();
          throw pgrstError(
            400,
            "PGRST108",
            `'${name}' is not an embedded resource in this request`,
            null,
            `Verify that '${name}' is included in the 'select' query parameter.`,
          );
        }
      }
    }
  }

  /** Builds projection, conditions and ordering of one node (the top level or an embed). */
  buildNode(
    relation: Relation,
    alias: string,
    items: SelectItem[],
    paths: string[],
    depth = 0,
  ): BuiltNode {
    for (const p of paths) this.usedPaths.add(p);
    // Runs before any embed is built, so a repeated name is refused before its subqueries add
    // aliases or parameters.
    refuseRepeatedEmbeds(relation, items, depth + 1);
    const outputs: OutputColumn[] = [];
    // Embeds already built, by alias and also by name, so that filters and orders of this node can
    // refer to them either way.
    const embeds = new Map<
      string,
      {
        item: EmbedItem;
        rel: Relationship;
        childAlias: string;
        exists: string;
        /**
         * Filled in below for an inner embed only; otherwise the embed doesn't restrict the
         * parent's rows.
         */
        conditionsForParent: string[];
      }
    >();
    // All items are built before filters and ordering, since both may refer to an embed that
    // stands anywhere in the select.
    for (const item of items) {
      if (item.kind === "star") {
        outputs.push({ sql: `${alias}.*`, name: "" });
      } else if (item.kind === "column") {
        outputs.push(this.columnOutput(relation, alias, item));
      } else {
        const built = this.embed(relation, alias, item, paths, depth + 1);
        outputs.push(...built.outputs);
        embeds.set(item.alias ?? item.name, built);
        if (item.alias) embeds.set(item.name, built);
        // The exists test drops parents without a matching row. It carries the embed's own filters
        // too, so a parent whose children are all filtered out goes as well.
        if (item.inner) built.conditionsForParent.push(built.exists);
      }
    }
    const conditions: string[] = [];
    // An aliased embed sits in the map under two keys; the Set keeps its condition from being
    // added twice.
    for (const e of new Set(embeds.values())) conditions.push(...e.conditionsForParent);
    // Filters under every key of the node are combined, unlike limit, offset and order, where the
    // first key that has one wins.
    for (const path of paths) {
      for (const node of this.query.filters.get(path) ?? []) {
        conditions.push(this.filterSql(relation, alias, node, embeds));
      }
    }
    const orderBy = this.orderSql(relation, alias, paths, embeds);
    return {
      projection: outputs.map((o) => (o.name ? `${o.sql} as ${ident(o.name)}` : o.sql)).join(", "),
      conditions,
      orderBy,
    };
  }

  private column(relation: Relation, name: string): Column {
    const column = relation.columns.get(name);
    if (!column) {
      throw pgrstError(400, "42703", `column ${relation.name}.${name} does not exist`);
    }
    return column;
  }

  private jsonPath(base: string, path: JsonStep[]): string {
    let sql = base;
    for (const step of path) {
      // A whole number is written inline as an integer, which PostgreSQL takes as an array index.
      // Other keys become parameters, cast to text so that the arrow operator resolves to its
      // object-key form.
      const key = /^-?\d+$/.test(step.key) ? step.key : `${this.params.add(step.key)}::text`;
      sql = `(${sql} ${step.arrow} ${key})`;
    }
    return sql;
  }

  private columnExpr(
    relation: Relation,
    alias: string,
    ref: { name: string; path: JsonStep[] },
  ): string {
    // Called for its check alone: an unknown column is refused with 42703 here instead of reaching
    // the database.
    this.column(relation, ref.name);
    return this.jsonPath(`${alias}.${ident(ref.name)}`, ref.path);
  }

  private columnOutput(relation: Relation, alias: string, item: ColumnItem): OutputColumn {
    let sql = this.columnExpr(relation, alias, item);
    if (item.cast) sql = `(${sql})::${this.castType(item.cast)}`;
    // Without an alias, a JSON path is named after its last step: `data->address->>city` comes out
    // as `city`.
    const name = item.alias ?? (item.path.length ? item.path[item.path.length - 1].key : item.name);
    return { sql, name };
  }

  private castType(type: string): string {
    const lower = type.toLowerCase();
    // The type is written into the SQL as text, so it has to match the pattern and be a known
    // name. One array suffix is taken off for the check and kept in the result: `TEXT[]` is
    // checked as `text` and returned as `text[]`; `int[][]` is refused.
    const base = lower.endsWith("[]") ? lower.slice(0, -2) : lower;
    if (
      !/^[a-z_][a-z0-9_ ]*$/.test(base) ||
      !(CAST_ALIASES.has(base) || this.cat.typeNames.has(base))
    ) {
      throw pgrstError(400, "42704", `type "${type}" does not exist`);
    }
    return lower;
  }

  private embed(
    parent: Relation,
    parentAlias: string,
    item: EmbedItem,
    parentPaths: string[],
    depth: number,
  ) {
    const rel = findRelationship(this.cat, parent, item.name, item.hint);
    const childAlias = this.nextAlias();
    const childPaths = embedPaths(parentPaths, item);
    const isCount = isCountEmbed(item, rel);
    const node = isCount
      ? {
          projection: "count(*) as count",
          conditions: this.filtersOnly(rel.target, childAlias, childPaths),
          orderBy: "",
        }
      : this.buildNode(rel.target, childAlias, item.items, childPaths, depth);
    // The row subquery and the exists test share this text, so the embed's filters affect both.
    // Nested inner embeds reach it through node.conditions.
    const where = [joinCondition(rel, parentAlias, childAlias), ...node.conditions].join(" and ");
    const from = `public.${ident(rel.target.name)} ${childAlias}`;
    const { limit, offset } = pagingFor(this.query, childPaths);
    // Like the top level, every to-many embed answers at most MAX_ROWS rows per parent.
    const cap = rel.toOne || isCount ? limit : toManyCap(limit);
    // Paging goes only into the row subquery. The exists test leaves it out, so a limit of 0 on an
    // embed doesn't make its parents look unmatched.
    const paging = `${cap !== undefined ? ` limit ${cap}` : ""}${offset !== undefined ? ` offset ${offset}` : ""}`;
    const inner = `select ${node.projection} from ${from} where ${where}${node.orderBy}${paging}`;
    const exists = `exists (select 1 from ${from} where ${where})`;
    const outputs: OutputColumn[] = [];
    const name = item.alias ?? item.name;
    // Takes the number of the child alias: `_t3` gives `_e3`, a separate name for the wrapped
    // subquery.
    const e = `_e${childAlias.slice(2)}`;
    if (item.items.length === 0) {
      // An empty embed only filters.
    } else if (item.spread) {
      if (!rel.toOne) {
        throw pgrstError(
          400,
          "PGRST119",
          `A spread operation on '${item.name}' is not possible`,
          "'…' only works on to-one relationships",
        );
      }
      for (const child of item.items) {
        if (child.kind !== "column") {
          throw pgrstError(400, "PGRST119", "Only columns can be spread", null);
        }
        const childName =
          child.alias ?? (child.path.length ? child.path[child.path.length - 1].key : child.name);
        // Each spread column is its own scalar subquery around the same inner select, and gives
        // null when there is no related row.
        outputs.push({
          sql: `(select ${e}.${ident(childName)} from (${inner}) ${e})`,
          name: childName,
        });
      }
    } else if (rel.toOne) {
      // A to-one embed is an object, its count too: {"count": n}.
      outputs.push({ sql: `(select row_to_json(${e}) from (${inner}) ${e})`, name });
    } else {
      // json_agg over no rows is null, so coalesce turns it into an empty array. A count embed
      // still yields one row here: [{"count": 0}].
      outputs.push({
        sql: `(select coalesce(json_agg(${e}), '[]'::json) from (${inner}) ${e})`,
        name,
      });
    }
    return { item, rel, childAlias, exists, outputs, conditionsForParent: [] as string[] };
  }

  private filtersOnly(relation: Relation, alias: string, paths: string[]): string[] {
    // A count embed skips buildNode, so its paths have to be registered here or checkPaths would
    // refuse its filters.
    for (const p of paths) this.usedPaths.add(p);
    const out: string[] = [];
    for (const path of paths) {
      for (const node of this.query.filters.get(path) ?? [])
        out.push(this.filterSql(relation, alias, node, new Map()));
    }
    return out;
  }

  private filterSql(
    relation: Relation,
    alias: string,
    node: FilterNode,
    embeds: Map<string, { exists: string }>,
  ): string {
    if (node.kind === "logic") {
      const parts = node.children.map((child) => this.filterSql(relation, alias, child, embeds));
      const joined = `(${parts.join(node.op === "or" ? " or " : " and ")})`;
      return node.negate ? `not ${joined}` : joined;
    }
    const embed = node.column.path.length === 0 ? embeds.get(node.column.name) : undefined;
    // A real column wins over an embed of the same name, and a filter with a JSON path is always
    // about a column.
    if (embed && !relation.columns.has(node.column.name)) {
      // rel=is.null keeps parents without a match; rel=not.is.null those with one.
      if (node.operator !== "is" || node.value !== "null") {
        throw pgrstError(
          400,
          "PGRST100",
          `"failed to parse filter (${node.operator}.${node.value})"`,
          "an embedded resource can only be filtered with is.null or not.is.null",
        );
      }
      return node.negate ? embed.exists : `not ${embed.exists}`;
    }
    const sql = this.conditionSql(relation, alias, node);
    // SQL's three-valued logic applies: where a comparison is null because the column is null, its
    // negation is null too, so the row matches neither form.
    return node.negate ? `not (${sql})` : sql;
  }

  private conditionSql(relation: Relation, alias: string, c: Condition): string {
    const column = this.column(relation, c.column.name);
    const expr = this.columnExpr(relation, alias, c.column);
    const value = c.value;
    if (c.quantifier) {
      const op = SIMPLE_OPERATORS[c.operator];
      // Operators outside this list, such as `cs`, and those absent from the table, such as `in`,
      // are refused with a quantifier.
      if (!op || !["=", "<>", ">", ">=", "<", "<=", "like", "ilike", "~", "~*"].includes(op)) {
        throw pgrstError(
          400,
          "PGRST100",
          `"failed to parse filter (${c.operator}(${c.quantifier}))"`,
          "this operator takes no quantifier",
        );
      }
      // A parenthesised list becomes a Postgres array literal in one parameter: `(1,2)` turns into
      // {"1","2"}. Other values are passed on as they are.
      const list = value.startsWith("(") ? `{${parseList(value).map(arrayItem).join(",")}}` : value;
      const pattern = op === "like" || op === "ilike" ? list.replaceAll("*", "%") : list;
      return `${expr} ${op} ${c.quantifier}(${this.params.add(pattern)})`;
    }
    switch (c.operator) {
      case "is":
        return `${expr} is ${isKeyword(value)}`;
      case "isdistinct":
        return `${expr} is distinct from ${this.params.add(value)}`;
      case "in": {
        const items = parseList(value);
        // `in ()` is a syntax error in PostgreSQL. An empty list matches no row, and its negation,
        // `not (false)`, matches every row.
        if (items.length === 0) return "false";
        return `${expr} in (${items.map((v) => this.params.add(v)).join(", ")})`;
      }
      case "like":
      case "ilike":
        return `${expr} ${c.operator} ${this.params.add(value.replaceAll("*", "%"))}`;
      case "fts":
      case "plfts":
      case "phfts":
      case "wfts": {
        const fn = TEXT_SEARCH[c.operator];
        const lang = c.language ? `${this.params.add(c.language)}::regconfig, ` : "";
        // A tsvector column is searched directly; other expressions are converted first, with the
        // same language as the query when one is given.
        const vector = column.typeName === "tsvector" ? expr : `to_tsvector(${lang}${expr})`;
        return `${vector} @@ ${fn}(${lang}${this.params.add(value)})`;
      }
      default:
        return `${expr} ${SIMPLE_OPERATORS[c.operator]} ${this.params.add(value)}`;
    }
  }

  private orderSql(
    relation: Relation,
    alias: string,
    paths: string[],
    embeds: Map<string, { item: EmbedItem; rel: Relationship; childAlias: string }>,
  ): string {
    let terms: OrderTerm[] | undefined;
    // The first key with an order supplies all the terms; orders under different keys are not
    // merged.
    for (const p of paths) terms ??= this.query.order.get(p);
    if (!terms?.length) return "";
    const parts = terms.map((t) => {
      let expr: string;
      if (t.embed) {
        const embed = embeds.get(t.embed);
        // Also catches a name that is not among the embeds, since `embed` is then undefined. A
        // to-many embed has no single value to sort by.
        if (!embed?.rel.toOne) {
          throw pgrstError(
            400,
            "PGRST118",
            `A related order on '${t.embed}' is not possible`,
            "only to-one embeds in the select can order the parent",
          );
        }
        const target = embed.rel.target;
        // The related row is read again in a scalar subquery, which needs an alias of its own.
        // Only the join condition applies there, not the embed's filters.
        const a = this.nextAlias();
        expr = `(select ${this.columnExpr(target, a, t.column)} from public.${ident(target.name)} ${a} where ${joinCondition(embed.rel, alias, a)})`;
      } else {
        expr = this.columnExpr(relation, alias, t.column);
      }
      // Without an explicit choice PostgreSQL's default holds: nulls come last ascending and first
      // descending.
      const nulls = t.nulls ? ` nulls ${t.nulls}` : "";
      return `${expr} ${t.desc ? "desc" : "asc"}${nulls}`;
    });
    return ` order by ${parts.join(", ")}`;
  }
}

/**
 * Two embeds of one parent under the same name would give one JSON key twice, so a client
 * keeps only the last; PostgreSQL refuses the equivalent join aliases with 42712.
 */
function refuseRepeatedEmbeds(parent: Relation, items: SelectItem[], depth: number) {
  const seen = new Set<string>();
  for (const item of items) {
    if (item.kind !== "embed") continue;
    // The output name counts: `a:users,b:users` passes, while `users,users` is refused. The depth
    // only goes into the message.
    const key = item.alias ?? item.name;
    if (seen.has(key)) {
      throw pgrstError(
        400,
        "42712",
        `table name "${parent.name}_${key}_${depth}" specified more than once`,
      );
    }
    seen.add(key);
  }
}

function isKeyword(value: string): string {
  // SQL's `is` takes a keyword, not a parameter, so only these fixed words are ever written into
  // the statement, whatever the letter case of the input.
  switch (value.toLowerCase()) {
    case "null":
      return "null";
    case "not_null":
      return "not null";
    case "true":
      return "true";
    case "false":
      return "false";
    case "unknown":
      return "unknown";
    default:
      throw pgrstError(
        400,
        "PGRST100",
        `"failed to parse filter (is.${value})"`,
        'expecting "null", "not_null", "true", "false" or "unknown"',
      );
  }
}

/** One element of a Postgres array literal, quoted so commas and braces stay inside it. */
function arrayItem(value: string): string {
  // Backslashes are doubled before quotes are escaped; in the other order, the backslash added for
  // a quote would itself be doubled and the quote would end the element early.
  return `"${value.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;
}

export type { ColumnRef };
