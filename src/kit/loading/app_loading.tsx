import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { clsx } from "clsx";
import { useTickerEnabled } from "@/core/platform";
import { useReducedMotion } from "@/kit/motion/app_motion";
import styles from "./app_loading.module.css";

const SWEEP_MS = 1350;

interface ShimmerFrame {
  root: HTMLElement | null;
  width: number;
  height: number;
  /** performance.now() at which the sweep started; blocks align their animation to it. */
  startedAt: number;
}

const ShimmerContext = createContext<ShimmerFrame | null>(null);

/**
 * Where the sheen's gradient stops fall on the CSS gradient line of a box, for a sheen drawn from
 * the relative point (−1, −0.35) to (1, 0.35) of that box. CSS measures stops along a line whose
 * length depends on the angle; this maps the box-relative stops onto it. Returns the angle in
 * degrees and each stop in pixels along the CSS line.
 */
export function sheenGeometry(width: number, height: number, stops: number[]) {
  const dx = width;
  const dy = 0.35 * height;
  const length = Math.hypot(dx, dy);
  const angle = Math.atan2(dx, -dy);
  const cssLength = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  return {
    angleDeg: (angle * 180) / Math.PI,
    stopsPx: stops.map((s) => cssLength / 2 - length / 2 + s * length),
  };
}

function sheenGradient(width: number, height: number): string {
  const { angleDeg, stopsPx } = sheenGeometry(width, height, [0.28, 0.48, 0.66, 0.82]);
  const [a, b, c, d] = stopsPx.map((px) => `${px.toFixed(2)}px`);
  return `linear-gradient(${angleDeg.toFixed(3)}deg, transparent ${a}, var(--app-sheen-highlight) ${b}, var(--app-sheen-warm) ${c}, transparent ${d})`;
}

/** One rounded placeholder block. */
export function AppSkeletonBlock({
  width,
  height,
  radius,
  onTint = false,
}: {
  width?: number;
  height: number;
  radius: number;
  onTint?: boolean;
}) {
  const shimmer = useContext(ShimmerContext);
  const self = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);

  useLayoutEffect(() => {
    if (!shimmer?.root || !self.current) {
      setOffset(null);
      return;
    }
    const rootBox = shimmer.root.getBoundingClientRect();
    const box = self.current.getBoundingClientRect();
    setOffset({ x: box.left - rootBox.left, y: box.top - rootBox.top });
  }, [shimmer]);

  const style: CSSProperties = {
    width: width ?? "100%",
    height,
    borderRadius: radius,
    flex: width === undefined ? "1 1 auto" : "0 0 auto",
  };
  return (
    <div
      ref={self}
      className={clsx(styles.block, onTint ? styles.onTint : styles.plain)}
      style={style}
    >
      {shimmer && offset && shimmer.width > 0 && (
        <Sheen frame={shimmer} left={-offset.x} top={-offset.y} />
      )}
    </div>
  );
}

/** The shimmer's gradient over one block, joining the sweep where the shimmer has got to. */
function Sheen({ frame, left, top }: { frame: ShimmerFrame; left: number; top: number }) {
  const self = useRef<HTMLDivElement>(null);
  const { startedAt } = frame;
  useLayoutEffect(() => {
    // Set once when the sheen appears: a later change would shift the sweep it already runs.
    const delay = -((performance.now() - startedAt) % SWEEP_MS);
    self.current?.style.setProperty("animation-delay", `${delay}ms`);
  }, [startedAt]);
  return (
    <div
      ref={self}
      className={styles.sheen}
      style={{
        left,
        top,
        width: frame.width,
        height: frame.height,
        backgroundImage: sheenGradient(frame.width, frame.height),
      }}
    />
  );
}

function useMayAnimate(): boolean {
  const reduced = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  return !reduced && tickerEnabled;
}

/** A placeholder that breathes; still and opaque when it may not animate. */
export function AppSkeleton({ label, children }: { label: string; children: ReactNode }) {
  const animate = useMayAnimate();
  return (
    <div className={styles.holder} role="status" aria-live="polite" aria-label={label}>
      <div className={animate ? styles.pulse : styles.still} aria-hidden="true" inert>
        {children}
      </div>
    </div>
  );
}

/** A placeholder with a diagonal sheen running over its blocks. */
export function AppShimmer({ label, children }: { label: string; children: ReactNode }) {
  const animate = useMayAnimate();
  const [frame, setFrame] = useState<ShimmerFrame | null>(null);
  const startedAt = useRef(0);

  const attach = useCallback(
    (root: HTMLDivElement | null) => {
      if (!root || !animate) {
        setFrame(null);
        return;
      }
      if (!startedAt.current) startedAt.current = performance.now();
      const box = root.getBoundingClientRect();
      setFrame({ root, width: box.width, height: box.height, startedAt: startedAt.current });
    },
    [animate],
  );

  useLayoutEffect(() => {
    if (!animate) startedAt.current = 0;
  }, [animate]);

  return (
    <div className={styles.holder} role="status" aria-live="polite" aria-label={label}>
      <div ref={attach} className={styles.layer} aria-hidden="true" inert>
        <ShimmerContext.Provider value={animate ? frame : null}>{children}</ShimmerContext.Provider>
      </div>
    </div>
  );
}

/** The training page's placeholder. */
export function AppPracticeSkeleton() {
  return (
    <AppSkeleton label="正在准备练习">
      <div className={styles.practice}>
        <div className={styles.practiceHead}>
          <AppSkeletonBlock width={44} height={44} radius={22} />
          <AppSkeletonBlock width={84} height={16} radius={8} />
        </div>
        <div className={styles.centred} style={{ marginTop: 36 }}>
          <AppSkeletonBlock width={170} height={42} radius={12} />
        </div>
        <div className={styles.centred} style={{ marginTop: 20 }}>
          <AppSkeletonBlock width={110} height={24} radius={8} />
        </div>
        <div className={styles.centred} style={{ marginTop: 38 }}>
          <AppSkeletonBlock width={100} height={20} radius={8} />
        </div>
        <div className={styles.full} style={{ marginTop: 20 }}>
          <AppSkeletonBlock height={54} radius={18} />
        </div>
        <div className={styles.spread} style={{ marginTop: 28 }}>
          <AppSkeletonBlock width={58} height={24} radius={8} />
          <AppSkeletonBlock width={58} height={24} radius={8} />
          <AppSkeletonBlock width={58} height={24} radius={8} />
        </div>
      </div>
    </AppSkeleton>
  );
}
