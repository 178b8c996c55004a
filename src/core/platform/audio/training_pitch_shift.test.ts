import { describe, expect, it } from "vitest";
import { shiftPitchFrames } from "./training_pitch_shift";

const RATE = 48_000;

/** A 440 Hz tone of `seconds`, full to its last sample. */
function tone(seconds: number): Float32Array {
  const samples = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++)
    samples[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / RATE);
  return samples;
}

const rms = (samples: Float32Array) =>
  Math.sqrt(samples.reduce((sum, value) => sum + value * value, 0) / Math.max(1, samples.length));

describe("shiftPitchFrames", () => {
  it.each([
    [0.5, 2],
    [0.5, -2],
    [0.5, 4],
    [2.39, 2],
  ])(
    "a %f s sound moved %i semitones is as long as its source, sound to its end",
    async (s, by) => {
      const source = tone(s);
      const [left, right] = await shiftPitchFrames(source, source, by);
      expect(Math.abs(left.length - source.length) / RATE).toBeLessThanOrEqual(0.02);
      expect(right.length).toBe(left.length);
      // The last 50 ms still hold the tone, not the silence that follows it.
      const tail = left.subarray(left.length - 0.05 * RATE);
      expect(rms(tail)).toBeGreaterThan(0.5 * rms(source));
    },
  );
});
