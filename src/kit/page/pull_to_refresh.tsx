import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { m, useMotionValue, useTransform, type MotionValue } from "motion/react";
import { AppLazyMotion, AppMotion, useReducedMotion } from "@/kit/motion/app_motion";
import { tween } from "@/kit/motion/tween";
import { passOn } from "./pass_on";
import styles from "./grouped_page.module.css";

// How far the content must be pulled (after resistance) to refresh, and the indicator's height.
const REFRESH_TRIGGER = 80;
const REFRESH_EXTENT = 60;

export interface RefreshState {
  pull: MotionValue<number>;
  refreshing: boolean;
}
export const RefreshContext = createContext<RefreshState | null>(null);

export interface PullToRefresh {
  state: RefreshState;
  /** Whether a pull may start now: refreshing is on and no refresh is running. */
  canPull(): boolean;
  /** Follows the finger, `distance` pixels down from where the pull started. */
  pullTo(distance: number): void;
  /** The finger lifts: refreshes when pulled far enough, else springs back. */
  release(): void;
}

/** The pull state of a scrolling area whose page refreshes with `onRefresh`. */
export function usePullToRefresh(
  onRefresh: (() => Promise<unknown>) | null | undefined,
): PullToRefresh {
  const reduced = useReducedMotion();
  const pull = useMotionValue(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  // Read by the gesture, which outlives the render that set it up.
  const refreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    refreshRef.current = onRefresh;
  });

  const settle = (to: number) => {
    tween(pull, to, {
      duration: AppMotion.duration(reduced, 300) / 1000,
      ease: [0.22, 1, 0.36, 1],
    });
  };

  return {
    state: { pull, refreshing },
    canPull: () => !!refreshRef.current && !refreshingRef.current,
    pullTo: (distance) => pull.set(distance * 0.5),
    release() {
      const refresh = refreshRef.current;
      if (!refresh || pull.get() < REFRESH_TRIGGER) {
        settle(0);
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      settle(REFRESH_EXTENT);
      void (async () => {
        try {
          await refresh();
        } catch (error) {
          passOn(error);
        } finally {
          refreshingRef.current = false;
          setRefreshing(false);
          settle(0);
        }
      })();
    },
  };
}

export function RefreshSlot() {
  const state = useContext(RefreshContext)!;
  const opacity = useTransform(state.pull, [0, REFRESH_EXTENT * 0.8], [0, 1]);
  const ticks = useTransform(state.pull, (v) =>
    Math.max(1, Math.min(8, Math.ceil((v / REFRESH_TRIGGER) * 8))),
  );
  const [shownTicks, setShownTicks] = useState(1);
  useEffect(() => ticks.on("change", setShownTicks), [ticks]);
  return (
    <AppLazyMotion>
      <m.div className={styles.refresh} style={{ height: state.pull }}>
        <m.span style={{ opacity }} className={styles.refreshIndicator} aria-hidden="true">
          <ActivitySpinner ticks={state.refreshing ? 8 : shownTicks} spinning={state.refreshing} />
        </m.span>
        {state.refreshing && (
          <span className={styles.visuallyHidden} role="status">
            正在刷新
          </span>
        )}
      </m.div>
    </AppLazyMotion>
  );
}

function ActivitySpinner({ ticks, spinning }: { ticks: number; spinning: boolean }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="-12 -12 24 24"
      className={spinning ? styles.spinning : undefined}
    >
      {Array.from({ length: ticks }, (_, i) => (
        <rect
          key={i}
          x="-1.2"
          y="-10"
          width="2.4"
          height="6"
          rx="1.2"
          fill="currentColor"
          opacity={spinning ? 0.25 + (0.75 * (8 - i)) / 8 : 0.7}
          transform={`rotate(${i * 45})`}
        />
      ))}
    </svg>
  );
}
