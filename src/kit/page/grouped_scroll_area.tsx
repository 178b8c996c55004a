import { useCallback, useRef, type ReactNode } from "react";
import { useDrag } from "@use-gesture/react";
import { ScrollContext, type AppScrollController } from "./app_scroll_controller";
import { RefreshContext, usePullToRefresh } from "./pull_to_refresh";
import styles from "./grouped_page.module.css";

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

  // Bound natively (not through React's passive touch listeners) so the pull can stop the browser's
  // own overscroll; without a refresh nothing is stopped and the listeners stay passive.
  const element = useRef<HTMLDivElement | null>(null);
  useDrag(
    ({ first, last, movement: [, my], event, memo }) => {
      // A drag dismisses the keyboard on every page; a tap (no drag starts) leaves the focus.
      if (first) dismissKeyboard();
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
      eventOptions: { passive: !onRefresh },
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
    // Focusable so that a keyboard can scroll it.
    <div
      ref={attach}
      className={styles.scroller}
      tabIndex={0}
      role="region"
      aria-label={label}
      data-grouped-scroll=""
    >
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

/** Takes the focus from a text field, anywhere on the page, so the on-screen keyboard closes. */
function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement && isEditable(active)) active.blur();
}

const NON_TEXT_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

function isEditable(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type);
  return el.isContentEditable;
}
