import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from "react";
import {
  useRouteTransition,
  type AppRoute,
  type NavigatorController,
  type RouteSpec,
} from "../../core/platform/navigator";
import { Observable, useObservable } from "../../core/state/observable";
import { clamp, cubicBezier } from "../motion/app_curves";
import { useReducedMotion } from "../motion/app_motion";
import { useProgress } from "../motion/app_progress";
import { canvasContext, resetCanvas } from "../particles/app_particle_paint";
import { useWindowMetrics, type Size } from "../window/app_window";
import styles from "./app_reveal_route.module.css";

// A full-screen route that opens as a circle growing from the last touch, and leaves either by
// shrinking back to it or, with a result, through a hole torn open around an exit point.

export interface Point {
  readonly x: number;
  readonly y: number;
}

// ---------------------------------------------------------------------------------------------
// Tap origin

let lastTap: Point | undefined;

/** The window position of the most recent pointer-down inside `AppTapOrigin`, if any. */
export function lastTapPosition(): Point | undefined {
  return lastTap;
}

/** Forgets the last touch, as before the first one (tests). */
export function forgetLastTapPosition(): void {
  lastTap = undefined;
}

/**
 * Remembers where every pointer went down, for reveal routes to open from. It only listens (in
 * the capture phase) and takes no part in layout, so the content gets every event unchanged.
 */
