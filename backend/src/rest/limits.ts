// Bounds on the work one REST request may ask for. A hosted project leans on statement
// timeouts; this backend also refuses, before any SQL runs, requests whose shape alone would
// hold the database for everybody, and answers them in PostgREST's error shape (4xx).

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

/**
 * Bounds a deployment may set (REST_MAX_REPEATED_ROWS, REST_MAX_WRITE_ROWS, REST_MAX_PLAN_COST,
 * REST_MAX_CHANGED_ROWS).
 */
export interface RestLimits {
  /**
   * Rows a to-many embed may reach where its parent rows can repeat (under a many-to-one or
   * many-to-many step): the row caps on its path multiplied. Below distinct parents a to-many
   * embed is bounded by its table, since each of its rows belongs to one parent.
   */
  repeatedRows: number;
  /** Rows one insert or upsert of a member (not the service role) may carry. */
  writeRows: number;
  /**
   * The planner's estimated cost above which a read whose embeds could reach more than
   * `repeatedRows` rows is not run: below distinct parents only the data bounds such a read,
   * and the planner's estimate is what knows the data. About three units per row read.
   */
  planCost: number;
  /**
   * Rows one update or delete of a member (not the service role) may change. Rows are cheap to
   * make 1000 at a time, and changing 150,000 of them in one statement holds the database for
   * seconds; this many take a fraction of one. At least 1000: the app marks a long
   * conversation read 1000 messages a request.
   */
  changedRows: number;
}

export const DEFAULT_REST_LIMITS: RestLimits = {
  repeatedRows: 10_000,
  writeRows: 1000,
  planCost: 250_000,
  changedRows: 5000,
};
