// Storage errors in the Storage API's shape: HTTP 400 (500 for internal faults) with the
// meaningful status as a string in statusCode, which storage-js exposes as error.statusCode.
import type { ServerResponse } from "node:http";
import { sendJson } from "../http/http_error.ts";

export class StorageFailure extends Error {
  constructor(
    readonly statusCode: string,
    readonly code: string,
    readonly error: string,
    message: string,
    /** The HTTP status; 400 for every refusal unless a real status is needed. */
    readonly httpStatus = statusCode === "500" ? 500 : 400,
  ) {
    super(message);
  }
}

export const objectNotFound = () =>
  new StorageFailure("404", "NoSuchKey", "not_found", "Object not found");
export const bucketNotFound = () =>
  new StorageFailure("404", "NoSuchBucket", "Bucket not found", "Bucket not found");
export const alreadyExists = () =>
  new StorageFailure("409", "ResourceAlreadyExists", "Duplicate", "The resource already exists");
export const tooLarge = () =>
  new StorageFailure(
    "413",
    "EntityTooLarge",
    "Payload too large",
    "The object exceeded the maximum allowed size",
  );
export const invalidKey = (key: string) =>
  new StorageFailure("400", "InvalidKey", "InvalidKey", `Invalid key: ${key}`);
export const invalidRequest = (message: string) =>
  new StorageFailure("400", "InvalidRequest", "Bad Request", message);
export const accessDenied = (message: string) =>
  new StorageFailure("403", "AccessDenied", "Unauthorized", message);
export const invalidMimeType = (type: string) =>
  new StorageFailure(
    "415",
    "InvalidMimeType",
    "InvalidMimeType",
    `mime type ${type} is not supported`,
  );

/** What the hosted service answers for a feature a project does not have. */
export const notSupported = (feature: string) =>
  new StorageFailure(
    "409",
    "NotSupported",
    "NotSupported",
    `The feature ${feature} is not enabled for this resource`,
  );

interface PgError {
  code?: string;
  message?: string;
}

/** Maps the database's refusals onto storage errors; anything else stays a fault. */
export function fromDatabaseError(error: unknown): StorageFailure | null {
  const code = (error as PgError)?.code;
  if (code === "42501") return accessDenied("new row violates row-level security policy");
  if (code === "23505") return alreadyExists();
  if (code === "23503") return bucketNotFound();
  return null;
}

export function sendStorageError(res: ServerResponse, failure: StorageFailure): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJson(res, failure.httpStatus, {
    statusCode: failure.statusCode,
    code: failure.code,
    error: failure.error,
    message: failure.message,
  });
}
