import { createContext, useContext, type ReactNode } from "react";

// The tab scaffold's layout pieces that pages read.

const TabBarInsetContext = createContext(0);

/** The bottom height that tab pages keep clear of the floating tab bar. */
export function TabBarContentInset({ bottom, children }: { bottom: number; children: ReactNode }) {
  return <TabBarInsetContext.Provider value={bottom}>{children}</TabBarInsetContext.Provider>;
}

/** TabBarContentInset.of: 0 outside the tab scaffold (pushed pages, sheets). */
export function useTabBarContentInset(): number {
  return useContext(TabBarInsetContext);
}

/** The current-bird header as a scrolling page pins it: it collapses from max to min extent. */
export interface MainTabPetHeader {
  readonly maxExtent: number;
  readonly minExtent: number;
  /** The header drawn after `shrinkOffset` pixels of collapse (0 to maxExtent − minExtent). */
  build(shrinkOffset: number): ReactNode;
}
