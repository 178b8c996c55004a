// The trends page's line of daily values: a two-label value axis, a plot with three grid lines,
// a dot per day that has a value and a line between neighbouring days, broken where a day has
// none; every day is also a button that opens its report. Drawn in SVG from the painter's
// geometry, so the geometry is tested without a browser.

import { useRef } from "react";
import { careShortDate } from "@/core/care";
import { useElementWidth } from "@/kit/window";
import styles from "./care_trend_chart.module.css";

/** One day of the chart; `value` in percent or minutes, none when the day has nothing to show. */
export interface CareTrendPoint {
  readonly day: Date;
  readonly value: number | null;
}

const PLOT_HEIGHT = 180;
const DOT_RADIUS = 3.5;

/** 100 in percent; else the largest value (absent ones as 0), at least 1, rounded up. */
export function careTrendMaximum(points: readonly CareTrendPoint[], percent: boolean): number {
  if (percent) return 100;
  const largest = Math.max(1, ...points.map((p) => (usable(p.value) ? p.value : 0)));
  return Math.ceil(largest);
}

const usable = (value: number | null): value is number => value !== null && Number.isFinite(value);

export interface CareTrendGeometry {
  /** The y of the three grid lines. */
  readonly grid: readonly number[];
  readonly dots: readonly { readonly x: number; readonly y: number }[];
  /** Lines between neighbouring drawn days: x1, y1, x2, y2. */
  readonly segments: readonly (readonly [number, number, number, number])[];
}

/** What `CareTrendPainter` draws on a canvas of `width` × `height`. */
export function careTrendGeometry(
  points: readonly CareTrendPoint[],
  maximum: number,
  width: number,
  height: number,
): CareTrendGeometry {
  const grid = [4, (height - 10) / 2, height - 10];
  const dots: { x: number; y: number }[] = [];
  const segments: [number, number, number, number][] = [];
  let previous: { x: number; y: number } | null = null;
  points.forEach((point, i) => {
    if (!usable(point.value)) {
      previous = null;
      return;
    }
    const ratio = Math.min(1, Math.max(0, point.value / maximum));
    const x = (width * (i + 0.5)) / points.length;
    const y = height - 10 - ratio * (height - 14);
    if (previous) segments.push([previous.x, previous.y, x, y]);
    dots.push({ x, y });
    previous = { x, y };
  });
  return { grid, dots, segments };
}

/** "3月5日，36.2%，查看日报"; "没有可比较数据" for a day without value. */
export function careTrendTapLabel(point: CareTrendPoint, percent: boolean): string {
  const value = usable(point.value)
    ? percent
      ? `${point.value.toFixed(1)}%`
      : `${point.value.toFixed(0)}分钟`
    : "没有可比较数据";
  return `${careShortDate(point.day)}，${value}，查看日报`;
}

export interface CareTrendChartProps {
  points: readonly CareTrendPoint[];
  /** Values are percentages; else minutes. */
  percent: boolean;
  onTap: (day: Date) => void;
}

export function CareTrendChart({ points, percent, onTap }: CareTrendChartProps) {
  const plot = useRef<HTMLDivElement>(null);
  const width = useElementWidth(plot) ?? 0;
  const maximum = careTrendMaximum(points, percent);
  const geometry = careTrendGeometry(points, maximum, width, PLOT_HEIGHT);
  const first = points[0];
  const last = points[points.length - 1];
  const top = `${maximum.toFixed(0)}${percent ? "%" : "分"}`;
  return (
    <div className={styles.chart}>
      <div className={styles.row}>
        <div className={styles.axis} aria-hidden="true">
          <span>{top}</span>
          <span>0</span>
        </div>
        <div className={styles.plot} ref={plot} data-key="care-trend-plot">
          <svg className={styles.canvas} width={width} height={PLOT_HEIGHT} aria-hidden="true">
            {geometry.grid.map((y) => (
              <line key={y} className={styles.grid} x1={0} x2={width} y1={y} y2={y} />
            ))}
            {geometry.segments.map(([x1, y1, x2, y2]) => (
              <line key={`${x1},${x2}`} className={styles.line} x1={x1} y1={y1} x2={x2} y2={y2} />
            ))}
            {geometry.dots.map(({ x, y }) => (
              <circle key={x} className={styles.dot} cx={x} cy={y} r={DOT_RADIUS} />
            ))}
          </svg>
          <div className={styles.targets}>
            {points.map((point) => (
              <button
                key={point.day.getTime()}
                type="button"
                className={styles.target}
                aria-label={careTrendTapLabel(point, percent)}
                onClick={() => onTap(point.day)}
              />
            ))}
          </div>
        </div>
      </div>
      {first && last ? (
        <div className={styles.row}>
          {/* The axis label again, unseen, so the dates start where the plot does. */}
          <span className={styles.spacer} aria-hidden="true">
            {top}
          </span>
          <div className={styles.dates}>
            <span>{careShortDate(first.day)}</span>
            <span>{careShortDate(last.day)}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
