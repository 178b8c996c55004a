/*
 * Checks the reveal's geometry as plain numbers and strings, with no rendering. The first group
 * covers distances and anchors, the second whole frames at chosen progress values. Expected radii
 * and scales are rebuilt from revealCurve and revealReach, so those cases test how a frame
 * combines them rather than the curve itself.
 */
import { describe, expect, it } from "vitest";
import {
  circleClip,
  holeClip,
  revealAlignment,
  revealCurve,
  revealFrame,
  revealReach,
  type Point,
} from "./app_reveal_geometry";

const size = { width: 400, height: 800 };

describe("geometry", () => {
  // The last case lies off centre: from (100, 200) the farthest corner is (400, 800), which is 300
  // and 600 away.
  it.each([
    [{ x: 200, y: 400 }, Math.hypot(200, 400)],
    [{ x: 0, y: 0 }, Math.hypot(400, 800)],
    [{ x: 400, y: 800 }, Math.hypot(400, 800)],
    [{ x: 100, y: 200 }, Math.hypot(300, 600)],
  ])("the reach from %o is the distance to the farthest corner", (c, reach) => {
    expect(revealReach(c, size)).toBeCloseTo(reach, 9);
  });

  it("gives about 447.2 from the centre of a 400 × 800 window", () => {
    expect(revealReach({ x: 200, y: 400 }, size)).toBeCloseTo(447.2, 1);
  });

  // For (100, 600) the anchor is 100 / 400 × 2 − 1 = −0.5 and 600 / 800 × 2 − 1 = 0.5. The empty
  // window must give 0 instead of dividing by zero.
  it.each([
    [{ x: 200, y: 400 }, size, { x: 0, y: 0 }],
    [{ x: 0, y: 800 }, size, { x: -1, y: 1 }],
    [{ x: 100, y: 600 }, size, { x: -0.5, y: 0.5 }],
    [
      { x: 10, y: 10 },
      { width: 0, height: 0 },
      { x: 0, y: 0 },
    ],
  ])("anchors %o in %o at %o", (c, s, anchor) => {
    expect(revealAlignment(c, s)).toEqual(anchor);
  });
});

describe("frames", () => {
  // These two helpers pick the branch through closingWithResult: the first gives the circle or the
  // open page, the second the hole.
  const open = (v: number, origin?: Point) =>
    revealFrame({ v, closingWithResult: false, origin, exitPoint: undefined, size });
  const hole = (v: number, exitPoint?: Point) =>
    revealFrame({ v, closingWithResult: true, origin: undefined, exitPoint, size });

  it("grows the circle from (w / 2, 0.82 h) when no touch was recorded", () => {
    const frame = open(0.5);
    expect(frame.center).toEqual({ x: 200, y: 656 });
    const t = revealCurve(0.5);
    expect(frame.radius).toBeCloseTo(t * revealReach({ x: 200, y: 656 }, size), 9);
    expect(frame.scale).toBeCloseTo(0.92 + 0.08 * t, 9);
    expect(frame.clip).toBe(circleClip({ x: 200, y: 656 }, frame.radius));
    expect(frame.rim).toBe("open");
  });

  it("covers the window exactly as t reaches 1, then draws the page whole", () => {
    const c = { x: 200, y: 400 };
    // Sampled just short of the end, because the open phase reports a radius of 0.
    expect(open(0.9999, c).radius).toBeCloseTo(447.2, 0);
    const done = open(1, c);
    expect(done).toMatchObject({ phase: "app-reveal-open", clip: undefined, scale: 1 });
    expect(done.rim).toBeUndefined();
  });

  it("starts with an empty circle and no rim", () => {
    expect(open(0, { x: 1, y: 1 })).toMatchObject({
      phase: "app-reveal-circle",
      radius: 0,
      scale: 0.92,
      rim: undefined,
    });
  });

  it("holds the page unchanged for the first 16 % of a result exit", () => {
    // 0.8401 sits just inside the hold: 1 − 0.8401 − 0.16 is slightly negative and is clamped to
    // 0. At 0.83 the same sum is 0.01, so the hole has begun to grow.
    for (const v of [1, 0.95, 0.9, 0.8401]) {
      const frame = hole(v);
      expect(frame).toMatchObject({ phase: "app-reveal-hole", radius: 0, scale: 1 });
      expect(frame.rim).toBeUndefined();
    }
    const moving = hole(0.83);
    expect(moving.radius).toBeGreaterThan(0);
    expect(moving.rim).toBe("hole");
  });

  it("opens the hole around the exit point, or (w / 2, 0.24 h) without one", () => {
    expect(hole(0.5).center).toEqual({ x: 200, y: 192 });
    const exit = { x: 50, y: 700 };
    const frame = hole(0.42, exit);
    // The progress left after the hold is 0.42 / 0.84 = 0.5, so this is the middle of the moving
    // part.
    const t = revealCurve((1 - 0.42 - 0.16) / 0.84);
    expect(frame.center).toEqual(exit);
    expect(frame.radius).toBeCloseTo(t * revealReach(exit, size), 9);
    expect(frame.scale).toBeCloseTo(1 + 0.05 * t, 9);
    expect(frame.clip).toBe(holeClip(exit, frame.radius, size));
    // At the end the hole has its full reach and the phase stays the same; the rim goes because it
    // needs t below 1.
    const end = hole(0, exit);
    expect(end.radius).toBeCloseTo(revealReach(exit, size), 9);
    expect(end.rim).toBeUndefined();
  });

  // The circle takes two half arcs, from x = 190 to 210 and back, since an SVG arc that ends where
  // it starts draws nothing.
  it("draws the hole as the window and the circle under the even-odd rule", () => {
    expect(holeClip({ x: 200, y: 400 }, 10, size)).toBe(
      'path(evenodd, "M0 0H400V800H0ZM190 400A10 10 0 1 0 210 400A10 10 0 1 0 190 400Z")',
    );
  });
});
