import { useLayoutEffect, useRef, type RefObject } from "react";
import { useDarkTheme } from "@/kit/theme";
import { useWindowMetrics } from "@/kit/window";
import { prepareCanvas } from "@/features/ask_pet";
import type { IntroClock } from "./intro_clock";
import type { Point } from "./intro_motion";
import { paintCanopy, paintDashedRing, paintSpeechTail, paintTrail } from "./intro_painters";
import styles from "./dadiru_onboarding.module.css";

/**
 * Paints on every step of the clock, and on the next frame if no step comes first. The layers
 * mount with the route, whose first frame the wing (or the fade) still hides: painting them then
 * would only hold back the frame that shows the first step. The window's frame, not the scene's
 * scheduler: a still scene (reduced motion) asks that for none.
 */
export function paintFromNextFrame(paint: () => void, clock: IntroClock): () => void {
  let first = requestAnimationFrame(() => {
    first = 0;
    paint();
  });
  const stop = clock.subscribe(() => {
    cancelAnimationFrame(first);
    first = 0;
    paint();
  });
  return () => {
    cancelAnimationFrame(first);
    stop();
  };
}

/** The canopy over the whole page, repainted from the clock on every scene step. */
export function CanopyLayer({ clock }: { clock: IntroClock }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useDarkTheme();
  const { width, height } = useWindowMetrics();
  useLayoutEffect(() => {
    const paint = () => {
      const ctx = prepareCanvas(canvas.current!, width, height);
      if (ctx) paintCanopy(ctx, width, height, clock, dark);
    };
    return paintFromNextFrame(paint, clock);
  }, [clock, dark, width, height]);
  return (
    <canvas
      ref={canvas}
      className={styles.canopy}
      style={{ width, height }}
      aria-hidden="true"
      data-layer="canopy"
    />
  );
}

// The trail starts well above and to the right of the perch and sinks a little below it: its
// canvas reaches past the hero's top and sides.
const TRAIL_MARGIN = 120;
const TRAIL_BELOW = 220;

/** The fly-in's feathers over the hero; blank once the trail's time is over. */
export function TrailLayer({
  clock,
  anchor,
  heroWidth,
}: {
  clock: IntroClock;
  anchor: Point;
  heroWidth: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = heroWidth + 2 * TRAIL_MARGIN;
  const height = TRAIL_MARGIN + TRAIL_BELOW;
  const { x, y } = anchor;
  useLayoutEffect(() => {
    let drawn = true;
    const paint = () => {
      // An idle scene has no trail: the cleared canvas stays as it is.
      if (clock.trailTime === null && !drawn) return;
      const ctx = prepareCanvas(canvas.current!, width, height);
      drawn = clock.trailTime !== null;
      if (ctx) {
        paintTrail(ctx, clock, { x: x + TRAIL_MARGIN, y: y + TRAIL_MARGIN }, heroWidth);
      }
    };
    return paintFromNextFrame(paint, clock);
  }, [clock, x, y, heroWidth, width, height]);
  return (
    <canvas
      ref={canvas}
      className={styles.trail}
      style={{ left: -TRAIL_MARGIN, top: -TRAIL_MARGIN, width, height }}
      aria-hidden="true"
      data-layer="trail"
    />
  );
}

/** The tail under the bubble's lower left corner, in the bubble's own colour. */
export function SpeechTail({ bubble }: { bubble: RefObject<HTMLElement | null> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useDarkTheme();
  const shown = useRef<string>("");
  useLayoutEffect(() => {
    const element = bubble.current;
    if (!element || !canvas.current) return;
    const h = element.offsetHeight;
    const color = getComputedStyle(element).backgroundColor;
    const key = `${h}|${color}|${dark}`;
    if (key === shown.current) return;
    shown.current = key;
    const ctx = prepareCanvas(canvas.current, 30, h + 6);
    if (!ctx) return;
    ctx.translate(8, 0);
    paintSpeechTail(ctx, h, color);
  });
  return <canvas ref={canvas} className={styles.bubbleTail} aria-hidden="true" data-layer="tail" />;
}

/** The dashed ring around the empty avatar, in the element's text colour. */
export function DashedRing({ size }: { size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useDarkTheme();
  useLayoutEffect(() => {
    const element = canvas.current!;
    const ctx = prepareCanvas(element, size, size);
    if (ctx) paintDashedRing(ctx, size, size, getComputedStyle(element).color);
  }, [size, dark]);
  return (
    <canvas
      ref={canvas}
      className={styles.ring}
      style={{ width: size, height: size }}
      aria-hidden="true"
    />
  );
}
