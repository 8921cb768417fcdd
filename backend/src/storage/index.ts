// /storage/v1: the Storage API as storage-js calls it.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BackendContext, RouteHandler } from "../http/context.ts";
import { deleteBucket, postBucket, postEmptyBucket, putBucket } from "./bucket_routes.ts";
import {
  fromDatabaseError,
  invalidKey,
  notSupported,
  StorageFailure,
  sendStorageError,
} from "./errors.ts";
import {
  deleteMany,
  deleteOne,
  getBucket,
  getBuckets,
  postCopy,
  postList,
  postMove,
} from "./manage_routes.ts";
import { bucketAndName, checkBucketId, hasDotSegments } from "./object_names.ts";
import {
  getAuthenticatedObject,
  getObjectInfo,
  getPublicObject,
  getSignedObject,
  postSignMany,
  postSignOne,
} from "./read_routes.ts";
import { postSignUpload, putSignedUpload } from "./signed_upload_routes.ts";
import { uploadObject } from "./upload_routes.ts";

export { type BlobStore, blobStoreFor, FileBlobStore, MemoryBlobStore } from "./blob_store.ts";

/**
 * An operation that has been picked but not started. route builds it and handleStorage awaits it,
 * so most decoding and name checks wait inside the closure until it runs.
 */
type Route = () => Promise<void>;

const notFound = () => new StorageFailure("404", "not_found", "Not Found", "Route not found");

/**
 * Decodes a bucket id taken from the path and checks it afterwards, because decoding can reveal
 * characters the route pattern did not see: "a%2Fb" matches as one segment, becomes "a/b" and is
 * refused by checkBucketId. That refusal is rethrown unchanged, while a malformed escape such as
 * "%zz" makes decodeURIComponent throw and ends as route not found.
 */
function decodedBucket(raw: string): string {
  try {
    return checkBucketId(decodeURIComponent(raw));
  } catch (error) {
    if (error instanceof StorageFailure) throw error;
    throw notFound();
  }
}

