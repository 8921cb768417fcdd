// Bounds on the work one REST request may ask for. A hosted project leans on statement
// timeouts; this backend also refuses, before any SQL runs, requests whose shape alone would
// hold the database for everybody, and answers them in PostgREST's error shape (4xx).

import type { RestLimits } from "../http/protocol_settings.ts";

/** Rows of any one read, and of any one to-many embed per parent row (PostgREST's max-rows). */
export const MAX_ROWS = 1000;

/** Embeds nested inside one another: `a(b(c(...)))` counts 3. */
export const MAX_EMBED_DEPTH = 6;

/** Embeds in one select, at every depth together. */
export const MAX_EMBEDS = 32;

/** Nesting of and/or groups inside one logic-tree filter (`or=(and(or(...)))`). */
export const MAX_LOGIC_DEPTH = 32;

/** Nesting of arrays and objects in a request body. */
export const MAX_JSON_DEPTH = 128;

/** Bytes of one JSON answer; a larger one is refused instead of being sent. */
export const MAX_RESPONSE_BYTES = 32 * 1024 * 1024;

export const DEFAULT_REST_LIMITS: RestLimits = {
  repeatedRows: 10_000,
  writeRows: 1000,
  planCost: 250_000,
  changedRows: 5000,
};
