// Whether a page pushed after this component mounted now lies over it. Pages get increasing
// ids, so any open page newer than the topmost one at mount time is above the component,
// whether it sits on a tab or on a pushed page itself. Sheets and dialogs leave it visible.
import { useRef, useSyncExternalStore } from "react";
import { navigatorKey } from "../../core/nav";

function newestPageId(): number {
  let newest = 0;
  for (const entry of navigatorKey.snapshot()) {
    if (entry.kind === "page" && !entry.closing) newest = Math.max(newest, entry.id);
  }
  return newest;
}

export function usePageCovered(): boolean {
  const own = useRef<number | null>(null);
  own.current ??= newestPageId();
  const ownId = own.current;
  return useSyncExternalStore(navigatorKey.subscribe, () => newestPageId() > ownId);
}
