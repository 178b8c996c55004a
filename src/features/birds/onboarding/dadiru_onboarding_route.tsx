import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useRouteTransition, type NavigatorController, type RouteSpec } from "@/core/platform";
import { clamp, useProgress, useReducedMotion } from "@/kit/motion";
import { canvasContext, resetCanvas } from "@/kit/particles";
import { useDarkTheme } from "@/kit/theme";
import { useWindowMetrics } from "@/kit/window";
import { easeInCubic, easeInOutCubic } from "./intro_motion";
import { paintWingRim, wingClipPath, type Size } from "./wing_sweep";
import styles from "./dadiru_onboarding_route.module.css";

export const WING_SWEEP_IN_MS = 760;
export const WING_SWEEP_OUT_MS = 340;

/**
 * The onboarding's full-screen route: a wing sweeps it open from the top-right corner; it leaves
 * with a short fade and drop. Under reduced motion both ways are plain fades over the same times.
 */
export class DadiruOnboardingRoute<T = unknown> implements RouteSpec {
  readonly kind = "page" as const;
  readonly ownTransition = true;
  readonly keepsDurationWhenReduced = true;
  /** The sign-in page closing as the offer comes uncovers it rather than being hidden by it. */
  readonly opensBeneathLeaving = true;
  readonly duration = WING_SWEEP_IN_MS;
  readonly reverseDuration = WING_SWEEP_OUT_MS;
  readonly label: string | undefined;

  constructor(
    private readonly pageBuilder: () => ReactNode,
    options: { label?: string } = {},
  ) {
    this.label = options.label;
  }

  readonly build = (): ReactNode => <WingSweep page={this.pageBuilder()} />;

  /** Pushes the route; resolves with the value its page pops with. */
  push(navigator: NavigatorController): Promise<T | undefined> {
    return navigator.push<T>(this);
  }
}

function WingSweep({ page }: { page: ReactNode }) {
  const { status, duration, reverseDuration } = useRouteTransition();
  const reduced = useReducedMotion();
  const metrics = useWindowMetrics();
  const size = { width: metrics.width, height: metrics.height };
  const progress = useProgress(status === "entering" && duration > 0 ? 0 : 1, duration);
  useLayoutEffect(() => {
    if (status === "entering") progress.forward(undefined, { duration });
    else if (status === "entered") progress.set(1);
    else progress.reverse({ duration: reverseDuration });
  }, [progress, status, duration, reverseDuration]);

  const value = progress.value;
  let pageStyle: CSSProperties | undefined;
  let phase: "fade" | "exit" | "sweep" | "open";
  let rim: number | null = null;
  if (reduced) {
    phase = "fade";
    pageStyle = { opacity: value };
  } else if (status === "exiting") {
    phase = "exit";
    const v = easeInCubic(clamp(1 - value, 0, 1));
    pageStyle = { opacity: clamp(1 - v, 0, 1), transform: `translateY(${18 * v}px)` };
  } else {
    const p = easeInOutCubic(value);
    phase = p < 0.999 ? "sweep" : "open";
    if (phase === "sweep") {
      pageStyle = { clipPath: wingClipPath(size, p) };
      // Nothing of the rim shows before the wing moves: its canvas comes with the second frame.
      if (p > 0) rim = p;
    }
  }
  return (
    <>
      <div className={styles.page} style={pageStyle} data-wing={phase}>
        {page}
      </div>
      <div
        className={styles.overlay}
        aria-hidden="true"
        data-testid={phase === "fade" ? undefined : `dadiru-onboarding-${phase}`}
      >
        {rim !== null ? <RimCanvas progress={rim} size={size} /> : null}
      </div>
    </>
  );
}

function RimCanvas({ progress, size }: { progress: number; size: Size }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useDarkTheme();
  const { width, height } = size;
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = canvasContext(element);
    if (!element || !ctx) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const w = Math.ceil(width * dpr);
    const h = Math.ceil(height * dpr);
    if (element.width !== w) element.width = w;
    if (element.height !== h) element.height = h;
    resetCanvas(ctx, dpr);
    paintWingRim(ctx, { width, height }, progress, dark);
  }, [progress, dark, width, height]);
  return <canvas ref={canvas} className={styles.rim} style={{ width, height }} />;
}
