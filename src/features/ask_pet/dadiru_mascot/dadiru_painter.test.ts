import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePath2D, recordingContext, type CanvasCall } from "@/test/fakes/canvas";
import { DadiruPainter, dadiruPaths } from "./dadiru_painter";
import { DadiruPose } from "./dadiru_pose";

beforeEach(() => vi.stubGlobal("Path2D", FakePath2D));
afterEach(() => vi.unstubAllGlobals());

function paint(pose: Partial<ConstructorParameters<typeof DadiruPose>[0]>, facingLeft = false) {
  const ctx = recordingContext();
  new DadiruPainter(new DadiruPose(pose), facingLeft).paint(ctx, 128, 128);
  return ctx.calls;
}

const INK = "rgba(30, 42, 34, 1)";
const BODY = "rgba(108, 192, 112, 1)";
const TONGUE = "rgba(178, 68, 60, 1)";

const lids = (calls: CanvasCall[]) => calls.filter((c) => c.op === "fillRect");
const smile = (calls: CanvasCall[]) => calls.filter((c) => c.op === "quadraticCurveTo");
/** The white of the eye. */
const eyeWhites = (calls: CanvasCall[]) =>
  calls.filter((c) => c.op === "arc" && c.args[0] === 40.5 && c.args[2] === 5.2);

describe("DadiruPainter", () => {
  it("draws blink 1.5 exactly like blink 1, and no lid at 0.01", () => {
    expect(paint({ blink: 1.5 })).toEqual(paint({ blink: 1 }));
    const closed = lids(paint({ blink: 1 }));
    expect(closed).toHaveLength(1);
    expect(closed[0]!.args).toEqual([34.5, 14.8, 12, 10.4]);
    expect(closed[0]!.fill).toBe(BODY);
    expect(lids(paint({ blink: 0.01 }))).toEqual([]);
  });

  it("shows only the smiling arc at happy 1 and both halves at happy 0.5", () => {
    const happy = paint({ happy: 1 });
    expect(smile(happy)).toHaveLength(1);
    expect(eyeWhites(happy)).toEqual([]);

    const half = paint({ happy: 0.5 });
    const strokes = half.filter((c) => c.op === "stroke" && c.stroke === INK && c.width === 1.8);
    expect(strokes.map((s) => s.alpha)).toEqual([0.5]);
    const eyeFills = half.filter((c) => c.op === "fill" && c.fill === "#ffffff");
    expect(eyeFills.map((f) => f.alpha)).toEqual([0.5, 0.5]);

    const plain = paint({});
    expect(smile(plain)).toEqual([]);
    expect(eyeWhites(plain)).toHaveLength(1);
  });

  it.each([
    [0.05, 0],
    [0.06, 1],
  ])("with the beak open %s shows %i tongue", (beakOpen, tongues) => {
    const calls = paint({ beakOpen });
    const fills = calls.filter((c) => c.op === "fill" && c.fill === TONGUE);
    expect(fills).toHaveLength(tongues);
  });

  it("puts the near wing's shoulder over the eye at wingCover 1", () => {
    const calls = paint({ wingCover: 1, flap: 1 });
    const wing = dadiruPaths().wing;
    const wingFills = calls
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => c.op === "fill" && c.args[0] === wing);
    // Far wing first, near wing last: its translate and rotate come just before its fill.
    const near = wingFills[wingFills.length - 1]!.i;
    expect(calls[near - 2]).toMatchObject({ op: "translate", args: [30.5, 26] });
    expect(calls[near - 1]).toMatchObject({ op: "rotate", args: [-1.92] });
  });

  it("mirrors the whole bird inside the same box when facing left", () => {
    const right = paint({ lookX: 0.4 });
    const left = paint({ lookX: 0.4 }, true);
    expect(left.slice(0, 4).map((c) => [c.op, c.args])).toEqual([
      ["save", []],
      ["translate", [128, 0]],
      ["scale", [-1, 1]],
      ["scale", [2, 2]],
    ]);
    // Apart from the mirror the drawing is the same.
    expect(left.slice(3)).toEqual(right.slice(1));
  });

  it("repaints only when a pose value or the mirroring differs", () => {
    const painter = new DadiruPainter(new DadiruPose({ lookX: 0.35 }));
    expect(painter.shouldRepaint(null)).toBe(true);
    expect(new DadiruPainter(new DadiruPose({ lookX: 0.35 })).shouldRepaint(painter)).toBe(false);
    expect(new DadiruPainter(new DadiruPose({ lookX: 0.36 })).shouldRepaint(painter)).toBe(true);
    expect(new DadiruPainter(new DadiruPose({ lookX: 0.35 }), true).shouldRepaint(painter)).toBe(
      true,
    );
  });

  it("builds its four shapes once for every painter", () => {
    const first = dadiruPaths();
    paint({ flap: 0.3 });
    expect(dadiruPaths()).toBe(first);
  });
});
