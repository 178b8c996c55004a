import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { animate } from "motion";
import { useHaptics } from "../../core/platform/haptics";
import { useOptionalRoute, type AppRoute } from "../../core/platform/navigator";
import { useReducedMotion } from "../motion/app_motion";
import {
  generateBurst,
  generateCelebration,
  paintFrame,
  popScaleAt,
  totalSeconds,
  type AppBurstStyle,
  type HaloRing,
  type Particle,
  type Point,
} from "./app_particles_model";
import styles from "./app_particles.module.css";

export type { AppBurstStyle, AppParticleShape } from "./app_particles_model";
export { AppParticlePalette } from "./app_particles_model";

/** Whether the page is drawn dark, read from the theme at the moment an effect starts. */
function isDarkAt(node: Element | null): boolean {
  if (!node || typeof getComputedStyle === "undefined") return false;
  return getComputedStyle(node).colorScheme === "dark";
}

function canvasContext(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  if (!canvas || typeof Path2D === "undefined") return null;
  try {
    return canvas.getContext("2d");
  } catch {
    return null;
  }
}

interface Effect {
  particles: Particle[];
  rings: HaloRing[];
  total: number;
  origin: Point | null;
}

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
  const [effect, setEffect] = useState<Effect | null>(null);
  const nextSeed = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef<{ stop(): void } | null>(null);
  const previous = useRef({ active, trigger });
  const latest = useRef({ style, radius, count, origin });
  latest.current = { style, radius, count, origin };

  const stop = useCallback(() => {
    controller.current?.stop();
    controller.current = null;
    if (child.current) child.current.style.transform = "";
  }, []);

  useEffect(() => stop, [stop]);

  // Reduced motion drops whatever is showing.
  useEffect(() => {
    if (reduced) {
      stop();
      setEffect(null);
    }
  }, [reduced, stop]);

  useEffect(() => {
    const before = previous.current;
    previous.current = { active, trigger };
    const turnedOn = active && !before.active;
    if (!turnedOn && trigger === before.trigger) return;
    if (reduced) return;
    const { style: s, radius: r, count: n, origin: o } = latest.current;
    const seed = nextSeed.current++;
    const burst = generateBurst(s, n, r, seed, isDarkAt(box.current));
    setEffect({ ...burst, total: totalSeconds(burst.particles, burst.rings), origin: o ?? null });
  }, [active, trigger, reduced]);

  // Runs the controller for the effect just stored; a replay restarts from the beginning.
  useLayoutEffect(() => {
    if (!effect) return;
    stop();
    const host = box.current;
    const ctx = canvasContext(canvas.current);
    const margin = Math.ceil(radius * 2 + 24);
    let width = 0;
    let height = 0;
    if (host && canvas.current) {
      width = host.offsetWidth;
      height = host.offsetHeight;
      const dpr = window.devicePixelRatio || 1;
      canvas.current.width = Math.ceil((width + margin * 2) * dpr);
      canvas.current.height = Math.ceil((height + margin * 2) * dpr);
      Object.assign(canvas.current.style, {
        left: `${-margin}px`,
        top: `${-margin}px`,
        width: `${width + margin * 2}px`,
        height: `${height + margin * 2}px`,
      });
    }
    const frame = (value: number) => {
      const t = value * effect.total;
      if (pop && child.current) child.current.style.transform = `scale(${popScaleAt(t)})`;
      if (!ctx || !canvas.current) return;
      const dpr = window.devicePixelRatio || 1;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.current.width, canvas.current.height);
      const o = effect.origin ?? { x: width / 2, y: height / 2 };
      ctx.setTransform(dpr, 0, 0, dpr, (margin + o.x) * dpr, (margin + o.y) * dpr);
      paintFrame(ctx, effect.particles, effect.rings, t);
    };
    frame(0);
    controller.current = animate(0, 1, {
      duration: Math.ceil(effect.total * 1000) / 1000,
      ease: "linear",
      onUpdate: frame,
      onComplete: () => {
        controller.current = null;
        if (child.current) child.current.style.transform = "";
        setEffect(null);
      },
    });
  }, [effect, pop, radius, stop]);

  return (
    <div ref={box} className={styles.burst}>
      <div ref={child} className={styles.burstChild}>
        {children}
      </div>
      {effect ? (
        <canvas
          ref={canvas}
          className={styles.burstCanvas}
          aria-hidden
          data-particles={effect.particles.length}
          data-rings={effect.rings.length}
          data-seconds={effect.total}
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
// Celebration host

interface CelebrationHandle {
  play(): void;
}

const CelebrationScope = createContext<{ current: CelebrationHandle | null } | null>(null);

/** Full-screen confetti from both bottom corners; installed once above every page. */
export function AppCelebrationHost({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  const haptics = useHaptics();
  const [particles, setParticles] = useState<{ list: Particle[]; total: number } | null>(null);
  const nextSeed = useRef(0);
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef<{ stop(): void } | null>(null);
  const handle = useRef<CelebrationHandle | null>(null);
  const mounted = useRef(false);
  const scope = useMemo(() => ({ current: null as CelebrationHandle | null }), []);

  handle.current = {
    play() {
      if (!mounted.current) return;
      haptics.mediumImpact();
      const node = host.current;
      const w = node?.clientWidth ?? 0;
      const h = node?.clientHeight ?? 0;
      if (w <= 0 || h <= 0 || reduced) return;
      const seed = nextSeed.current++;
      const list = generateCelebration(w, h, isDarkAt(node), seed);
      setParticles({ list, total: totalSeconds(list, []) });
    },
  };
  scope.current = { play: () => handle.current?.play() };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.current?.stop();
    };
  }, []);

  useLayoutEffect(() => {
    if (!particles) return;
    controller.current?.stop();
    const node = host.current;
    const el = canvas.current;
    const ctx = canvasContext(el);
    const w = node?.clientWidth ?? 0;
    const h = node?.clientHeight ?? 0;
    const dpr = window.devicePixelRatio || 1;
    if (el) {
      el.width = Math.ceil(w * dpr);
      el.height = Math.ceil(h * dpr);
    }
    const frame = (value: number) => {
      if (!ctx || !el) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, el.width, el.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintFrame(ctx, particles.list, [], value * particles.total);
    };
    frame(0);
    controller.current = animate(0, 1, {
      duration: Math.ceil(particles.total * 1000) / 1000,
      ease: "linear",
      onUpdate: frame,
      onComplete: () => {
        controller.current = null;
        if (mounted.current) setParticles(null);
      },
    });
  }, [particles]);

  return (
    <CelebrationScope.Provider value={scope}>
      <div ref={host} className={styles.host}>
        {children}
        {particles ? (
          <canvas
            ref={canvas}
            key="app-celebration"
            data-key="app-celebration"
            data-particles={particles.list.length}
            className={styles.hostCanvas}
            aria-hidden
          />
        ) : null}
      </div>
    </CelebrationScope.Provider>
  );
}

/**
 * The celebrate action of the nearest host; without a host it does nothing. The scope value
 * never changes, so callers do not re-render when a celebration plays.
 */
export function useCelebrate(): () => void {
  const scope = useContext(CelebrationScope);
  return useCallback(() => scope?.current?.play(), [scope]);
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
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(
    () => afterRouteTransition(route, reduced, () => latest.current()),
    // Only once per page: the first route and motion setting decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