export function AppTapOrigin({ children }: { children: ReactNode }) {
  return (
    <div
      className={styles.tapOrigin}
      onPointerDownCapture={(event) => {
        lastTap = { x: event.clientX, y: event.clientY };
      }}
    >
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Geometry and frames

export const REVEAL_IN_MS = 480;
export const REVEAL_OUT_MS = 380;
export const REVEAL_RESULT_OUT_MS = 920;
/** Share of the result exit during which nothing moves. */
export const REVEAL_RESULT_HOLD = 0.16;

export const revealCurve = cubicBezier(0.45, 0.0, 0.1, 1.0);

/** The distance from `c` to the farthest corner: a circle this large covers the window. */
export function revealReach(c: Point, size: Size): number {
  return Math.max(
    Math.hypot(c.x, c.y),
    Math.hypot(size.width - c.x, c.y),
    Math.hypot(c.x, size.height - c.y),
    Math.hypot(size.width - c.x, size.height - c.y),
  );
}

/** `c` as a relative anchor (−1 … 1 on each axis); scaling about it keeps `c` in place. */
export function revealAlignment(c: Point, size: Size): Point {
  return {
    x: size.width === 0 ? 0 : (c.x / size.width) * 2 - 1,
    y: size.height === 0 ? 0 : (c.y / size.height) * 2 - 1,
  };
}

export const openFallback = (size: Size): Point => ({ x: size.width / 2, y: size.height * 0.82 });
export const exitFallback = (size: Size): Point => ({ x: size.width / 2, y: size.height * 0.24 });

export type RevealPhase = "app-reveal-circle" | "app-reveal-open" | "app-reveal-hole";

export interface RevealFrame {
  phase: RevealPhase;
  center: Point;
  /** Eased progress. */
  t: number;
  radius: number;
  scale: number;
  /** The clip-path of the page, none when it is drawn whole. */
  clip: string | undefined;
  rim: "open" | "hole" | undefined;
}

export interface RevealFrameInput {
  /** The route's progress: 0 → 1 on push, 1 → 0 on pop. */
  v: number;
  closingWithResult: boolean;
  origin: Point | undefined;
  exitPoint: Point | undefined;
  size: Size;
}

const n = (value: number) => String(Math.round(value * 1000) / 1000);

export function circleClip(c: Point, r: number): string {
  return `circle(${n(r)}px at ${n(c.x)}px ${n(c.y)}px)`;
}

/** The window minus the circle, by the even-odd rule. */
export function holeClip(c: Point, r: number, size: Size): string {
  const window = `M0 0H${n(size.width)}V${n(size.height)}H0Z`;
  if (r <= 0) return `path(evenodd, "${window}")`;
  const left = `${n(c.x - r)} ${n(c.y)}`;
  const right = `${n(c.x + r)} ${n(c.y)}`;
  const arc = `A${n(r)} ${n(r)} 0 1 0`;
  return `path(evenodd, "${window}M${left}${arc} ${right}${arc} ${left}Z")`;
}

export function revealFrame({
  v,
  closingWithResult,
  origin,
  exitPoint,
  size,
}: RevealFrameInput): RevealFrame {
  if (closingWithResult) {
    const p = clamp((1 - v - REVEAL_RESULT_HOLD) / (1 - REVEAL_RESULT_HOLD), 0, 1);
    const t = revealCurve(p);
    const center = exitPoint ?? exitFallback(size);
    const radius = t * revealReach(center, size);
    return {
      phase: "app-reveal-hole",
      center,
      t,
      radius,
      scale: 1 + 0.05 * t,
      clip: holeClip(center, radius, size),
      rim: t > 0 && t < 1 ? "hole" : undefined,
    };
  }
  const t = revealCurve(v);
  const center = origin ?? openFallback(size);
  if (t >= 1) {
    return {
      phase: "app-reveal-open",
      center,
      t,
      radius: 0,
      scale: 1,
      clip: undefined,
      rim: undefined,
    };
  }
  const radius = t * revealReach(center, size);
  return {
    phase: "app-reveal-circle",
    center,
    t,
    radius,
    scale: 0.92 + 0.08 * t,
    clip: circleClip(center, radius),
    rim: t > 0 ? "open" : undefined,
  };
}

// ---------------------------------------------------------------------------------------------
// Painters

/** The part of a 2D context the painters use. */
export type RimContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "arc"
  | "stroke"
  | "fill"
  | "translate"
  | "rotate"
  | "scale"
  | "lineWidth"
  | "strokeStyle"
  | "fillStyle"
  | "globalAlpha"
>;

export const FEATHER_COLORS = [
  "#6cc070",
  "#3f9a55",
  "#ddf0a8",
  "#f5a623",
  "#7cc6c2",
  "#f2c979",
] as const;

export const rimStrength = (t: number) => clamp(Math.sin(t * Math.PI), 0, 1);

let featherShape: Path2D | undefined;

/** One feather in unit coordinates, built once: two quadratic curves from tip to tip. */
function feather(): Path2D {
  if (!featherShape) {
    const path = new Path2D();
    path.moveTo(0, -1);
    path.quadraticCurveTo(0.6, -0.2, 0, 1);
    path.quadraticCurveTo(-0.6, -0.2, 0, -1);
    path.closePath();
    featherShape = path;
  }
  return featherShape;
}

function strokeCircle(ctx: RimContext, c: Point, r: number, width: number, alpha: number) {
  ctx.beginPath();
  ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.globalAlpha = alpha;
  ctx.stroke();
}

/** The soft glow and edge of the opening circle. */
export function paintOpenRim(ctx: RimContext, c: Point, r: number, t: number, color: string): void {
  const s = rimStrength(t);
  if (s <= 0.01 || r <= 0) return;
  ctx.save();
  ctx.strokeStyle = color;
  strokeCircle(ctx, c, r, 10, s * 0.18);
  strokeCircle(ctx, c, r, 2.2, s * 0.72);
  ctx.restore();
}

export const HOLE_PARTICLES = 26;

/** White rim light around the hole, and the feathers and dots flying out of it. */
export function paintHoleRim(ctx: RimContext, c: Point, r: number, t: number): void {
  const s = rimStrength(t);
  ctx.save();
  ctx.strokeStyle = "#ffffff";
  strokeCircle(ctx, c, r, 10, s * 0.28);
  for (let i = 0; i < HOLE_PARTICLES; i++) {
    const g = fract(Math.sin(i * 12.9898) * 43758.5453);
    const a = (i / HOLE_PARTICLES) * Math.PI * 2 + t * 1.4 + g * 0.3;
    const m = r + 8 + g * 46 * t;
    ctx.save();
    ctx.translate(c.x + m * Math.cos(a), c.y + m * Math.sin(a));
    ctx.rotate(a + Math.PI / 2 + t * (g - 0.5) * 6);
    ctx.fillStyle = FEATHER_COLORS[i % 6]!;
    ctx.globalAlpha = s * 0.95;
    if (i % 3 === 0) {
      ctx.beginPath();
      ctx.arc(0, 0, g * 2.2 + 2, 0, Math.PI * 2);
      ctx.fill();
    } else {
      const h = g * 5 + 6;
      ctx.scale(h * (Math.abs(Math.cos(t * 9 + i)) * 0.55 + 0.45), h);
      ctx.fill(feather());
    }
    ctx.restore();
  }
  ctx.restore();
}

const fract = (x: number) => x - Math.floor(x);

// ---------------------------------------------------------------------------------------------
// The route

/** Where the page wants its result exit to open from. */
export class RevealExitPoint extends Observable {
  private point: Point | undefined;

  get value(): Point | undefined {
    return this.point;
  }

  set(point: Point): void {
    this.point = point;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposeListeners();
  }
}

const RevealScope = createContext<RevealExitPoint | null>(null);

/**
 * Returns the page's `reportExit`: inside a reveal route it records the window point the result
 * exit opens from and returns it; elsewhere it does nothing and returns undefined.
 */
export function useRevealExit(): (point: Point) => Point | undefined {
  const holder = useContext(RevealScope);
  return useCallback(
    (point: Point) => {
      if (!holder) return undefined;
      holder.set(point);
      return point;
    },
    [holder],
  );
}

/** The window centre of an element, for `useRevealExit`. */
export function centerOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Push it like any page: `navigator.push<T>(new AppRevealRoute<T>(() => <Page />))` resolves
 * with the value the page pops with. It opens from the last touch seen when it is created.
 */
export class AppRevealRoute<T = unknown> implements RouteSpec {
  readonly kind = "page" as const;
  readonly ownTransition = true;
  // Under reduced motion the page still fades over the same times.
  readonly keepsDurationWhenReduced = true;
  readonly duration = REVEAL_IN_MS;
  readonly reverseDuration = REVEAL_OUT_MS;
  readonly label: string | undefined;
  readonly origin: Point | undefined;
  readonly exitPoint = new RevealExitPoint();
  poppedWithResult = false;

  constructor(
    private readonly builder: () => ReactNode,
    options: { label?: string } = {},
  ) {
    this.origin = lastTap;
    this.label = options.label;
  }

  readonly build = (): ReactNode => <RevealContent route={this as AppRevealRoute} />;

  readonly onPop = (route: AppRoute, value: unknown): void => {
    this.poppedWithResult = value != null;
    if (this.poppedWithResult) route.reverseDuration = REVEAL_RESULT_OUT_MS;
  };

  /** Pushes the route on `navigator`; resolves with the value the page pops with. */
  push(navigator: NavigatorController): Promise<T | undefined> {
    return navigator.push<T>(this);
  }

  /** @internal The page, built inside the route. */
  buildPage(): ReactNode {
    return this.builder();
  }
}

function RevealContent({ route }: { route: AppRevealRoute }) {
  const { status, duration, reverseDuration } = useRouteTransition();
  const reduced = useReducedMotion();
  const metrics = useWindowMetrics();
  const size = { width: metrics.width, height: metrics.height };
  const progress = useProgress(status === "entering" && duration > 0 ? 0 : 1, duration);
  const exitPoint = useObservable(route.exitPoint, (holder) => holder.value);

  useLayoutEffect(() => {
    if (status === "entering") progress.forward(undefined, { duration });
    else if (status === "entered") progress.set(1);
    else progress.reverse({ duration: reverseDuration });
  }, [progress, status, duration, reverseDuration]);

  useLayoutEffect(() => () => route.exitPoint.dispose(), [route]);

  const v = progress.value;
  const page = (
    <RevealScope.Provider value={route.exitPoint}>{route.buildPage()}</RevealScope.Provider>
  );
  if (reduced) {
    return (
      <div className={styles.clip} style={{ opacity: v }} data-reveal="fade">
        <div className={styles.page}>{page}</div>
      </div>
    );
  }
  const frame = revealFrame({
    v,
    closingWithResult: status === "exiting" && route.poppedWithResult,
    origin: route.origin,
    exitPoint,
    size,
  });
  const anchor = revealAlignment(frame.center, size);
  const moving = frame.scale !== 1;
  return (
    <>
      <div
        className={styles.clip}
        style={frame.clip ? { clipPath: frame.clip } : undefined}
        data-reveal={frame.phase}
      >
        <div
          className={styles.page}
          style={
            moving
              ? {
                  transform: `scale(${frame.scale})`,
                  transformOrigin: `${((anchor.x + 1) / 2) * 100}% ${((anchor.y + 1) / 2) * 100}%`,
                }
              : undefined
          }
        >
          {page}
        </div>
      </div>
      {frame.rim ? <RimLayer key={frame.phase} frame={frame} size={size} /> : null}
    </>
  );
}

function RimLayer({ frame, size }: { frame: RevealFrame; size: Size }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const color = useRef<string | undefined>(undefined);
  const { rim, radius, t } = frame;
  const { x, y } = frame.center;
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = canvasContext(element);
    if (!element || !ctx) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const width = Math.ceil(size.width * dpr);
    const height = Math.ceil(size.height * dpr);
    if (element.width !== width) element.width = width;
    if (element.height !== height) element.height = height;
    color.current ??=
      getComputedStyle(element).getPropertyValue("--app-accent").trim() || "#0f8a5f";
    resetCanvas(ctx, dpr);
    if (rim === "open") paintOpenRim(ctx, { x, y }, radius, t, color.current);
    else paintHoleRim(ctx, { x, y }, radius, t);
  }, [rim, x, y, radius, t, size.width, size.height]);
  return (
    <canvas
      ref={canvas}
      className={styles.rim}
      aria-hidden="true"
      data-rim={rim}
      style={{ width: size.width, height: size.height }}
    />
  );
}
