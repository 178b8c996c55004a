/*
 * Checks the intro's canvas painters by the calls they make on a recording context, not by pixels.
 * Time and energy go in as plain values, so two moments of the scene can be painted and compared
 * without a running clock. The helpers filter the recorded calls, and counts of fills, arcs and
 * rotations then stand for leaves, motes, stars, feathers and dashes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePath2D, recordingContext } from "@/test/fakes/canvas";
import {
  canopyBand,
  paintCanopy,
  paintDashedRing,
  paintSpeechTail,
  paintTrail,
} from "./intro_painters";

// Leaf fills are told from other fills by their FakePath2D argument, so the stub must be in place
// before a painter runs.
beforeEach(() => vi.stubGlobal("Path2D", FakePath2D));
afterEach(() => vi.unstubAllGlobals());

const canopy = (time: number, energy: number, dark: boolean, w = 390, h = 844) => {
  const ctx = recordingContext();
  paintCanopy(ctx, w, h, { time, energy }, dark);
  return ctx.calls;
};
const ops = <C extends { op: string }>(calls: C[], op: string) => calls.filter((c) => c.op === op);
/**
 * The angles passed to rotate serve as the sway: equal lists mean that the fronds stood still
 * between two times.
 */
const leafMoves = (calls: { op: string; args: unknown[] }[]) =>
  calls.filter((c) => c.op === "rotate").map((c) => c.args[0]);
// Every disc is an arc followed by its fill; motes are the small discs after the fronds.
const fillsAfterArcs = (calls: { op: string; fill: unknown }[]) =>
  calls.filter((c, i) => c.op === "fill" && calls[i - 1]?.op === "arc").map((c) => c.fill);

describe("paintCanopy", () => {
  // The cap takes over where 0.44 × height reaches 340, at about 772.7 px; 773 would give 340.12.
  it("keeps the band at 44 % of a short page and at 340 px from about 773 px", () => {
    expect(canopyBand(600)).toBeCloseTo(264, 6);
    expect(canopyBand(773)).toBeCloseTo(340, 0);
    expect(canopyBand(1200)).toBe(340);
    const [sky] = ops(canopy(0, 0, false, 390, 600), "fillRect");
    expect(sky!.args).toEqual([0, 0, 390, 264]);
  });

  it("draws nothing on an empty page", () => {
    expect(canopy(1, 1, false, 0, 844)).toEqual([]);
    expect(canopy(1, 1, true, 390, 0)).toEqual([]);
  });

  it("holds the fronds still and draws no motes at energy 0", () => {
    const early = canopy(1, 0, false);
    const late = canopy(7.3, 0, false);
    expect(leafMoves(early)).toEqual(leafMoves(late));
    // 16 leaves on each of two fronds, no mote discs (the glow is the one disc by day).
    expect(
      ops(early, "fill").filter((c) => (c.args[0] as unknown) instanceof FakePath2D),
    ).toHaveLength(32);
    expect(ops(early, "arc")).toHaveLength(1);
  });

  // One arc is the glow, and 14 motes of two discs each add 28.
  it("sways the fronds and raises 14 motes, halo and core each, once the scene has energy", () => {
    const calls = canopy(2, 1, false);
    expect(leafMoves(calls)).not.toEqual(leafMoves(canopy(3, 1, false)));
    expect(ops(calls, "arc")).toHaveLength(1 + 28);
  });

  // The stars are picked out by their white fill, and painting them at two times shows that their
  // alpha changes.
  it("gives the night 20 twinkling stars and a moon, the day three rays", () => {
    const night = canopy(1, 0, true);
    const stars = fillsAfterArcs(night).filter((f) => String(f).startsWith("rgba(255, 255, 255"));
    expect(stars).toHaveLength(20);
    expect(stars).not.toEqual(
      fillsAfterArcs(canopy(2, 0, true)).filter((f) => String(f).startsWith("rgba(255, 255, 255")),
    );
    expect(ops(night, "clip")).toHaveLength(1);
    expect(ops(night, "fill").some((c) => c.args[0] === "evenodd")).toBe(true);
    const day = canopy(1, 0, false);
    expect(ops(day, "closePath").length).toBe(3);
    expect(ops(day, "clip")).toHaveLength(0);
  });
});

describe("paintTrail", () => {
  const feathers = (trailTime: number | null) => {
    const ctx = recordingContext();
    paintTrail(ctx, { trailTime }, { x: 40, y: 20 }, 332);
    return ops(ctx.calls, "fill").length;
  };

  // With about 0.049 s between releases, feathers 0 to 6 are out at 0.3 s, which makes 7. At 1.4 s
  // only those released after 0.55 s remain, feathers 12 and 13.
  it.each([
    [null, 0],
    [0, 0],
    [1.5, 0],
    [2, 0],
    [0.01, 1],
    [0.3, 7],
    [0.7, 14],
    // Feathers 0 and 1 (released at 0 and 0.049 s) are gone 0.85 s after their release.
    [0.9, 12],
    [1.4, 2],
  ])("at trail time %s draws %i feathers", (time, count) => {
    expect(feathers(time)).toBe(count);
  });

  // 0.425 s is half of the first feather's 0.85 s life, so its alpha is 0.92 × 0.5 = 0.46. The
  // unary plus drops the trailing zeros that toFixed leaves.
  it("fades each feather over its life", () => {
    const ctx = recordingContext();
    paintTrail(ctx, { trailTime: 0.425 }, { x: 0, y: 0 }, 332);
    const [first] = ops(ctx.calls, "fill");
    expect(first!.fill).toBe(`rgba(108, 192, 112, ${+(0.92 * 0.5).toFixed(4)})`);
  });
});

describe("the bubble tail and the dashed ring", () => {
  // The tip lies at x = -7 and 4 px below the bubble's height of 40, which is why SpeechTail
  // shifts its context by 8 and makes its canvas 6 px taller.
  it("points the tail out of the lower left corner", () => {
    const ctx = recordingContext();
    paintSpeechTail(ctx, 40, "rgb(255, 255, 255)");
    expect(ctx.calls.filter((c) => c.op.endsWith("To")).map((c) => c.args)).toEqual([
      [10, 32],
      [-7, 44],
      [20, 38],
    ]);
    expect(ops(ctx.calls, "fill")[0]!.fill).toBe("rgb(255, 255, 255)");
  });

  // A 58 px box has its centre at 29; the radius of 28 leaves 1 px, enough for the 0.75 px half of
  // the stroke.
  it("strokes 14 dashes of 0.08π with 1.5 px round caps", () => {
    const ctx = recordingContext();
    paintDashedRing(ctx, 58, 58, "red");
    const arcs = ops(ctx.calls, "arc");
    expect(arcs).toHaveLength(14);
    expect(arcs[0]!.args).toEqual([29, 29, 28, 0, 0.08 * Math.PI]);
    expect(arcs[13]!.args[3]).toBeCloseTo((13 * 2 * Math.PI) / 14, 9);
    expect(ops(ctx.calls, "stroke").every((c) => c.width === 1.5 && c.stroke === "red")).toBe(true);
  });
});
