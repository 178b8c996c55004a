import { Suspense, lazy, useCallback, useRef, type ReactNode } from "react";
import { ScrollContext, type AppScrollController } from "./app_scroll_controller";
import { RefreshContext, usePullToRefresh } from "./pull_to_refresh";
import styles from "./grouped_page.module.css";

// The drag's gesture code is no part of a page's first screen: until it arrives a drag scrolls
// as a plain one. Without it (a failed load) the page goes on without the drag.
const ScrollDrag = lazy(() =>
  import("./grouped_scroll_drag").then(
    (m) => ({ default: m.ScrollDrag }),
    () => ({ default: () => null }),
  ),
);

/** The page's one scrolling area: it dismisses the keyboard on drag and pulls to refresh. */
export function ScrollArea({
  label,
  controller,
  scrollerRef,
  measureBody,
  onRefresh,
  minHeightExtra,
  children,
}: {
  /** The spoken name of the area: the page title. */
  label: string;
  controller: AppScrollController;
  scrollerRef: (el: HTMLDivElement | null) => void;
  measureBody: (el: HTMLElement | null) => void;
  onRefresh?: (() => Promise<unknown>) | null;
  minHeightExtra: number;
  children: ReactNode;
}) {
  const refresh = usePullToRefresh(onRefresh);

  const element = useRef<HTMLDivElement | null>(null);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      scrollerRef(el);
      measureBody(el);
    },
    [scrollerRef, measureBody],
  );

  return (
    // Focusable so that a keyboard can scroll it.
    <div
      ref={attach}
      className={styles.scroller}
      tabIndex={0}
      role="region"
      aria-label={label}
      data-grouped-scroll=""
    >
      <Suspense fallback={null}>
        <ScrollDrag
          target={element}
          controller={controller}
          refresh={refresh}
          refreshes={!!onRefresh}
        />
      </Suspense>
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
