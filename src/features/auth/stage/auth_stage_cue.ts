/** The reactions a page can ask of the stage parrot. */
export const AuthStageReaction = {
  error: "error",
  cheer: "cheer",
  takeOff: "takeOff",
} as const;
export type AuthStageReaction = (typeof AuthStageReaction)[keyof typeof AuthStageReaction];

/**
 * An instruction to the stage. A page keeps its current cue and replaces it with `cue.next(...)`
 * to make the parrot react; the stage acts only when the serial changes.
 */
export class AuthStageCue {
  /** Serial 0, no reaction, no line: what a page without a cue of its own passes. */
  static readonly initial = new AuthStageCue();

  constructor(
    readonly serial = 0,
    readonly reaction: AuthStageReaction | null = null,
    readonly line: string | null = null,
  ) {}

  next(reaction: AuthStageReaction | null, line?: string | null): AuthStageCue {
    return new AuthStageCue(this.serial + 1, reaction, line ?? null);
  }
}
