/*
 * Pins down what the generators promise to the painter: how many particles there are, in which
 * order, which way they start, and that equal seeds give equal results. Expected values follow
 * from constants in the generators, so a change of tuning there can need new numbers here.
 */
import { describe, expect, it } from "vitest";
import { celebrationPerSide, generateBurst, generateCelebration } from "./app_particle_generators";
import { totalSeconds } from "./app_particles_model";

describe("particle generators", () => {
  // The area factor is 1 for the first size. It is held at 0.6 for the second (27.6, rounded to
  // 28) and at 2 for the third.
  it.each([
    [390, 844, 46],
    [100, 100, 28],
    [4000, 3000, 92],
  ])("a %i × %i celebration has %i particles per side", (w, h, perSide) => {
    expect(celebrationPerSide(w, h)).toBe(perSide);
    const particles = generateCelebration(w, h, false, 0);
    expect(particles).toHaveLength(perSide * 2);
    // Left side first, shooting up and right; then the right side.
    expect(particles[0]!.origin.x).toBe(-8);
    expect(particles[0]!.velocity.x).toBeGreaterThan(0);
    expect(particles[perSide]!.origin.x).toBe(w + 8);
    expect(particles[perSide]!.velocity.x).toBeLessThan(0);
  });

  // With no particles the ring that ends last sets the length: 0.045 + 0.42 = 0.465 for sparkle
  // and hearts, and 0 + 0.42 for flurry, whose second ring ends at 0.375.
  it.each([
    ["sparkle", 0.465],
    ["hearts", 0.465],
    ["flurry", 0.42],
  ] as const)("a zero-count %s burst shows only its rings for %s s", (style, seconds) => {
    const burst = generateBurst(style, 0, 24, 0, false);
    expect(burst.particles).toEqual([]);
    expect(burst.rings).toHaveLength(2);
    expect(totalSeconds(burst.particles, burst.rings)).toBeCloseTo(seconds, 10);
  });

  it("one seed always gives the same particles; the next seed others", () => {
    for (const style of ["sparkle", "hearts", "flurry"] as const) {
      expect(generateBurst(style, 12, 72, 3, true)).toEqual(generateBurst(style, 12, 72, 3, true));
      expect(generateBurst(style, 12, 72, 3, true)).not.toEqual(
        generateBurst(style, 12, 72, 4, true),
      );
    }
    expect(generateCelebration(390, 844, false, 1)).toEqual(
      generateCelebration(390, 844, false, 1),
    );
  });

  // Particle 0 strays from its base angle by its jitter alone, at most 0.24 radians, so the main
  // axis dominates. The flurry's extra lift of 24 is small beside a sideways speed above 200 at
  // radius 56.
  it("a sparkle burst's first particle points up, a flurry's to the right", () => {
    const up = generateBurst("sparkle", 8, 20, 0, false).particles[0]!;
    expect(up.velocity.y).toBeLessThan(0);
    expect(Math.abs(up.velocity.x)).toBeLessThan(Math.abs(up.velocity.y));
    const right = generateBurst("flurry", 10, 56, 0, false).particles[0]!;
    expect(right.velocity.x).toBeGreaterThan(Math.abs(right.velocity.y));
  });
});
