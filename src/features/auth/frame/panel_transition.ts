import { clamp, cubicBezier, curveOut } from "@/kit/motion";

// How a sign-in panel enters over the one below and how that one gives way.

export const PANEL_IN_MS = 420;
export const PANEL_OUT_MS = 360;

/** Cubic ease-in and ease-out, as control points for motion and for `cubicBezier`. */
export const EASE_IN_CUBIC = [0.55, 0.055, 0.675, 0.19] as const;
export const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1] as const;

const easeInCubic = cubicBezier(...EASE_IN_CUBIC);

export interface PanelFrame {
  opacity: number;
  /** Vertical offset in px, down positive. */
  dy: number;
  scale: number;
  /** Gaussian blur sigma in px, or null when too small to draw. */
  blur: number | null;
}

/**
 * The look of a panel at its own progress `p` and the progress `s` of a panel pushed above it.
 * Reduced motion keeps the fade alone, linear in both.
 */
export function panelFrame(p: number, s: number, reduced: boolean): PanelFrame {
  if (reduced) {
    return { opacity: clamp(p * (1 - s), 0, 1), dy: 0, scale: 1, blur: null };
  }
  const e = curveOut(clamp((p - 0.26) / 0.74, 0, 1));
  const x = easeInCubic(clamp(s / 0.38, 0, 1));
  const sigma = (1 - e) * 2.4 + 1.8 * x;
  return {
    opacity: clamp(e * (1 - x), 0, 1),
    dy: (1 - e) * 16 - x * 10,
    scale: (0.985 + 0.015 * e) * (1 - 0.018 * x),
    blur: sigma > 0.05 ? sigma : null,
  };
}
