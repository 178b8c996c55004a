/*
 * Holds stroke paths drawn on a 24-unit grid and an SVG frame that scales them to a requested
 * size, supplying the stroke's colour, width and round ends so that children need only geometry.
 */
import type { ReactNode } from "react";

// What the brand's glyph families share: the 24-grid frame and the strokes more than one draws.

export const BUBBLE =
  "M21 11.5 C21 16.2 17.2 20 12.5 20 C11.1 20 9.9 19.7 8.7 19.1 L3 21 L4.9 15.3 " +
  "C4.3 14.1 4 12.8 4 11.5 C4 6.8 7.8 3 12.5 3 L13 3 C17.4 3.2 20.8 6.6 21 11 Z";
export const METER = "M3 11.9 L3 12.1 M7 8 L7 16 M11 4 L11 20 M15 7 L15 17 M19 10 L19 14";

export function Glyph({
  size,
  color,
  strokeWidth,
  label,
  children,
}: {
  size: number;
  color: string;
  /**
   * Measured in grid units: a width of 2 at size 48 paints 4 px.
   */
  strokeWidth: number;
  /**
   * An absent or empty label hides the SVG from assistive technology; otherwise it is a named
   * image.
   */
  label?: string;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: "block", flex: "none", overflow: "visible" }}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
    >
      {children}
    </svg>
  );
}
