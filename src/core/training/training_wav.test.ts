/*
 * Checks the generated WAV bytes by length, header fields and decoded samples instead of by ear.
 * The expected sizes follow from a 44-byte header plus two bytes per sample at 16,000 samples a
 * second, so a changed duration or rate shows up as a different length.
 */
import { describe, expect, it } from "vitest";
import { builtInTrainingPresets } from "./training_catalogue";
import {
  buildClickerWav,
  buildFinishChimeWav,
  buildWhistleWav,
  encodeWav,
  renderClickerTone,
  trainingWavFileName,
} from "./training_wav";

/**
 * Skips the header and reads signed 16-bit little-endian samples. The byteOffset matters when the
 * array is a view into a larger buffer.
 */
const samples = (wav: Uint8Array) =>
  Array.from({ length: (wav.length - 44) / 2 }, (_, i) =>
    new DataView(wav.buffer, wav.byteOffset).getInt16(44 + 2 * i, true),
  );
const u32 = (wav: Uint8Array, at: number) => new DataView(wav.buffer).getUint32(at, true);
const note = (
  fields: Partial<{ freq: number; endFreq: number | null; ms: number; gapMs: number }>,
) => ({
  freq: 1800,
  endFreq: null,
  ms: 160,
  gapMs: 0,
  ...fields,
});

describe("training WAV images", () => {
  // For the standard tone (1260 - 44) / 2 is 608 samples, or 38 ms. An unknown tone name has the
  // same length as the standard one.
  it.each([
    ["standard", 1260],
    ["soft", 1324],
    ["whistle", 2444],
    ["anything", 1260],
  ])("draws the %s clicker tone in %i bytes", (tone, length) => {
    expect(buildClickerWav(tone)).toHaveLength(length);
  });

  it("draws the finish chime in 10444 bytes and the two-tone call in 15724", () => {
    expect(buildFinishChimeWav()).toHaveLength(10444);
    const call = builtInTrainingPresets.find((p) => p.code === "whistle-call-two")!;
    expect(buildWhistleWav(call.whistlePattern)).toHaveLength(15724);
  });

  it("writes the 44-byte header with its sizes", () => {
    const empty = encodeWav([]);
    expect(empty).toHaveLength(44);
    // 36 is the 44-byte file less its first 8 bytes, 0 is the data size, and 32000 is 16,000
    // samples of two bytes each second.
    expect([u32(empty, 4), u32(empty, 40), u32(empty, 24), u32(empty, 28)]).toEqual([
      36, 0, 16000, 32000,
    ]);
    expect(String.fromCharCode(...empty.subarray(0, 4), ...empty.subarray(8, 16))).toBe(
      "RIFFWAVEfmt ",
    );
  });

  // Halves round away from zero: 0.5 × 32767 is 16383.5 and gives 16384, and -0.5 mirrors it,
  // where plain Math.round would give -16383. Values above 1 are clamped, and NaN comes out as
  // full scale.
  it.each([
    [0.5, 16384],
    [-1, -32767],
    [1, 32767],
    [2, 32767],
    [Number.NaN, 32767],
    [-0.5, -16384],
  ])("encodes %d as %i", (value, expected) => {
    expect(samples(encodeWav([value]))).toEqual([expected]);
  });

  // At 16 samples per millisecond, 5 ms is raised to 20 ms (320 samples) and 10000 ms is cut to
  // 3000 ms (48000). A negative gap counts as none, while a 10 ms gap adds 160.
  it.each([
    [{ ms: 5 }, 320],
    [{ ms: 10000 }, 48000],
    [{ ms: 20, gapMs: -10 }, 320],
    [{ ms: 20, gapMs: 10 }, 480],
  ])("renders a note %j as %i samples", (fields, count) => {
    expect((buildWhistleWav([note(fields)]).length - 44) / 2).toBe(count);
  });

  it("clamps frequencies: 100 Hz sounds as 200, a glide to 9000 ends at 6000", () => {
    expect(buildWhistleWav([note({ freq: 100 })])).toEqual(buildWhistleWav([note({ freq: 200 })]));
    expect(buildWhistleWav([note({ endFreq: 9000 })])).toEqual(
      buildWhistleWav([note({ endFreq: 6000 })]),
    );
    // A glide that ends where it starts must equal a steady note, so a null endFreq behaves as the
    // note's own frequency.
    expect(buildWhistleWav([note({ freq: 900 })])).toEqual(
      buildWhistleWav([note({ freq: 900, endFreq: 900 })]),
    );
  });

  it("starts each note from silence and never peaks above 0.81", () => {
    const drawn = samples(buildWhistleWav([note({})]));
    expect(drawn[0]).toBe(0);
    // Rounded up to 26542 so that rounding a sample to a whole number cannot fail the limit.
    expect(Math.max(...drawn.map(Math.abs))).toBeLessThanOrEqual(Math.ceil(0.81 * 32767));
  });

  it("gives an empty pattern exactly the whistle tone", () => {
    expect(buildWhistleWav([])).toEqual(buildClickerWav("whistle"));
  });

  // Without a fixed seed, two renderings could differ and comparing whole files would be
  // unreliable.
  it("draws the seeded standard tone the same every time", () => {
    expect(renderClickerTone("standard")).toEqual(renderClickerTone("standard"));
    expect(renderClickerTone("standard")).toEqual(buildClickerWav("standard"));
  });

  // Slashes and spaces become underscores, so a key cannot add a folder level; hyphens stay.
  it.each([
    ["whistle-call-two", "dadiru_train_whistle-call-two.wav"],
    ["a/b c", "dadiru_train_a_b_c.wav"],
  ])("names the file of key %s %s", (key, name) => {
    expect(trainingWavFileName(key)).toBe(name);
  });
});
