import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { clsx } from "clsx";
import { AppTickerMode, useTickerEnabled } from "@/core/platform";
import { clamp, curveFade, curveOut, easeOut } from "./app_curves";
import { useProgress } from "./app_progress";
import { useReducedMotion } from "./app_motion";
import styles from "./app_transitions.module.css";

export { useTickerEnabled };

// Set inside tab containers and panes: pages opened there show no page entrance.
const InsideTabContext = createContext(false);

// ---------------------------------------------------------------------------------------------
// Tab cross-fade

export interface CrossfadeState {
  previousIndex: number | null;
  incomingFrom: number;
  outgoingFrom: number;
}

export const initialCrossfade: CrossfadeState = {
  previousIndex: null,
  incomingFrom: 1,
  outgoingFrom: 0,
};

export function outgoingOpacityAt(state: CrossfadeState, v: number): number {
  return clamp(state.outgoingFrom * (1 - easeOut(clamp(v / 0.48, 0, 1))), 0, 1);
}

export function incomingOpacityAt(state: CrossfadeState, v: number): number {
  const i = state.incomingFrom;
  return clamp(i + (1 - i) * curveFade(clamp((v - 0.16) / 0.84, 0, 1)), 0, 1);
}

/** The state after the selection moves from `from` to `to` at progress `v`; the progress restarts. */
export function crossfadeSelect(
  state: CrossfadeState,
  from: number,
  to: number,
  v: number,
  reduced: boolean,
): CrossfadeState {
  if (reduced) return initialCrossfade;
  const fading = state.previousIndex;
  const c = incomingOpacityAt(state, v);
  const d = fading !== null ? outgoingOpacityAt(state, v) : 0;
  const incomingFrom = to === fading ? d : 0;
  if (fading === null || to === fading || d <= c) {
    return { previousIndex: from, outgoingFrom: c, incomingFrom };
  }
  return { previousIndex: fading, outgoingFrom: d, incomingFrom };
}

const TAB_FADE_MS = 260;

/** A selection of the cross-fade: `serial` counts the changes since the first build. */
interface TabSelection {
  index: number;
  fade: CrossfadeState;
  serial: number;
}

