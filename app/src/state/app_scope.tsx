import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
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

function AppScopeProvider({ state, children }: { state: AppState; children?: ReactNode }) {
  return <StateContext.Provider value={state}>{children}</StateContext.Provider>;
}

/** Hands the one `AppState` down to every screen below it. */
export const AppScope = Object.assign(AppScopeProvider, {
  of: useWatchedState,
  read: useStateOnce,
});
