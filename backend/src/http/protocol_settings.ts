// The settings a deployment may give each protocol, as the request context carries them. Only
// their shapes live here, below every protocol; each protocol keeps its defaults and applies them
// (auth/limits.ts, realtime/backlog.ts and join_limits.ts, rest/limits.ts).

/** Sign-in codes and each client's auth requests. */
export interface AuthLimits {
  /** Seconds before another code may be sent to an address, counted from the last one sent. */
  resendSeconds: number;
  /** Codes one address may be sent within an hour. */
  codesPerAddressPerHour: number;
  /** Code requests (sign-in and sign-up) one client may make per five minutes. */
  codeRequestsPerClient: number;
  /** Code and link verifications one client may make per five minutes. */
  verifyRequestsPerClient: number;
}

/** How much a realtime socket may leave unread, and for how long. */
export interface BacklogLimits {
  /** Bytes a socket may keep waiting for a while (a burst to a slow reader). */
  maxBytes: number;
  /** How long a socket may stay over maxBytes before it is dropped. */
  graceMs: number;
}

/** What one realtime socket may ask for when it joins channels. */
export interface JoinLimits {
  /** Channels one socket may have joined at once. */
  channelsPerSocket: number;
  /** Bytes of one phx_join frame, its bindings and token included. */
  joinBytes: number;
  /**
   * Filter values of one socket's channels that the database compares with every batch of
   * changes to their tables (those the server cannot compare itself): each costs every batch.
   */
  databaseFilterValues: number;
}

/**
 * Bounds on the rows of a member's REST request that a deployment may set
 * (REST_MAX_REPEATED_ROWS, REST_MAX_WRITE_ROWS, REST_MAX_PLAN_COST, REST_MAX_CHANGED_ROWS).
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
