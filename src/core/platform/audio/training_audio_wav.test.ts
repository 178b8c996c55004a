/*
 * Checks the WAV bytes field by field at their fixed offsets, then the level and joining of
 * captured frames, all on small arrays without a browser.
 */
import { describe, expect, it } from "vitest";
import { frameLevel, joinFrames, pcmWav } from "./training_audio_wav";

describe("the training WAV", () => {
  it("writes a canonical mono 16-bit header and clips the samples", () => {
    const wav = pcmWav(new Float32Array([0, 1, -1, 2, -2, 0.5]), 8000);
    const view = new DataView(wav.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...wav.subarray(at, at + n));
    expect([text(0, 4), text(8, 8), text(36, 4)]).toEqual(["RIFF", "WAVEfmt ", "data"]);
    // Six samples of two bytes make 12; the RIFF size leaves out its own first 8 bytes.
    expect([view.getUint32(4, true), view.getUint32(40, true)]).toEqual([wav.length - 8, 12]);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true)]).toEqual([
      1, 8000, 16000,
    ]);
    // Negatives scale by 32768 and the rest by 32767, so 0.5 gives 16383.5, which setInt16
    // truncates.
    const samples = [0, 1, 2, 3, 4, 5].map((i) => view.getInt16(44 + i * 2, true));
    expect(samples).toEqual([0, 32767, -32768, 32767, -32768, 16383]);
  });

  it("levels frames by their root mean square, silence and nothing as 0", () => {
    expect(frameLevel(new Float32Array([0.5, -0.5]))).toBeCloseTo(0.5);
    expect(frameLevel(new Float32Array(4))).toBe(0);
    // Without its early return, an empty block would divide 0 by 0 and give NaN.
    expect(frameLevel(new Float32Array(0))).toBe(0);
    expect([...joinFrames([new Float32Array([1]), new Float32Array([2, 3])])]).toEqual([1, 2, 3]);
  });
});
