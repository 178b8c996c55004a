import { describe, expect, it } from "vitest";
import { LoadSequence } from "./load_sequence";

describe("LoadSequence", () => {
  it("keeps only the newest load current, and none after an invalidation", () => {
    const loads = new LoadSequence();
    const first = loads.begin();
    const second = loads.begin();
    expect([first(), second()]).toEqual([false, true]);
    loads.invalidate();
    expect(second()).toBe(false);
    expect(loads.begin()()).toBe(true);
  });
});
