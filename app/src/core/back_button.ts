// The system back button: open overlays close first, then the innermost handler (the shell
// selects its first tab), and only when nobody claims it does the app leave. In the browser
// the history's back is the back button.
import { appEvents } from "../platform/app_events";
import { navigatorKey } from "./nav";

/** Returns true when it handled the back press. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** Registers a handler; the one registered last is asked first. Returns its removal. */
export function onBack(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Runs one back press; true when something in the app handled it. */
export function handleBack(): boolean {
  if (navigatorKey.pop()) return true;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

/** Connects the back button (the phone's, or the browser's history back) once at start-up. */
export function listenToBackButton(): void {
  void appEvents.onBackButton(() => {
    if (!handleBack()) void appEvents.exitApp().catch(() => {});
  });
}
