import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import {
  useMotionEngine,
  useTickerEnabled,
  AppNavigator,
  RouteContentScope,
  useNavigator,
  useOptionalNavigatorRoute,
} from "@/core/platform";
import { useObservable, useOwned } from "@/core/state";
import { useReducedMotion } from "@/kit/motion";
import { useAppWindow, useElementWidth } from "@/kit/window";
import { dividerWidth, splitGeometry } from "./split_layout";
import type { AppSplitKey } from "./split_key";
import { SplitScope } from "./split_scope";
import { AppSplitViewState, type DetailEntry } from "./split_view_state";
import styles from "./app_split_view.module.css";

const SLIDE_MS = 300;
const EASE_OUT_CUBIC = [0.33, 1, 0.68, 1] as const;
const EASE_IN_CUBIC = [0.32, 0, 0.67, 0] as const;

export interface AppSplitViewProps {
  /** The list content: the tab's page, shown unchanged. */
  children: ReactNode;
  /** Lets the shell reach this view's state. */
  splitKey?: AppSplitKey;
}

/**
 * A list pane with a detail pane beside it on windows wide enough to split. Details opened with
 * `AppDetail.push` slide in on the right; when the window narrows they move onto the ordinary
 * page stack as they are, typed text and all.
 */
export function AppSplitView({ children, splitKey }: AppSplitViewProps) {
  const state = useOwned(
    () => new AppSplitViewState((entry) => <DetailSlot entry={entry} />, styles.content),
  );
  useObservable(state, (s) => s.version);
  const window = useAppWindow();
  // The pane comes with the animation engine, just after the first paint; until then a detail
  // opens as an ordinary page.
  const engine = useMotionEngine();
  const reduced = useReducedMotion();
  const visible = useTickerEnabled();
  const host = useOptionalNavigatorRoute();
  const ref = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(ref);
  // Until the view is laid out, the window's width stands in for the pane's geometry.
  const width = measured ?? window.size.width;

  useLayoutEffect(() => {
    state.setSlideDuration(reduced ? 0 : SLIDE_MS);
    state.setHost(host);
  });
  useLayoutEffect(() => splitKey?.attach(state), [splitKey, state]);

  const canSplit = window.canSplit;
  useLayoutEffect(() => {
    if (!state.setCanSplit(canSplit)) return;
    // After this frame, unless the window widened back meanwhile.
    const frame = requestAnimationFrame(() => state.collapse());
    return () => cancelAnimationFrame(frame);
  }, [state, canSplit]);

  const narrowed = state.narrowed;
  const { list, gap } = splitGeometry(width, window);
  const paneLeft = canSplit ? list + gap : 0;
  const paneWidth = canSplit ? width - list - gap : width;
  const active = canSplit && state.detailOpen;
  const forward = state.slideTarget === 1;

  return (
    <SplitScope.Provider value={state}>
      <div ref={ref} className={styles.split}>
        <div className={styles.list} style={{ width: narrowed ? list : "100%" }}>
          {children}
        </div>
        {engine ? (
          <engine.LazyMotion features={engine.domAnimation}>
            <engine.m.div
              className={styles.pane}
              data-testid="split-detail-pane"
              data-hidden={narrowed ? undefined : ""}
              inert={!active}
              style={{ left: paneLeft, width: paneWidth }}
              initial={false}
              animate={{ x: forward ? "0%" : "100%" }}
              transition={{
                duration: canSplit ? state.slideDuration / 1000 : 0,
                ease: forward ? EASE_OUT_CUBIC : EASE_IN_CUBIC,
              }}
              onAnimationComplete={() => state.slideSettled(state.slideTarget)}
            >
              <AppNavigator backEnabled={active && visible} label="详情">
                <DetailNavigatorLink state={state} />
              </AppNavigator>
            </engine.m.div>
          </engine.LazyMotion>
        ) : null}
        {narrowed && (
          <div
            className={styles.divider}
            data-testid="split-divider"
            style={{ left: list, width: dividerWidth(gap) }}
          />
        )}
      </div>
      {state.entries.map((entry) => (
        <DetailPortal
          key={entry.id}
          entry={entry}
          paused={!canSplit && entry.navigator === state.detailNavigator}
        />
      ))}
    </SplitScope.Provider>
  );
}

/** The pane's first (placeholder) page: an empty box that hands the view its navigator. */
function DetailNavigatorLink({ state }: { state: AppSplitViewState }) {
  const navigator = useNavigator();
  useLayoutEffect(() => state.attachDetail(navigator), [state, navigator]);
  return null;
}

/** What a route hosting a detail page shows: the page's own element, wherever it was built. */
function DetailSlot({ entry }: { entry: DetailEntry }) {
  const ticker = useTickerEnabled();
  const setSlot = useCallback(
    (slot: HTMLDivElement | null) => {
      if (slot && entry.container) slot.appendChild(entry.container);
    },
    [entry],
  );
  useEffect(() => entry.setTickerEnabled(ticker), [entry, ticker]);
  return <div ref={setSlot} className={styles.slot} />;
}

/** Renders a detail page once, into its container, under the route that hosts it now. */
function DetailPortal({ entry, paused }: { entry: DetailEntry; paused: boolean }) {
  useObservable(entry, (e) => e.route);
  const ticker = useObservable(entry, (e) => e.tickerEnabled);
  const container = entry.container;
  if (!container) return null;
  return createPortal(
    <RouteContentScope
      navigator={entry.navigator}
      route={entry.route}
      tickerEnabled={ticker && !paused}
    >
      {entry.builder()}
    </RouteContentScope>,
    container,
  );
}
