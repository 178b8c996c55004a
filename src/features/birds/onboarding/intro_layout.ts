import { clamp } from "@/kit/motion";

/** How the intro arranges header, hero, copy and actions in the space it has. */
export type IntroArrangement = "sideBySide" | "scrollColumn" | "stacked";

export interface IntroLayout {
  arrangement: IntroArrangement;
  compact: boolean;
  /** The hero's width: what it is offered, kept between 240 and 332 (304 compact). */
  heroWidth: number;
  /** Mascot size. */
  mascot: number;
}

/** The layout for a space of `width` × `height` inside the safe area at a text scale. */
export function introLayout(width: number, height: number, textScale: number): IntroLayout {
  let arrangement: IntroArrangement;
  let compact: boolean;
  let offered: number;
  if (width >= 600 && height < 540) {
    arrangement = "sideBySide";
    compact = true;
    offered = 0.44 * width;
  } else if (height < 480) {
    arrangement = "scrollColumn";
    compact = true;
    offered = width - 32;
  } else {
    arrangement = "stacked";
    // Large text: 17 px body text would be drawn above 22 px.
    compact = height < 640 || width < 360 || 17 * textScale > 22;
    offered = width - 32;
  }
  return {
    arrangement,
    compact,
    heroWidth: clamp(offered, 240, compact ? 304 : 332),
    mascot: compact ? 62 : 76,
  };
}
