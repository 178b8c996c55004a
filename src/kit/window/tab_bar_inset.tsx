// The bottom strip the floating tab bar covers. It sits below the page family so that the
// floating actions read it without reaching up into the page scaffold.
import { createContext, useContext, type ReactNode } from "react";

const TabBarInsetContext = createContext(0);

/** The bottom height that tab pages keep clear of the floating tab bar. */
export function TabBarContentInset({ bottom, children }: { bottom: number; children: ReactNode }) {
  return <TabBarInsetContext.Provider value={bottom}>{children}</TabBarInsetContext.Provider>;
}

/** TabBarContentInset.of: 0 outside the tab scaffold (pushed pages, sheets). */
export function useTabBarContentInset(): number {
  return useContext(TabBarInsetContext);
}
