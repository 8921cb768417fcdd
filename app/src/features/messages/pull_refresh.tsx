// Pull-to-refresh over a list; a quiet seam until the shared one is wired in.
import type { RefObject } from "react";

export function PullToRefresh(_props: {
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
}) {
  return null;
}
