// The errors alone: the rest of the sign-in part loads apart from the first script.
import {
  isAuthError,
  isAuthRetryableFetchError,
} from "@supabase/auth-js/dist/module/lib/errors.js";
import { PostgrestError } from "@supabase/postgrest-js";
import {
  AppError,
  badCode,
  defaultConflict,
  defaultDenied,
  noConnection,
  rateLimited,
} from "./app_error.ts";
import { isStorageAnswer } from "./storage_loader.ts";

/** Texts a single call gives for a unique violation and for a refused right. */
export interface GuardTexts {
  conflict?: string;
  denied?: string;
}

/** A request that never got an answer (no connection, a dropped socket). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TransportError";
  }
}

function mapAuthFailure(error: { status?: number; message: string }): AppError {
  if (String(error.status) === "429") return rateLimited;
  const lower = error.message.toLowerCase();
  if (lower.includes("rate limit") || lower.includes("security purposes")) return rateLimited;
  if (lower.includes("expired") || lower.includes("invalid")) return badCode;
  return new AppError(`Giriş hatası: ${error.message}`);
}

function mapDatabaseFailure(error: PostgrestError, texts: GuardTexts): AppError {
  switch (error.code) {
    case "23505":
      return new AppError(texts.conflict ?? defaultConflict);
    case "42501":
      return new AppError(texts.denied ?? defaultDenied);
    case "P0001":
      return new AppError(error.message);
    default:
      return new AppError(`Sunucu hatası: ${error.message}`);
  }
}

/**
 * Turns any failure of a backend call into the one text the member sees. The order of the
 * checks decides: sign-in failures, database answers, storage answers, our own errors,
 * then everything else counts as a lost connection.
 */
export function toAppError(error: unknown, texts: GuardTexts = {}): AppError {
  if (error instanceof AppError) return error;
  if (isAuthError(error)) {
    // The client reports a request that never reached the server with status 0; that is
    // a connection problem, not a sign-in refusal.
    if (isAuthRetryableFetchError(error) && !error.status) return noConnection;
    return mapAuthFailure(error);
  }
  if (error instanceof PostgrestError) {
    // An answer without a code is one the client could not read.
    return error.code ? mapDatabaseFailure(error, texts) : noConnection;
  }
  // Only an answer of the storage service has a message worth showing; a storage request
  // that failed in transport falls through to the connection text.
  if (isStorageAnswer(error)) return new AppError(`Yükleme hatası: ${error.message}`);
  return noConnection;
}

/**
 * Awaits one backend call (or a small group awaited together) and gives its result, or
 * raises the mapped `AppError`. An `AppError` from inside comes out unchanged.
 */
export async function guard<T>(body: () => Promise<T>, texts: GuardTexts = {}): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof AppError) throw error;
    throw toAppError(error, texts);
  }
}

/** The backend refused a row whose key already exists. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof PostgrestError && error.code === "23505";
}
