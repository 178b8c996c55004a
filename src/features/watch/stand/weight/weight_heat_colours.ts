// The heat tint as the theme draws it, so that a cell's number stays readable on any tint: white
// on a dark cell, near-black green on a light one.

import type { CSSProperties } from "react";

/** The empty colour: the pale mint at 42 %. */
export const HEAT_EMPTY = "color-mix(in srgb, var(--app-pale-green) 42%, transparent)";

/** A cell's fill at a position from the empty colour (null: empty) to the accent. */
export const heatFill = (position: number | null): string =>
  position === null
    ? HEAT_EMPTY
    : `color-mix(in srgb, var(--app-accent) ${(position * 100).toFixed(1)}%, ${HEAT_EMPTY})`;

export const heatStyle = (position: number | null): CSSProperties =>
  ({ "--cell": heatFill(position) }) as CSSProperties;

export type Rgb = readonly [number, number, number];

export function parseRgb(text: string): Rgb | null {
  const match = /rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)/.exec(text);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : null;
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an sRGB colour. */
export const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The colours the tint runs between, as the card shows them. */
export interface HeatPalette {
  /** The empty colour laid over the card. */
  empty: Rgb;
  accent: Rgb;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export function paletteOf(card: Rgb, paleGreen: Rgb, accent: Rgb): HeatPalette {
  return { empty: mix(card, paleGreen, 0.42), accent };
}

/** Whether a cell at this position carries white text. */
export function whiteOn(palette: HeatPalette, position: number | null): boolean {
  return luminance(mix(palette.empty, palette.accent, position ?? 0)) < 0.3;
}
