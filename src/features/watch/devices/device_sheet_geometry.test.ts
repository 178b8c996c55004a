/*
 * Checks the pure size functions of the device sheet with tables of inputs and expected results,
 * without rendering anything.
 */
import { describe, expect, it } from "vitest";
import {
  SHEET_MAX,
  SHEET_MIN,
  closesAt,
  draggedSize,
  fittedSize,
  restingSize,
} from "./device_sheet_geometry";

describe("the device sheet's sizes", () => {
  // 100 / 800 is 0.125, raised to 0.34; 2000 / 800 is 2.5, cut to 0.82. A zero height on either
  // side gives no size.
  it.each([
    [100, 800, 0.34],
    [400, 800, 0.5],
    [2_000, 800, 0.82],
    [400, 0, null],
    [0, 800, null],
  ])("content %i px high in %i px fits at %s", (content, available, size) => {
    expect(fittedSize(content, available)).toBe(size);
  });

  it("follows the finger between 0.25 and 0.94", () => {
    expect(draggedSize(0.6, 80, 800)).toBeCloseTo(0.5);
    expect(draggedSize(0.6, -1_000, 800)).toBe(SHEET_MAX);
    expect(draggedSize(0.6, 1_000, 800)).toBe(SHEET_MIN);
  });

  it.each([
    [0.251, true],
    [0.25, true],
    [0.26, false],
  ])("a drag to %s closes it: %s", (size, closes) => {
    expect(closesAt(size)).toBe(closes);
  });

  // A speed of 0.01 counts as a flick and goes to the next snap: up from 0.65 is 0.94, down from
  // 0.6 is 0.25.
  it.each([
    [0.7, 0, true, 0.6],
    [0.8, 0, true, 0.94],
    [0.45, 0, true, 0.6],
    [0.35, 0, true, 0.25],
    [0.65, 0.01, true, 0.94],
    [0.65, -0.01, true, 0.6],
    [0.6, -0.01, true, 0.25],
    [0.7, 0, false, 0.7],
  ])("let go at %s moving %s (animations %s) rests at %s", (size, velocity, animate, rest) => {
    expect(restingSize(size, velocity, animate)).toBe(rest);
  });
});
