// The training-audio engine's own pieces that need no browser: its platform failure with a code,
// the PCM WAV it writes (the header by hand) and the input level of captured frames.

/** A failure of the engine as the channel reports it: "permission" for a refused microphone. */
export class TrainingAudioPlatformError extends Error {
  override readonly name = "TrainingAudioPlatformError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Mono 16-bit PCM: a 44-byte canonical header and the samples clipped to -1..1. */
export function pcmWav(samples: Float32Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, bytes.length - 8, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    view.setInt16(44 + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
  }
  return bytes;
}

/** The root-mean-square of one block of frames, 0..1. */
export function frameLevel(frames: Float32Array): number {
  if (frames.length === 0) return 0;
  let sum = 0;
  for (const sample of frames) sum += sample * sample;
  return Math.min(1, Math.sqrt(sum / frames.length));
}

/** The blocks joined into one run of samples. */
export function joinFrames(blocks: readonly Float32Array[]): Float32Array {
  const joined = new Float32Array(blocks.reduce((n, block) => n + block.length, 0));
  let offset = 0;
  for (const block of blocks) {
    joined.set(block, offset);
    offset += block.length;
  }
  return joined;
}
