/*
 * Checks the wing's geometry as numbers and its painting as a list of recorded canvas calls, so no
 * real canvas is needed. The geometry tests rebuild the wing's polygon from the pivot and rim
 * points and ask which page points fall inside it. The painting tests pass a recording context to
 * `paintWingRim` and compare the operations, colours and widths it logged. Expected values follow
 * from the constants in `wing_sweep.ts`, so retuning the wing means updating them here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePath2D, recordingContext } from "@/test/fakes/canvas";
import { paintWingRim, sceneHash, wingArcPoints, wingClipPath, wingPivot } from "./wing_sweep";

/**
 * On this page the pivot lies at x = 1.08 × 390 = 421.2 and y = −0.08 × 844 = −67.52.
 */
const PAGE = { width: 390, height: 844 };

/** Even-odd ray test against the wing area (pivot, then the rim points). */
function inside(points: { x: number; y: number }[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i]!;
    const b = points[j]!;
    // The first half holds only when the edge's ends lie on different sides of `y`, so `b.y - a.y`
    // is never zero in the division.
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

const area = (t: number) => [wingPivot(PAGE), ...wingArcPoints(PAGE, t)];

describe("wing geometry", () => {
  it("is empty at the first frame and covers the whole page at the end", () => {
    const pivot = wingPivot(PAGE);
    // At 0 both reach and ripple are zero, so the rim points coincide with the pivot exactly and
    // no tolerance is needed.
    expect(wingArcPoints(PAGE, 0).every((p) => p.x === pivot.x && p.y === pivot.y)).toBe(true);
    expect(inside(area(0), 195, 422)).toBe(false);
    // Half a pixel in from each corner, then the centre. The bottom-left corner is the farthest
    // from the pivot, about 1004 pixels, and the final reach is 1.18 times that distance.
    for (const [x, y] of [
      [0.5, 0.5],
      [389.5, 0.5],
      [0.5, 843.5],
      [389.5, 843.5],
      [195, 422],
    ] as const) {
      expect(inside(area(1), x, y)).toBe(true);
    }
  });

  it("ripples half way and not at the ends", () => {
    const distances = (t: number) => {
      const p = wingPivot(PAGE);
      return wingArcPoints(PAGE, t).map((q) => Math.hypot(q.x - p.x, q.y - p.y));
    };
    const spread = (t: number) => Math.max(...distances(t)) - Math.min(...distances(t));
    expect(spread(1)).toBeLessThan(1e-6);
    // 0.055 × 390 on either side of the reach.
    expect(spread(0.5)).toBeGreaterThan(30);
    // The ripple is capped at 21.45 pixels here, so the spread can reach 42.9. At 0.5 the sine's
    // argument runs from about −1.75 to 3.75 and passes both extremes, which is why the spread
    // comes near that limit.
    expect(spread(0.5)).toBeLessThanOrEqual(2 * 0.055 * 390 + 1e-6);
  });

  it("writes the area as a clip path from the pivot", () => {
    expect(wingClipPath(PAGE, 0.5)).toMatch(/^polygon\(421\.20px -67\.52px, /);
    // The pivot and 25 rim points make 26 corners. Commas stand only between corners, since x and
    // y are parted by a space.
    expect(wingClipPath(PAGE, 0.5).split(",")).toHaveLength(26);
  });

  it("gives each item the same fixed number every time", () => {
    expect(sceneHash(3, 1642.893)).toBe(sceneHash(3, 1642.893));
    expect(sceneHash(3, 1642.893)).not.toBe(sceneHash(4, 1642.893));
    expect(sceneHash(7, 1.5)).toBeGreaterThanOrEqual(0);
    expect(sceneHash(7, 1.5)).toBeLessThan(1);
  });
});

describe("paintWingRim", () => {
  // `featherPath` builds its path once and keeps it for the module's lifetime, so the fake must be
  // in place before the first feather is painted.
  beforeEach(() => vi.stubGlobal("Path2D", FakePath2D));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["the first frame", PAGE, 0],
    ["the last frame", PAGE, 1],
    ["a zero-size page", { width: 0, height: 844 }, 0.5],
  ])("draws nothing on %s", (_, size, progress) => {
    const ctx = recordingContext();
    paintWingRim(ctx, size, progress, false);
    expect(ctx.calls).toEqual([]);
  });

  it("strokes the rim twice and throws 6 dots and 12 feathers at full strength", () => {
    const ctx = recordingContext();
    paintWingRim(ctx, PAGE, 0.5, false);
    const strokes = ctx.calls.filter((c) => c.op === "stroke");
    expect(strokes.map((c) => [c.width, c.stroke])).toEqual([
      [14, "rgba(108, 192, 112, 0.26)"],
      [3.5, "rgba(221, 240, 168, 0.55)"],
    ]);
    // Each of the two strokes joins 25 points with 24 lines.
    expect(ctx.calls.filter((c) => c.op === "lineTo")).toHaveLength(48);
    expect(ctx.calls.filter((c) => c.op === "arc")).toHaveLength(6);
    // Dots call `fill()` with no argument while feathers pass their path, which tells the two
    // apart. Of 18 flecks, those with an index divisible by 3 are dots: 6 dots, 12 feathers.
    const feathers = ctx.calls.filter((c) => c.op === "fill" && c.args[0] instanceof FakePath2D);
    expect(feathers).toHaveLength(12);
    expect(feathers[0]!.fill).toBe("rgba(63, 154, 85, 0.9)");
  });

  it("takes the night palette in the dark theme, fainter toward the end", () => {
    const ctx = recordingContext();
    paintWingRim(ctx, PAGE, 0.9, true);
    // About 0.309, so the broad stroke's alpha falls from 0.26 to 0.0803 and the dot's from 0.9 to
    // 0.2781.
    const s = Math.sin(Math.PI * 0.9);
    const [broad] = ctx.calls.filter((c) => c.op === "stroke");
    expect(broad!.stroke).toBe(`rgba(155, 205, 167, ${+(0.26 * s).toFixed(4)})`);
    const dot = ctx.calls.find((c) => c.op === "arc");
    const next = ctx.calls[ctx.calls.indexOf(dot!) + 1]!;
    expect(next.fill).toBe(`rgba(155, 205, 167, ${+(0.9 * s).toFixed(4)})`);
  });
});
