import { characterCount } from "@/kit/forms";
import { clamp, cubicBezier } from "@/kit/motion";
import { DadiruPose } from "@/features/ask_pet";

// The fixed numbers and curves of the intro scene, shared by its state and its painters.

/** The toolkit's standard cubic curves. */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1.0);

/** Head a little down and turned, looking at the card. */
export const REST_POSE = new DadiruPose({ headTilt: 0.14, lookX: 0.08, lookY: 0.54 });

/** The line each tour step greets with. */
export const STEP_LINES = [
  "嘿！欢迎加入云啼舍～",
  "AI 帮识别，栖架帮你守～",
  "最后一步，来建专属档案吧～",
] as const;
export const REPLAY_GREETING = "来给小鹦鹉建个档案吧～";
/** Spoken in turn on each touch of the bird, then from the first again. */
export const PET_LINES = [
  "拍张照，我就能帮认品种哦～",
  "快给它起个响亮的名字吧！",
  "摸摸头～建完档案陪你玩！",
  "1 分钟就能建好第一份档案～",
] as const;

/** Seconds per typed character. */
export const TYPE_SECONDS = 0.055;
/** The scene stays awake this long after a wake. */
export const AWAKE_SECONDS = 4.5;
/** The longest step one frame may take. */
export const MAX_STEP = 0.1;
export const FLY_IN_SECONDS = 0.72;
export const LANDING_END = 1.06;
export const TRAIL_SECONDS = 1.5;
export const TAKE_OFF_SECONDS = 0.24;
export const BLINK_SECONDS = 0.16;
export const HOP_SECONDS = 0.75;

export interface Point {
  x: number;
  y: number;
}

/** A line in the bubble, typed from `startedAt` (scene seconds; 0 for a line shown whole). */
export class SpeechLine {
  readonly length: number;
  constructor(
    readonly text: string,
    readonly startedAt: number,
  ) {
    this.length = characterCount(text);
  }

  /** How long the typing takes. */
  get typed(): number {
    return this.length * TYPE_SECONDS;
  }
}

/**
 * The fly-in path relative to the perch, for a hero `w` wide: from the upper right, dipping below
 * the perch, overshooting left and settling. Also its horizontal speed dx/du.
 */
export function swoopBezier(w: number, u: number): { point: Point; vx: number } {
  const p0 = { x: 0.55 * w, y: -88 };
  const p1 = { x: 0.32 * w, y: 34 };
  const p2 = { x: -0.16 * w, y: -24 };
  const p3 = { x: 0, y: 0 };
  const a = 1 - u;
  const b0 = a * a * a;
  const b1 = 3 * a * a * u;
  const b2 = 3 * a * u * u;
  const b3 = u * u * u;
  return {
    point: {
      x: b0 * p0.x + b1 * p1.x + b2 * p2.x + b3 * p3.x,
      y: b0 * p0.y + b1 * p1.y + b2 * p2.y + b3 * p3.y,
    },
    vx: 3 * a * a * (p1.x - p0.x) + 6 * a * u * (p2.x - p1.x) + 3 * u * u * (p3.x - p2.x),
  };
}

/** The breathing bob: a 3 s period whose size is the energy; the rest pose at energy 0. */
export function targetPose(now: number, energy: number): DadiruPose {
  const s = Math.sin((2 * Math.PI * now) / 3);
  const c = Math.sin((2 * Math.PI * now) / 3 + 1);
  return new DadiruPose({
    headTilt: 0.14 + 0.025 * energy * s,
    lookX: 0.08,
    lookY: 0.54,
    crest: 0.12 * energy * s,
    squash: 0.28 * energy * s,
    lift: -0.5 * energy * c,
  });
}

/** Card entrance progress at scene time `now`. */
export const entranceAt = (now: number) => easeOutCubic(clamp((now - 0.34) / 0.5, 0, 1));
/** Fade-in of the copy and buttons. */
export const revealAt = (now: number) => easeOutCubic(clamp((now - 0.84) / 0.4, 0, 1));

/** The card's extra drop while the bird lands. */
export function landingBumpAt(now: number): number {
  if (now < FLY_IN_SECONDS || now > LANDING_END) return 0;
  const l = now - FLY_IN_SECONDS;
  return 4.5 * Math.sin((Math.PI * l) / 0.34) * Math.exp(-5 * l);
}
