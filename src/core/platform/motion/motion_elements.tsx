import { useEffect, useState } from "react";
import type { HTMLMotionProps } from "motion/react";
import { loadedMotion, preloadMotion, type MotionEngine } from "./motion_loader";

// Waits between fetches of an engine that could not be loaded. The elements inside hold their
// initial look until it comes, so it is fetched again until it does (the network came back).
const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

export async function fetchEngine(): Promise<MotionEngine> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await preloadMotion();
    } catch {
      const wait = RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)];
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

/**
 * The engine as it was when the calling component mounted, for an element that animates only
 * with it: that element keeps its type for its life, since a change of type would remount all it
 * holds. One mounted before the engine came (the bootstrap asks for it once the shell shows) is
 * drawn still.
 */
export function useMotionAtMount(): MotionEngine | null {
  return useState(loadedMotion)[0];
}

/** The engine once it has arrived (rendering again then), for an element added only with it. */
export function useMotionEngine(): MotionEngine | null {
  const [engine, setEngine] = useState(loadedMotion);
  useEffect(() => {
    if (engine) return;
    let live = true;
    void fetchEngine().then((arrived) => live && setEngine(arrived));
    return () => {
      live = false;
    };
  }, [engine]);
  return engine;
}

/** The props only the animation engine reads; a still element drops them. */
const MOTION_ONLY = new Set([
  "initial",
  "animate",
  "exit",
  "transition",
  "variants",
  "custom",
  "inherit",
  "onAnimationStart",
  "onAnimationComplete",
  "onUpdate",
]);

/**
 * A div that animates as an `m.div` when the engine had come by its mount, and otherwise stands
 * still in its natural look (no entrance, no exit) for its whole life. The start-up code draws
 * with it, so that the engine stays out of the start-up chunk.
 */
export function AppMotionDiv(props: HTMLMotionProps<"div">) {
  const engine = useMotionAtMount();
  if (engine) {
    return (
      <engine.LazyMotion features={engine.domAnimation}>
        <engine.m.div {...props} />
      </engine.LazyMotion>
    );
  }
  const still = Object.fromEntries(Object.entries(props).filter(([key]) => !MOTION_ONLY.has(key)));
  return <div {...(still as React.HTMLAttributes<HTMLDivElement>)} />;
}
