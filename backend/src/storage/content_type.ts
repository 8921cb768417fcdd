// Content types of stored objects. An upload's type is parsed (one type/subtype, then
// parameters) and stored normalised, so the type the bucket's list allowed is the type the
// object is served with: "image/png;x=,text/html" becomes image/png with a quoted parameter,
// never a second type a browser might pick. Control characters are refused outright.
import { parse } from "content-type";

export interface ContentType {
  /** type/subtype in lower case. */
  essence: string;
  /** The whole type as stored and served. */
  text: string;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Anything outside visible ASCII and the space: control characters (CR, LF, NUL) above all.
const OUTSIDE_VISIBLE_ASCII = /[^\x20-\x7e]/;

function parameter(name: string, value: string): string {
  if (TOKEN.test(value)) return `;${name}=${value}`;
  return `;${name}="${value.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** The normalised type, or null when the text is not one well-formed content type. */
export function parseContentType(raw: string): ContentType | null {
  if (OUTSIDE_VISIBLE_ASCII.test(raw)) return null;
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(raw);
  } catch {
    return null;
  }
  const essence = parsed.type.toLowerCase();
  const parts = essence.split("/");
  if (parts.length !== 2 || !parts.every((part) => TOKEN.test(part))) return null;
  const params = Object.entries(parsed.parameters).map(([name, value]) =>
    parameter(name.toLowerCase(), value),
  );
  return { essence, text: essence + params.join("") };
}

/** Allowed types may be exact ("image/png") or whole families ("image/*"). */
export function typeAllowed(essence: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [family] = essence.split("/");
  return allowed.some((entry) => {
    const rule = entry.trim().toLowerCase();
    return rule === essence || rule === `${family}/*` || rule === "*/*";
  });
}

// Types a browser would run as a document (markup, with scripts): served only as downloads.
const DOCUMENT_TYPES = new Set(["text/html", "application/xhtml+xml", "text/xml", "text/xsl"]);

export function runsAsDocument(essence: string): boolean {
  return DOCUMENT_TYPES.has(essence) || essence.endsWith("+xml") || essence.endsWith("/xml");
}
