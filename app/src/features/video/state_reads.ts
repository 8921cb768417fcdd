// Selecting reads of the app state for the post screens. Temporary: these stand in for the
// state scope's own selecting hooks until those land, with the same names and behaviour.
import { useRef, useSyncExternalStore } from "react";
import { AppScope } from "../../state/app_scope";
import type { AppState } from "../../state/app_state";

/** Re-renders only when the selected value changes (by `equal`, Object.is by default). */
export function useAppState<T>(
  selector: (state: AppState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const state = AppScope.read();
  const cache = useRef<{ value: T } | null>(null);
  const read = () => {
    const next = selector(state);
    if (cache.current && equal(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(state.subscribe, read);
}

type Versioned = object & { version?: number };

/** What tells that a record changed while records carry no version of their own. */
function fingerprint(record: Versioned): string | number {
  if (typeof record.version === "number") return record.version;
  const fields = record as Record<string, unknown>;
  return ["likes", "liked", "commentCount", "caption", "hotelId", "deleted"]
    .map((key) => String(fields[key]))
    .join("|");
}

/** Re-renders when the record changes; gives its version (or a stand-in for it). */
export function useRecordVersion(record: Versioned | null | undefined): string | number {
  const state = AppScope.read();
  return useSyncExternalStore(state.subscribe, () => (record ? fingerprint(record) : 0));
}
