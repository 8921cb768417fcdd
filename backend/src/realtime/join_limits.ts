// Bounds on what one realtime socket may ask for when it joins channels: every binding of a
// channel is checked against each change of its table for as long as it stays, so the channels
// of one socket and the size of one join are bounded, as on the hosted service (which allows a
// client 100 channels).

export interface JoinLimits {
  /** Channels one socket may have joined at once. */
  channelsPerSocket: number;
  /** Bytes of one phx_join frame, its bindings and token included. */
  joinBytes: number;
}

export const DEFAULT_JOIN_LIMITS: JoinLimits = { channelsPerSocket: 100, joinBytes: 64 * 1024 };

/** Frames other than joins are small; this is the bound of any frame a socket sends. */
export const MIN_FRAME_BYTES = 1024 * 1024;
