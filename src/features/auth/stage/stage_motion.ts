import { characterCount } from "@/kit/forms";
import { DadiruPose } from "@/features/ask_pet";
import type { AuthStageReaction } from "./auth_stage_cue";

// The parrot's rules of motion, as pure functions of the stage's state.

/** The two reactions the host starts by itself, besides the page's. */
export type StageReactionKind = AuthStageReaction | "greet" | "pet";

export const REACTION_SECONDS: Record<StageReactionKind, number> = {
  error: 0.9,
  cheer: 1.6,
  takeOff: 1.4,
  greet: 1.2,
  pet: 0.7,
};

/** What the pose looks at: the field in focus, or the idle glance. */
export interface TargetInput {
  time: number;
  energy: number;
  busy: boolean;
  glance: DadiruPose;
  field: { obscured: boolean; password: boolean; characters: number } | null;
}

export function targetPose({ time, energy, busy, glance, field }: TargetInput): DadiruPose {
  const p = (2 * Math.PI * time) / 3.2;
  const bob = { squash: 0.35 * Math.sin(p) * energy, lift: -0.6 * Math.sin(p + 1) * energy };
  if (busy)
    return new DadiruPose({ ...bob, headTilt: -0.22, lookX: 0.2, lookY: -0.75, crest: 0.5 });
  if (!field) {
    const { lookX, lookY, headTilt, crest } = glance;
    return new DadiruPose({ ...bob, lookX, lookY, headTilt, crest });
  }
  if (field.obscured)
    return new DadiruPose({ ...bob, wingCover: 1, headTilt: -0.05, crest: -0.15 });
  if (field.password) return new DadiruPose({ ...bob, wingCover: 0.72, lookX: 0.8, lookY: 0.45 });
  const along = Math.min(1, Math.max(0, field.characters / 18));
  return new DadiruPose({
    ...bob,
    lookX: along * 1.75 - 0.75,
    lookY: 0.7,
    headTilt: 0.16,
    crest: 0.15,
  });
}

/** A new idle glance from four draws in [0, 1). */
export function glancePose(r1: number, r2: number, r3: number, r4: number): DadiruPose {
  return new DadiruPose({
    lookX: r1 - 0.2,
    lookY: r2 * 0.55 - 0.35,
    headTilt: r3 * 0.22 - 0.14,
    crest: r4 * 0.4,
  });
}

export interface ReactionFrame {
  pose: DadiruPose;
  shake: number;
  flight: number | null;
}

/** The pose `m` seconds into a reaction; the smoothed pose underneath is left as it was. */
export function reactionFrame(kind: StageReactionKind, m: number, pose: DadiruPose): ReactionFrame {
  switch (kind) {
    case "error": {
      const shake = m < 0.45 ? Math.sin(42 * m) * 9 * (1 - m / 0.45) : 0;
      const headTilt = pose.headTilt + Math.sin(26 * m) * 0.34 * (1 - m / 0.9);
      return { pose: pose.copyWith({ headTilt, crest: -0.7, blink: 0.3 }), shake, flight: null };
    }
    case "cheer": {
      const hopping = m < 1.25;
      const h = hopping ? Math.abs(Math.sin(2.4 * Math.PI * m)) : 0;
      const next = pose.copyWith({
        lift: pose.lift - 7 * h,
        squash: h < 0.15 ? 0.6 : -0.2,
        flap: hopping ? 0.9 * Math.sin(34 * m) : 0,
        happy: 1,
        crest: 1,
      });
      return { pose: next, shake: 0, flight: null };
    }
    case "takeOff": {
      const next =
        m < 0.16
          ? pose.copyWith({ squash: 0.9, lift: pose.lift + 1.5, happy: 0.8 })
          : pose.copyWith({ flap: Math.sin(44 * m), happy: 0.9, crest: 1 });
      return { pose: next, shake: 0, flight: m };
    }
    case "greet":
    case "pet": {
      const d = REACTION_SECONDS[kind];
      const k = 1 - m / d;
      const pet = kind === "pet";
      const next = pose.copyWith({
        flap: Math.sin(20 * m) * 0.55 * k,
        crest: 0.8 * k,
        happy: pet ? k : 0,
        lift: pet ? pose.lift - 5 * Math.sin((Math.PI * m) / d) : pose.lift,
      });
      return { pose: next, shake: 0, flight: null };
    }
  }
}

const SECONDS_PER_CHARACTER = 0.075;

/** A line being said: typed a character at a time, then held, then faded. */
export class Speech {
  readonly length: number;
  /** Seconds of typing. */
  readonly typed: number;
  /** Stage time at which the line is gone. */
  readonly end: number;

  constructor(
    readonly text: string,
    readonly start: number,
  ) {
    this.length = characterCount(text);
    this.typed = SECONDS_PER_CHARACTER * this.length;
    this.end = start + this.typed + 1.9 + 0.05 * this.length;
  }

  /** Characters shown, bubble visibility and beak opening at `time`. */
  at(time: number): { shown: number; visibility: number; beak: number } {
    const elapsed = time - this.start;
    const shown = Math.min(Math.floor(elapsed / SECONDS_PER_CHARACTER) + 1, this.length);
    const visibility = Math.max(0, Math.min(1, elapsed / 0.12, (this.end - time) / 0.25));
    const beak =
      elapsed < this.typed
        ? Math.abs(Math.sin((Math.PI * elapsed) / SECONDS_PER_CHARACTER)) * 0.75 + 0.25
        : 0;
    return { shown, visibility, beak };
  }
}
