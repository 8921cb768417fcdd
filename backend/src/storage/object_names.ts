// Bucket ids and object names from request paths and bodies. Names are checked against the
// characters the hosted Storage API accepts, must not contain empty, "." or ".." segments or
// segments longer than a file name may be, and, resolved under a bucket's folder, must stay
// inside it.
import path from "node:path";
import { invalidKey, invalidRequest } from "./errors.ts";

// Word characters and the punctuation the hosted service allows; no backslash, NUL or non-ASCII.
const KEY_CHARACTERS = /^[\w/!\-.*'() &$@=;:+,?]+$/;
const MAX_NAME_BYTES = 1024;
// One folder or file name: the most a file system holds in one name.
const MAX_SEGMENT_BYTES = 255;

export function checkBucketId(bucket: string): string {
  if (
    !bucket ||
    bucket.includes("/") ||
    bucket === "." ||
    bucket === ".." ||
    !KEY_CHARACTERS.test(bucket)
  ) {
    throw invalidRequest(`Invalid bucket name: ${bucket}`);
  }
  return bucket;
}

export function checkObjectName(name: unknown): string {
  if (typeof name !== "string" || name === "") throw invalidKey(String(name ?? ""));
  if (Buffer.byteLength(name) > MAX_NAME_BYTES || !KEY_CHARACTERS.test(name))
    throw invalidKey(name);
  const segments = name.split("/");
  if (
    segments.some(
      (s) => s === "" || s === "." || s === ".." || Buffer.byteLength(s) > MAX_SEGMENT_BYTES,
    )
  ) {
    throw invalidKey(name);
  }
  return name;
}

/** The file of an object under root, refusing anything that would resolve outside its bucket. */
export function fileInside(root: string, bucket: string, name: string): string {
  const bucketDir = path.resolve(root, checkBucketId(bucket));
  const file = path.resolve(bucketDir, ...checkObjectName(name).split("/"));
  if (!file.startsWith(bucketDir + path.sep)) throw invalidKey(name);
  return file;
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw invalidKey(raw);
  }
}

/** Splits "<bucket>/<name…>" from a request path (still percent-encoded). */
export function bucketAndName(rest: string): { bucket: string; name: string } {
  const slash = rest.indexOf("/");
  if (slash <= 0) throw invalidRequest("Missing object name");
  return {
    bucket: checkBucketId(decodeSegment(rest.slice(0, slash))),
    name: checkObjectName(decodeSegment(rest.slice(slash + 1))),
  };
}

/**
 * True when the request target as sent holds "." or ".." segments (plain or percent-encoded)
 * or backslashes. URL parsing would silently resolve those; storage refuses them instead.
 */
export function hasDotSegments(rawTarget: string): boolean {
  const rawPath = rawTarget.split("?")[0];
  if (rawPath.includes("\\") || /%5c/i.test(rawPath)) return true;
  return rawPath.split("/").some((segment) => {
    const dots = segment.replace(/%2e/gi, ".");
    return dots === "." || dots === "..";
  });
}
