import { describe, expect, it } from "vitest";
import { popScaleAt, sampleParticle, type Particle } from "./app_particles_model";

describe("particle model", () => {
  const still: Particle = {
    origin: { x: 10, y: 20 },
    velocity: { x: 100, y: 0 },
    color: 0xff0f8a5f,
    shape: "mote",
    size: 3,
    lifetime: 1,
    gravity: 0,
    drag: 0,
    rotation: 0,
    spin: 2,
    swayAmplitude: 0,
    swayFrequency: 0,
    phase: 0,
    delay: 0.5,
    faceVelocity: false,
    stretchWithSpeed: false,
  };

  it("samples in closed form and is absent outside its life", () => {
    expect(sampleParticle(still, 0.49)).toBeNull();
    expect(sampleParticle(still, 1.51)).toBeNull();
    const s = sampleParticle(still, 1.0)!;
    expect(s.position).toEqual({ x: 60, y: 20 });
    expect(s.rotation).toBeCloseTo(1);
    expect(s.opacity).toBe(1);
    expect(s.scale).toBeCloseTo(1.12 - (0.16 * 0.36) / 0.54);
    // With drag the distance approaches v/k; gravity adds (g/k)(τ − L).
    const dragged = sampleParticle({ ...still, drag: 5, gravity: 10 }, 1.5)!;
    const E = Math.exp(-5);
    expect(dragged.position.x).toBeCloseTo(10 + (100 * (1 - E)) / 5);
    expect(dragged.position.y).toBeCloseTo(20 + 2 * (1 - (1 - E) / 5));
  });

  it("pops the child to 0.88, 1.2 at 0.14 s and back to 1 by 0.32 s", () => {
    expect(popScaleAt(0)).toBeCloseTo(0.88);
    expect(popScaleAt(0.14)).toBeCloseTo(1.2);
    expect(popScaleAt(0.32)).toBeCloseTo(1);
    expect(popScaleAt(1)).toBe(1);
  });
});
