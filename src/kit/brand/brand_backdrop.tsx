import { useId, type CSSProperties, type ReactNode } from "react";
import styles from "./brand_backdrop.module.css";

// The brand's painted backdrop: gradient, glows, dot grid and the parrot mark.

const DOT_STEP = 14;

// Each colour is a theme token. On the hero's dark green the marks and dots take the tokens' dark
// side whatever the scheme (the style sheet gives them color-scheme: dark there).
const MARK_LOOK = {
  ink: "var(--app-brand-ink)",
  background: "var(--app-brand-circle)",
  borderColor: "var(--app-brand-circle-rim)",
};

/** Centres of the dot grid's dots in a w × h box. */
export function dotGridCentres(w: number, h: number): [number, number][] {
  const dots: [number, number][] = [];
  for (let y = 7; y < h; y += DOT_STEP) for (let x = 7; x < w; x += DOT_STEP) dots.push([x, y]);
  return dots;
}

function DotGrid({ color }: { color: string }) {
  // A repeating pattern draws the same dots as painting each one: radius 0.9 every 14 from 7.
  // React's ids carry characters that do not belong in a url(#…) reference.
  const id = `dots-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  return (
    <svg className={styles.fill} aria-hidden="true">
      <defs>
        <pattern id={id} width={DOT_STEP} height={DOT_STEP} patternUnits="userSpaceOnUse">
          <circle cx={7} cy={7} r={0.9} fill={color} />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}

/** The parrot mark, drawn in a 1 × 1 box scaled to the element. */
export function DadiruMark({ color, className }: { color: string; className?: string }) {
  return (
    <svg viewBox="0 0 1 1" preserveAspectRatio="none" className={className} aria-hidden="true">
      <path
        fill={color}
        d="M0.36 0.18 Q0.46 0.06 0.60 0.14 Q0.74 0.22 0.72 0.38 Q0.72 0.60 0.56 0.82 L0.42 0.94 L0.44 0.76 Q0.28 0.64 0.30 0.40 Q0.30 0.26 0.36 0.18 Z"
      />
      <path
        fill={color}
        fillOpacity={0.82}
        d="M0.70 0.25 Q0.88 0.26 0.84 0.42 Q0.76 0.38 0.69 0.36 Z"
      />
      <ellipse
        cx={0.57}
        cy={0.28}
        rx={0.055}
        ry={0.055}
        fill="var(--app-on-fill)"
        fillOpacity={0.9}
      />
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// Backdrop

/**
 * The three glows: each centre, from −1 to 1 along the backdrop's sides, and each diameter, a
 * share of its longer side. The style sheet sizes them from the backdrop's own box by container
 * units, so mounting one measures nothing.
 */
const GLOWS = [
  { x: -0.9, y: -0.8, share: 0.95 },
  { x: 1.0, y: 0.15, share: 0.8 },
  { x: -0.2, y: 1.15, share: 0.7 },
];

export function BrandBackdrop({
  icon,
  iconSize = 28,
  hero = false,
  alignment = { x: 0, y: 0 },
  children,
}: {
  icon?: ReactNode;
  iconSize?: number;
  hero?: boolean;
  /** Where the icon circle sits, −1 to 1 on each axis; the centre by default. */
  alignment?: { x: number; y: number };
  children?: ReactNode;
}) {
  const { ink, ...circleColours } = MARK_LOOK;
  const circle = Math.round(2.1 * iconSize * 100) / 100;
  return (
    <div className={styles.backdrop} data-hero={hero || undefined}>
      <div className={styles.glows} data-testid="backdrop-glows" aria-hidden="true">
        {GLOWS.map((glow, i) => (
          <div
            key={i}
            className={styles.glow}
            style={
              {
                "--glow-x": (glow.x + 1) / 2,
                "--glow-y": (glow.y + 1) / 2,
                "--glow-share": glow.share,
                background: `radial-gradient(circle closest-side, var(--backdrop-glow-${i + 1}), transparent)`,
              } as CSSProperties
            }
          />
        ))}
      </div>
      <DotGrid color="var(--app-brand-dots)" />
      {icon && (
        <div className={styles.iconHolder}>
          <div
            className={styles.iconCircle}
            data-testid="backdrop-icon"
            style={{
              position: "absolute",
              left: `calc(${(alignment.x + 1) / 2} * (100% - ${circle}px))`,
              top: `calc(${(alignment.y + 1) / 2} * (100% - ${circle}px))`,
              width: circle,
              height: circle,
              fontSize: iconSize,
              color: ink,
              ...circleColours,
            }}
          >
            {icon}
          </div>
        </div>
      )}
      {children}
    </div>
  );
}

/** The brand photo: a plain backdrop with the parrot mark in a circle, for a `size` square. */
export function BrandPhoto({ size }: { size: number }) {
  const { ink, ...circleColours } = MARK_LOOK;
  return (
    <BrandBackdrop>
      <div className={styles.markHolder}>
        <div
          className={styles.markCircle}
          style={{
            width: 0.54 * size,
            height: 0.54 * size,
            ...circleColours,
          }}
        >
          <DadiruMark color={ink} className={styles.mark} />
        </div>
      </div>
    </BrandBackdrop>
  );
}
