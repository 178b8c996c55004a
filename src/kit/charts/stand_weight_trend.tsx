// The small weight trend of the stand console, also drawn over the sample bird's weighings: it
// is given raw records and keeps only the ones that can be plotted.

import { clsx } from "clsx";
import { standTrendPoints, standTrendText } from "@/core/watch";
import styles from "./stand_weight_trend.module.css";

export interface StandWeightTrendProps {
  /** Records with "grams" and "recorded_at_ms"; anything else is skipped. */
  entries: readonly unknown[];
  className?: string;
}

export function StandWeightTrend({ entries, className }: StandWeightTrendProps) {
  const points = standTrendPoints(entries);
  const text = standTrendText(points);
  let chart = null;
  if (text.chart) {
    const grams = points.map((p) => p.grams);
    const lo = Math.min(...grams);
    const span = Math.max(...grams) - lo || 1;
    const step = 100 / (points.length - 1);
    const line = points
      .map((p, i) => `${(i * step).toFixed(2)},${(46 - ((p.grams - lo) / span) * 40).toFixed(2)}`)
      .join(" ");
    chart = (
      <svg className={styles.chart} viewBox="0 0 100 52" preserveAspectRatio="none">
        <polyline
          points={line}
          fill="none"
          stroke="var(--app-accent)"
          strokeWidth={2}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    );
  }
  return (
    <div
      className={clsx(styles.trend, className)}
      role="img"
      aria-label={text.label}
      data-key="stand-weight-trend"
    >
      <div aria-hidden>{text.heading}</div>
      {text.note ? (
        <div aria-hidden className={styles.caption}>
          {text.note}
        </div>
      ) : null}
      {chart}
      {text.caption ? (
        <div aria-hidden className={styles.caption}>
          {text.caption}
        </div>
      ) : null}
    </div>
  );
}
