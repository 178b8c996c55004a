import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { useTickerEnabled } from "@/core/platform";
import { useReducedMotion } from "@/kit/motion/app_motion";
import { AmbientClock, seedDrifters } from "./ambient_drift";
import { openAmbientDriver, type AmbientDriver } from "./ambient_drivers";
import styles from "./app_ambient_particles.module.css";

/** A slow rise of motes, feathers and sparkles behind a card's content. */
export function AppAmbientParticles({
  seed,
  dark = false,
  count = 40,
  awakeFor = 8,
  bottomFade = 56,
  edgeFade = 22,
}: {
  seed: number;
  dark?: boolean;
  count?: number;
  awakeFor?: number;
  bottomFade?: number;
  edgeFade?: number;
}) {
  const reduced = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  const canvas = useRef<HTMLCanvasElement>(null);
  // The page's own clock, where the canvas stays on this thread; the worker keeps its own.
  const [clock] = useState(() => new AmbientClock(awakeFor));
  const driver = useRef<AmbientDriver | null>(null);
  const seeded = useRef<{ dark: boolean } | null>(null);
  const wasEnabled = useRef(false);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const opened = openAmbientDriver(element, clock, { awakeFor, count, bottomFade, edgeFade });
    driver.current = opened;
    // A driver opened anew is given its drifters by the effect below.
    seeded.current = null;
    return () => {
      opened.close();
      if (driver.current === opened) driver.current = null;
    };
  }, [reduced, clock, awakeFor, count, bottomFade, edgeFade]);

  // The palette follows `dark` as it is when the card's environment changes (first build, the
  // card coming on screen or reduced motion switching), not on every rebuild.
  const seedFor = useEffectEvent((seedNow: number, countNow: number) => {
    if (seeded.current?.dark === dark || !driver.current) return;
    seeded.current = { dark };
    driver.current.seed(seedDrifters(seedNow, dark, countNow));
  });

  useEffect(() => {
    seedFor(seed, count);
    const becameEnabled = tickerEnabled && !wasEnabled.current;
    wasEnabled.current = tickerEnabled;
    if (reduced) clock.settle();
    else if (becameEnabled) driver.current?.wake();
    else if (!tickerEnabled) driver.current?.pause();
  }, [clock, reduced, tickerEnabled, seed, count]);

  useEffect(
    () => () => {
      clock.stop();
      // Shown again after a remount (strict mode), the card wakes as when first shown.
      wasEnabled.current = false;
    },
    [clock],
  );

  if (reduced)
    return <div className={styles.layer} data-key="app-ambient-particles" aria-hidden="true" />;
  return (
    <div className={styles.layer} data-key="app-ambient-particles" aria-hidden="true">
      <canvas ref={canvas} className={styles.canvas} />
    </div>
  );
}

export {
  AmbientClock,
  drifterFrame,
  seedDrifters,
  visibleDrifterCount,
  type Drifter,
  type DrifterFrame,
} from "./ambient_drift";
