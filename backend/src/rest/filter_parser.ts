// Parser of filter values (`op.value`, `not.op.value`) and of logic trees (`or=(…)`, `and=(…)`).
import { parseError } from "./errors.ts";
import { MAX_LOGIC_DEPTH } from "./limits.ts";
import type { JsonStep } from "./select_parser.ts";
import {
  SplitError,
  splitTopLevel as splitParts,
  unquote as unquoteText,
} from "./top_level_split.ts";

export const OPERATORS = new Set([
  "eq",
  "neq",
  "gt",
  "gte",
  "lt",
  "lte",
  "like",
  "ilike",
  "match",
  "imatch",
  "is",
  "isdistinct",
  "in",
  "cs",
  "cd",
  "ov",
  "sl",
  "sr",
  "nxr",
  "nxl",
  "adj",
  "fts",
  "plfts",
  "phfts",
  "wfts",
]);

export interface ColumnRef {
  /** Embed path before the column, e.g. ["author"] for author.username. */
  embedPath: string[];
  name: string;
  path: JsonStep[];
}

export interface Condition {
  kind: "condition";
  column: ColumnRef;
  negate: boolean;
  operator: string;
  /** like(any), eq(all) …: the value is a list. */
  quantifier?: "any" | "all";
  /** Text search configuration of fts(english) … */
  language?: string;
  value: string;
}

export interface LogicNode {
  kind: "logic";
  op: "and" | "or";
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | LogicNode;

function fail(subject: string, details: string): never {
  throw parseError(`"failed to parse filter (${subject})"`, details);
}

/** A column reference: "col", "col->a->>b", with the embed path already split off. */
export function parseColumnRef(text: string, embedPath: string[] = []): ColumnRef {
  const parts = text.split(/(->>|->)/);
  const name = unquoteText(parts[0]);
  if (!name) fail(text, "missing column name");
  const path: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = unquoteText(parts[i + 1] ?? "");
    if (!key) fail(text, "missing json key");
    path.push({ arrow: parts[i] as "->" | "->>", key });
  }
  return { embedPath, name, path };
}

/** Parses the value side of `col=<value>`: `[not.]op[(modifier)].value`. */
export function parseConditionValue(column: ColumnRef, raw: string): Condition {
  let rest = raw;
  let negate = false;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  if (dot < 0) fail(raw, `unexpected end of input expecting operator (eq, gt, ...)`);
  const head = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  const m = /^([a-z]+)(?:\(([a-z_]+)\))?$/.exec(head);
  if (!m || !OPERATORS.has(m[1])) fail(raw, `unknown operator "${head}"`);
  const condition: Condition = { kind: "condition", column, negate, operator: m[1], value };
  if (m[2]) {
    if (m[2] === "any" || m[2] === "all") condition.quantifier = m[2];
    else if (m[1].endsWith("fts")) condition.language = m[2];
    else fail(raw, `unknown modifier "${m[2]}"`);
  }
  return condition;
}

/** Top-level parts of a list or logic tree; a malformed one is PostgREST's parse error. */
export function splitTopLevel(text: string): string[] {
  try {
    return splitParts(text);
  } catch (error) {
    if (error instanceof SplitError) fail(text, error.message);
    throw error;
  }
}

/** Items of an `in.(a,"b,c")` list or of a logic tree's values, unquoted. */
export function parseList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")")) fail(text, 'expecting "(" ... ")"');
  const inner = text.slice(1, -1);
  if (inner === "") return [];
  return splitTopLevel(inner).map(unquoteValue);
}

export const unquoteValue = unquoteText;

/** `or=(a.eq.1,and(b.gt.2,c.is.null),not.or(d.eq.x,e.eq.y))` — the value of an or/and key. */
export function parseLogicTree(
  op: "and" | "or",
  negate: boolean,
  text: string,
  embedPath: string[],
  depth = 1,
): LogicNode {
  if (!text.startsWith("(") || !text.endsWith(")"))
    fail(text, 'logic tree must be wrapped in "(" ")"');
  if (depth > MAX_LOGIC_DEPTH) {
    throw parseError(
      `"failed to parse logic tree (${text})"`,
      `and/or groups nest deeper than ${MAX_LOGIC_DEPTH} levels`,
    );
  }
  const inner = text.slice(1, -1);
  if (inner === "") fail(text, "empty logic tree");
  const children = splitTopLevel(inner).map((part) => parseLogicItem(part, embedPath, depth));
  return { kind: "logic", op, negate, children };
}

function parseLogicItem(part: string, embedPath: string[], depth: number): FilterNode {
  const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
  if (nested) {
    const op = nested[2] as "and" | "or";
    return parseLogicTree(op, Boolean(nested[1]), nested[3], embedPath, depth + 1);
  }
  // col.[not.]op.value; the column may be quoted or carry a JSON path.
  let colEnd: number;
  if (part.startsWith('"')) {
    colEnd = part.indexOf('"', 1) + 1;
    if (colEnd <= 0) fail(part, "unclosed quote");
  } else {
    colEnd = part.indexOf(".");
  }
  if (colEnd <= 0 || part[colEnd] !== ".") fail(part, "expecting column.operator.value");
  const column = parseColumnRef(part.slice(0, colEnd), embedPath);
  const condition = parseConditionValue(column, part.slice(colEnd + 1));
  if (condition.operator !== "in") condition.value = unquoteValue(condition.value);
  return condition;
}
