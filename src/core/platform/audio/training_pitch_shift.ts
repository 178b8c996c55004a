// A sound's pitch moved by whole semitones over its samples, its length kept. The stretcher
// works in blocks and holds back what it has not yet filled a block with, so the source is
// followed by silence until every sample of the sound has come out, and the result is cut to
// the source's length.

/** More than the stretcher ever holds back: two of its input blocks. */
const FLUSH_FRAMES = 8192 * 2 * 2;
const BLOCK = 4096;

interface FrameSource {
  extract(target: Float32Array, numFrames: number, position: number): number;
}

/** The two channels, interleaved, then silence for `FLUSH_FRAMES`. */
function paddedSource(left: Float32Array, right: Float32Array): FrameSource {
  const length = left.length;
  return {
    extract(target, numFrames, position) {
      const count = Math.max(0, Math.min(numFrames, length + FLUSH_FRAMES - position));
      for (let i = 0; i < count; i++) {
        const at = position + i;
        target[i * 2] = at < length ? left[at]! : 0;
        target[i * 2 + 1] = at < length ? right[at]! : 0;
      }
      return count;
    },
  };
}

/** Both channels moved by `semitones`, each exactly as long as the source's. */
export async function shiftPitchFrames(
  left: Float32Array,
  right: Float32Array,
  semitones: number,
): Promise<[Float32Array<ArrayBuffer>, Float32Array<ArrayBuffer>]> {
  const { SimpleFilter, SoundTouch } = await import("soundtouchjs");
  const pipe = new SoundTouch();
  pipe.pitchSemitones = semitones;
  pipe.tempo = 1;
  const filter = new SimpleFilter(paddedSource(left, right), pipe);
  const length = left.length;
  const outLeft = new Float32Array(length);
  const outRight = new Float32Array(length);
  const chunk = new Float32Array(BLOCK * 2);
  let written = 0;
  while (written < length) {
    const n = filter.extract(chunk, BLOCK);
    if (n <= 0) break;
    const take = Math.min(n, length - written);
    for (let i = 0; i < take; i++) {
      outLeft[written + i] = chunk[i * 2]!;
      outRight[written + i] = chunk[i * 2 + 1]!;
    }
    written += take;
  }
  return [outLeft, outRight];
}
