import { createContext, useContext, type ReactNode } from "react";

// Whether animations may run at this place: off inside a hidden tab or an inactive pane.
const TickerModeContext = createContext(true);

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

/** Marks a subtree as on screen or not; a subtree inside a hidden one stays off. */
export function AppTickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return (
    <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>
  );
}

/** Sets the mode as it is at another place of the tree (content portalled away from its slot). */
export function AppTickerModeAs({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  return <TickerModeContext.Provider value={enabled}>{children}</TickerModeContext.Provider>;
}
