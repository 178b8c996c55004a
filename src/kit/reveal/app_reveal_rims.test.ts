/*
 * Runs the rim painters against a fake 2D context that logs each drawing call with the style in
 * force at that moment. The tests then filter the log by operation and compare widths, alphas,
 * colours and positions. Most paint at t = 0.5, where the strength is exactly 1, so the logged
 * alphas equal the painters' own factors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FEATHER_COLORS,
  paintHoleRim,
  paintOpenRim,
  rimStrength,
  type RimContext,
} from "./app_reveal_rims";

/**
 * The style is copied per call because the painters keep changing the same context; reading it
 * afterwards would show just the last values.
 */
interface Call {
  op: string;
  args: unknown[];
  alpha: number;
  stroke: unknown;
  fill: unknown;
  width: number;
}

function recorder(): RimContext & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    lineWidth: 1,
    strokeStyle: "" as unknown,
    fillStyle: "" as unknown,
    globalAlpha: 1,
  } as RimContext & { calls: Call[] };
  // Save and restore are logged like the rest and do not bring back earlier styles. A painter that
  // uses a method not listed here fails with a TypeError.
  for (const op of [
    "save",
    "restore",
    "beginPath",
    "arc",
    "stroke",
    "fill",
    "translate",
    "rotate",
    "scale",
  ]) {
    (ctx as unknown as Record<string, unknown>)[op] = (...args: unknown[]) =>
      calls.push({
        op,
        args,
        alpha: ctx.globalAlpha,
        stroke: ctx.strokeStyle,
        fill: ctx.fillStyle,
        width: ctx.lineWidth,
      });
  }
  return ctx;
}

/**
 * Counts constructions. The count is not reset between tests, which matches the painter's
 * module-level feather: both last for the whole file, so the total stays 1 in whatever order the
 * tests run.
 */
class FakePath2D {
  static made = 0;
  constructor() {
    FakePath2D.made += 1;
  }
  moveTo() {}
  quadraticCurveTo() {}
  closePath() {}
}

describe("rim painters", () => {
  beforeEach(() => vi.stubGlobal("Path2D", FakePath2D));
  afterEach(() => vi.unstubAllGlobals());

  it("is invisible at t = 0 and t = 1 and brightest at 0.5", () => {
    expect(rimStrength(0)).toBe(0);
    // Math.sin(Math.PI) is a tiny positive number in floating point, hence a bound instead of an
    // exact 0.
    expect(rimStrength(1)).toBeLessThan(1e-9);
    expect(rimStrength(0.5)).toBe(1);
    expect(rimStrength(0.25)).toBeLessThan(1);
    for (const t of [0, 1]) {
      const ctx = recorder();
      paintOpenRim(ctx, { x: 1, y: 1 }, 100, t, "#0f8a5f");
      // The painter returns before its first save, so the log is wholly empty.
      expect(ctx.calls).toEqual([]);
    }
  });

  it("strokes the opening rim as a 10-wide glow and a 2.2-wide edge", () => {
    const ctx = recorder();
    paintOpenRim(ctx, { x: 20, y: 30 }, 100, 0.5, "#27b882");
    const strokes = ctx.calls.filter((c) => c.op === "stroke");
    expect(strokes.map((s) => [s.width, s.alpha, s.stroke])).toEqual([
      [10, 0.18, "#27b882"],
      [2.2, 0.72, "#27b882"],
    ]);
    expect(ctx.calls.filter((c) => c.op === "arc").map((c) => c.args.slice(0, 3))).toEqual([
      [20, 30, 100],
      [20, 30, 100],
    ]);
  });

  it("paints no opening rim for a circle of no size", () => {
    const ctx = recorder();
    // The strength is full at 0.5, so it is the radius check that stops the painting.
    paintOpenRim(ctx, { x: 20, y: 30 }, 0, 0.5, "#27b882");
    expect(ctx.calls).toEqual([]);
  });

  it("throws 9 dots and 17 feathers of the six colours from one shared feather shape", () => {
    const ctx = recorder();
    paintHoleRim(ctx, { x: 200, y: 400 }, 120, 0.5);
    // A second frame with another radius and t goes to a throwaway recorder; it would raise the
    // construction count if the feather were built per frame.
    paintHoleRim(recorder(), { x: 200, y: 400 }, 130, 0.6);
    const rimLight = ctx.calls.find((c) => c.op === "stroke")!;
    expect([rimLight.width, rimLight.alpha, rimLight.stroke]).toEqual([10, 0.28, "#ffffff"]);
    const fills = ctx.calls.filter((c) => c.op === "fill");
    // Dots fill the current path without arguments, while feathers pass their Path2D. Of the
    // indexes 0 to 25, the nine divisible by 3 are dots, which leaves 17.
    const dots = fills.filter((c) => c.args.length === 0);
    const feathers = fills.filter((c) => c.args[0] instanceof FakePath2D);
    expect(dots).toHaveLength(9);
    expect(feathers).toHaveLength(17);
    expect(new Set(feathers.map((f) => f.args[0])).size).toBe(1);
    expect(FakePath2D.made).toBe(1);
    expect(fills.map((f) => f.fill)).toEqual(
      Array.from({ length: 26 }, (_, i) => FEATHER_COLORS[i % 6]),
    );
    expect(fills.every((f) => f.alpha === 0.95)).toBe(true);
  });

  it("flies the particles outward as the hole grows", () => {
    const first = recorder();
    // With the centre at (0, 0) each translate is the particle's own offset. Its distance is 100 +
    // 8 plus a share below 1 of 46 × 0.5, so between 108 and 131; the 1e-9 allows for rounding.
    paintHoleRim(first, { x: 0, y: 0 }, 100, 0.5);
    const moves = first.calls.filter((c) => c.op === "translate");
    expect(moves).toHaveLength(26);
    for (const move of moves) {
      const [x, y] = move.args as [number, number];
      const m = Math.hypot(x, y);
      expect(m).toBeGreaterThanOrEqual(108 - 1e-9);
      expect(m).toBeLessThanOrEqual(100 + 8 + 46 * 0.5);
    }
  });
});
