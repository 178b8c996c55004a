// The few parts of soundtouchjs the training audio uses: pitch without tempo over a buffer.
declare module "soundtouchjs" {
  export class SoundTouch {
    pitchSemitones: number;
    tempo: number;
  }
  /** What the filter reads: interleaved stereo frames from `position`; the count given. */
  export interface SoundTouchSource {
    extract(target: Float32Array, numFrames: number, position: number): number;
  }
  export class SimpleFilter {
    constructor(source: SoundTouchSource, pipe: SoundTouch);
    /** Interleaved stereo frames into `target`; the count extracted, 0 at the end. */
    extract(target: Float32Array, numFrames: number): number;
  }
}
