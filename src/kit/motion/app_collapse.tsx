import { useCallback, useLayoutEffect, useState, type ReactNode } from "react";
import { clamp, curveFade, curveOut, easeOut } from "./app_curves";
import { useProgress } from "./app_progress";
import { AppMotion, useReducedMotion } from "./app_motion";
import styles from "./app_collapse.module.css";

/** Height factor, opacity and rise of a collapse at progress `v`. */
export function collapseFrame(v: number, opening: boolean) {
  if (opening) {
    const p = clamp((v - 0.28) / 0.72, 0, 1);
    return {
      height: clamp(curveOut(clamp(v / 0.86, 0, 1)), 0, 1),
      opacity: curveFade(p),
      rise: (1 - curveOut(p)) * 6,
    };
  }
  const p = clamp((v - 0.58) / 0.42, 0, 1);
  return {
    height: clamp(curveOut(clamp(v / 0.82, 0, 1)), 0, 1),
    opacity: easeOut(p),
    rise: (1 - p) * 4,
  };
}

/** A block that folds open and shut; its child is not built while it rests shut. */
export function AppCollapse({
  expanded,
  duration = 280,
  children,
}: {
  expanded: boolean;
  duration?: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const progress = useProgress(expanded ? 1 : 0, duration);
  const [childHeight, setChildHeight] = useState(0);

  useLayoutEffect(() => {
    const run = { duration: AppMotion.duration(reduced, duration) };
    if (reduced) progress.set(expanded ? 1 : 0);
    else if (expanded) progress.forward(undefined, run);
    else progress.reverse(run);
  }, [expanded, reduced, duration, progress]);

  // Measured whenever the inner block mounts; it exists only while the block is moving.
  const measure = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    setChildHeight(element.offsetHeight);
    if (typeof ResizeObserver === "undefined") return;
    // The observer's own size: reading the element after another observer's write would lay
    // the page out again.
    const observer = new ResizeObserver(([entry]) =>
      setChildHeight(entry?.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const v = progress.value;
  if (reduced ? !expanded : v <= 0 && !progress.isAnimating) return null;
  // One tree shape at rest and in motion, so the child keeps its state when a fold starts or ends.
  const resting = reduced || (v >= 1 && expanded);
  const opening = progress.status === "forward" || (progress.status === "completed" && expanded);
  const frame = resting ? null : collapseFrame(v, opening);
  return (
    <div
      className={resting ? undefined : styles.collapse}
      style={
        frame
          ? { height: childHeight * frame.height, pointerEvents: expanded ? undefined : "none" }
          : undefined
      }
    >
      <div
        ref={measure}
        style={
          frame ? { opacity: frame.opacity, transform: `translateY(${-frame.rise}px)` } : undefined
        }
      >
        {children}
      </div>
    </div>
  );
}
