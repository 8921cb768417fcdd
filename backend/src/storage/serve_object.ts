// Sends an object's bytes with its stored content type and cache control; honours a single
// byte range (video seeking), HEAD, If-None-Match and ?download. Every route that serves an
// object (public, authenticated, signed) comes through here.
import type { IncomingMessage, ServerResponse } from "node:http";
import parseRange from "range-parser";
import type { StoredBlob } from "./blob_store.ts";
import { parseContentType, runsAsDocument } from "./content_type.ts";
import type { ObjectRow } from "./objects_db.ts";

function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * Headers that keep a member's file from running on the backend's origin, whatever its type:
 * no sniffing, a policy that runs nothing, and markup types (HTML, XML, SVG) only as
 * downloads. A stored type that no longer parses is served as plain bytes.
 */
function safetyHeaders(storedType: string | undefined): {
  contentType: string;
  headers: Record<string, string>;
  download: boolean;
} {
  const type = storedType === undefined ? null : parseContentType(storedType);
  return {
    contentType: type?.text ?? "application/octet-stream",
    headers: {
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; sandbox",
    },
    download: type === null || runsAsDocument(type.essence),
  };
}

function safeCacheControl(value: string | undefined): string {
  return value && !/[^\x20-\x7e]/.test(value) ? value : "no-cache";
}

export function serveObject(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  row: ObjectRow,
  blob: StoredBlob,
): void {
  const meta = row.metadata;
  const safety = safetyHeaders(meta?.mimetype);
  const headers: Record<string, string> = {
    "content-type": safety.contentType,
    ...safety.headers,
    "cache-control": safeCacheControl(meta?.cacheControl),
    "accept-ranges": "bytes",
    "last-modified": new Date(meta?.lastModified ?? row.updated_at).toUTCString(),
  };
  if (meta?.eTag) headers.etag = meta.eTag;
  const fileName = row.name.split("/").pop()!;
  if (url.searchParams.has("download")) {
    headers["content-disposition"] = contentDisposition(
      url.searchParams.get("download") || fileName,
    );
  } else if (safety.download) {
    headers["content-disposition"] = contentDisposition(fileName);
  }
  if (meta?.eTag && req.headers["if-none-match"] === meta.eTag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  let start = 0;
  let end = blob.size - 1;
  let status = 200;
  const rangeHeader = req.headers.range;
  if (rangeHeader) {
    const ranges = parseRange(blob.size, rangeHeader, { combine: true });
    if (ranges === -1) {
      res.writeHead(416, { ...headers, "content-range": `bytes */${blob.size}` });
      res.end();
      return;
    }
    // Malformed headers and multi-range requests get the whole object, as RFC 9110 allows.
    if (ranges !== -2 && ranges.type === "bytes" && ranges.length === 1) {
      ({ start, end } = ranges[0]);
      status = 206;
      headers["content-range"] = `bytes ${start}-${end}/${blob.size}`;
    }
  }
  headers["content-length"] = String(blob.size === 0 ? 0 : end - start + 1);
  res.writeHead(status, headers);
  if (req.method === "HEAD" || blob.size === 0) {
    res.end();
    return;
  }
  const body = blob.stream(start, end);
  body.on("error", () => res.destroy());
  body.pipe(res);
}
