// The few parts of soundtouchjs the training audio uses: pitch without tempo over a buffer.
declare module "soundtouchjs" {
  export class SoundTouch {
    pitchSemitones: number;
    tempo: number;
  }
  export class WebAudioBufferSource {
    constructor(buffer: AudioBuffer);
  }
  export class SimpleFilter {
    constructor(source: WebAudioBufferSource, pipe: SoundTouch);
    /** Interleaved stereo frames into `target`; the count extracted, 0 at the end. */
    extract(target: Float32Array, numFrames: number): number;
  }
}