/** The shell's tab pages: every page stays alive; the selected one cross-fades with the last. */
export function AppTabCrossfade({ index, children }: { index: number; children: ReactNode[] }) {
  const reduced = useReducedMotion();
  const progress = useProgress(1, TAB_FADE_MS);
  const [selection, setSelection] = useState<TabSelection>({
    index,
    fade: initialCrossfade,
    serial: 0,
  });
  if (selection.index !== index) {
    // The fade starts from what the pages show at this moment.
    const fade = crossfadeSelect(selection.fade, selection.index, index, progress.value, reduced);
    setSelection({ index, fade, serial: selection.serial + 1 });
  }
  const state = selection.fade;

  useLayoutEffect(() => {
    if (selection.serial === 0) return;
    // Under reduced motion a selection is the resting state: nothing fades.
    if (selection.fade === initialCrossfade) progress.set(1);
    else progress.forward(0);
  }, [selection, progress]);

  useLayoutEffect(() => {
    if (reduced && progress.isAnimating) progress.set(1);
  }, [reduced, progress]);

  const running = progress.isAnimating && !reduced;
  const v = running ? progress.value : 1;
  const p = running ? state.previousIndex : null;
  // The layers keep their document order and stack by z-index: moving the selected page's
  // nodes last would re-insert its whole tree on every switch. A page not shown keeps its boxes
  // (skipped, not torn down), so showing it again needs no fresh style and layout of all of it.
  // The page fading out only stops taking pointers (an inherited property the browser passes
  // down cheaply); it turns inert once hidden, where its nodes are skipped, not restyled.
  return (
    <div className={styles.crossfade}>
      <InsideTabContext.Provider value={true}>
        {children.map((_, i) => {
          const selected = i === index;
          const fading = i === p && p !== index;
          let style: CSSProperties;
          if (selected) {
            const rise =
              p === null
                ? 0
                : clamp(1 - state.incomingFrom, 0, 1) *
                  10 *
                  (1 - curveOut(clamp((v - 0.16) / 0.84, 0, 1)));
            style = {
              zIndex: 2,
              opacity: p === null ? 1 : incomingOpacityAt(state, v),
              transform: rise ? `translateY(${rise}px)` : undefined,
            };
          } else if (fading) {
            style = {
              zIndex: 1,
              opacity: outgoingOpacityAt(state, v),
              transform: `translateY(${-5 * easeOut(clamp(v / 0.48, 0, 1))}px)`,
              pointerEvents: "none",
            };
          } else {
            style = { visibility: "hidden", contentVisibility: "hidden" };
          }
          const hidden = !selected && !fading;
          return (
            <div
              key={i}
              className={clsx(styles.layer, !hidden && styles.shown)}
              style={style}
              inert={hidden}
              aria-hidden={selected ? undefined : true}
              data-tab-page={i}
            >
              <AppTickerMode enabled={selected}>{children[i]}</AppTickerMode>
            </div>
          );
        })}
      </InsideTabContext.Provider>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// One switchable pane

export function AppTabTransition({
  active,
  vertical = false,
  children,
}: {
  active: boolean;
  vertical?: boolean;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const duration = vertical ? 300 : 220;
  const progress = useProgress(1, duration);
  const wasActive = useRef(active);

  useLayoutEffect(() => {
    const becameActive = active && !wasActive.current;
    wasActive.current = active;
    if (becameActive && !reduced) progress.forward(0, { duration });
    else if (!active || reduced) progress.set(1);
  }, [active, reduced, duration, progress]);

  const v = reduced ? 1 : progress.value;
  const t = curveOut(v);
  let style: CSSProperties;
  if (!vertical) {
    style = { transform: `translateX(${(1 - t) * 6}px)`, opacity: 0.94 + 0.06 * t };
  } else {
    const sigma = (1 - t) * 2.2;
    style = {
      transform: `translateY(${(1 - t) * 10}px)`,
      opacity: t,
      filter: sigma > 0.05 ? `blur(${sigma}px)` : undefined,
    };
  }
  if (v >= 1) style = {};
  return (
    <div
      className={styles.pane}
      style={active ? undefined : { display: "none" }}
      inert={!active}
      aria-hidden={active ? undefined : true}
    >
      <InsideTabContext.Provider value={true}>
        <AppTickerMode enabled={active}>
          <div style={style}>{children}</div>
        </AppTickerMode>
      </InsideTabContext.Provider>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Page entrance and its groups

const ENTRANCE_MS = 440;

/** Whether the page's entrance runs now, for its groups (held at their start while it waits). */
const EntrancePlaying = createContext(true);

/**
 * Builds a page with its entrance progress; pages inside tabs show no entrance. The groups rise
 * by a CSS animation, so the page renders twice (0 while entering, 1 once settled) instead of
 * once a frame; the entrance waits at its start while the page's tickers are off.
 */
export function AppPageEntrance({
  animate,
  builder,
}: {
  animate: boolean;
  builder: (progress: number) => ReactNode;
}) {
  const reduced = useReducedMotion();
  const insideTab = useContext(InsideTabContext);
  const tickerEnabled = useTickerEnabled();
  // Decided once, as the page first shows: a page built still stays still.
  const [entering] = useState(() => animate && !reduced && !insideTab);
  const [settled, setSettled] = useState(!entering);
  const playing = entering && !settled && tickerEnabled && !reduced;

  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => setSettled(true), ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, [playing]);

  const progress = settled || reduced ? 1 : 0;
  return (
    <EntrancePlaying.Provider value={playing}>
      <>{builder(progress)}</>
    </EntrancePlaying.Provider>
  );
}

export function AppEntranceGroup({
  animation,
  index,
  children,
}: {
  animation: number;
  index: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const playing = useContext(EntrancePlaying);
  if (reduced || animation >= 1) return <div>{children}</div>;
  // Drawn by the compositor: the page renders twice (entering, settled), not each frame.
  const style: CSSProperties = {
    animationDelay: `${entranceDelay(index)}ms`,
    animationPlayState: playing ? "running" : "paused",
  };
  return (
    <div className={styles.entering} style={style}>
      {children}
    </div>
  );
}

/** When the group at `index` starts to rise, ms into the page's entrance. */
function entranceDelay(index: number): number {
  return clamp(index * 35, 0, 140);
}
