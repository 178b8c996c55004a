/*
 * Drives the stall watch with made-up readings, without a player or a real clock. A helper turns
 * each reading's index into a time, 500 ms apart, and collects the answers and the number of
 * nudges. The cases pin when a stall begins, what resets it, and that a nudge comes once until
 * movement or a retry.
 */
import { describe, expect, it } from "vitest";
import { STALL_MS, StallWatch } from "./video_stall";

/** Readings every half second: [should move, position]; the answers and the nudges made. */
function watch(readings: [boolean, number][], restartAt?: number) {
  let nudges = 0;
  const stall = new StallWatch(() => nudges++);
  const answers = readings.map(([moving, position], i) => {
    // The restart comes before the check at the same time, so that check already measures from the
    // new start.
    if (i === restartAt) stall.restart(i * 500);
    return stall.check(i * 500, moving, position);
  });
  return { answers, nudges };
}

describe("StallWatch", () => {
  it("calls a playing video standing still for two seconds stalled, and nudges it once", () => {
    const still = Array.from({ length: 8 }, (): [boolean, number] => [true, 3.05]);
    const { answers, nudges } = watch([[true, 2.5], [true, 3], ...still]);
    // It came to 3.05 s at the third reading (1 s) and stood there.
    const firstStalled = answers.indexOf(true);
    // Standing since 1000 ms, the video is first called stalled at index 6, 3000 ms: 6 * 500 -
    // 1000 = 2000.
    expect(firstStalled * 500 - 1000).toBe(STALL_MS);
    expect(answers.slice(firstStalled).every(Boolean)).toBe(true);
    expect(nudges).toBe(1);
  });

  it.each<[string, [boolean, number][]]>([
    ["a moving video", Array.from({ length: 10 }, (_, i): [boolean, number] => [true, i * 0.5])],
    ["a paused one", Array.from({ length: 10 }, (): [boolean, number] => [false, 4])],
    [
      "one paused for a while, then played from where it stood",
      [...Array.from({ length: 6 }, (): [boolean, number] => [false, 4]), [true, 4], [true, 4.5]],
    ],
  ])("never calls %s stalled", (_what, readings) => {
    // While paused the watch holds no position, so the first playing reading at 4 counts as a
    // change and the paused time is not added to a stall.
    expect(watch(readings).answers.some(Boolean)).toBe(false);
  });

  it("clears once it moves again, and a retry nudges anew", () => {
    const still = Array.from({ length: 6 }, (): [boolean, number] => [true, 3]);
    const moved = watch([...still, [true, 3.4]]);
    expect(moved.answers.at(-2)).toBe(true);
    expect(moved.answers.at(-1)).toBe(false);
    const retried = watch([...still, ...still], 6);
    // The first nudge comes at 2000 ms; the restart at 3000 ms begins a new wait, which ends in
    // the second nudge at 5000 ms.
    expect(retried.nudges).toBe(2);
    expect(retried.answers[6]).toBe(false);
  });
});
