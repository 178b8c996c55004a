/*
 * Scales a series of numbers into SVG coordinates and draws them as a smooth line, a filled area
 * and a dot on the last point. The component measures its own div, hands that width and the fixed
 * height to the pure geometry function, and draws only the parts that come back non-empty.
 */
import { useRef } from "react";
import { useElementWidth } from "@/kit/window";
import styles from "./weight_card.module.css";

// The seven-day weight line of the weight card, drawn as SVG in the theme's colours.

const HEIGHT = 64;

export interface SparkGeometry {
  /** Smooth path through the points; empty for fewer than two. */
  line: string;
  /** The line closed down to the bottom edge. */
  area: string;
  last: { x: number; y: number } | null;
}

export function sparkGeometry(
  points: readonly number[],
  width: number,
  height: number,
): SparkGeometry {
  if (points.length === 0 || width <= 0 || height <= 0) return { line: "", area: "", last: null };
  // The spans leave 6 units free at each side and 8 above and below; the floor of 1 keeps them
  // positive in a tiny box.
  const w = Math.max(1, width - 12);
  const h = Math.max(1, height - 16);
  let lo = Math.min(...points);
  let hi = Math.max(...points);
  // Equal values would make the range 0 and the division below NaN. Widened by 1 each way, a flat
  // 35 becomes 34 to 36 and sits at mid-height.
  if (hi - lo < 0.001) {
    lo -= 1;
    hi += 1;
  }
  const range = hi - lo;
  const n = points.length;
  // SVG y grows downwards, so the ratio is flipped: at height 64 the highest value lands on y 8
  // and the lowest on 56. Three points at width 112 get x 6, 56 and 106.
  const at = points.map((value, i) => ({
    x: n === 1 ? width / 2 : 6 + (i / (n - 1)) * w,
    y: 8 + (1 - (value - lo) / range) * h,
  }));
  const last = at[n - 1]!;
  if (n < 2) return { line: "", area: "", last };
  let line = `M${at[0]!.x} ${at[0]!.y}`;
  for (let i = 1; i < n; i++) {
    const a = at[i - 1]!;
    const b = at[i]!;
    const mid = (a.x + b.x) / 2;
    // Both control points sit at the middle x, each at its own end's height, so the curve is level
    // at every point and never overshoots the two values it joins.
    line += ` C${mid} ${a.y} ${mid} ${b.y} ${b.x} ${b.y}`;
  }
  const area = `${line} L${last.x} ${height} L${at[0]!.x} ${height} Z`;
  return { line, area, last };
}

export function WeightSparkline({ points }: { points: readonly number[] }) {
  const box = useRef<HTMLDivElement>(null);
  // An unknown width counts as 0: the geometry is empty and only the div renders, which has to be
  // there to be measured.
  const width = useElementWidth(box) ?? 0;
  const { line, area, last } = sparkGeometry(points, width, HEIGHT);
  return (
    <div ref={box} className={styles.sparkline} aria-hidden="true">
      {width > 0 && (
        <svg width={width} height={HEIGHT} viewBox={`0 0 ${width} ${HEIGHT}`}>
          <defs>
            <linearGradient id="dadiru-weight-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" className={styles.sparkFillTop} />
              <stop offset="1" className={styles.sparkFillBottom} />
            </linearGradient>
          </defs>
          {[0.25, 0.75].map((f) => (
            <line
              key={f}
              x1={0}
              x2={width}
              y1={HEIGHT * f}
              y2={HEIGHT * f}
              className={styles.sparkGrid}
            />
          ))}
          {area && <path d={area} fill="url(#dadiru-weight-fill)" />}
          {line && <path d={line} className={styles.sparkLine} />}
          {last && (
            <>
              <circle cx={last.x} cy={last.y} r={6.5} className={styles.sparkHalo} />
              <circle cx={last.x} cy={last.y} r={4.2} className={styles.sparkDot} />
            </>
          )}
        </svg>
      )}
    </div>
  );
}
