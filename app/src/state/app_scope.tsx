import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";
import { useSyncExternalStoreWithSelector } from "use-sync-external-store/with-selector";
import type { VideoPost } from "../data/models/index.ts";
import type { AppState } from "./app_state.ts";

const StateContext = createContext<AppState | null>(null);

function useScopedState(caller: string): AppState {
  const state = useContext(StateContext);
  if (state === null) throw new Error(`${caller} was called outside an AppScope`);
  return state;
}

/** The state for this component, which re-renders on every notification of the state. */
function useWatchedState(): AppState {
  const state = useScopedState("AppScope.of");
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

/** The state without watching it, for event handlers and one-time set-up. */
function useStateOnce(): AppState {
  return useScopedState("AppScope.read");
}

/**
 * One value read from the state; the component re-renders only when a notification changes
 * that value (by `equal`, `Object.is` by default). Select small values or objects whose
 * identity changes only when their contents do (a record, a list the state replaces on
 * change), never a new array or object built inside the selector, which would differ on every
 * notification.
 */
export function useAppState<T>(
  selector: (state: AppState) => T,
  equal?: (a: T, b: T) => boolean,
): T {
  const state = useScopedState("AppScope.select");
  // The state object stays the same while its fields change, so the store's snapshot is its
  // notification count: each notification runs the selector again, and the last selection is
  // kept while the new one is equal to it.
  return useSyncExternalStoreWithSelector(
    state.subscribe,
    () => state.version,
    undefined,
    () => selector(state),
    equal,
  );
}

/**
 * Re-renders the caller when the record's `version` moves (the state counts it up on every
 * change of that record before it notifies); the caller then renders from the record itself.
 */
export function useRecordVersion(record: { version: number } | null | undefined): number {
  return useAppState(() => record?.version ?? -1);
}

/**
 * As `useRecordVersion`, for views of a post that do not show its like: a like shown on the
 * post leaves them alone (the like's own views select `liked` and `likes`).
 */
export function usePostVersionBesidesLike(
  post: { version: number; likeVersion: number } | null | undefined,
): number {
  return useAppState(() => (post ? post.version - post.likeVersion : -1));
}

/**
 * Keeps the posts (or the post) a page shows shared while it is open: the state lets go of
 * posts nothing holds. Pass the list as the page keeps it, not a copy made in the render.
 */
export function useHeldPosts(held: VideoPost | readonly VideoPost[] | null | undefined): void {
  const state = useScopedState("useHeldPosts");
  useEffect(() => {
    if (!held) return;
    return state.holdPosts(Array.isArray(held) ? held : [held as VideoPost]);
  }, [state, held]);
}

function AppScopeProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return <StateContext.Provider value={state}>{children}</StateContext.Provider>;
}

/** Hands the one `AppState` down to every screen below it. */
export const AppScope = Object.assign(AppScopeProvider, {
  of: useWatchedState,
  read: useStateOnce,
  select: useAppState,
});
