// Starts the one app state and connects start-up's hooks to it: the banners for new messages
// and notifications, and the push-token removal that runs first at sign-out. Also keeps the
// address the app was launched with, for the shell's start tab.
import { config } from "./config";
import { loadCode } from "./core/code_load";
import { showIncoming, showNotification } from "./core/top_banner";
import { whenIdle } from "./core/when_idle";
import { appEvents } from "./platform/app_events";
import { preferences } from "./platform/preferences";
import { AppState } from "./state/app_state";
import { loadAuthLibrary } from "./state/backend_client";
import { unregisterPushToken } from "./state/kept_push_token";
import { platformMedia } from "./state/platform_media";

let started: AppState | null = null;
/**
 * Push code, loaded with the first shell; until then this run has registered no device token
 * (an earlier run may have: see `stopPush`).
 */
let push: typeof import("./state/push") | null = null;
let launchAddress: string | null = null;

/**
 * Starts loading the code the start may wait for while the rest of start-up runs: a saved
 * session whose token has expired is refreshed by the sign-in part before the first read.
 */
export function loadStartCode(): void {
  loadAuthLibrary().catch(() => {
    // Loaded again when the client asks for it.
  });
}

/**
 * Starts the state (opening the backend client and running the full refresh), with its hooks.
 * The settings and platform pieces are handed over here, from the entry, so that the start
 * loads no further code before its first read.
 */
export async function startAppState(): Promise<AppState> {
  const state = await AppState.start({
    url: config.backendUrl,
    key: config.publishableKey,
    preferences,
    media: platformMedia,
    onUrlOpen: appEvents.onUrlOpen,
  });
  state.onIncomingMessage = (conversation, message) => showIncoming(state, conversation, message);
  state.onNotification = (notification) => showNotification(state, notification);
  state.beforeSignOut = () => stopPush(state);
  started = state;
  return state;
}

/**
 * The push-token removal of sign-out. Without push code in this run (no shell yet, or its load
 * failed), the token an earlier run kept is taken back without it: a sign-out loads no code.
 */
function stopPush(state: AppState): Promise<void> {
  return push ? push.Push.stop(state) : unregisterPushToken(state, null);
}

/** The started state, for openers that act before any screen of theirs is shown. */
export function startedState(): AppState | null {
  return started;
}

/** Called by each new shell after its first frame: push set-up, or registering again. */
export function startPushOnShell(): void {
  const state = started;
  if (!state) return;
  loadCode(() => import("./state/push")).then(
    (loaded) => {
      push = loaded;
      return loaded.Push.start(state);
    },
    () => {
      // Without its code there is no push this time; the next shell tries again.
    },
  );
}

/**
 * Called by each new shell after its first frame (the feed is on screen): the storage part,
 * which every upload needs, loads once the page is idle.
 */
export function prefetchOnShell(): () => void {
  return whenIdle(() => started?.prefetchUploadCode());
}

/** Reads the launch address once at start-up: the launching link on the phone. */
export async function readLaunchAddress(
  read: () => Promise<string> = appEvents.launchUrl,
): Promise<void> {
  try {
    launchAddress = await read();
  } catch {
    // No launch address from the platform: the page's own address stands in.
    launchAddress = null;
  }
}

/** The address the app was started with; the page's address until (or unless) one was read. */
export function startAddress(): string {
  return launchAddress ?? window.location.href;
}
