// How a screen runs an action on the state: a busy flag while it runs, an AppError shown (with
// showError, or in the screen's own text), any other failure passed on, and no state touched
// once the screen has gone away.
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { AppError } from "./app_error";
import { showError } from "./show_error";

/** True while the component is mounted; checked after every wait. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface BusyAction {
  busy: boolean;
  /** Runs `action` with the busy flag set; an AppError goes to `onError` (showError by default). */
  run(action: () => Promise<void>, onError?: (error: AppError) => void): Promise<void>;
  mounted: RefObject<boolean>;
}

export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<void>, onError: (error: AppError) => void = showError) => {
      setBusy(true);
      try {
        await action();
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        if (mounted.current) onError(error);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run, mounted };
}
