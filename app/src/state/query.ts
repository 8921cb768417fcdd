import { PostgrestError } from "@supabase/postgrest-js";
import { TransportError } from "./guard.ts";

/** A row of the REST interface as it arrives, before a record reader has seen it. */
export type Row = Record<string, unknown>;

interface ErrorShape {
  message: string;
  code?: string;
  details?: string | null;
  hint?: string | null;
}

interface Answer<T> {
  data: T | null;
  error: ErrorShape | null;
  status?: number;
}

/**
 * The client answers a failed request with an error object instead of raising it. This
 * raises it as the client's own error type; a request without any answer (status 0) is a
 * transport failure.
 */
function raised(error: ErrorShape, status: number | undefined): Error {
  if (status === 0) return new TransportError(error.message);
  if (error instanceof Error) return error;
  return new PostgrestError({
    message: error.message,
    code: error.code ?? "",
    details: error.details ?? "",
    hint: error.hint ?? "",
  });
}

/** The data of a REST answer, or its failure raised. */
export async function run<T>(query: PromiseLike<Answer<T>>): Promise<T | null> {
  const { data, error, status } = await query;
  if (error) throw raised(error, status);
  return data;
}

/** The rows of a select. */
export async function rows(query: PromiseLike<Answer<unknown>>): Promise<Row[]> {
  const data = await run(query);
  return Array.isArray(data) ? (data as Row[]) : [];
}

/** The one row of an "exactly one" or "at most one" read; null when none came. */
export async function row(query: PromiseLike<Answer<unknown>>): Promise<Row | null> {
  return ((await run(query)) as Row | null) ?? null;
}

/** A write whose answer carries nothing the state uses. */
export async function done(query: PromiseLike<Answer<unknown>>): Promise<void> {
  await run(query);
}

/** The data of a storage or authentication answer, or its error (already an Error) raised. */
export async function unwrap<T>(call: PromiseLike<{ data: T | null; error: Error | null }>) {
  const { data, error } = await call;
  if (error) throw error;
  return data as T;
}

/** An authentication call without data: its error raised. */
export async function succeed(call: PromiseLike<{ error: Error | null }>): Promise<void> {
  const { error } = await call;
  if (error) throw error;
}

/**
 * Waits for every call, started together; once all have finished, raises the failure that
 * happened first, else gives every result in order.
 */
export async function settleAll<T extends readonly unknown[]>(
  calls: {
    [K in keyof T]: Promise<T[K]>;
  },
): Promise<T> {
  let first: { error: unknown } | null = null;
  const results = await Promise.all(
    (calls as readonly Promise<unknown>[]).map((call) =>
      call.catch((error: unknown) => {
        first ??= { error };
        return undefined;
      }),
    ),
  );
  if (first) throw (first as { error: unknown }).error;
  return results as unknown as T;
}

/** The rows of a select, each read into its record; one bad row fails the whole load. */
export async function readRows<T>(
  query: PromiseLike<Answer<unknown>>,
  read: (row: Row) => T,
): Promise<T[]> {
  return (await rows(query)).map(read);
}

/** The one row of an "exactly one" read (or a returned write), read into its record. */
export async function readRow<T>(
  query: PromiseLike<Answer<unknown>>,
  read: (row: Row) => T,
): Promise<T> {
  return read((await row(query)) as Row);
}
