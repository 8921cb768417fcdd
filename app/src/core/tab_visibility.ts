// Whether the tab page a component lies on is the one shown. The shell keeps hidden pages
// mounted; their animations, videos and timers check this and pause while it is false.
import { createContext, useContext } from "react";

export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
