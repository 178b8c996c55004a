import { useEffect, useRef, useState } from "react";
import { useDrag } from "@use-gesture/react";
import { clsx } from "clsx";
import { clockTime } from "@/core/time";
import { clamp, useReducedMotion } from "@/kit/motion";
import { TAP_SLOP } from "@/kit/controls";
import styles from "./phone_dark_standby.module.css";

// The screen a dimmed camera phone shows: a dim clock that moves every minute so nothing burns
// in, a breathing dot, the battery, and a slider that is the only way back to the bright page.

const REFRESH_MS = 30_000;
const KNOB_AND_MARGIN = 54;
const WAKE_AT = 0.7;

/** Horizontal and vertical position of the clock block by minute modulo 6, −1 to 1. */
const DRIFT: ReadonlyArray<readonly [number, number]> = [
  [-0.25, -0.22],
  [0.2, -0.12],
  [-0.1, -0.28],
  [0.28, -0.08],
  [-0.18, -0.18],
  [0.12, -0.26],
];

/** The 24-hour clock text of the local time. */
export function hhMm(now: Date): string {
  return clockTime(now.getHours(), now.getMinutes());
}

export function driftAlignment(now: Date): readonly [number, number] {
  return DRIFT[now.getMinutes() % DRIFT.length]!;
}

/** The knob's travel for the control's available width; never below 1 so a drag never divides by 0. */
export function slideTrack(width: number): number {
  return Math.max(1, width - KNOB_AND_MARGIN);
}

export function slideAfterDrag(progress: number, dx: number, track: number): number {
  return clamp(progress + dx / track, 0, 1);
}

export const wakesOnRelease = (progress: number) => progress >= WAKE_AT;

export function standbyStatus(viewers: number): string {
  return viewers > 0 ? "黑屏看护中 · 主人正在观看" : "黑屏省电看护运行中";
}

export function standbyBattery(percent: number | undefined, charging: boolean): string | undefined {
  if (percent === undefined) return undefined;
  return charging ? `电量 ${percent}% · 充电中` : `电量 ${percent}%`;
}

const localNow = () => new Date();

export interface PhoneDarkStandbyProps {
  batteryPercent: number | undefined;
  charging: boolean;
  activeViewers: number;
  onWake: () => void;
  /** Tests: the clock. */
  now?: () => Date;
}

export function PhoneDarkStandby({
  batteryPercent,
  charging,
  activeViewers,
  onWake,
  now = localNow,
}: PhoneDarkStandbyProps) {
  const reduced = useReducedMotion();
  const [time, setTime] = useState(() => now());
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), REFRESH_MS);
    return () => clearInterval(timer);
  }, [now]);

  const control = useRef<HTMLDivElement>(null);
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);
  const [track, setTrack] = useState(1);
  const bind = useDrag(
    ({ delta: [dx], first, last, canceled }) => {
      const length = slideTrack(control.current?.clientWidth ?? 0);
      if (first) setTrack(length);
      const next = slideAfterDrag(progressRef.current, dx, length);
      if (canceled) {
        progressRef.current = 0;
        setProgress(0);
        return;
      }
      progressRef.current = next;
      if (!last) {
        setProgress(next);
        return;
      }
      progressRef.current = 0;
      setProgress(0);
      if (wakesOnRelease(next)) onWake();
    },
    // Not the library's `filterTaps`: on a touch-capable device it stops every mouse click.
    { axis: "x", threshold: TAP_SLOP, pointer: { touch: true } },
  );

  const [x, y] = driftAlignment(time);
  const battery = standbyBattery(batteryPercent, charging);
  return (
    <div className={styles.screen} data-testid="watch-dark-standby-overlay">
      <div className={styles.free}>
        <div
          className={clsx(styles.block, reduced && styles.still)}
          data-drift={`${x},${y}`}
          style={{ left: `${((x + 1) / 2) * 100}%`, top: `${((y + 1) / 2) * 100}%` }}
        >
          <div className={styles.clock}>{hhMm(time)}</div>
          <div className={styles.status}>
            <span className={clsx(styles.dot, !reduced && styles.breathing)} aria-hidden />
            <span>{standbyStatus(activeViewers)}</span>
          </div>
          {battery ? <div className={styles.battery}>{battery}</div> : null}
        </div>
      </div>
      <div ref={control} className={styles.slider} {...bind()}>
        {/* Outside the button: its accessible name is the wake action, not the drag hint. */}
        <span
          className={styles.label}
          style={{ opacity: clamp(1 - 0.8 * progress, 0.2, 1) }}
          aria-hidden
        >
          向右滑动退出黑屏 →
        </span>
        <button
          type="button"
          className={styles.wake}
          data-testid="dark-standby-slide-unlock"
          aria-label="解锁并退出黑屏省电看护"
          aria-description="双击退出黑屏看护，或向右滑动解锁"
          // Taps do nothing; only a keyboard or an accessibility activation wakes at once.
          onClick={(event) => {
            if (event.detail === 0) onWake();
          }}
        >
          <span
            className={styles.knob}
            style={{ transform: `translateX(${progress * track}px)` }}
            aria-hidden
          >
            »
          </span>
        </button>
      </div>
    </div>
  );
}
