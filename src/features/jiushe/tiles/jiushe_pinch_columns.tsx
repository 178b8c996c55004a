/*
 * Turns two-finger pinches and trackpad zooms over its children into a new preferred column count.
 * Both gestures fix a base count when they begin, then feed a running ratio to one function that
 * sets the shared preference. The gesture's state is one mutable object kept for the component's
 * lifetime, so pointer moves cause no render here.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useHaptics } from "@/core/platform";
import { useTextScale } from "@/kit/window";
import { JiusheGridColumns, pinchTarget } from "./jiushe_grid_layout";
import styles from "./jiushe_feed_grid.module.css";

/**
 * Taken off both sides of the observed width, so a 390 wide element counts as 358.
 */
const SIDE = 16;

interface PinchState {
  pointers: Map<number, { x: number; y: number }>;
  startSpan: number | null;
  base: number | null;
  width: number;
  /** The trackpad zoom's running scale, or null outside one. */
  wheelScale: number | null;
  wheelEnd: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Measures the first two pointers in the order they went down, because updating a Map key keeps
 * its place. Fewer than two give 0.
 */
const span = (pointers: PinchState["pointers"]) => {
  const [a, b] = [...pointers.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/**
 * A pinch anywhere on the page changes the grid's column count. It only listens to raw pointer
 * events (and the trackpad's ctrl-wheel zoom), so scrolling and taps go on during a pinch.
 */
export function JiushePinchColumns({ children }: { children: ReactNode }) {
  const scale = useTextScale();
  const haptics = useHaptics();
  const ref = useRef<HTMLDivElement>(null);
  const [pinch] = useState<PinchState>(() => ({
    pointers: new Map(),
    startSpan: null,
    base: null,
    width: 0,
    wheelScale: null,
    wheelEnd: undefined,
  }));
  // The listeners are attached once per mount, so they read the current scale and haptics through
  // this ref instead of the values they first closed over.
  const live = useRef({ scale, haptics });
  useLayoutEffect(() => {
    live.current = { scale, haptics };
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The base stays fixed during a gesture because ratios are measured from its start; dividing
    // an already changed count by them would compound the change.
    const begin = () => {
      pinch.base = JiusheGridColumns.resolve(live.current.scale, pinch.width);
    };
    const end = () => {
      pinch.startSpan = null;
      pinch.base = null;
    };
    const apply = (ratio: number) => {
      if (pinch.base === null) return;
      const target = pinchTarget(pinch.base, ratio, live.current.scale, pinch.width);
      if (target === null) return;
      // Many moves round to the same count, so the preference and the haptic click fire only when
      // the count shown would change.
      if (target !== JiusheGridColumns.resolve(live.current.scale, pinch.width)) {
        JiusheGridColumns.preferred.set(target);
        live.current.haptics.selectionClick();
      }
    };
    const down = (e: PointerEvent) => {
      pinch.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // Exactly two, so a third finger doesn't restart the gesture with a new span and base.
      if (pinch.pointers.size === 2) {
        pinch.startSpan = span(pinch.pointers);
        begin();
      }
    };
    const move = (e: PointerEvent) => {
      if (!pinch.pointers.has(e.pointerId)) return;
      pinch.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pinch.pointers.size >= 2 && pinch.startSpan !== null && pinch.startSpan > 0) {
        apply(span(pinch.pointers) / pinch.startSpan);
      }
    };
    const up = (e: PointerEvent) => {
      pinch.pointers.delete(e.pointerId);
      if (pinch.pointers.size < 2) end();
    };
    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // Keeps the browser from zooming the page, which works only because the listener is
      // registered as non-passive.
      e.preventDefault();
      if (pinch.wheelScale === null) {
        pinch.wheelScale = 1;
        begin();
      }
      // The exponential makes steps multiply up evenly: two events of -50 give the same e ≈ 2.72
      // as one of -100.
      pinch.wheelScale *= Math.exp(-e.deltaY / 100);
      apply(pinch.wheelScale);
      clearTimeout(pinch.wheelEnd);
      // Wheel events carry no end signal, so 250 ms without one closes the gesture; each event
      // restarts the wait.
      pinch.wheelEnd = setTimeout(() => {
        pinch.wheelScale = null;
        end();
      }, 250);
    };
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(([entry]) => {
            pinch.width = Math.max(0, (entry?.contentRect.width ?? 0) - 2 * SIDE);
          });
    observer?.observe(el);
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", up);
    el.addEventListener("wheel", wheel, { passive: false });
    return () => {
      observer?.disconnect();
      clearTimeout(pinch.wheelEnd);
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      el.removeEventListener("wheel", wheel);
    };
  }, [pinch]);

  return (
    <div ref={ref} className={styles.pinch}>
      {children}
    </div>
  );
}
