/*
 * Checks the level display as a pure function and the meter with fake timers. The meter tests keep
 * the resolver of a pending read, so they decide when the source answers and can change the
 * meter's inputs in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { levelDisplay, RecordingLevelMeter } from "./recording_level_meter";

describe("levelDisplay", () => {
  // A bar is lit when its index is below level * 24: 0.05 gives 1.2, so bars 0 and 1 light, and
  // 0.955 gives 22.92, so 23 light.
  it.each([
    [0.96, true, { status: "输入偏高 · 96%", lit: 24, warn: true }],
    [0.05, true, { status: "输入很轻 · 5%", lit: 2, warn: false }],
    [0.5, true, { status: "正在收音 · 50%", lit: 12, warn: false }],
    [0.955, true, { status: "输入偏高 · 96%", lit: 23, warn: true }],
    [null, true, { status: "电平暂不可用", lit: 0, warn: false }],
    [0.5, false, { status: "等待录音", lit: 0, warn: false }],
  ])("level %s, active %s", (level, active, shown) => {
    expect(levelDisplay(level, active)).toEqual(shown);
  });
});

describe("RecordingLevelMeter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("polls every 100 ms only while active, in front and animating, one read at a time", async () => {
    let reads = 0;
    let answer: (value: number) => void = () => {};
    const meter = new RecordingLevelMeter({
      level: () => {
        reads += 1;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    meter.set({ active: true });
    // Three ticks pass, at 100, 200 and 300 ms, but the first read is unanswered and holds back
    // the other two.
    await vi.advanceTimersByTimeAsync(350);
    expect(reads).toBe(1);
    // Above the range on purpose: the meter limits the value to 1.
    answer(1.4);
    await vi.advanceTimersByTimeAsync(0);
    expect(meter.level).toBe(1);
    meter.set({ resumed: false });
    expect(meter.level).toBeNull();
    const before = reads;
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toBe(before);
    // Back in front but not animating: one missing condition is enough to keep polling off.
    meter.set({ resumed: true, animating: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toBe(before);
    meter.dispose();
  });

  it("drops a read that completes after it was re-synchronised", async () => {
    let answer: (value: number) => void = () => {};
    const meter = new RecordingLevelMeter({
      level: () => new Promise((resolve) => (answer = resolve)),
    });
    meter.set({ active: true });
    await vi.advanceTimersByTimeAsync(100);
    // The read is still pending here, so its 0.5 belongs to an earlier synchronisation and must
    // not appear.
    meter.set({ active: false });
    answer(0.5);
    await vi.advanceTimersByTimeAsync(0);
    expect(meter.level).toBeNull();
  });
});
