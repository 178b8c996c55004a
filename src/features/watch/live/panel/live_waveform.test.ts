/*
 * Checks the waveform's arithmetic without rendering it: level to bar height, and the sliding
 * window of samples.
 */
import { describe, expect, it } from "vitest";
import { levelSample, nextSamples } from "./live_waveform";

describe("the level waveform", () => {
  // A level of 0.1 is −20 dB, so (−20 + 50) / 50 gives 0.6; 0.001 is −60 dB and clamps to 0.
  it.each([
    [1, 1],
    [0.1, 0.6],
    [0.001, 0],
    [0, 0],
  ])("draws a level of %f as %f of the bar", (level, sample) => {
    expect(levelSample(level)).toBeCloseTo(sample, 6);
  });

  it("keeps 28 samples, newest last, and falls silent without a level", () => {
    const start = Array<number>(28).fill(0);
    const loud = nextSamples(start, 1);
    expect([loud.samples.length, loud.samples.at(-1), loud.sounding]).toEqual([28, 1, true]);
    const quiet = nextSamples(loud.samples, undefined);
    expect([quiet.samples.every((s) => s === 0), quiet.sounding]).toEqual([true, false]);
  });
});
