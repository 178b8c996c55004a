import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { useHaptics, useOptionalRoute, type AppRoute } from "@/core/platform";
import { useReducedMotion } from "@/kit/motion/app_motion";
import { useDarkTheme } from "@/kit/theme/use_dark_theme";
import { canvasContext, resetCanvas } from "./canvas_context";
import type { AppBurstStyle, HaloRing, Particle, Point } from "./app_particles_model";
import { useParticleEngine } from "./particle_loader";
import styles from "./app_particles.module.css";

// ---------------------------------------------------------------------------------------------
// Burst

export interface AppBurstProps {
  children: ReactNode;
  active: boolean;
  trigger: number;
  style: AppBurstStyle;
  radius: number;
  pop: boolean;
  count: number;
  /** Point in the child's box; its centre when absent. */
  origin?: Point | null;
}

interface BurstRun {
  particles: Particle[];
  rings: HaloRing[];
  total: number;
  origin: Point | null;
}

/** The props a burst last saw, the seed of its next play and the burst showing, if any. */
interface BurstState {
  active: boolean;
  trigger: number;
  seed: number;
  run: BurstRun | null;
}

/** Replays a burst when `active` turns true or `trigger` changes; never on first build. */
export function AppBurst({
  children,
  active,
  trigger,
  style,
  radius,
  pop,
  count,
  origin,
}: AppBurstProps) {
  const reduced = useReducedMotion();
  const dark = useDarkTheme();
  const engine = useParticleEngine();
  const [state, setState] = useState<BurstState>({ active, trigger, seed: 0, run: null });
  if (state.active !== active || state.trigger !== trigger) {
    // A replay replaces a running burst and starts over with the next seed.
    const plays = !reduced && ((active && !state.active) || trigger !== state.trigger);
    let next: BurstRun | null = null;
    if (plays && engine) {
      const burst = engine.generateBurst(style, count, radius, state.seed, dark);
      const total = engine.totalSeconds(burst.particles, burst.rings);
      next = { ...burst, total, origin: origin ?? null };
    }
    setState({
      active,
      trigger,
      seed: plays ? state.seed + 1 : state.seed,
      run: next ?? state.run,
    });
  } else if (reduced && state.run) {
    // Reduced motion drops whatever is showing.
    setState({ ...state, run: null });
  }
  const run = state.run;
  const box = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    // A run exists only once the engine has arrived.
    if (!run || !engine) return;
    const { playFrames, paintFrame, popScaleAt } = engine;
    const host = box.current;
    const element = canvas.current;
    const scaled = child.current;
    const ctx = canvasContext(element);
    const margin = Math.ceil(radius * 2 + 24);
    const dpr = window.devicePixelRatio || 1;
    let width = 0;
    let height = 0;
    if (host && element) {
      width = host.offsetWidth;
      height = host.offsetHeight;
      element.width = Math.ceil((width + margin * 2) * dpr);
      element.height = Math.ceil((height + margin * 2) * dpr);
      Object.assign(element.style, {
        left: `${-margin}px`,
        top: `${-margin}px`,
        width: `${width + margin * 2}px`,
        height: `${height + margin * 2}px`,
      });
    }
    const o = run.origin ?? { x: width / 2, y: height / 2 };
    // Stopping an animation reports its value once more; a stopped run paints nothing.
    let live = true;
    const stop = playFrames(
      run.total,
      (t) => {
        if (!live) return;
        if (pop && scaled) scaled.style.transform = `scale(${popScaleAt(t)})`;
        if (!ctx) return;
        resetCanvas(ctx, dpr, margin + o.x, margin + o.y);
        paintFrame(ctx, run.particles, run.rings, t);
      },
      () => setState((s) => (s.run === run ? { ...s, run: null } : s)),
    );
    return () => {
      live = false;
      stop();
      if (scaled) scaled.style.transform = "";
    };
  }, [run, pop, radius, engine]);

  return (
    <div ref={box} className={styles.burst}>
      <div ref={child} className={styles.burstChild}>
        {children}
      </div>
      {run ? (
        <canvas
          ref={canvas}
          className={styles.burstCanvas}
          aria-hidden
          data-particles={run.particles.length}
          data-rings={run.rings.length}
          data-seconds={run.total}
        />
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Press flurry

export type Celebrate = <A extends unknown[]>(
  action: ((...args: A) => void) | null | undefined,
) => ((...args: A) => void) | undefined;

export interface AppPressFlurryProps {
  builder: (celebrate: Celebrate) => ReactNode;
  radius: number;
  count: number;
}

/** Throws a flurry from where the control was pressed, with a light haptic, then acts. */
export function AppPressFlurry({ builder, radius, count }: AppPressFlurryProps) {
  const reduced = useReducedMotion();
  const haptics = useHaptics();
  const [presses, setPresses] = useState(0);
  const [origin, setOrigin] = useState<Point | null>(null);
  const pressPosition = useRef<Point | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const celebrate: Celebrate = (action) => {
    if (!action) return undefined;
    return (...args) => {
      haptics.lightImpact();
      if (!reduced) {
        setOrigin(pressPosition.current);
        setPresses((n) => n + 1);
      }
      action(...args);
    };
  };

  return (
    <div
      ref={box}
      className={styles.flurry}
      onPointerDownCapture={(e) => {
        const rect = box.current?.getBoundingClientRect();
        if (rect) pressPosition.current = { x: e.clientX - rect.left, y: e.clientY - rect.top };
      }}
    >
      <AppBurst
        active={false}
        pop={false}
        trigger={presses}
        style="flurry"
        radius={radius}
        count={count}
        origin={origin}
      >
        {builder(celebrate)}
      </AppBurst>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// After the route transition

/**
 * Calls back once the enclosing page has finished sliding in, or never when it is popped first.
 * Without a running entrance (or under reduced motion) it calls back after the next frame.
 * Returns a cancel function.
 */
export function afterRouteTransition(
  route: AppRoute | null,
  reduced: boolean,
  callback: () => void,
): () => void {
  if (route && route.status === "entering" && !reduced) {
    let cancelled = false;
    void route.whenEntered().then((entered) => {
      if (entered && !cancelled) callback();
    });
    return () => {
      cancelled = true;
    };
  }
  const frame = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(frame);
}

/** `afterRouteTransition` for a component: runs `callback` once after its page's entrance. */
export function useAfterRouteTransition(callback: () => void): void {
  const route = useOptionalRoute();
  const reduced = useReducedMotion();
  // Only once per page: the route and motion setting of the first build decide.
  const [first] = useState({ route, reduced });
  const onEntered = useEffectEvent(callback);
  useEffect(() => afterRouteTransition(first.route, first.reduced, () => onEntered()), [first]);
}
