/** Where the parrot sits on a stage of width w and height h. */
export interface StageGeometry {
  w: number;
  h: number;
  /** The branch's top line. */
  perch: number;
  /** Side of the parrot's square. */
  s: number;
  /** Top left of the parrot's square. */
  left: number;
  top: number;
}

export function stageGeometry(w: number, h: number): StageGeometry {
  const perch = 0.76 * h;
  const s = Math.max(0, Math.min(0.52 * h, 0.45 * w));
  // The line at 61/64 of the design square rests on the branch.
  return { w, h, perch, s, left: w / 2 - s / 2, top: perch - (61 * s) / 64 };
}

/** The parrot's offset and scale `flight` seconds into a take-off: up and off to the right. */
export function flightTransform(g: StageGeometry, flight: number | null) {
  if (flight === null || flight <= 0.16) return null;
  const v = (flight - 0.16) / 0.8;
  return { dx: 0.35 * v * g.w, dy: -1.25 * v * v * (g.h + g.s), scale: 1 + 0.25 * v };
}
