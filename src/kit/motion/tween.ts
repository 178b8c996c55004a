import type { MotionValue, ValueAnimationTransition } from "motion";
import { loadedMotion, preloadMotion, type MotionEngine } from "@/core/platform";

export type TweenOptions = ValueAnimationTransition<number>;
type Tweened = number | MotionValue<number>;

function start(engine: MotionEngine, from: Tweened, to: number, options: TweenOptions) {
  const controls = engine.animate(from, to, options);
  return () => controls.stop();
}

/**
 * Animates a number (or a motion value) from `from` to `to`, as motion's `animate` does, and
 * returns the function that stops it. Before the animation engine has arrived the tween starts
 * when it does; a stop before then cancels it.
 */
export function tween(from: Tweened, to: number, options: TweenOptions): () => void {
  const engine = loadedMotion();
  if (engine) return start(engine, from, to, options);
  let stopped = false;
  let stop: (() => void) | undefined;
  preloadMotion().then(
    (loaded) => {
      if (!stopped) stop = start(loaded, from, to, options);
    },
    () => {
      // Without the engine the value still gets where it was going.
      if (stopped) return;
      if (typeof from !== "number") from.set(to);
      options.onUpdate?.(to);
      options.onComplete?.();
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
