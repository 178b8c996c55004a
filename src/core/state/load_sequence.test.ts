/*
 * Checks that a load's check turns false once a newer load begins or the sequence is invalidated,
 * and that a joined check goes stale along with it.
 */
import { describe, expect, it } from "vitest";
import { LoadSequence } from "./load_sequence";

describe("LoadSequence", () => {
  it("keeps only the newest load current, and none after an invalidation", () => {
    const loads = new LoadSequence();
    const first = loads.begin();
    const second = loads.begin();
    // The second `begin` moved the number from 1 to 2, so the first check compares 1 with 2.
    expect([first(), second()]).toEqual([false, true]);
    loads.invalidate();
    expect(second()).toBe(false);
    expect(loads.begin()()).toBe(true);
  });

  it("joins the newest load without overtaking it, and goes stale with it", () => {
    const loads = new LoadSequence();
    const load = loads.begin();
    const next = loads.join();
    expect([load(), next()]).toEqual([true, true]);
    loads.begin();
    expect([load(), next()]).toEqual([false, false]);
  });
});
