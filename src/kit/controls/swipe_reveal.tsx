import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useDrag } from "@use-gesture/react";
import { clamp, cubicBezier } from "@/kit/motion/app_curves";
import { ProgressController } from "@/kit/motion/app_progress";
import { useReducedMotion } from "@/kit/motion/app_motion";
import { TAP_SLOP, useClickAfterDragStopped } from "./drag_click_guard";
import styles from "./swipe_reveal.module.css";

export interface SwipeRevealAction {
  label: string;
  icon: ReactNode;
  onPressed: () => void;
  /** The button's fill; the brand green when absent. */
  color?: string;
}

const SETTLE_MS = 220;
const FLING_SPEED = 300;
const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

/** Openness after a horizontal drag of `dx` pixels (positive to the right). */
export function openAfterDrag(open: number, dx: number, extent: number): number {
  return clamp(open - dx / extent, 0, 1);
}

/** Whether a released row opens, from its openness and release velocity (px/s, + to the right). */
export function opensOnRelease(open: number, velocity: number): boolean {
  if (velocity < -FLING_SPEED) return true;
  if (velocity > FLING_SPEED) return false;
  return open > 0.5;
}

/** Milliseconds to settle from `open` to the target: the remaining fraction of 220 ms. */
export function settleDuration(open: number, toOpen: boolean): number {
  return SETTLE_MS * Math.abs((toOpen ? 1 : 0) - open);
}

/** A list row that slides left to uncover its action buttons. */
export function SwipeReveal({
  actions,
  actionWidth = 80,
  children,
}: {
  actions: SwipeRevealAction[];
  actionWidth?: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const [open, setOpen] = useState(0);
  // The openness as the gesture and the settling see it between renders.
  const openRef = useRef(0);
  const settling = useRef<ProgressController | null>(null);
  const extent = actions.length * actionWidth;

  const apply = (value: number) => {
    openRef.current = value;
    setOpen(value);
  };
  const stopSettling = () => {
    settling.current?.dispose();
    settling.current = null;
  };
  useEffect(() => stopSettling, []);

  const settleTo = (toOpen: boolean) => {
    stopSettling();
    const from = openRef.current;
    const target = toOpen ? 1 : 0;
    const ms = reduced ? 0 : settleDuration(from, toOpen);
    if (ms <= 0) {
      apply(target);
      return;
    }
    // Each settle runs its own clock over time 0→1; the row eases from where it is to the target.
    const clock = new ProgressController(0, ms);
    settling.current = clock;
    clock.subscribe(() => apply(from + (target - from) * easeOutCubic(clock.value)));
    clock.forward(0, {
      onDone: () => {
        if (settling.current === clock) stopSettling();
      },
    });
  };

  const bind = useDrag(
    ({ delta: [dx], last, velocity: [vx], direction: [dirX], first }) => {
      if (first) stopSettling();
      if (!last) {
        apply(openAfterDrag(openRef.current, dx, extent));
        return;
      }
      apply(openAfterDrag(openRef.current, dx, extent));
      settleTo(opensOnRelease(openRef.current, vx * dirX * 1000));
    },
    // A tap starts no drag, and only the click that ends a swipe is stopped: the library's
    // `filterTaps` would stop every mouse, pen or trackpad click on a touch-capable device.
    { axis: "x", threshold: TAP_SLOP, pointer: { touch: true } },
  );
  const row = useRef<HTMLDivElement>(null);
  useClickAfterDragStopped(row);

  if (actions.length === 0) return <>{children}</>;

  const run = (action: SwipeRevealAction) => {
    settleTo(false);
    action.onPressed();
  };

  return (
    <div className={styles.reveal}>
      <div className={styles.actions} aria-hidden={open > 0 ? undefined : true}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.action}
            style={{ width: actionWidth, "--action-color": action.color } as CSSProperties}
            tabIndex={open > 0 ? 0 : -1}
            onClick={() => run(action)}
          >
            <span className={styles.icon} aria-hidden="true">
              {action.icon}
            </span>
            <span className={styles.label}>{action.label}</span>
          </button>
        ))}
      </div>
      <div
        {...bind()}
        ref={row}
        className={styles.row}
        style={{ transform: open ? `translateX(${-open * extent}px)` : undefined }}
        data-open={open}
      >
        {children}
        {open > 0 && (
          <div
            className={styles.shield}
            data-testid="swipe-reveal-shield"
            onClick={(event) => {
              event.stopPropagation();
              settleTo(false);
            }}
          />
        )}
      </div>
      {/* The same actions for assistive technology, without swiping. */}
      <div className={styles.accessibleActions} role="group" aria-label="操作">
        {actions.map((action) => (
          <button key={action.label} type="button" onClick={() => run(action)}>
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
