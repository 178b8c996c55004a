/*
 * Draws one SVG picture for a starter topic. The topic's id picks a scene function from a table,
 * and its shapes are painted over a shared pale background on a canvas 160 wide and 120 high. Four
 * of the scenes place the same reusable bird, which positions itself from the coordinates it is
 * given. There is no state, so the same topic gives the same drawing, and the alt text comes from
 * the topic, not from the scene.
 */
import type { ReactNode } from "react";
import type { StarterTopic, StarterTopicId } from "./starter_guide_content";

// Each topic's picture is a small drawing of our own, made of theme colours so it follows the
// light and dark look. All are drawn on a 4:3 canvas.

const INK = "var(--app-secondary-text)";
const LEAF = "var(--app-accent)";
/**
 * Also the background of the finished picture, so a shape in this colour shows only where it
 * covers something drawn before it, such as the table edge in the food scene.
 */
const PALE = "var(--app-pale-green)";
const WARM = "var(--app-amber)";
const SURFACE = "var(--app-card)";
const FILL = "var(--app-neutral-fill)";

/** A small cockatiel-like bird facing right; tilt turns its head. */
function Bird({ x, y, scale = 1, body = "var(--app-system-yellow)", tilt = 0 }: BirdProps) {
  // The point (x, y) is the centre of the body, not a corner. The feet end 26 units below it and
  // the tail reaches 34 to the left, both multiplied by scale. In the arrival scene y = 58 puts
  // the feet at 84, on the branch.
  return (
    <g transform={`translate(${x} ${y}) scale(${scale})`}>
      <path d="M-14 8 L-34 30 L-26 31 L-10 14 Z" fill={INK} opacity={0.7} />
      <ellipse cx={0} cy={0} rx={15} ry={20} fill={body} />
      <ellipse cx={-4} cy={2} rx={9} ry={13} fill={FILL} opacity={0.5} />
      <g transform={`rotate(${tilt} 6 -20)`}>
        <path d="M2 -30 Q0 -44 10 -42 Q6 -36 8 -30 Z" fill={body} />
        <circle cx={6} cy={-22} r={11} fill={body} />
        <circle cx={10} cy={-19} r={3.2} fill={WARM} />
        <circle cx={9} cy={-24} r={1.8} fill={INK} />
        <path d="M16 -23 L22 -20 L16 -17 Z" fill={INK} />
      </g>
      <path d="M-4 19 L-6 26 M4 19 L5 26" stroke={INK} strokeWidth={2} strokeLinecap="round" />
    </g>
  );
}

interface BirdProps {
  x: number;
  y: number;
  scale?: number;
  body?: string;
  /**
   * Degrees around the neck at (6, -20), moving only the crest, head, eye and beak. SVG turns
   * clockwise for positive values, so the -28 in the signals scene lifts the beak.
   */
  tilt?: number;
}

/**
 * The Record type makes a new topic id a compile error until it has a scene. Within a scene later
 * shapes cover earlier ones, so perches and tables come before the bird.
 */
const SCENES: Record<StarterTopicId, () => ReactNode> = {
  arrival: () => (
    <>
      <path
        d="M8 92 Q60 80 150 88"
        stroke={WARM}
        strokeWidth={7}
        strokeLinecap="round"
        fill="none"
      />
      <path
        d="M108 86 Q120 70 134 66"
        stroke={WARM}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      <ellipse cx={136} cy={62} rx={9} ry={5} fill={LEAF} />
      <Bird x={64} y={58} />
    </>
  ),
  food: () => (
    <>
      <rect x={10} y={88} width={140} height={22} rx={4} fill={WARM} opacity={0.5} />
      <circle cx={42} cy={62} r={14} fill={LEAF} />
      <circle cx={32} cy={70} r={11} fill={LEAF} />
      <circle cx={52} cy={72} r={11} fill={LEAF} />
      <rect x={39} y={78} width={6} height={14} fill={PALE} />
      <path d="M78 90 L92 46 L104 90 Z" fill={WARM} />
      <path
        d="M88 46 L86 34 M92 46 L94 32 M96 46 L100 36"
        stroke={LEAF}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <circle cx={128} cy={78} r={14} fill={FILL} />
      <path
        d="M124 64 L120 50 M130 64 L134 48"
        stroke={LEAF}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </>
  ),
  routine: () => (
    <>
      <rect
        x={70}
        y={10}
        width={76}
        height={72}
        rx={4}
        fill={SURFACE}
        stroke={INK}
        strokeWidth={2}
      />
      <path d="M108 10 V82 M70 46 H146" stroke={INK} strokeWidth={2} />
      <circle cx={128} cy={28} r={10} fill={WARM} />
      <rect x={0} y={82} width={160} height={10} fill={WARM} opacity={0.6} />
      <Bird x={48} y={52} />
    </>
  ),
  safety: () => (
    <>
      <path d="M6 96 H100" stroke={WARM} strokeWidth={7} strokeLinecap="round" />
      <path d="M96 84 Q96 104 124 104 Q152 104 152 84 Z" fill={FILL} stroke={INK} strokeWidth={2} />
      <path d="M92 84 H156" stroke={INK} strokeWidth={3} strokeLinecap="round" />
      <Bird x={112} y={52} body={LEAF} />
    </>
  ),
  signals: () => (
    <>
      <path d="M0 120 V86 Q40 70 100 78 Q150 84 160 100 V120 Z" fill={FILL} />
      <Bird x={78} y={48} tilt={-28} />
    </>
  ),
  // The first rectangle covers the whole canvas at 0.35 opacity, so the pale background still
  // tints it.
  vet: () => (
    <>
      <rect x={0} y={0} width={160} height={120} fill={WARM} opacity={0.35} />
      <path
        d="M24 24 H78 V100 H24 Z M82 24 H136 V100 H82 Z"
        fill={SURFACE}
        stroke={INK}
        strokeWidth={1.5}
      />
      <path
        d="M32 40 H70 M32 52 H70 M32 64 H62 M90 40 H128 M90 52 H120"
        stroke={INK}
        strokeWidth={1.5}
        opacity={0.6}
      />
      <path d="M100 104 L146 58 L152 64 L106 110 Z" fill={LEAF} />
    </>
  ),
};

/** The topic's picture, labelled with its alt text. */
export function StarterTopicArt({ topic }: { topic: StarterTopic }) {
  return (
    <svg
      viewBox="0 0 160 120"
      role="img"
      aria-label={topic.photo.alt}
      preserveAspectRatio="xMidYMid meet"
    >
      <rect width={160} height={120} fill={PALE} />
      {SCENES[topic.id]()}
    </svg>
  );
}
