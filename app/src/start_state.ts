// Starts the one app state and connects start-up's hooks to it: the banners for new messages
// and notifications, and the push-token removal that runs first at sign-out.
import { showIncoming, showNotification } from "./core/top_banner";
import { AppState } from "./state/app_state";
import { Push } from "./state/push";

let started: AppState | null = null;

/** Starts the state (opening the backend client and running the full refresh), with its hooks. */
export async function startAppState(): Promise<AppState> {
  const state = await AppState.start();
  state.onIncomingMessage = (conversation, message) => showIncoming(state, conversation, message);
  state.onNotification = (notification) => showNotification(state, notification);
  state.beforeSignOut = () => Push.stop(state);
  started = state;
  return state;
}

/** The started state, for openers that act before any screen of theirs is shown. */
export function startedState(): AppState | null {
  return started;
}

/** Called by each new shell after its first frame: push set-up, or registering again. */
export function startPushOnShell(): void {
  if (started) void Push.start(started);
}
