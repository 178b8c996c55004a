// The light motes that drift up through the submit button after a tap and on arrival.

export const MOTES_MS = 2800;
const COUNT = 16;

export interface Mote {
  x: number;
  y: number;
  radius: number;
  /** 0 to 1: how strongly the mote shows at this moment. */
  strength: number;
  odd: boolean;
}

const fract = (v: number) => v - Math.floor(v);
const hash = (i: number, k: number) => fract(Math.sin(12.9898 * i + 78.233 * k) * 43758.5453);

/** The motes visible at animation value `t` in a box of `width` × `height`. */
export function buttonMotes(t: number, width: number, height: number): Mote[] {
  if (t <= 0 || t >= 1 || width <= 0 || height <= 0) return [];
  const motes: Mote[] = [];
  for (let i = 0; i < COUNT; i++) {
    const q = (t - 0.45 * hash(i, 1)) / (0.35 + 0.2 * hash(i, 2));
    if (q <= 0 || q >= 1) continue;
    motes.push({
      x: (0.06 + 0.88 * hash(i, 3)) * width + 6 * Math.sin(2 * Math.PI * q + i),
      // From just below the bottom edge to just above the top.
      y: height * (1.05 - 1.1 * q),
      radius: 1 + 1.1 * hash(i, 4),
      strength: Math.sin(Math.PI * q),
      odd: i % 2 === 1,
    });
  }
  return motes;
}

export interface MoteColors {
  even: string;
  odd: string;
}

/** Odd motes are warm, in the painter's own palette; even motes take the colour the button gives. */
export function moteColors(even: string, dark: boolean): MoteColors {
  return { even, odd: dark ? "#fff3c4" : "#ffe7a3" };
}

/** Paints each mote as a faint halo around a brighter core. */
export function paintButtonMotes(
  ctx: CanvasRenderingContext2D,
  t: number,
  width: number,
  height: number,
  colors: MoteColors,
): void {
  ctx.clearRect(0, 0, width, height);
  for (const mote of buttonMotes(t, width, height)) {
    ctx.fillStyle = mote.odd ? colors.odd : colors.even;
    for (const [radius, alpha] of [
      [2.4 * mote.radius, 0.08 * mote.strength],
      [mote.radius, 0.28 * mote.strength],
    ] as const) {
      ctx.globalAlpha = alpha;
      ctx.beginPath();
      ctx.arc(mote.x, mote.y, radius, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
  ctx.globalAlpha = 1;
}
