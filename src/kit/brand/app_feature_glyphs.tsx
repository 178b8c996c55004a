/*
 * Draws the glyph for a feature id. The shapes are built once when the module loads and looked up
 * by id, with a four-square grid for ids that have no entry. They carry no colour or stroke width
 * of their own; the shared Glyph wrapper is given those along with the size, so one set of shapes
 * serves them all.
 */
import { memo, type ReactNode } from "react";
import { BUBBLE, Glyph, METER } from "./brand_glyph";

// The feature areas' glyphs, drawn only by the pages that list the areas (so they load with
// those pages, not with the start-up).

/** A point on a circle, angles in degrees clockwise from +x (screen coordinates). */
function onCircle(cx: number, cy: number, r: number, deg: number): string {
  // Screen y grows downwards, so a positive angle turns clockwise and -45 points up and to the
  // right.
  const a = (deg * Math.PI) / 180;
  // Rounding to three decimals keeps floating-point noise out of the path, and the unary plus
  // drops trailing zeros, so 12.000 is written as 12.
  return `${+(cx + r * Math.cos(a)).toFixed(3)} ${+(cy + r * Math.sin(a)).toFixed(3)}`;
}

/**
 * Builds an SVG arc path from a start angle and a signed sweep. `arc(12, 12, 4.8, -45, 90)` runs
 * from -45 to 45 degrees and gives "M15.394 8.606 A4.8 4.8 0 0 1 15.394 15.394". The sweep has to
 * stay short of a full turn: at 360 both ends coincide and SVG draws nothing.
 */
function arc(cx: number, cy: number, r: number, fromDeg: number, sweepDeg: number): string {
  // Two arcs of the same radius join the same ends in the same direction; this flag picks the
  // longer one, needed once the sweep passes 180 degrees.
  const large = Math.abs(sweepDeg) > 180 ? 1 : 0;
  const sweep = sweepDeg > 0 ? 1 : 0;
  const end = onCircle(cx, cy, r, fromDeg + sweepDeg);
  return `M${onCircle(cx, cy, r, fromDeg)} A${r} ${r} 0 ${large} ${sweep} ${end}`;
}

const FEATURE_PATHS: Record<string, ReactNode> = {
  jiushou: (
    <>
      <rect x="2" y="6" width="14" height="12" rx="2.5" />
      <path d="M16 10 L22 7 L22 17 L16 14 Z" />
    </>
  ),
  jiutong: (
    <>
      <path
        d={
          "M22 19 A2 2 0 0 1 20 21 L4 21 A2 2 0 0 1 2 19 L2 9 A2 2 0 0 1 4 7 L7.5 7 L9.3 4.2 " +
          "L14.7 4.2 L16.5 7 L20 7 A2 2 0 0 1 22 9 Z"
        }
      />
      <circle cx="12" cy="13.5" r="3.7" />
    </>
  ),
  jiujie: <path d={METER} />,
  jiuzhen: (
    <path
      d={
        "M12 20.4 C7.8 17.4 2.6 14.9 2.6 11.3 C2.6 7.5 4.6 4.6 7.2 4.6 C9.4 4.6 11 5.6 12 7.2 " +
        "C13 5.6 14.6 4.6 16.8 4.6 C19.4 4.6 21.4 7.5 21.4 11.3 C21.4 14.9 16.2 17.4 12 20.4 Z"
      }
    />
  ),
  "health-chat": (
    <>
      <path d="M12 3 L13.9 8.1 L19 10 L13.9 11.9 L12 17 L10.1 11.9 L5 10 L10.1 8.1 Z" />
      <path d="M16 18 L20 18 M18 16 L18 20" />
    </>
  ),
  jiuyan: (
    <>
      <path d="M11 5 L6 9 L2.5 9 L2.5 15 L6 15 L11 19 Z" />
      <path d={arc(12, 12, 4.8, -45, 90)} />
      <path d={arc(12, 12, 8.6, -50, 100)} />
    </>
  ),
  jiuzhiyuan: (
    <>
      <path d="M6.5 2.5 L19.5 2.5 L19.5 21.5 L6.5 21.5 A2.2 2.2 0 0 1 4.5 19.3 L4.5 4.7 A2.2 2.2 0 0 1 6.5 2.5 Z" />
      <path d="M4.5 19.3 A2.2 2.2 0 0 1 6.5 17.2 L19.5 17.2" />
    </>
  ),
  identity: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <circle cx="9" cy="11.2" r="2.1" />
      <path d="M14 10 L18 10 M14 14 L17 14" />
    </>
  ),
  jiushe: <path d={BUBBLE} />,
  jiuying: (
    <>
      <path d="M12 2.4 L20.3 7.1 L20.3 16.7 L12 21.4 L3.7 16.7 L3.7 7.1 Z" />
      <path d="M12 11.9 L12 21.4 M12 11.9 L20.3 7.1 M12 11.9 L3.7 7.1" />
    </>
  ),
  jiushi: (
    <>
      <path d="M6 8 L18 8 L19 20 L5 20 Z" />
      <path d="M9 8 L9 6.2 A3 3 0 0 1 15 6.2 L15 8" />
    </>
  ),
};

/**
 * The squares are 7.1 wide and start at 3.2 and 13.7, so they end at 10.3 and 20.8. That leaves a
 * 3.4 gap between them and an equal 3.2 margin on both sides of the 24 grid.
 */
const ALL_FEATURES = (
  <>
    {[
      [3.2, 3.2],
      [13.7, 3.2],
      [3.2, 13.7],
      [13.7, 13.7],
    ].map(([x, y]) => (
      <rect key={`${x},${y}`} x={x} y={y} width="7.1" height="7.1" rx="1.8" />
    ))}
  </>
);

/** Whether a feature id has a glyph of its own (anything else draws the four-square grid). */
export function hasFeatureGlyph(featureId: string): boolean {
  // An own-property check, so an id such as "constructor" does not match something inherited from
  // Object.prototype.
  return Object.hasOwn(FEATURE_PATHS, featureId);
}

export interface AppFeatureGlyphProps {
  featureId: string;
  color: string;
  size: number;
}

export const AppFeatureGlyph = memo(function AppFeatureGlyph({
  featureId,
  color,
  size,
}: AppFeatureGlyphProps) {
  return (
    <Glyph size={size} color={color} strokeWidth={2}>
      {hasFeatureGlyph(featureId) ? FEATURE_PATHS[featureId] : ALL_FEATURES}
    </Glyph>
  );
});
