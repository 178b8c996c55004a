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

/** The new page waits this share of the fade, then comes in over the rest. */
const INCOMING_DELAY = 0.16;
/** The old page is gone after this share of the fade. */
const OUTGOING_SHARE = 0.48;

export function outgoingOpacityAt(state: CrossfadeState, v: number): number {
  return clamp(state.outgoingFrom * (1 - easeOut(clamp(v / OUTGOING_SHARE, 0, 1))), 0, 1);
}

export function incomingOpacityAt(state: CrossfadeState, v: number): number {
  const i = state.incomingFrom;
  return clamp(
    i + (1 - i) * curveFade(clamp((v - INCOMING_DELAY) / (1 - INCOMING_DELAY), 0, 1)),
    0,
    1,
  );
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
const FADE_IN_EASING = "cubic-bezier(0.25, 0.8, 0.25, 1)";
const RISE_EASING = "cubic-bezier(0.22, 1, 0.36, 1)";
const EASE_OUT_EASING = "cubic-bezier(0, 0, 0.58, 1)";

/** A selection of the cross-fade: `serial` counts the changes since the first build. */
interface TabSelection {
  index: number;
  fade: CrossfadeState;
  serial: number;
  /** Whether its fade still runs. */
  fading: boolean;
}

/**
 * How far the running fade has come, for the next selection that cuts in: the time of its
 * animation as drawn (it starts with the frame that first shows it), else the clock.
 */
class FadeClock {
  private startedAt = 0;
  private drawn: Animation | undefined;

  start(drawn: Animation | undefined): void {
    this.startedAt = performance.now();
    this.drawn = drawn;
  }

  /** The fade's progress, 0 to 1. */
  progress(): number {
    const time = this.drawn?.currentTime;
    const elapsed = typeof time === "number" ? time : performance.now() - this.startedAt;
    return clamp(elapsed / TAB_FADE_MS, 0, 1);
  }
}

/**
 * The fade's moves, as the compositor runs them: the old page fades and lifts away over its
 * share, the new one rises in after its delay. The layers' own styles hold where each ends.
 */
function fadeAnimations(incoming: HTMLElement, outgoing: HTMLElement, state: CrossfadeState) {
  const inDelay = TAB_FADE_MS * INCOMING_DELAY;
  const inMs = TAB_FADE_MS - inDelay;
  const rise = clamp(1 - state.incomingFrom, 0, 1) * 10;
  const animations = [
    incoming.animate([{ opacity: state.incomingFrom }, { opacity: 1 }], {
      duration: inMs,
      delay: inDelay,
      easing: FADE_IN_EASING,
      fill: "backwards",
    }),
    outgoing.animate(
      [
        { opacity: state.outgoingFrom, transform: "translateY(0px)" },
        { opacity: 0, transform: "translateY(-5px)" },
      ],
      { duration: TAB_FADE_MS * OUTGOING_SHARE, easing: EASE_OUT_EASING, fill: "backwards" },
    ),
  ];
  if (rise) {
    animations.push(
      incoming.animate([{ transform: `translateY(${rise}px)` }, { transform: "translateY(0px)" }], {
        duration: inMs,
        delay: inDelay,
        easing: RISE_EASING,
        fill: "backwards",
      }),
    );
  }
  return animations;
}

/**
 * The shell's tab pages: every page stays alive; the selected one cross-fades with the last. The
 * fade is handed to the compositor as animations, so it renders nothing a frame and runs on
 * while the new page renders.
 */
export function AppTabCrossfade({ index, children }: { index: number; children: ReactNode[] }) {
  const reduced = useReducedMotion();
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const [clock] = useState(() => new FadeClock());
  const [selection, setSelection] = useState<TabSelection>({
    index,
    fade: initialCrossfade,
    serial: 0,
    fading: false,
  });
  if (selection.index !== index) {
    // The fade starts from what the pages show at this moment.
    const v = selection.fading ? clock.progress() : 1;
    const fade = crossfadeSelect(selection.fade, selection.index, index, v, reduced);
    // Under reduced motion a selection is the resting state: nothing fades.
    const fading = fade !== initialCrossfade;
    setSelection({ index, fade, serial: selection.serial + 1, fading });
  }
  if (reduced && selection.fading) {
    setSelection({ ...selection, fade: initialCrossfade, fading: false });
  }
  const state = selection.fade;
  const p = selection.fading ? state.previousIndex : null;

  useLayoutEffect(() => {
    if (!selection.fading || p === null) return;
    const incoming = layers.current[selection.index];
    const outgoing = layers.current[p];
    // Without Web Animations the pages switch at once and only the fade's clock runs.
    const running =
      incoming && outgoing && typeof incoming.animate === "function"
        ? fadeAnimations(incoming, outgoing, selection.fade)
        : [];
    clock.start(running[0]);
    const end = setTimeout(
      () => setSelection((s) => (s === selection ? { ...s, fading: false } : s)),
      TAB_FADE_MS,
    );
    return () => {
      clearTimeout(end);
      for (const animation of running) animation.cancel();
    };
  }, [selection, p, clock]);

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
            style = { zIndex: 2, opacity: 1 };
          } else if (fading) {
            // Where its fade ends; the animation draws the way there.
            style = { zIndex: 1, opacity: 0, pointerEvents: "none" };
          } else {
            style = { visibility: "hidden", contentVisibility: "hidden" };
          }
          const hidden = !selected && !fading;
          return (
            <div
              key={i}
              ref={(el) => {
                layers.current[i] = el;
              }}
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
