// The small weight trend of the stand console, also drawn over the sample bird's weighings: it
// is given raw records and keeps only the ones that can be plotted.

import { clsx } from "clsx";
import { standTrendPlot, standTrendPoints, standTrendText } from "@/core/watch";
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
    // Percentages of a box inset 3 px on every side, so the line keeps its width at any size.
    const plot = standTrendPlot(points).map(({ x, y }) => ({
      x: `${x * 100}%`,
      y: `${(1 - y) * 100}%`,
    }));
    const last = plot[plot.length - 1]!;
    chart = (
      <div className={styles.chart}>
        <svg className={styles.plot} data-key="stand-weight-trend-chart">
          {plot.slice(1).map((to, i) => (
            <line
              key={i}
              x1={plot[i]!.x}
              y1={plot[i]!.y}
              x2={to.x}
              y2={to.y}
              stroke="var(--app-accent)"
              strokeWidth={2}
              strokeLinecap="round"
            />
          ))}
          <circle cx={last.x} cy={last.y} r={3} fill="var(--app-accent)" />
        </svg>
      </div>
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