/** Picks the operation for method and path (below /storage/v1), or null. */
function route(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  url: URL,
  path: string,
): Route | null {
  const method = req.method ?? "GET";
  const read = method === "GET" || method === "HEAD";
  // Wraps a handler that needs both bucket and object name. rest is still percent-encoded here;
  // "photos/a%20b.png" calls run with "photos" and "a b.png".
  const named = (rest: string, run: (bucket: string, name: string) => Promise<void>): Route => {
    return () => {
      const { bucket, name } = bucketAndName(rest);
      return run(bucket, name);
    };
  };

  if (path === "/bucket" && method === "GET") return () => getBuckets(req, res, ctx);
  if (path === "/bucket" && method === "POST") return () => postBucket(req, res, ctx);
  // m is reused for each pattern, and the closures read m![1] only when they run. That works
  // because route returns as soon as it has built one, so m is not reassigned afterwards.
  let m = /^\/bucket\/([^/]+)$/.exec(path);
  if (m && method === "GET") return () => getBucket(req, res, ctx, decodedBucket(m![1]));
  if (m && method === "PUT") return () => putBucket(req, res, ctx, decodedBucket(m![1]));
  if (m && method === "DELETE") return () => deleteBucket(req, res, ctx, decodedBucket(m![1]));
  m = /^\/bucket\/([^/]+)\/empty$/.exec(path);
  if (m && method === "POST") return () => postEmptyBucket(req, res, ctx, decodedBucket(m![1]));

  // Fixed words under /object have to be tested before the general /object/(.+) patterns at the
  // end, which would take "move" or "copy" for a bucket with no object name.
  if (path === "/object/move" && method === "POST") return () => postMove(req, res, ctx);
  if (path === "/object/copy" && method === "POST") return () => postCopy(req, res, ctx);

  m = /^\/object\/list\/([^/]+)$/.exec(path);
  if (m && method === "POST") return () => postList(req, res, ctx, decodedBucket(m![1]));
  m = /^\/object\/list-v2\/([^/]+)$/.exec(path);
  if (m && method === "POST")
    return async () => {
      throw notSupported("list-v2");
    };

  // No image transforms here: the original is served at /object/… instead.
  if (/^\/render\/image\/(public|authenticated|sign)\//.test(path)) {
    // The refusal does not depend on the method; it carries statusCode "409" but goes out as HTTP
    // 400.
    return async () => {
      throw notSupported("image transformation");
    };
  }

  // Left to the general pattern, a PUT to /object/upload/sign/photos/a.png would be an ordinary
  // upload into a bucket called "upload".
  m = /^\/object\/upload\/sign\/(.+)$/.exec(path);
  if (m && method === "POST") return named(m[1], (b, n) => postSignUpload(req, res, ctx, b, n));
  if (m && method === "PUT") {
    return named(m[1], (b, n) => putSignedUpload(req, res, ctx, url, b, n));
  }

  // A single segment signs many objects of that bucket, and further segments name the one object
  // to sign. The narrow pattern goes first because (.+) matches "photos" as well, and
  // bucketAndName would then refuse it for lacking a name.
  m = /^\/object\/sign\/([^/]+)$/.exec(path);
  if (m && method === "POST") return () => postSignMany(req, res, ctx, decodedBucket(m![1]));
  m = /^\/object\/sign\/(.+)$/.exec(path);
  if (m && method === "POST") return named(m[1], (b, n) => postSignOne(req, res, ctx, b, n));
  if (m && read) return named(m[1], (b, n) => getSignedObject(req, res, ctx, url, b, n));

  m = /^\/object\/public\/(.+)$/.exec(path);
  if (m && read) return named(m[1], (b, n) => getPublicObject(req, res, ctx, url, b, n));
  m = /^\/object\/authenticated\/(.+)$/.exec(path);
  if (m && read) return named(m[1], (b, n) => getAuthenticatedObject(req, res, ctx, url, b, n));
  // The optional group drops the access word, so info/public/photos/a.png and info/photos/a.png
  // both ask for a.png in photos.
  m = /^\/object\/info\/(?:public\/|authenticated\/)?(.+)$/.exec(path);
  if (m && method === "GET") return named(m[1], (b, n) => getObjectInfo(req, res, ctx, b, n));

  // DELETE on a bare bucket takes its names from the body; with a name in the path it falls
  // through to deleteOne below.
  m = /^\/object\/([^/]+)$/.exec(path);
  if (m && method === "DELETE") return () => deleteMany(req, res, ctx, decodedBucket(m![1]));
  m = /^\/object\/(.+)$/.exec(path);
  if (m && (method === "POST" || method === "PUT")) {
    return named(m[1], (b, n) => uploadObject(req, res, ctx, b, n));
  }
  // Without an access word, a read is handled exactly like /object/authenticated/.
  if (m && read) return named(m[1], (b, n) => getAuthenticatedObject(req, res, ctx, url, b, n));
  if (m && method === "DELETE") return named(m[1], (b, n) => deleteOne(req, res, ctx, b, n));
  return null;
}

export const handleStorage: RouteHandler = async (req, res, ctx, url) => {
  const path = url.pathname.replace(/^\/storage\/v1/, "");
  try {
    // The raw req.url is tested rather than url.pathname. The message leaves out the query string.
    if (hasDotSegments(req.url ?? "")) throw invalidKey((req.url ?? "").split("?")[0]);
    const run = route(req, res, ctx, url, path);
    if (!run) throw notFound();
    // The await keeps a rejected handler inside this try, so its error is turned into a storage
    // answer.
    await run();
  } catch (error) {
    // The client went away mid-request: nobody is left to answer.
    if (req.destroyed && !req.complete) {
      res.destroy();
      return;
    }
    // Only a few database codes have a storage meaning. Whatever else arrives is logged here in
    // full, and the client gets just the generic 500.
    const failure = error instanceof StorageFailure ? error : fromDatabaseError(error);
    if (!failure) console.error("storage: unexpected failure", error);
    // A refusal while the body is still arriving closes the connection once answered.
    if (!req.complete && !res.headersSent) res.setHeader("connection", "close");
    // Once a download has sent its headers, sendStorageError cuts the connection instead of adding
    // JSON to the object's bytes.
    sendStorageError(
      res,
      failure ??
        new StorageFailure(
          "500",
          "InternalError",
          "Internal Server Error",
          "Internal Server Error",
        ),
    );
  }
};
