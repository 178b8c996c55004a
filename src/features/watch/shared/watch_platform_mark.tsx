/*
 * Maps a platform name to a glyph, looks up its path data and draws it scaled into a tinted tile.
 * The paths are built once, when the module loads, from rectangle and circle helpers that return
 * closed subpaths, so they can be joined into a single `d` string.
 */
import { watchPlatformName } from "@/core/watch";
import styles from "./watch_widgets.module.css";

// A device's platform glyph, drawn in the unit square (x to the right, y down) and filled with
// one paint; holes come from the even-odd rule.

type Box = [number, number, number, number];

/**
 * Traces clockwise from just after the top-left corner, with a quarter arc at each corner.
 */
const rect = ([x0, y0, x1, y1]: Box, r = 0) => {
  const w = x1 - x0;
  const h = y1 - y0;
  // The radius is limited to half the shorter side so that opposite arcs can't overlap. The
  // android body is 0.8 by 0.56 with a radius of 0.3, so it gets 0.28 and its short ends become
  // half circles.
  const c = Math.min(r, w / 2, h / 2);
  return (
    `M${x0 + c} ${y0}H${x1 - c}A${c} ${c} 0 0 1 ${x1} ${y0 + c}V${y1 - c}` +
    `A${c} ${c} 0 0 1 ${x1 - c} ${y1}H${x0 + c}A${c} ${c} 0 0 1 ${x0} ${y1 - c}V${y0 + c}` +
    `A${c} ${c} 0 0 1 ${x0 + c} ${y0}Z`
  );
};
/**
 * Two half arcs are needed, because an SVG arc that ends where it starts draws nothing.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;

/**
 * Nesting decides what is filled: in `camera` the 0.22 circle cuts a hole in the body and the 0.1
 * circle inside it is solid again.
 */
const GLYPHS: Record<string, { fill: string; strokes?: string }> = {
  stand: {
    fill: [
      rect([0.08, 0.8, 0.92, 0.94], 0.03),
      rect([0.12, 0.3, 0.23, 0.83], 0.03),
      rect([0.69, 0.07, 0.88, 0.83], 0.03),
      rect([0.1, 0.28, 0.76, 0.39], 0.03),
    ].join(""),
  },
  camera: {
    fill: [
      rect([0.34, 0.08, 0.66, 0.32], 0.04),
      rect([0.02, 0.28, 0.98, 0.94], 0.18),
      circle(0.5, 0.62, 0.22),
      circle(0.5, 0.62, 0.1),
    ].join(""),
  },
  android: {
    fill: [
      rect([0.1, 0.22, 0.9, 0.78], 0.3),
      circle(0.34, 0.44, 0.07),
      circle(0.66, 0.44, 0.07),
      rect([0.22, 0.8, 0.78, 0.98], 0.04),
    ].join(""),
    strokes: "M0.3 0.22L0.16 0.04M0.7 0.22L0.84 0.04",
  },
  ios: {
    fill:
      "M0.5 0.3C0.38 0.22 0.14 0.24 0.12 0.52C0.1 0.78 0.3 0.98 0.42 0.96C0.46 0.95 0.48 0.93 " +
      "0.5 0.93C0.52 0.93 0.54 0.95 0.58 0.96C0.7 0.98 0.9 0.78 0.88 0.52C0.86 0.24 0.62 0.22 " +
      "0.5 0.3ZM0.52 0.24C0.5 0.12 0.58 0.04 0.7 0.02C0.72 0.14 0.64 0.22 0.52 0.24Z",
  },
  flower: {
    fill:
      Array.from({ length: 8 }, (_, i) => {
        // Each petal is the top one turned by a further 45 degrees about the centre (0.5, 0.5). At
        // i = 2 the offset (0, -0.48) lands on (0.98, 0.5), the right edge.
        const a = (i * Math.PI) / 4;
        const point = (x: number, y: number) =>
          `${(0.5 + x * Math.cos(a) - y * Math.sin(a)).toFixed(4)} ${(0.5 + x * Math.sin(a) + y * Math.cos(a)).toFixed(4)}`;
        return `M${point(-0.12, -0.48)}L${point(0.12, -0.48)}L${point(0.12, -0.08)}L${point(-0.12, -0.08)}Z`;
      }).join("") + circle(0.5, 0.5, 0.1),
  },
  phone: {
    fill: rect([0.24, 0.02, 0.76, 0.98], 0.16) + rect([0.34, 0.16, 0.66, 0.78], 0.06),
  },
};

/**
 * Matching is exact and case-sensitive. Unknown names become "phone", so the result always has an
 * entry in `GLYPHS`, which the mark's non-null assertion relies on.
 */
export function watchPlatformGlyph(platform: string): keyof typeof GLYPHS {
  switch (platform) {
    case "linux":
      return "stand";
    case "camera":
      return "camera";
    case "android":
      return "android";
    case "ios":
      return "ios";
    case "ohos":
    case "harmony":
    case "harmonyos":
      return "flower";
    default:
      return "phone";
  }
}

/** The glyph on a pale rounded tile; labelled, it is one image named by the platform. */
export function WatchPlatformMark({
  platform,
  size,
  labelled = false,
}: {
  platform: string;
  size: number;
  labelled?: boolean;
}) {
  const glyphName = watchPlatformGlyph(platform);
  const glyph = GLYPHS[glyphName]!;
  // Leaves a margin of 18% on each side: a size of 32 gives a glyph of 20.48.
  const inner = size * (1 - 2 * 0.18);
  return (
    <span
      className={styles.mark}
      style={{ width: size, height: size, borderRadius: size * 0.32 }}
      data-glyph={glyphName}
      {...(labelled
        ? { role: "img", "aria-label": watchPlatformName(platform) }
        : { "aria-hidden": true })}
    >
      <svg width={inner} height={inner} viewBox="0 0 1 1" aria-hidden="true">
        <path d={glyph.fill} fill="currentColor" fillRule="evenodd" />
        {glyph.strokes ? (
          <path
            d={glyph.strokes}
            stroke="currentColor"
            strokeWidth={0.08}
            strokeLinecap="round"
            fill="none"
          />
        ) : null}
      </svg>
    </span>
  );
}
