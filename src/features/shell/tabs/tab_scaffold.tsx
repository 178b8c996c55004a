import { useCallback, useState, type ReactNode } from "react";
import type { EdgeInsets } from "@/core/platform";
import { TabBarContentInset } from "@/kit/page";
import { AppRemoveWindowPadding, AppWindowScope, useAppWindow } from "@/kit/window";
import { AppNavigationRail } from "./app_navigation_rail";
import { IOS27LiquidTabBar, type TabSelectionProps } from "./ios_liquid_tab_bar";
import { useStrayCaretDropped } from "./tab_scaffold_caret";
import styles from "./tab_scaffold.module.css";

export const TAB_BAR_HEIGHT = 64;

/** The gap between the bar and the bottom inset: smaller beside a side system bar. */
export function tabBarGap(isSideStatusBar: boolean): number {
  return isSideStatusBar ? 4 : 8;
}

/** TabBarContentInset under the floating bar: the distance from the window's bottom to its top. */
export function tabBarContentInset(bottomPadding: number, isSideStatusBar: boolean): number {
  return bottomPadding + tabBarGap(isSideStatusBar) + TAB_BAR_HEIGHT;
}

/**
 * The frame around the shell's tab pages: a floating tab bar on phones, a rail at the side of
 * wide windows. Either way the pages learn how much bottom space to keep clear.
 */
export function IOS27TabScaffold({
  children,
  ...selection
}: TabSelectionProps & { children: ReactNode }) {
  const w = useAppWindow();
  const p = w.padding;
  useStrayCaretDropped();
  // The text direction decides which side a rail takes its inset from. It is read from the
  // markup, not the computed style, which would force a style pass in the middle of start-up.
  const [rtl, setRtl] = useState(false);
  const setRoot = useCallback((root: HTMLDivElement | null) => {
    if (root) setRtl(root.closest("[dir]")?.getAttribute("dir")?.toLowerCase() === "rtl");
  }, []);

  // One tree for the rail and the bar: the pages keep their place in it when the window turns
  // from one to the other, so a tab's pages (and what its pane shows) stay as they were.
  const railed = w.navigation === "rail";
  const trailing = railed && w.hasTrailingRail;
  // The pages lose the inset on the side where the rail stands.
  const side: keyof EdgeInsets = trailing !== rtl ? "right" : "left";
  const rail = railed && <AppNavigationRail {...selection} trailing={trailing} />;
  const gap = tabBarGap(w.isSideStatusBar);
  return (
    <div ref={setRoot} className={styles.scaffold} data-navigation={railed ? "rail" : "bar"}>
      <div className={styles.row} data-trailing={trailing || undefined}>
        {!trailing && rail}
        <div className={styles.pages}>
          <AppWindowScope window={w}>
            <TabBarContentInset
              bottom={railed ? p.bottom : tabBarContentInset(p.bottom, w.isSideStatusBar)}
            >
              <AppRemoveWindowPadding edges={railed ? ["bottom", side] : ["bottom"]}>
                {children}
              </AppRemoveWindowPadding>
            </TabBarContentInset>
          </AppWindowScope>
        </div>
        {trailing && rail}
      </div>
      {!railed && (
        <div
          className={styles.barSlot}
          style={{ left: p.left + 16, right: p.right + 16, bottom: p.bottom + gap }}
        >
          <IOS27LiquidTabBar {...selection} />
        </div>
      )}
    </div>
  );
}
