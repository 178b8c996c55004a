/*
 * Tests the buffer arithmetic and the byte-range cache behind streamed playback, with plain
 * numbers and arrays in place of a media source. The first group checks which spans are dropped
 * around a playhead, how key frames limit that, and how much lies ahead. The second records the
 * ranges a window asks for, to show when a read is answered from memory.
 */
import { describe, expect, it } from "vitest";
import {
  bufferedAhead,
  keyAtOrBefore,
  RangeWindow,
  READ_BYTES,
  spansToRemove,
} from "./video_stream";

/** Key frames every half second, as a phone's clip has them. */
const HALF_SECOND_KEYS = Array.from({ length: 160 }, (_, i) => i / 2);
/** Key frames 25 s apart, as the seeded post video (10 fps, the encoder's default group) has them. */
const LONG_GROUP_KEYS = [0, 25, 50];

describe("the streamed video's buffer", () => {
  it.each<[string, [number, number][], number, [number, number][]]>([
    ["nothing well behind or far ahead", [[0, 25]], 5, []],
    ["what is more than 10 s behind", [[0, 40]], 30, [[0, 20]]],
    ["what lies past the window after a seek back", [[0, 60]], 5, [[35, 60]]],
    [
      "a range left behind by a seek ahead",
      [
        [0, 12],
        [40, 70],
      ],
      45,
      [[0, 12]],
    ],
    ["no sliver under half a second", [[0, 30]], 10.4, []],
  ])("removes %s", (_what, buffered, at, removed) => {
    // At 30 s the lower bound is the key frame at 20, so 0 to 20 goes; at 5 s nothing lies behind,
    // and the upper bound is 5 + 20 + 10 = 35.
    expect(spansToRemove(buffered, at, HALF_SECOND_KEYS)).toEqual(removed);
  });

  // A removal takes every frame up to the next key frame after its end: with groups 25 s long,
  // a span ending mid-group would take the frames being played.
  it.each<[number, [number, number][]]>([
    [10.6, []],
    [20, []],
    [34, []],
    [35, [[0, 25]]],
    [60, [[0, 50]]],
  ])("with key frames far apart, at %s s removes only whole groups behind: %j", (at, removed) => {
    // The 100 s ahead keeps the upper bound out of play. At 34 s the bound of 24 falls back to key
    // frame 0 and removes nothing; at 35 s it reaches 25.
    expect(spansToRemove([[0, 75]], at, LONG_GROUP_KEYS, 10, 100)).toEqual(removed);
  });

  it.each<[number, number | null]>([
    [-1, null],
    [0, 0],
    [24.9, 0],
    [25, 25],
    [80, 50],
  ])("the key frame at or before %s s is %s", (at, key) => {
    expect(keyAtOrBefore(LONG_GROUP_KEYS, at)).toBe(key);
  });

  it("holds at most the window around the playhead once its spans are removed", () => {
    const buffered: [number, number][] = [[0, 60]];
    for (const at of [0, 7.5, 30, 59]) {
      const left = spansToRemove(buffered, at, HALF_SECOND_KEYS).reduce(
        (span, [start, end]) => span - (end - start),
        60,
      );
      // The extra half second covers the lower bound falling back to a key frame, which lies up to
      // that much earlier.
      expect(left).toBeLessThanOrEqual(10 + 20 + 10 + 0.5);
    }
  });

  it.each<[number, number]>([
    [0, 12],
    [11.98, 0.02],
    [12, 0],
    [20, 0],
    [31, 9],
  ])("at %s s has %s s buffered ahead", (at, ahead) => {
    const buffered: [number, number][] = [
      [0, 12],
      [30, 40],
    ];
    // A range's end is exclusive, so 12 s has nothing ahead, and neither has 20 s, in the gap.
    expect(bufferedAhead(buffered, at)).toBeCloseTo(ahead);
  });
});

describe("the range window", () => {
  // The pattern repeats every 251 bytes, which does not divide READ_BYTES, so a read off by a
  // whole window gives different bytes.
  const file = Uint8Array.from({ length: 2 * READ_BYTES + 100 }, (_, i) => i % 251);
  const window = (head?: Uint8Array) => {
    const asked: [number, number][] = [];
    const reads = new RangeWindow(
      file.length,
      async (start, end) => (asked.push([start, end]), file.slice(start, end)),
      head,
    );
    return { reads, asked };
  };

  it("asks for a whole read's worth once and answers the small reads inside it from memory", async () => {
    const { reads, asked } = window(file.slice(0, 64));
    expect([...(await reads.read(10, 20))]).toEqual([...file.slice(10, 20)]);
    expect(asked).toEqual([]);
    expect([...(await reads.read(100, 200))]).toEqual([...file.slice(100, 200)]);
    expect([...(await reads.read(5000, 5100))]).toEqual([...file.slice(5000, 5100)]);
    // The read at 100 misses the 64-byte head and fetches a full window, which also holds 5000 to
    // 5100.
    expect(asked).toEqual([[100, 100 + READ_BYTES]]);
  });

  it("never asks past the file's end and takes a read larger than a window whole", async () => {
    const { reads, asked } = window();
    const tail = await reads.read(2 * READ_BYTES, 2 * READ_BYTES + 100);
    expect(tail).toHaveLength(100);
    const big = await reads.read(0, READ_BYTES + 10);
    expect(big).toHaveLength(READ_BYTES + 10);
    // The first ask is cut to the file's size; the second exceeds READ_BYTES, so its own end is
    // used.
    expect(asked).toEqual([
      [2 * READ_BYTES, file.length],
      [0, READ_BYTES + 10],
    ]);
  });
});
