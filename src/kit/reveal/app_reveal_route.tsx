import {
  createContext,
  memo,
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
} from "@/core/platform";
import { Observable, useObservable } from "@/core/state";
import { useReducedMotion } from "@/kit/motion/app_motion";
import { useProgress } from "@/kit/motion/app_progress";
import { canvasContext, resetCanvas } from "@/kit/particles/canvas_context";
import { useWindowMetrics, type Size } from "@/kit/window/app_window";
import { readColorToken } from "@/kit/theme/color_token";
import {
  REVEAL_IN_MS,
  REVEAL_OUT_MS,
  REVEAL_RESULT_OUT_MS,
  revealAlignment,
  revealFrame,
  type Point,
  type RevealFrame,
} from "./app_reveal_geometry";
import { preloadRevealRims, useRimPainters } from "./rim_loader";
import styles from "./app_reveal_route.module.css";

// A full-screen route that opens as a circle growing from the last touch, and leaves either by
// shrinking back to it or, with a result, through a hole torn open around an exit point.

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
    void preloadRevealRims().catch(() => {});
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

/** The page inside, built once per route: the reveal around it draws again on every frame. */
const RevealPage = memo(function RevealPage({ route }: { route: AppRevealRoute }) {
  return <RevealScope.Provider value={route.exitPoint}>{route.buildPage()}</RevealScope.Provider>;
});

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
  const page = <RevealPage route={route} />;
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
  const painters = useRimPainters();
  const { rim, radius, t } = frame;
  const { x, y } = frame.center;
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = canvasContext(element);
    if (!element || !ctx || !painters) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const width = Math.ceil(size.width * dpr);
    const height = Math.ceil(size.height * dpr);
    if (element.width !== width) element.width = width;
    if (element.height !== height) element.height = height;
    color.current ??= readColorToken(element, "--app-accent", "#0f8a5f");
    resetCanvas(ctx, dpr);
    if (rim === "open") painters.paintOpenRim(ctx, { x, y }, radius, t, color.current);
    else painters.paintHoleRim(ctx, { x, y }, radius, t);
  }, [painters, rim, x, y, radius, t, size.width, size.height]);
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
