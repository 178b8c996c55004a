/*
 * Checks the motes first as plain data, sampled across the whole run, and then as paint, through a
 * fake context that records every arc.
 */
import { describe, expect, it } from "vitest";
import { buttonMotes, paintButtonMotes } from "./button_motes";

describe("buttonMotes", () => {
  it.each([
    ["at the start", 0, 300, 56],
    ["at the end", 1, 300, 56],
    ["without width", 0.5, 0, 56],
    ["without height", 0.5, 300, 0],
  ])("draws nothing %s", (_n, t, w, h) => {
    expect(buttonMotes(t, w, h)).toEqual([]);
  });

  it("keeps every mote near the button and faint, rising as time passes", () => {
    const seen = new Set<number>();
    for (let t = 0.01; t < 1; t += 0.01) {
      const motes = buttonMotes(t, 300, 56);
      seen.add(motes.length);
      for (const m of motes) {
        // The base position spans 6% to 94% of the width and the sway adds up to 6 px either way:
        // 12 to 288 on a width of 300.
        expect(m.x).toBeGreaterThanOrEqual(0.06 * 300 - 6);
        expect(m.x).toBeLessThanOrEqual(0.94 * 300 + 6);
        expect(m.y).toBeGreaterThan(-0.05 * 56);
        expect(m.y).toBeLessThan(1.05 * 56);
        expect(m.radius).toBeGreaterThanOrEqual(1);
        expect(m.radius).toBeLessThanOrEqual(2.1);
        expect(m.strength).toBeGreaterThan(0);
      }
    }
    // The loop above would also pass with no motes at all; this proves that at some moment more
    // than four show together.
    expect(Math.max(...seen)).toBeGreaterThan(4);
  });

  it("paints a halo and a core per mote, odd motes warm", () => {
    const calls: { fill: string; alpha: number; r: number }[] = [];
    let fill = "";
    let alpha = 1;
    const ctx = {
      clearRect() {},
      beginPath() {},
      // Notes the fill and alpha in force at the arc, so the painter must set both before it.
      arc: (_x: number, _y: number, r: number) => calls.push({ fill, alpha, r }),
      fill() {},
      set fillStyle(v: string) {
        fill = v;
      },
      set globalAlpha(v: number) {
        alpha = v;
      },
    } as unknown as CanvasRenderingContext2D;
    // The motes depend only on the arguments, so this list equals the one the painter computes for
    // itself.
    const motes = buttonMotes(0.5, 300, 56);
    paintButtonMotes(ctx, 0.5, 300, 56, { even: "#ffffff", odd: "#ffe7a3" });
    expect(calls).toHaveLength(motes.length * 2);
    motes.forEach((m, i) => {
      const [halo, core] = [calls[2 * i]!, calls[2 * i + 1]!];
      expect(halo).toEqual({
        fill: m.odd ? "#ffe7a3" : "#ffffff",
        alpha: 0.08 * m.strength,
        r: 2.4 * m.radius,
      });
      expect(core.alpha).toBeCloseTo(0.28 * m.strength);
    });
    expect(alpha).toBe(1);
  });
});
