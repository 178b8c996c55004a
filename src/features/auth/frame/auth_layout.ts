import type { Rect } from "@/core/platform";
import type { AppWindow } from "@/kit/window";

// Where the stage and the sheet of the sign-in flow go, as pure functions of the area and window.

/** What the layout needs of the window (`AppWindow`). */
export interface FlowWindow {
  /** The window's height, not the area's: short windows put the stage beside the form. */
  readonly height: number;
  /** A fold or hinge on a screen that is not tablet-shaped. */
  readonly isFoldable: boolean;
  readonly hinge: Rect | null;
  readonly hasVerticalHinge: boolean;
  readonly big: boolean;
}

export interface FlowLayoutInput {
  /** The stage-and-sheet area. */
  readonly width: number;
  readonly height: number;
  /** The bottom safe-area inset, 0 while the keyboard is open. */
  readonly bottomInset: number;
  /** The text scale (1 = standard). */
  readonly textScale: number;
  readonly tallForm: boolean;
  /** The top panel's form and footer as laid out, 0 until measured. */
  readonly formHeight?: number;
  readonly registration: boolean;
  /** The stage's own height for this window (`AuthStageView.heightFor`). */
  readonly stageHeight: number;
  readonly window: FlowWindow;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FlowLayout {
  readonly side: boolean;
  readonly stage: Box;
  readonly sheet: Box;
  /** Too short to show the scene whole: clipped to its box and closed to touches. */
  readonly stageClipped: boolean;
  /** The product name and slogan stand in the stage area. */
  readonly brand: boolean;
}

/** A login sheet never climbs higher than this. */
export const TALL_SHEET_MIN_TOP = 68;
/** Below this the stage shows only a sliver. */
export const STAGE_CLIP_HEIGHT = 68;
const STACKED_SHEET_MAX_WIDTH = 624;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Wide, tall enough, unhinged and unfolded: the stage shows the brand and the bar no title. */
export function isBigWindow(window: AppWindow): boolean {
  return (
    !window.isShort &&
    !window.hasVerticalHinge &&
    !window.isFoldable &&
    window.widthClass === "expanded"
  );
}

export function flowWindow(window: AppWindow): FlowWindow {
  return {
    height: window.size.height,
    isFoldable: window.isFoldable,
    hinge: window.hinge,
    hasVerticalHinge: window.hasVerticalHinge,
    big: isBigWindow(window),
  };
}

/** The extra text scale X: 0 at the standard size, 0.5 at 1.5. */
const extraScale = (scale: number) => Math.max(0, scale - 1);

function choosesSide(input: FlowLayoutInput): boolean {
  const { window: win, tallForm: t, width: w } = input;
  if (win.isFoldable) return false;
  if ((win.height < 480 && (!t || w >= 600)) || win.hasVerticalHinge || win.big) return true;
  const free = Math.max(0, input.height - input.bottomInset);
  return t && w >= 640 && free <= 720;
}

function sideLayout(input: FlowLayoutInput): Omit<FlowLayout, "stageClipped" | "brand"> {
  const { width: w, height: h, window: win } = input;
  const x = extraScale(input.textScale);
  const hinge = win.hasVerticalHinge ? win.hinge : null;
  let stageWidth: number;
  let sheetLeft: number;
  if (hinge) {
    stageWidth = clamp(hinge.left, 200, Math.max(200, w - 280));
    sheetLeft = stageWidth + (hinge.right - hinge.left);
  } else {
    if (win.big) stageWidth = clamp(0.36 * w, 320, 460);
    else if (input.tallForm) stageWidth = Math.min(clamp(0.3 * w, 180, 320), w - 360 - 40 * x);
    else stageWidth = clamp(0.4 * w, 200, 360);
    stageWidth = Math.max(0, stageWidth);
    // The sheet overlaps the stage by 20 px, under its rounded corners.
    sheetLeft = stageWidth - 20;
  }
  return {
    side: true,
    stage: { left: 0, top: 0, width: stageWidth, height: h },
    sheet: { left: sheetLeft, top: 0, width: Math.max(0, w - sheetLeft), height: h },
  };
}

function stackedLayout(input: FlowLayoutInput): Omit<FlowLayout, "stageClipped" | "brand"> {
  const { width: w, height: h, tallForm: t } = input;
  const x = extraScale(input.textScale);
  const free = Math.max(0, h - input.bottomInset);
  let stageHeight = input.stageHeight;
  // A tall form takes what it needs, at least what it measures (larger text, an extra line);
  // the stage keeps the rest.
  const reserve = Math.max(420 + 160 * x, input.formHeight ?? 0);
  if (t) stageHeight = clamp(free - reserve + 20, 0, stageHeight);
  let top = stageHeight - Math.min(0.12 * stageHeight, 26);
  if (t) top = Math.max(top, TALL_SHEET_MIN_TOP);
  const sheetWidth = Math.min(w, STACKED_SHEET_MAX_WIDTH);
  return {
    side: false,
    stage: { left: 0, top: 0, width: w, height: stageHeight },
    sheet: {
      left: (w - sheetWidth) / 2,
      top,
      width: sheetWidth,
      height: Math.max(0, h - top),
    },
  };
}

export function flowLayout(input: FlowLayoutInput): FlowLayout {
  const placed = choosesSide(input) ? sideLayout(input) : stackedLayout(input);
  return {
    ...placed,
    stageClipped: placed.stage.height < STAGE_CLIP_HEIGHT,
    brand: input.window.big,
  };
}

/** The bar's middle: on a big window the stage shows the brand, so only registration keeps it. */
export function barTitle(
  config: { title: string; registration: boolean },
  big: boolean,
): string | null {
  return big && !config.registration ? null : config.title;
}
