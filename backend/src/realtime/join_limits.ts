// Bounds on what one realtime socket may ask for when it joins channels: every binding of a
// channel is checked against each change of its table for as long as it stays, so the channels
// of one socket (100, as the hosted service allows a client), the size of one join, and the
// filter values the database must compare for the socket are bounded.

import type { JoinLimits } from "../http/protocol_settings.ts";

export const DEFAULT_JOIN_LIMITS: JoinLimits = {
  channelsPerSocket: 100,
  joinBytes: 64 * 1024,
  databaseFilterValues: 1000,
};

/** Frames other than joins are small; this is the bound of any frame a socket sends. */
export const MIN_FRAME_BYTES = 1024 * 1024;
