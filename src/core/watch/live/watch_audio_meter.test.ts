/*
 * Drives `WatchAudioMeter` with made-up receiver statistics at chosen times and compares the level
 * shown after each step. Time is passed in as a number, so no case waits on a real clock. The
 * steps of a case build on one another, because a level can depend on the report before it.
 */
import { describe, expect, it } from "vitest";
import { WatchAudioMeter } from "./watch_audio_meter";

type Report = Record<string, unknown> | undefined;

/** Feeds the reports at the given times and answers every level shown. */
function levels(steps: [number, Report][]): (number | undefined)[] {
  // One fresh meter per case, fed in order: sharing it would carry one case's stream and last
  // level into the next.
  const meter = new WatchAudioMeter();
  return steps.map(([now, report]) => meter.sample(report, now));
}

/**
 * The two totals are `unknown` so that cases can pass text or unreadable values; `extra` adds
 * fields such as `audioLevel`.
 */
const energy = (ssrc: number, e: unknown, d: unknown, extra: Record<string, unknown> = {}) => ({
  ssrc,
  totalAudioEnergy: e,
  totalSamplesDuration: d,
  ...extra,
});

describe("WatchAudioMeter", () => {
  // A computed level is the square root of energy added over time added: 0.25 over 1 gives 0.5,
  // and 0.09 over 1 gives 0.3. An energy of 4 would give 2 and is held at 1. A level set at 250
  // still shows at 1250 and is gone at 1251. After a missing report the next one only starts anew,
  // so 400 shows none. With packets stuck at 5, the new 0.7 is ignored and 0.6 stays.
  it.each<[string, [number, Report][], (number | undefined)[]]>([
    [
      "the energy added over the time added",
      [
        [0, energy(1, 0, 0)],
        [250, energy(1, 0.25, 1)],
      ],
      [undefined, 0.5],
    ],
    [
      "the stack's level while the stream moves",
      [
        [0, energy(1, 0, 0, { audioLevel: 0.3 })],
        [250, energy(1, 0.25, 1, { audioLevel: 0.4 })],
      ],
      [0.3, 0.4],
    ],
    [
      "the energy level where the stack's is above 1",
      [
        [0, energy(1, 0, 0)],
        [250, energy(1, 0.25, 1, { audioLevel: 1.2 })],
      ],
      [undefined, 0.5],
    ],
    [
      "numbers written as text",
      [
        [0, energy(1, "0", "0")],
        [250, energy(1, "0.25", "1")],
      ],
      [undefined, 0.5],
    ],
    [
      "a clamp at 1",
      [
        [0, energy(1, 0, 0)],
        [250, energy(1, 4, 1)],
      ],
      [undefined, 1],
    ],
    [
      "none once 1000 ms pass without a new level",
      [
        [0, energy(1, 0, 0)],
        [250, energy(1, 0.25, 1)],
        [1250, energy(1, 0.25, 1)],
        [1251, energy(1, 0.25, 1)],
      ],
      [undefined, 0.5, 0.5, undefined],
    ],
    [
      "none for another stream until a level is computed",
      [
        [0, energy(1, 0, 0)],
        [250, energy(1, 0.25, 1)],
        [500, energy(2, 0.5, 2)],
        [750, energy(2, 0.59, 3)],
      ],
      [undefined, 0.5, undefined, 0.3],
    ],
    [
      "none without a report",
      [
        [0, energy(1, 0, 0)],
        [250, energy(1, 0.25, 1)],
        [300, undefined],
        [400, energy(1, 0.5, 2)],
      ],
      [undefined, 0.5, undefined, undefined],
    ],
    [
      "none when the duration went back",
      [
        [0, energy(1, 0, 0, { audioLevel: 0.2 })],
        [250, energy(1, 0.1, 1, { audioLevel: 0.2 })],
        [500, energy(1, 0.1, 0.5, { audioLevel: 0.2 })],
      ],
      [0.2, 0.2, undefined],
    ],
    [
      "none for negative or unreadable values",
      [
        [0, energy(1, 0, 0)],
        [250, energy(1, -1, 1)],
        [500, energy(1, 0.5, "x")],
      ],
      [undefined, undefined, undefined],
    ],
    [
      "the stack's level judged by packets when there is no duration",
      [
        [0, { ssrc: 1, packetsReceived: 5, audioLevel: 0.6 }],
        [250, { ssrc: 1, packetsReceived: 5, audioLevel: 0.7 }],
      ],
      [0.6, 0.6],
    ],
  ])("gives %s", (_name, steps, expected) => {
    const shown = levels(steps);
    // Rounded to six decimals because 0.59 - 0.5 is not exactly 0.09 in floating point; undefined
    // is passed through, having no `toFixed`.
    expect(shown.map((level) => (level === undefined ? level : Number(level.toFixed(6))))).toEqual(
      expected,
    );
  });
});
