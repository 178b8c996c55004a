import { useCallback, useRef, type ReactNode } from "react";
import { useDrag } from "@use-gesture/react";
import { ScrollContext, type AppScrollController } from "./app_scroll_controller";
import { RefreshContext, usePullToRefresh } from "./pull_to_refresh";
import styles from "./grouped_page.module.css";

/** The page's one scrolling area: it dismisses the keyboard on drag and pulls to refresh. */
export function ScrollArea({
  controller,
  scrollerRef,
  measureBody,
  onRefresh,
  minHeightExtra,
  children,
}: {
  controller: AppScrollController;
  scrollerRef: (el: HTMLDivElement | null) => void;
  measureBody: (el: HTMLElement | null) => void;
  onRefresh?: (() => Promise<unknown>) | null;
  minHeightExtra: number;
  children: ReactNode;
}) {
  const refresh = usePullToRefresh(onRefresh);

  // Bound natively (not through React's passive touch listeners) so the pull can stop the browser's
  // own overscroll.
  const element = useRef<HTMLDivElement | null>(null);
  useDrag(
    ({ first, last, movement: [, my], event, memo }) => {
      // The drag dismisses the keyboard, as scrolling does.
      if (first) {
        const active = document.activeElement;
        if (active instanceof HTMLElement && controller.element?.contains(active)) active.blur();
      }
      const startedAtTop: boolean = first ? controller.offset <= 0 : (memo ?? false);
      if (!refresh.canPull() || !startedAtTop) return startedAtTop;
      if (my > 0 && controller.offset <= 0) {
        if (event.cancelable) event.preventDefault();
        refresh.pullTo(my);
      }
      if (last) refresh.release();
      return startedAtTop;
    },
    {
      axis: "y",
      filterTaps: true,
      pointer: { touch: true },
      eventOptions: { passive: false },
      enabled: !!onRefresh,
      target: element,
    },
  );

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      scrollerRef(el);
      measureBody(el);
    },
    [scrollerRef, measureBody],
  );

  return (
    <div ref={attach} className={styles.scroller} data-grouped-scroll="">
      <ScrollContext.Provider value={controller}>
        <RefreshContext.Provider value={refresh.state}>
          <div
            className={styles.scrollInner}
            style={minHeightExtra ? { minHeight: `calc(100% + ${minHeightExtra}px)` } : undefined}
          >
            {children}
          </div>
        </RefreshContext.Provider>
      </ScrollContext.Provider>
    </div>
  );
}
