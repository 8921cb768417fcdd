// The media type of an answer, from the Accept header: a JSON array (the default), one JSON
// object (`application/vnd.pgrst.object+json`), either with `nulls=stripped`. Other formats
// (CSV, GeoJSON, plans, …) are not produced here and answer 406 PGRST107, as PostgREST does for
// a media type it has no handler for.
import { pgrstError } from "./errors.ts";

export interface MediaChoice {
  single: boolean;
  stripNulls: boolean;
  contentType: string;
}

const ARRAY_TYPES = new Set([
  "*/*",
  "application/*",
  "application/json",
  "application/vnd.pgrst.array+json",
]);
const OBJECT_TYPE = "application/vnd.pgrst.object+json";
const VND_ARRAY_TYPE = "application/vnd.pgrst.array+json";

interface MediaRange {
  type: string;
  params: Map<string, string>;
}

function parseAccept(accept: string): MediaRange[] {
  return accept
    .split(",")
    .map((part) => {
      const [type, ...params] = part.split(";").map((s) => s.trim());
      const map = new Map<string, string>();
      for (const param of params) {
        const eq = param.indexOf("=");
        if (eq > 0) map.set(param.slice(0, eq).trim().toLowerCase(), param.slice(eq + 1).trim());
      }
      return { type: type.toLowerCase(), params: map };
    })
    .filter((range) => range.type !== "");
}

export function negotiateMedia(header: string | undefined): MediaChoice {
  const accept = header ?? "*/*";
  const ranges = parseAccept(accept);
  if (ranges.length === 0) return choice(false, false);
  for (const range of ranges) {
    if (range.params.get("q") === "0") continue;
    const stripNulls = range.params.get("nulls") === "stripped";
    if (range.type === OBJECT_TYPE) return choice(true, stripNulls);
    // Only the vendor types take nulls=stripped; application/json stays as it is.
    if (ARRAY_TYPES.has(range.type))
      return choice(false, stripNulls && range.type === VND_ARRAY_TYPE);
  }
  throw pgrstError(
    406,
    "PGRST107",
    `None of these media types are available: ${ranges.map((r) => r.type).join(", ")}`,
  );
}

function choice(single: boolean, stripNulls: boolean): MediaChoice {
  const base = single ? OBJECT_TYPE : stripNulls ? VND_ARRAY_TYPE : "application/json";
  return {
    single,
    stripNulls,
    contentType: `${base}${stripNulls ? ";nulls=stripped" : ""}; charset=utf-8`,
  };
}
